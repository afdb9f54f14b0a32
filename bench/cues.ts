// The cues a measured rest must sound, each on its second, and how late each
// sound the page started was against the second it belongs to.
import type { SoundStart } from './sound-in-page';

/** The settings the measured rest runs with, as the app stores them: every cue that has a second of its own. */
export const REST_SETTINGS: Readonly<Record<string, boolean | string>> = {
  countdownBeforeAlarm: true,
  uni: true,
  '90s': true,
  '60s': true,
  '30s': true,
  '15s': true,
  singleBeepTimer: false,
  alarmSound: 'Original',
  englishVoice: true,
};

export interface Cue {
  /** The tick it sounds at: k seconds after the Start press. */
  second: number;
  /** The files that may sound it (the side cue names either side). */
  files: readonly string[];
}

const VOICE = 'voice/en/';

/**
 * The cues of a rest of `seconds` with REST_SETTINGS, in order. Tick k finds R = seconds − k + 1
 * left: the count speaks n at R = n + 1, "n seconds" at R = n + 1, the side at R = 8, and the
 * alarm sounds at the tick after the last, k = seconds + 1.
 */
export function restCues(seconds: number): Cue[] {
  const byRemaining = new Map<number, string[]>([
    ...[5, 4, 3, 2, 1].map((n): [number, string[]] => [n + 1, [`${VOICE}${n}.mp3`]]),
    ...[15, 30, 60, 90].map((n): [number, string[]] => [n + 1, [`${VOICE}${n}seconds.mp3`]]),
    [8, [`${VOICE}leftSide.mp3`, `${VOICE}rightSide.mp3`]],
  ]);
  const cues: Cue[] = [];
  for (let k = 1; k <= seconds; k += 1) {
    const files = byRemaining.get(seconds - k + 1);
    if (files) cues.push({ second: k, files });
  }
  cues.push({ second: seconds + 1, files: ['alarm.mp3', 'tone'] });
  return cues;
}

export interface CueLag {
  /** The file that sounded it, as the page started it. */
  file: string;
  second: number;
  /** Its start minus its second (the press + k s), ms. */
  startMs: number;
  /** Its first sample at the output minus its second, ms; NaN where the output's time is unknown. */
  outputMs: number;
  /** The context's state when it was started ('media' for the <audio> fallback). */
  state: string;
}

export interface HeardCues {
  lags: CueLag[];
  /** The cues no sound started for, by their first file and second. */
  missing: string[];
  /** Sounds started that answer no cue. */
  extra: SoundStart[];
}

/**
 * Pairs each sound started with the cue it sounds: the cue whose file it is, not yet sounded,
 * nearest in time. `pressAt` is the Start press's own time, on the clock of `starts`.
 */
export function hearCues(cues: readonly Cue[], starts: readonly SoundStart[], pressAt: number): HeardCues {
  const secondOf = (cue: Cue) => pressAt + cue.second * 1000;
  const open = new Set(cues);
  const lags: CueLag[] = [];
  const extra: SoundStart[] = [];
  for (const start of starts) {
    let best: Cue | undefined;
    for (const cue of open) {
      if (!cue.files.includes(start.file)) continue;
      if (!best || Math.abs(start.at - secondOf(cue)) < Math.abs(start.at - secondOf(best))) best = cue;
    }
    if (!best) {
      extra.push(start);
      continue;
    }
    open.delete(best);
    const second = secondOf(best);
    lags.push({
      file: start.file,
      second: best.second,
      startMs: start.at - second,
      outputMs: start.outputAt === null ? Number.NaN : start.outputAt - second,
      state: start.state,
    });
  }
  const missing = [...open].map((cue) => `${cue.files[0] ?? '?'} at ${cue.second} s`);
  return { lags, missing, extra };
}

/** The lags a target judges: each cue's start lag, a cue never sounded counted as endlessly late. */
export function judgedLags(heard: HeardCues): number[] {
  return [...heard.lags.map((lag) => lag.startMs), ...heard.missing.map(() => Number.POSITIVE_INFINITY)];
}
