/**
 * Sorts, ranks and waits for the benchmarks. The median and quantile both read from a numerically
 * sorted copy, so callers keep their own order.
 */
export function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/** The q-quantile by nearest rank; NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  const ordered = sorted(values);
  if (ordered.length === 0) return Number.NaN;
  // For 100 values and q 0.99 the index is 99 − 1 = 98; q 0 would give −1 and is raised to 0.
  return ordered[Math.min(ordered.length - 1, Math.max(0, Math.ceil(q * ordered.length) - 1))] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  const ordered = sorted(values);
  const n = ordered.length;
  if (n === 0) return Number.NaN;
  const middle = Math.floor(n / 2);
  // For 1, 2, 3, 4 the middle is 2, giving (2 + 3) / 2 = 2.5.
  return n % 2 === 1 ? (ordered[middle] ?? Number.NaN) : ((ordered[middle - 1] ?? 0) + (ordered[middle] ?? 0)) / 2;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Sleeps until the wall-clock time `at` (ms). */
export const sleepUntil = (at: number) => sleep(at - Date.now());
