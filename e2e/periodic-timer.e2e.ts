import { expect, test, pauseClock } from './fixtures';

test.describe('periodic timer in the browser', () => {
  test('a jump of the clock without timers firing, as in a throttled tab, is caught up in order and marked late', async ({
    page,
    openApp,
  }) => {
    await pauseClock(page);
    await openApp();
    await page.evaluate(() => window.ostrelTest?.startTicks());
    // The first second and its tick: the timers' code comes just after the first drawing, and may
    // still be on its way.
    await page.clock.runFor(1_000);
    await expect.poll(() => page.evaluate(() => window.ostrelTest?.ticks.length)).toBe(1);
    await page.clock.runFor(2_000);
    await page.clock.fastForward(30_000);
    await page.clock.runFor(1_000);
    const ticks = await page.evaluate(() => window.ostrelTest?.ticks ?? []);
    expect(ticks.map((tick) => tick.index)).toEqual(Array.from({ length: 34 }, (_, i) => i + 1));
    expect(ticks.slice(0, 3).every((tick) => !tick.late)).toBe(true);
    // The missed ones come together, at the moment the page runs again.
    const caughtUp = ticks.slice(3, 32);
    expect(caughtUp.every((tick) => tick.late)).toBe(true);
    expect(new Set(caughtUp.map((tick) => tick.at)).size).toBe(1);
    expect(ticks.at(-1)?.late).toBe(false);
  });
});
