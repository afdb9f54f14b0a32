// Tick lag from a page's own record: how long after (its run's tap + k s) the
// clock came to show k seconds gone.
import { secondsOf } from './in-page';
import type { Probe } from './in-page';

/** The lag of every clock change up to `end` (wall-clock ms), ms, each against the last tap before it. */
export function tickLags(probe: Pick<Probe, 'taps' | 'changes'>, countdownSeconds: number, end: number): number[] {
  const lags: number[] = [];
  for (const change of probe.changes) {
    if (change.at > end) continue;
    const tap = probe.taps.filter((at) => at <= change.at).at(-1);
    if (tap === undefined) continue;
    const k = countdownSeconds - secondsOf(change.text);
    // k = 0 is the clock set back to the full duration, not a tick.
    if (!(k >= 1 && k <= countdownSeconds)) continue;
    lags.push(change.at - (tap + k * 1000));
  }
  return lags;
}

/** For each tap, ms from its own time to its click reaching the page (NaN for a tap with no click). */
export function clicksAfterTaps(probe: Pick<Probe, 'taps' | 'starts'>): number[] {
  return probe.taps.map((tap, i) => (probe.starts[i] ?? Number.NaN) - tap);
}
