// Main-thread cost of one countdown tick in the built app: the tick's own task timed in the page,
// and the browser's whole task time per running second (layout and paint too) against an idle page.
import { chromium } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path';
import { serveBuiltApp } from './serve';

/**
 * Length in seconds of each measured span, idle and then running. It must stay below the app's
 * countdown, or the running span would take in time after the end.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);

const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
type Metrics = Record<(typeof METRICS)[number], number>;

/**
 * The counters are running totals in seconds, so only the difference of two readings means
 * anything. A name the browser does not report reads 0.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: all } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => all.find((metric) => metric.name === name)?.value ?? 0;
  return Object.fromEntries(METRICS.map((name) => [name, value(name)])) as Metrics;
}

function minus(a: Metrics, b: Metrics): Metrics {
  return Object.fromEntries(METRICS.map((name) => [name, a[name] - b[name]])) as Metrics;
}

/** Times each one-second timeout's task, up to the end of the microtasks it queued (the redraw). */
function timeSecondTimeouts(): void {
  const durations: number[] = [];
  // Hung on the window because this function runs inside the page, out of reach of this module's
  // variables; `measure` reads the list back from there.
  (window as unknown as { tickTasks: number[] }).tickTasks = durations;
  const original = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    // Only long waits are timed: one of 985 ms is, one of 200 ms goes straight through.
    if (typeof handler !== 'function' || !delay || delay < 500) return original(handler, delay, ...args);
    return original(() => {
      const started = performance.now();
      (handler as () => void)();
      // Microtasks the handler queued run before the first of these, and those they queue in turn
      // before the second, so a redraw two microtasks deep is still counted.
      queueMicrotask(() => queueMicrotask(() => durations.push(performance.now() - started)));
    }, delay);
  }) as typeof window.setTimeout;
}

/**
 * Takes index floor(q × n): of 29 ticks, the median is index 14 and p95 index 27. An empty list
 * gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

async function measure(page: Page, cdp: CDPSession) {
  await page.waitForTimeout(1000);
  const idleStart = await metrics(cdp);
  await page.waitForTimeout(SECONDS * 1000);
  const idle = minus(await metrics(cdp), idleStart);

  await page.locator('.timer-page').getByRole('button', { name: 'Start' }).click();
  await page.waitForTimeout(500);
  const runStart = await metrics(cdp);
  await page.waitForTimeout(SECONDS * 1000);
  const running = minus(await metrics(cdp), runStart);

  // The default sort would compare the numbers as text, and both `quantile` and the max row rely
  // on ascending order.
  const ticks = (await page.evaluate(() => (window as unknown as { tickTasks: number[] }).tickTasks)).sort(
    (a, b) => a - b,
  );
  return { idle, running, ticks };
}

async function run(): Promise<void> {
  const server = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
    const page = await context.newPage();
    // Must precede `goto`: an init script reaches only documents loaded after it is added. It runs
    // again on a reload, with an empty list.
    await page.addInitScript(timeSecondTimeouts);
    await page.goto(server.url);
    if (process.env.BENCH_NOTIFICATIONS === 'off') {
      await page.evaluate(() => localStorage.setItem('ostrel:notifications', '{"t":"bool","v":false}'));
      await page.reload();
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const { idle, running, ticks } = await measure(page, cdp);
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    console.log(`| measure (${SECONDS} s each, Chromium, this machine) | value |`);
    console.log('| --- | --- |');
    console.log(`| ticks timed | ${ticks.length} |`);
    console.log(`| tick task, median | ${ms(quantile(ticks, 0.5))} |`);
    console.log(`| tick task, p95 | ${ms(quantile(ticks, 0.95))} |`);
    console.log(`| tick task, max | ${ms(ticks.at(-1) ?? Number.NaN)} |`);
    for (const name of METRICS) {
      // Seconds per span become ms per second: 0.45 s running less 0.15 s idle, over 30 s, is 10
      // ms.
      const added = ((running[name] - idle[name]) * 1000) / SECONDS;
      console.log(`| ${name}: added by the running countdown, per second | ${ms(added)} |`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await run();
