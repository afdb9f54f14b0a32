import { LONGEST } from '../preferences/settings-table';

/**
 * The whole seconds of a duration dialog's entry, or undefined for an entry that is
 * refused: both fields empty, a negative field, 60 seconds or more, or a total longer
 * than the app keeps (`LONGEST`, 999:59; a saved session or a setting holding more is
 * refused as well).
 */
export function durationOf(minutes: number | undefined, seconds: number | undefined): number | undefined {
  const m = minutes ?? 0;
  const s = seconds ?? 0;
  const total = m * 60 + s;
  // Comparisons written so that NaN fails them too.
  return (minutes ?? seconds) !== undefined && m >= 0 && s >= 0 && s < 60 && total <= LONGEST ? total : undefined;
}
