// The targets a run is judged by, from its figures alone: each as a ratio to
// the bare page (or, for a second visit, to Ostrel's own first) or a limit.
import type { ProfileName } from './network';
import { PROFILES } from './network';
import type { Pair } from './pair';
import type { Load, Loads } from './start-up';
import { median } from './stats';

/** Ostrel's launches on one network profile, each figure the median of the ratios taken round by round. */
export interface StartUpFigures {
  /** First screen usable, cold, over the bare page's. */
  firstScreen: number;
  /** Own screen usable, cold, over the bare page's. */
  ownScreen: number;
  /** The second visit (the worker in control) over the first: own screen usable, warm over cold. */
  secondVisit: number;
  /** A first visit: from its first screen usable until the worker controls it, ms. */
  controlAfterUsableMs: number;
}

export interface Figures {
  /** By network profile; a profile not run is missing. */
  startUp: Partial<Record<ProfileName, StartUpFigures>>;
  /** Median tick lag after the tap, ms. */
  tickLag: Pair<number>;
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
  unit: 'ratio' | 'ms' | 's' | 'bytes';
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

/** Seconds from a first visit's usable first screen to the worker in control, at most, on slow 4G. */
export const CONTROL_AFTER_USABLE_S = 3;

/** What a launch must reach on each network profile; loopback is reported, not judged. */
const START_UP_LIMITS: readonly {
  profile: ProfileName;
  firstScreen: number;
  ownScreen?: number;
  secondVisit: number;
  controlS?: number;
}[] = [
  { profile: '4g', firstScreen: 1.3, secondVisit: 0.6 },
  { profile: 'slow4g', firstScreen: 1.3, ownScreen: 2, secondVisit: 0.3, controlS: CONTROL_AFTER_USABLE_S },
];

/** The figures of `ostrel`'s launches against `bare`'s, taken in the same rounds. */
export function startUpFigures(ostrel: Loads, bare: Loads): StartUpFigures {
  const pick = (loads: readonly Load[], key: 'firstScreenMs' | 'ownScreenMs') => loads.map((load) => load[key]);
  return {
    firstScreen: median(pairedRatios(pick(ostrel.cold, 'firstScreenMs'), pick(bare.cold, 'firstScreenMs'))),
    ownScreen: median(pairedRatios(pick(ostrel.cold, 'ownScreenMs'), pick(bare.cold, 'ownScreenMs'))),
    secondVisit: median(pairedRatios(pick(ostrel.warm, 'ownScreenMs'), pick(ostrel.cold, 'ownScreenMs'))),
    controlAfterUsableMs: median(controlAfterUsable(ostrel.cold)),
  };
}

/** For each first visit, ms from its first screen usable to the worker in control; never in control: +Infinity. */
export const controlAfterUsable = (cold: readonly Load[]) =>
  cold.map((load) => (load.controlledMs === null ? Number.POSITIVE_INFINITY : load.controlledMs - load.firstScreenMs));

const labelOf = (name: ProfileName) => PROFILES.find((profile) => profile.name === name)?.label ?? name;
const timesLimit = (limit: number) => `≤ ${limit.toLocaleString('en-US', { minimumFractionDigits: 1 })}×`;

function startUpVerdicts(startUp: Figures['startUp']): Verdict[] {
  return START_UP_LIMITS.flatMap((limits) => {
    const f = startUp[limits.profile];
    const on = labelOf(limits.profile);
    const ratioVerdict = (what: string, value = Number.NaN, limit: number): Verdict => ({
      what,
      limit: timesLimit(limit),
      value,
      unit: 'ratio',
      met: atMost(value, limit),
    });
    const out = [ratioVerdict(`First screen usable, ${on}, against the bare page`, f?.firstScreen, limits.firstScreen)];
    if (limits.ownScreen !== undefined)
      out.push(ratioVerdict(`Own screen usable, ${on}, against the bare page`, f?.ownScreen, limits.ownScreen));
    out.push(ratioVerdict(`Second visit, ${on}, against the first`, f?.secondVisit, limits.secondVisit));
    if (limits.controlS !== undefined) {
      const seconds = (f?.controlAfterUsableMs ?? Number.NaN) / 1000;
      out.push({
        what: `Worker in control of a first visit, ${on}, after its first screen is usable`,
        limit: `≤ ${limits.controlS} s`,
        value: seconds,
        unit: 's',
        // A worker that never took the page is as late as can be; a profile not run is no figure.
        met: Number.isNaN(seconds) ? undefined : seconds <= limits.controlS + 1e-9,
      });
    }
    return out;
  });
}

export function judge(f: Figures): Verdict[] {
  const tickOver = f.tickLag.ostrel - f.tickLag.baseline;
  const { real, offSeconds, rightAfterMs } = f.freeze;
  return [
    ...startUpVerdicts(f.startUp),
    {
      what: 'Tick lag after the tap, median, over the bare page',
      limit: '≤ +1 ms',
      value: tickOver,
      unit: 'ms',
      met: atMost(tickOver, 1),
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

/** What the sound measure is judged by. */
export interface SoundFigures {
  /**
   * Whole-browser CPU ms per running second: the app as built, with the context running all
   * along, and with it suspended by hand between cues.
   */
  cpu: { ostrel: number; running: number; byHand: number };
  /** Every cue's start after its second, ms (a cue never started: +Infinity), at normal and slowed CPU. */
  lags: { normal: readonly number[]; slowed: readonly number[] };
}

/**
 * A context running all along must cost clearly more than one suspended between cues, or the
 * browser renders no audio at all (a muted or absent output) and the CPU target sees nothing.
 */
export const LIVE_AUDIO_RATIO = 1.1;

export const CUE_LAG_MEDIAN_MS = 20;
export const CUE_LAG_MAX_MS = 50;

export function judgeSound(f: SoundFigures, slowdown: number): Verdict[] {
  const { ostrel, running, byHand } = f.cpu;
  const live = ratio(running, byHand) >= LIVE_AUDIO_RATIO;
  const cpu = ratio(ostrel, byHand);
  const lagVerdicts = (lags: readonly number[], speed: string): Verdict[] => {
    // A cue never started is as late as can be; no cue at all is no figure.
    const worst = lags.length === 0 ? Number.NaN : Math.max(...lags);
    const middle = median(lags);
    const within = (value: number, limit: number) => (Number.isNaN(value) ? undefined : value <= limit + 1e-9);
    return [
      {
        what: `Cue lag from its second, median, ${speed}`,
        limit: `≤ ${CUE_LAG_MEDIAN_MS} ms`,
        value: middle,
        unit: 'ms',
        met: within(middle, CUE_LAG_MEDIAN_MS),
      },
      {
        what: `Cue lag from its second, max, ${speed}`,
        limit: `≤ ${CUE_LAG_MAX_MS} ms`,
        value: worst,
        unit: 'ms',
        met: within(worst, CUE_LAG_MAX_MS),
      },
    ];
  };
  return [
    {
      what: 'Whole-browser CPU per running second, against the context suspended by hand',
      limit: '≤ 1.2×',
      value: cpu,
      unit: 'ratio',
      met: live ? atMost(cpu, 1.2) : undefined,
    },
    ...lagVerdicts(f.lags.normal, 'CPU at normal speed'),
    ...lagVerdicts(f.lags.slowed, `CPU ${slowdown}× slower`),
  ];
}
