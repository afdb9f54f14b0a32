// How late each second of a countdown lands after its tap, and what running costs the main
// thread: real time, in a tab without focus emulation, the clock's changes timed by the page.
import type { CdpConnection } from './cdp';
import { PROBE, READ_PROBE } from './in-page';
import { clicksAfterTaps, tickLags } from './lags';
import type { Probe } from './in-page';
import { RawPage } from './raw-page';
import { sleep, sleepUntil } from './stats';
import type { Tracer } from './trace';

export interface TickRun {
  /** Time of change k − (its run's tap + k s), ms, for every change seen. */
  lagsMs: number[];
  /** For each tap, ms from its own timeStamp to its click reaching the page: the browser's share of the lag. */
  clickAfterTapMs: number[];
  /**
   * Per second of running, ms, over `mainSeconds`: main-thread time (all tasks, and the script,
   * style and layout parts of it), and the CPU time of the page's whole renderer process (its
   * compositor and service worker threads too).
   */
  perSecond: Record<Metric, number>;
  mainSeconds: number;
}

const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'ProcessTime'] as const;
type Metric = (typeof METRICS)[number];

export const START_BUTTON = `[...document.querySelectorAll('.timer-page button')].find((b) => b.textContent.trim() === 'Start')`;

/** The page's main-thread and process CPU time so far, s. */
async function mainThread(page: RawPage): Promise<Record<Metric, number>> {
  const { metrics } = await page.send<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics');
  const value = (name: Metric) => {
    const found = metrics.find((metric) => metric.name === name);
    if (!found) throw new Error(`no ${name} metric`);
    return found.value;
  };
  return Object.fromEntries(METRICS.map((name) => [name, value(name)])) as Record<Metric, number>;
}

/** Presses Start with a real tap and returns the tap's own time (its touchend's timeStamp), wall-clock ms. */
export async function pressStart(page: RawPage): Promise<number> {
  const before = await page.evaluate<number>(`${READ_PROBE}.starts.length`);
  await page.waitFor(`${START_BUTTON} && !${START_BUTTON}.disabled`);
  await page.tap(START_BUTTON);
  await page.waitFor(`${READ_PROBE}.starts.length > ${before}`);
  return page.evaluate<number>(`${READ_PROBE}.taps.at(-1)`);
}

/** Opens `url` in a tab of its own and waits until its own screen is usable; `moreInit` runs after the probe. */
export async function openRunnable(
  cdp: CdpConnection,
  url: string,
  browserContextId?: string,
  moreInit = '',
): Promise<RawPage> {
  const page = await RawPage.open(cdp, url, `${PROBE}\n${moreInit}`, browserContextId);
  await page.waitFor(`${READ_PROBE}.ownUsableFrameAt !== null`);
  return page;
}

/** Runs `use` on a tab of `url` in a browser context of its own (fresh storage), granted notifications. */
async function inOwnContext<T>(cdp: CdpConnection, url: string, use: (page: RawPage) => Promise<T>): Promise<T> {
  const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext');
  try {
    await cdp.send('Browser.grantPermissions', {
      origin: new URL(url).origin,
      permissions: ['notifications'],
      browserContextId,
    });
    return await use(await openRunnable(cdp, url, browserContextId));
  } finally {
    await cdp.send('Target.disposeBrowserContext', { browserContextId });
  }
}

export interface TapLags {
  /** The lags of the first ticks after each of many taps, ms. */
  lagsMs: number[];
  clickAfterTapMs: number[];
  taps: number;
}

/**
 * Tick lag over many taps: the click reaches the page a varying few ms after the tap (the
 * browser's input delivery), so a figure from a couple of taps would be mostly chance. Each tap
 * starts a countdown on a freshly opened page, in a context of its own, whose first ticks count.
 */
export async function measureTapLags(
  cdp: CdpConnection,
  url: string,
  countdownSeconds: number,
  taps: number,
  ticksPerTap: number,
): Promise<TapLags> {
  const out: TapLags = { lagsMs: [], clickAfterTapMs: [], taps };
  for (let i = 0; i < taps; i += 1) {
    await inOwnContext(cdp, url, async (page) => {
      // A second to look at the screen before the tap, as a user takes.
      await sleep(1000);
      const tap = await pressStart(page);
      const end = tap + ticksPerTap * 1000 + 300;
      await sleepUntil(end + 100);
      const probe = await page.evaluate<Probe>(READ_PROBE);
      out.lagsMs.push(...tickLags(probe, countdownSeconds, end));
      out.clickAfterTapMs.push(...clicksAfterTaps(probe));
    });
  }
  return out;
}

/** Starts a countdown and traces `seconds` of it, from its second tick's wait on, as `<name>-running`. */
export async function traceRunning(
  cdp: CdpConnection,
  name: string,
  url: string,
  seconds: number,
  trace: Tracer,
): Promise<void> {
  // A context of its own: the runs measured before left a countdown going in the default one's storage.
  await inOwnContext(cdp, url, async (page) => {
    const tap = await pressStart(page);
    await sleepUntil(tap + 1000);
    await trace(`${name}-running`, () => sleep(seconds * 1000));
  });
}

export async function measureTicks(
  cdp: CdpConnection,
  url: string,
  countdownSeconds: number,
  seconds: number,
  mainSeconds: number,
  /** A page expression that must come out true at the end, or the run does not count. */
  mustHold?: string,
): Promise<TickRun> {
  // A context of its own, apart from the freeze test's tab of the same page: two tabs sharing one
  // storage would take up each other's runs.
  return inOwnContext(cdp, url, async (page) => {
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

    if (mustHold && !(await page.evaluate<boolean>(mustHold)))
      throw new Error(`${url}: not so at the end: ${mustHold}`);
    const probe = await page.evaluate<Probe>(READ_PROBE);
    const lagsMs = tickLags(probe, countdownSeconds, end);
    const clickAfterTapMs = clicksAfterTaps(probe);
    return { lagsMs, clickAfterTapMs, perSecond, mainSeconds };
  });
}
