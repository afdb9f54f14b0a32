/*
 * Leaves the app while a rest, the stopwatch or both are running, then opens it again and checks
 * what it restored. Every test starts on a paused clock, so the times expected come from the
 * seconds each test runs or skips. One test reopens mid-run and compares clocks, history and undo;
 * the others go to a blank page, move the clock past the rest's end and return. What is checked
 * then is the rest's single line, the silence of its alarm and the release of the screen lock.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  goToPage,
  lockLog,
  pauseClock,
  recordSounds,
  reopen,
  restOf,
  soundsPlayed,
  test,
  typeDuration,
  untilDialogAnswers,
  watchWakeLock,
} from './fixtures';

const timer = (page: Page) => page.locator('#app .timer-page');
const stopwatch = (page: Page) => page.locator('#app .stopwatch-page');
const timerClock = (page: Page) => timer(page).locator('.timer-clock');
const stopwatchClock = (page: Page) => stopwatch(page).locator('.stopwatch-clock');
const lines = (section: ReturnType<typeof timer>) => section.locator('.history-line');
const stopwatchButton = (page: Page) => stopwatch(page).locator('.stopwatch-button').first();

// Paused before the app is opened, so slow taps and page loads add no seconds to the readings.
test.beforeEach(async ({ page }) => {
  await pauseClock(page);
});

test.describe('a reload in the middle of the runs', () => {
  test('the rest and the stopwatch go on at their true time, with their histories and undo as they were', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await restOf(page, 2);
    await restOf(page, 3);
    // One line undone: the undo copy holds both lines, the screen one.
    const band = timer(page).locator('.history-band');
    await band.dblclick();
    await untilDialogAnswers(page);
    await page.locator('dialog[open]').getByRole('button', { name: 'Confirm' }).click();
    // Undo takes the newest line: the 3 s rest goes, the 2 s one stays.
    await expect(lines(timer(page))).toHaveText(['1 - 00:02']);
    await typeDuration(page, '1', '30');
    await page.locator('dialog[open]').getByRole('button', { name: 'Confirm' }).click();

    await goToPage(page, 2);
    await stopwatchButton(page).tap();
    await page.clock.runFor(20_000);
    await goToPage(page, 1);
    await timer(page).getByRole('button', { name: 'Start' }).tap();
    // The stopwatch already has 20 s when the rest of 1:30 starts. After 50 s more, the rest shows
    // 90 - 50 = 40 s and the stopwatch 20 + 50 = 70 s, or 01:10.
    await page.clock.runFor(50_000);
    await expect(timerClock(page)).toHaveText('00:40');
    await expect(stopwatchClock(page)).toHaveText('01:10');

    await reopen(page);
    await expect(timerClock(page)).toHaveText('00:40');
    await expect(stopwatchClock(page)).toHaveText('01:10');
    await expect(lines(timer(page))).toHaveText(['1 - 00:02']);
    await page.clock.runFor(1_000);
    await expect(timerClock(page)).toHaveText('00:39');
    await expect(stopwatchClock(page)).toHaveText('01:11');
    // The undo state came through: the offer is a redo, and it brings the undone line back.
    await band.dblclick();
    const redo = page.locator('dialog[open]');
    await expect(redo.getByRole('heading')).toHaveText('Redo');
    await untilDialogAnswers(page);
    await redo.getByRole('button', { name: 'Confirm' }).click();
    await expect(lines(timer(page))).toHaveText(['2 - 00:03', '1 - 00:02']);
  });

  test('a rest that ended while the page was gone shows its line once and rings no alarm', async ({
    page,
    openApp,
  }) => {
    await recordSounds(page);
    await openApp();
    await typeDuration(page, '0', '20');
    await page.locator('dialog[open]').getByRole('button', { name: 'Confirm' }).click();
    await timer(page).getByRole('button', { name: 'Start' }).tap();
    await page.clock.runFor(5_000);
    // With the app's page gone, none of its code sees the rest end: 5 s have run, and the 60 s
    // skipped go well past its 20 s.
    await page.goto('about:blank');
    await page.clock.fastForward(60_000);

    await page.goto('./');
    // Navigation can finish before the app has started, so wait for its test hook and for the
    // first screen to go.
    await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
    await expect(lines(timer(page))).toHaveText(['1 - 00:20']);
    await expect(timerClock(page)).toHaveText('00:20');
    await expect(timer(page).getByRole('button', { name: 'Start' })).toBeEnabled();
    // Opened a second time, the app must not record the same ended rest again.
    await reopen(page);
    await expect(lines(timer(page))).toHaveText(['1 - 00:20']);
    // Gives a late alarm time to sound before the list is checked.
    await page.clock.runFor(2_000);
    expect(await soundsPlayed(page)).toEqual([]);
  });
});

test('a page closed while both ran, opened again and the stopwatch stopped, holds no screen lock', async ({
  page,
  openApp,
}) => {
  await watchWakeLock(page);
  await openApp();
  await typeDuration(page, '0', '5');
  await page.locator('dialog[open]').getByRole('button', { name: 'Confirm' }).click();
  await timer(page).getByRole('button', { name: 'Start' }).tap();
  await goToPage(page, 2);
  await stopwatchButton(page).tap();
  await page.clock.runFor(2_000);
  await page.goto('about:blank');
  // The rest ends while the page is gone; the stopwatch goes on.
  await page.clock.fastForward(30_000);

  await page.goto('./');
  await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
  // 2 s before leaving and 30 s away; the 5 s rest ended within the gap.
  await expect(stopwatchClock(page)).toHaveText('00:32');
  await expect(lines(timer(page))).toHaveText(['1 - 00:05']);
  // The running stopwatch still needs the lock; the ended rest must add no request.
  await expect.poll(() => lockLog(page)).toEqual({ requests: 1, held: 1 });
  await goToPage(page, 2);
  await stopwatchButton(page).tap();
  await page.clock.runFor(1_000);
  await expect.poll(async () => (await lockLog(page)).held).toBe(0);
  // The rest ended with no page open to note it, yet its flag must be cleared like the
  // stopwatch's.
  const flags = await page.evaluate(() => [
    window.ostrelTest?.prefs.getBool('wakeLockTimer'),
    window.ostrelTest?.prefs.getBool('wakeLockStopwatch'),
  ]);
  expect(flags).toEqual([false, false]);
});
