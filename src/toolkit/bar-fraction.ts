/** Held to 0–1; a value that is no number (a division by 0) shows full. */
export function barFraction(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}
