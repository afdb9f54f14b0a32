// Whether the clock tells the truth after the browser froze the tab (as a
// phone does to a page in the background): freeze a running countdown for
// real, bring it back, and read the clock 50 ms after the page resumed.
import type { CdpConnection } from './cdp';
import { READ_PROBE, secondsOf } from './in-page';
import type { Probe } from './in-page';
import { openRunnable, pressStart } from './ticks';
import { sleep, sleepUntil } from './stats';

export interface FreezeResult {
  /** How long the page was frozen, from its own freeze and resume events, s. */
  frozenSeconds: number;
  /** No clock change was seen while frozen: the freeze was real. */
  stayedFrozen: boolean;
  /** What the clock showed 50 ms after resuming, and what a right clock shows then, s. */
  shownSeconds: number;
  rightSeconds: number;
  /** ms from the resume event to the first change that put the clock right; null if none did. */
  rightAfterMs: number | null;
}

export async function measureFreeze(
  cdp: CdpConnection,
  url: string,
  countdownSeconds: number,
  freezeSeconds: number,
): Promise<FreezeResult> {
  const page = await openRunnable(cdp, url);
  try {
    const start = await pressStart(page);
    const right = (at: number) => countdownSeconds - Math.floor((at - start) / 1000);
    // Half a second off the clock's steps, so the read after resuming cannot fall on one.
    await sleepUntil(start + 2500);
    await page.send('Page.setWebLifecycleState', { state: 'frozen' });
    await sleepUntil(start + 2500 + freezeSeconds * 1000);
    await page.send('Page.setWebLifecycleState', { state: 'active' });
    // Unfreezing leaves the tab hidden; the user looking at it again makes it visible.
    await page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await sleep(300);
    const probe = await page.evaluate<Probe>(READ_PROBE);
    const { freezeAt, resumeAt, afterResume } = probe;
    if (freezeAt === null || resumeAt === null || afterResume === null) {
      throw new Error(`${url}: the page saw no freeze or no resume`);
    }
    const fix = probe.changes.find((change) => change.at >= resumeAt && secondsOf(change.text) === right(change.at));
    return {
      frozenSeconds: (resumeAt - freezeAt) / 1000,
      stayedFrozen: !probe.changes.some((change) => change.at > freezeAt && change.at < resumeAt),
      shownSeconds: secondsOf(afterResume.text),
      rightSeconds: right(afterResume.at),
      rightAfterMs: fix ? fix.at - resumeAt : null,
    };
  } finally {
    await page.close();
  }
}
