// Whether memory builds up over a long session: the JS heap after 1,000
// finished countdowns and 1,000 stopwatch entries, against the heap after the
// first of each, on the test clock so the runs take no real time.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { ANSWER_DELAY_MS } from '../src/toolkit/press-guard';
import { PHONE } from './phone';

export interface HeapGrowth {
  runs: number;
  /** JS heap in use after a full collection, after the first run and after the last. */
  firstBytes: number;
  lastBytes: number;
  /** DOM nodes, same moments. */
  firstNodes: number;
  lastNodes: number;
  /** History lines shown at the end: proof that every run finished. */
  lines: number;
}

type HeapReading = Awaited<ReturnType<typeof heapUsed>>;

function growth(runs: number, first: HeapReading, last: HeapReading, lines: number): HeapGrowth {
  return {
    runs,
    firstBytes: first.bytes,
    lastBytes: last.bytes,
    firstNodes: first.nodes,
    lastNodes: last.nodes,
    lines,
  };
}

async function heapUsed(cdp: CDPSession): Promise<{ bytes: number; nodes: number }> {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { bytes: usedSize, nodes };
}

/**
 * Presses `selector` `presses` times, `periodMs` apart, from a timer chain on the page's fake clock
 * (one round trip a press). Each runFor stops 1 ms short of the next press, so the app's
 * history.back(), which lands a little later, is done before it: a press first would find the
 * history one entry off.
 */
async function pressRepeatedly(page: Page, selector: string, presses: number, periodMs: number): Promise<void> {
  if (presses <= 0) return;
  await page.evaluate(`(() => {
    let left = ${presses};
    const press = () => {
      document.querySelector(${JSON.stringify(selector)}).click();
      left -= 1;
      if (left > 0) setTimeout(press, ${periodMs});
    };
    setTimeout(press, 0);
  })()`);
  await page.clock.runFor(periodMs - 1);
  for (let press = 1; press < presses; press += 1) await page.clock.runFor(periodMs);
}

/**
 * The number of history lines under `scope`, read from the newest one ("1000 - 00:01"), which
 * must agree with the list length it carries: only the lines in view are in the page.
 */
async function linesShown(page: Page, scope: string): Promise<number> {
  const newest = page.locator(`${scope} .history-line`).first();
  const number = Number.parseInt(await newest.innerText(), 10);
  const setSize = Number(await newest.getAttribute('aria-setsize'));
  if (number !== setSize) throw new Error(`${scope}: the newest line is number ${number} of ${setSize} lines`);
  return number;
}

async function openPaused(
  browser: Browser,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext(PHONE);
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  const page = await context.newPage();
  // Time moves only when runFor moves it.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(url);
  await page.locator('.timer-page .timer-clock').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return { page, cdp, close: () => context.close() };
}

export async function measureOstrelHeap(browser: Browser, url: string, runs: number): Promise<HeapGrowth> {
  const { page, cdp, close } = await openPaused(browser, url);
  try {
    // A 1-second countdown, set in the duration dialog (long press on the clock).
    const box = await page.locator('.timer-clock-area').boundingBox();
    if (!box) throw new Error('the timer clock is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    const dialog = page.getByRole('dialog', { name: 'Set duration' });
    await dialog.getByLabel('Sec').fill('1');
    // Past the dialog's first moment, in which it takes no answer.
    await page.clock.runFor(ANSWER_DELAY_MS);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // Start, and the countdown ends 2 s later; Start, Stop 1 s later, and the stop is carried out 1 s later.
    // Each press 1 ms after the timers due at its moment, as a press after runFor would be.
    const countdowns = (count: number) => pressRepeatedly(page, '.timer-page .timer-button', count, 2001);
    const entries = (count: number) => pressRepeatedly(page, '.stopwatch-page .stopwatch-button', 2 * count, 1001);

    await countdowns(1);
    // The stopwatch page is built once it comes into view.
    await page.locator('.pager-row').evaluate((row) => row.scrollTo({ left: 2 * row.clientWidth }));
    await page.locator('.stopwatch-page').waitFor();
    await entries(1);
    const first = await heapUsed(cdp);
    await countdowns(runs - 1);
    await entries(runs - 1);
    const last = await heapUsed(cdp);
    const timerLines = await linesShown(page, '.timer-history-area');
    const stopwatchLines = await linesShown(page, '.stopwatch-page');
    if (timerLines !== runs || stopwatchLines !== runs) {
      throw new Error(
        `expected ${runs} history lines each, got ${timerLines} (timer) and ${stopwatchLines} (stopwatch)`,
      );
    }
    return growth(runs, first, last, timerLines + stopwatchLines);
  } finally {
    await close();
  }
}

/** The baseline has no stopwatch and no history: its countdowns alone. */
export async function measureBaselineHeap(browser: Browser, url: string, runs: number): Promise<HeapGrowth> {
  const { page, cdp, close } = await openPaused(browser, `${url}?seconds=1`);
  try {
    await pressRepeatedly(page, '.timer-start', 1, 2001);
    const first = await heapUsed(cdp);
    await pressRepeatedly(page, '.timer-start', runs - 1, 2001);
    const last = await heapUsed(cdp);
    return growth(runs, first, last, 0);
  } finally {
    await close();
  }
}
