// The targets a run is judged by, from its figures alone: each as a ratio to
// the bare page (or, for a second visit, to Ostrel's own first) or a limit.
import type { Pair } from './pair';

export interface Figures {
  /** Medians over the rounds, ms. */
  ownScreenCold: Pair<number>;
  ownScreenWarm: Pair<number>;
  /** Median tick lag after the tap, ms. */
  tickLag: Pair<number>;
  /** Main-thread ms per running second. */
  mainThread: Pair<number>;
  /** Ostrel's start-up JavaScript + CSS, gzip -9 bytes. */
  startUpBytes: number;
  /** The clock after a real freeze: seconds off 50 ms after resuming, and when it was right (null: never). */
  freeze: { real: boolean; offSeconds: number; rightAfterMs: number | null };
  heapGrowthBytes: number;
}

export interface Verdict {
  what: string;
  /** The target, in the words of the table. */
  limit: string;
  /** The figure it was judged by, and what it counts. */
  value: number;
  unit: 'ratio' | 'ms' | 'bytes';
  /** Undefined when the figure could not be had. */
  met: boolean | undefined;
}

/** a / b, or NaN when either is missing or b is not above 0. */
export function ratio(a: number, b: number): number {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : Number.NaN;
}

/** The ratio of each pair of values taken in the same round. */
export function pairedRatios(a: readonly number[], b: readonly number[]): number[] {
  if (a.length !== b.length) throw new Error(`rounds differ: ${a.length} and ${b.length} values`);
  return a.map((value, i) => ratio(value, b[i] ?? Number.NaN));
}

// A hair of slack, so that a figure at its limit is not failed by a rounding of the sum or ratio made here.
const atMost = (value: number, limit: number) => (Number.isFinite(value) ? value <= limit + 1e-9 : undefined);

export const STARTUP_BUDGET_BYTES = 20_000;

export function judge(f: Figures): Verdict[] {
  const cold = ratio(f.ownScreenCold.ostrel, f.ownScreenCold.baseline);
  const warm = ratio(f.ownScreenWarm.ostrel, f.ownScreenCold.ostrel);
  const tickOver = f.tickLag.ostrel - f.tickLag.baseline;
  const main = ratio(f.mainThread.ostrel, f.mainThread.baseline);
  const { real, offSeconds, rightAfterMs } = f.freeze;
  return [
    {
      what: 'Own screen usable, cold, against the bare page',
      limit: '≤ 1.3×',
      value: cold,
      unit: 'ratio',
      met: atMost(cold, 1.3),
    },
    {
      what: 'Own screen usable, warm, against Ostrel cold',
      limit: '≤ 0.8×',
      value: warm,
      unit: 'ratio',
      met: atMost(warm, 0.8),
    },
    {
      what: 'Tick lag after the tap, median, over the bare page',
      limit: '≤ +1 ms',
      value: tickOver,
      unit: 'ms',
      met: atMost(tickOver, 1),
    },
    {
      what: 'Main thread per running second, against the bare page',
      limit: '≤ 1.2×',
      value: main,
      unit: 'ratio',
      met: atMost(main, 1.2),
    },
    {
      what: 'Start-up JavaScript + CSS, gzip -9',
      limit: '≤ 20,000 B',
      value: f.startUpBytes,
      unit: 'bytes',
      met: atMost(f.startUpBytes, STARTUP_BUDGET_BYTES),
    },
    {
      what: 'Clock right within 50 ms after a freeze',
      limit: '≤ 50 ms',
      value: rightAfterMs ?? Number.POSITIVE_INFINITY,
      unit: 'ms',
      met: real ? offSeconds === 0 && rightAfterMs !== null && rightAfterMs <= 50 : undefined,
    },
    {
      what: 'JS heap growth over the long session',
      limit: '< 1 MB',
      value: f.heapGrowthBytes,
      unit: 'bytes',
      met: Number.isFinite(f.heapGrowthBytes) ? f.heapGrowthBytes < 1_000_000 : undefined,
    },
  ];
}
