/*
 * Drives the stopwatch page with the page's clock paused, so a test decides how many seconds pass
 * and can expect exact times. The setup hook pauses the clock, starts watching the wake lock,
 * opens the app and goes to page 2. From there the tests tap one button both to start and to stop,
 * let time pass with runFor, and compare the time, the history lines, the notifications and the
 * lock log.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  goToPage,
  lockLog,
  test,
  watchWakeLock,
  pauseClock,
  shownNotifications,
  untilDialogAnswers,
} from './fixtures';

/**
 * The other locators hang off this one because the timer page has history lines and a Start button
 * too.
 */
const stopwatch = (page: Page) => page.locator('.stopwatch-page');
const time = (page: Page) => stopwatch(page).locator('.stopwatch-clock');
const lines = (page: Page) => stopwatch(page).locator('.history-line');
/**
 * Found by position, since its text changes between Start and Stop.
 */
const startStop = (page: Page) => stopwatch(page).locator('.stopwatch-button').first();
const reset = (page: Page) => stopwatch(page).getByRole('button', { name: 'Reset' });

/** One run of `seconds`, stopped, and the tick after that carries the stop out. */
async function run(page: Page, seconds: number): Promise<void> {
  await startStop(page).tap();
  await page.clock.runFor(seconds * 1000);
  await startStop(page).tap();
  // The history line is there before this second passes, but the time is expected back at 00:00
  // only after it.
  await page.clock.runFor(1000);
}

/**
 * Undo and redo use the same two taps on the history. The title only says which dialog must come
 * up; if the other one did, the click on Confirm would time out.
 */
async function undoRedo(page: Page, title: 'Undo' | 'Redo'): Promise<void> {
  const history = stopwatch(page).locator('.history-band');
  await history.tap();
  await history.tap();
  const dialog = page.getByRole('dialog', { name: title });
  await untilDialogAnswers(page);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
}

test.beforeEach(async ({ page, openApp }) => {
  // These two come before openApp so that they are in place when the app starts.
  await pauseClock(page);
  await watchWakeLock(page);
  await openApp();
  await goToPage(page, 2);
  await expect(time(page)).toHaveText('00:00');
});

test.describe('stopwatch page', () => {
  test('start, 40 s, Stop: the line on top and the time back to zero within a second', async ({ page }) => {
    await expect(startStop(page)).toHaveText('Start');
    await startStop(page).tap();
    await expect(startStop(page)).toHaveText('Stop ');
    await page.clock.runFor(40_000);
    await expect(time(page)).toHaveText('00:40');
    await startStop(page).tap();
    await expect(lines(page)).toHaveText(['1 - 00:40']);
    await page.clock.runFor(1000);
    await expect(time(page)).toHaveText('00:00');
    await expect(startStop(page)).toHaveText('Start');
    await expect.poll(() => shownNotifications(page)).toEqual([['1', 'Stopwatch stopped', '00:40']]);
  });

  test('a new entry goes on top; undo takes it away, redo brings it back', async ({ page }) => {
    await run(page, 40);
    await run(page, 70);
    await expect(lines(page)).toHaveText(['2 - 01:10', '1 - 00:40']);
    await run(page, 30);
    await expect(lines(page)).toHaveText(['3 - 00:30', '2 - 01:10', '1 - 00:40']);
    await undoRedo(page, 'Undo');
    await expect(lines(page)).toHaveText(['2 - 01:10', '1 - 00:40']);
    await undoRedo(page, 'Redo');
    await expect(lines(page)).toHaveText(['3 - 00:30', '2 - 01:10', '1 - 00:40']);
  });

  test('the bars start full and follow the beep countdowns', async ({ page }) => {
    const bars = stopwatch(page).getByRole('progressbar');
    await expect(bars).toHaveCount(2);
    // all() does not wait for elements, so without the count above an empty list would let this
    // loop pass unchecked.
    for (const bar of await bars.all()) await expect(bar).toHaveAttribute('aria-valuenow', '100');
    await startStop(page).tap();
    // After 15 s, 45 of 60 s are left, which is 75 percent, and 15 of 30 s, which is 50.
    await page.clock.runFor(15_000);
    // Double beep every 60 s, single every 30 s.
    await expect(bars.nth(0)).toHaveAttribute('aria-valuenow', '75');
    await expect(bars.nth(1)).toHaveAttribute('aria-valuenow', '50');
  });

  test('countdown and stopwatch run side by side: each keeps its notification, the lock goes when both stop', async ({
    page,
  }) => {
    await goToPage(page, 1);
    await page.locator('.timer-page').getByRole('button', { name: 'Start' }).tap();
    await goToPage(page, 2);
    await startStop(page).tap();
    await page.clock.runFor(5_000);
    await expect
      .poll(async () => (await shownNotifications(page)).map(([tag, title]) => [tag, title]))
      .toEqual([
        ['0', 'Timer running'],
        ['1', 'Stopwatch running'],
      ]);
    await startStop(page).tap();
    await page.clock.runFor(1000);
    await expect(time(page)).toHaveText('00:00');
    // The countdown still runs, so one lock must stay held after the stopwatch has stopped.
    expect((await lockLog(page)).held).toBe(1);

    await goToPage(page, 1);
    await page.locator('.timer-page').getByRole('button', { name: 'Reset' }).tap();
    await page.clock.runFor(1000);
    await expect.poll(() => lockLog(page)).toMatchObject({ held: 0 });
    const flags = await page.evaluate(() => [
      window.ostrelTest?.prefs.getBool('wakeLockTimer'),
      window.ostrelTest?.prefs.getBool('wakeLockStopwatch'),
    ]);
    expect(flags).toEqual([false, false]);
  });

  test('rapid presses start one timer, make one entry per stop and leave no lock behind', async ({ page }) => {
    for (let i = 0; i < 5; i += 1) await startStop(page).tap();
    await reset(page).tap();
    await reset(page).tap();
    await page.clock.runFor(1000);
    await expect(lines(page)).toHaveCount(0);
    await expect(startStop(page)).toHaveText('Start');

    await startStop(page).tap();
    await page.clock.runFor(3_000);
    // One timer: three seconds, not six.
    await expect(time(page)).toHaveText('00:03');
    // The first tap stops the 3 s run. The other three must neither add a line nor start a new
    // run, which the 00:00 after five more seconds shows.
    for (let i = 0; i < 4; i += 1) await startStop(page).tap();
    await page.clock.runFor(1000);
    await expect(lines(page)).toHaveText(['1 - 00:03']);
    await page.clock.runFor(5_000);
    await expect(time(page)).toHaveText('00:00');
    await expect.poll(() => lockLog(page)).toMatchObject({ held: 0 });
  });
});
