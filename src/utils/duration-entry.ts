/**
 * The whole seconds of a duration dialog's entry, or undefined for an entry that is
 * refused: both fields empty, a negative field, 60 seconds or more, or a total that
 * a number cannot hold exactly (the store keeps only safe integers, and a countdown
 * of such a length could not count down one second at a time).
 */
export function durationOf(minutes: number | undefined, seconds: number | undefined): number | undefined {
  if (minutes === undefined && seconds === undefined) return undefined;
  const m = minutes ?? 0;
  const s = seconds ?? 0;
  if (s < 0 || m < 0 || s >= 60) return undefined;
  const total = m * 60 + s;
  return Number.isSafeInteger(total) ? total : undefined;
}
