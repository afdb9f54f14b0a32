// How true each second of a running countdown lands, and what running costs
// the page's main thread: back-to-back countdowns in real time, in a tab of
// its own (no focus emulation), the clock's changes timed by the page itself.
import type { CdpConnection } from './cdp';
import { PROBE, READ_PROBE, secondsOf } from './in-page';
import type { Probe } from './in-page';
import { RawPage } from './raw-page';
import { sleepUntil } from './stats';

export interface TickRun {
  /** |time of change k − (its run's Start + k s)|, ms, for every change seen. */
  errorsMs: number[];
  /** Main-thread time per second of running, ms, over `mainSeconds`: all tasks, and the script, style and layout parts of it. */
  perSecond: Record<Metric, number>;
  mainSeconds: number;
}

const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
type Metric = (typeof METRICS)[number];

export const START_BUTTON = `[...document.querySelectorAll('.timer-page button')].find((b) => b.textContent.trim() === 'Start')`;

/** The page's main-thread time so far, s. */
async function mainThread(page: RawPage): Promise<Record<Metric, number>> {
  const { metrics } = await page.send<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics');
  const value = (name: Metric) => {
    const found = metrics.find((metric) => metric.name === name);
    if (!found) throw new Error(`no ${name} metric`);
    return found.value;
  };
  return Object.fromEntries(METRICS.map((name) => [name, value(name)])) as Record<Metric, number>;
}

/** Presses Start with a real tap and returns the press's time as the page recorded it. */
export async function pressStart(page: RawPage): Promise<number> {
  const before = await page.evaluate<number>(`${READ_PROBE}.starts.length`);
  await page.waitFor(`${START_BUTTON} && !${START_BUTTON}.disabled`);
  await page.tap(START_BUTTON);
  await page.waitFor(`${READ_PROBE}.starts.length > ${before}`);
  return page.evaluate<number>(`${READ_PROBE}.starts.at(-1)`);
}

export async function measureTicks(
  cdp: CdpConnection,
  url: string,
  countdownSeconds: number,
  seconds: number,
  mainSeconds: number,
): Promise<TickRun> {
  const page = await RawPage.open(cdp, url, PROBE);
  try {
    await page.waitFor(`${READ_PROBE}.usableFrameAt !== null`);
    await page.send('Performance.enable', { timeDomain: 'timeTicks' });
    const first = await pressStart(page);
    const end = first + seconds * 1000;

    // The cost of running, from the second tick's wait on: no start-up or press in it.
    await sleepUntil(first + 1000);
    const before = await mainThread(page);
    await sleepUntil(first + 1000 + mainSeconds * 1000);
    const after = await mainThread(page);
    const perSecond = Object.fromEntries(
      METRICS.map((name) => [name, ((after[name] - before[name]) * 1000) / mainSeconds]),
    ) as Record<Metric, number>;

    // Start again once a countdown is over (both pages re-enable Start by 1.5 s after the last second).
    let start = first;
    while (start + countdownSeconds * 1000 + 1500 < end) {
      await sleepUntil(start + countdownSeconds * 1000 + 1500);
      start = await pressStart(page);
    }
    await sleepUntil(end + 200);

    const probe = await page.evaluate<Probe>(READ_PROBE);
    const errorsMs: number[] = [];
    for (const change of probe.changes) {
      if (change.at > end) continue;
      const runStart = probe.starts.filter((at) => at <= change.at).at(-1);
      if (runStart === undefined) continue;
      const k = countdownSeconds - secondsOf(change.text);
      // k = 0 is the clock set back to the full duration, not a tick.
      if (!(k >= 1 && k <= countdownSeconds)) continue;
      errorsMs.push(Math.abs(change.at - (runStart + k * 1000)));
    }
    return { errorsMs, perSecond, mainSeconds };
  } finally {
    await page.close();
  }
}
