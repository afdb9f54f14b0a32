// The phone's clock set while the app runs, or between two loads of it. Every move is made with
// `moveWallClock`: Playwright's setSystemTime, which moves Date.now and nothing else.
import type { Page } from '@playwright/test';
import {
  expect,
  goToPage,
  moveWallClock,
  pauseClock,
  recordSounds,
  reopen,
  restOf,
  setDuration,
  soundsPlayed,
  test,
  untilDialogAnswers,
} from './fixtures';
import { HiddenTabs } from './hidden-tabs';

const HOUR = 3_600_000;

const timer = (page: Page) => page.locator('#app .timer-page');
const timerClock = (page: Page) => timer(page).locator('.timer-clock');
const timerLines = (page: Page) => timer(page).locator('.history-line');
const stopwatch = (page: Page) => page.locator('#app .stopwatch-page');
const stopwatchClock = (page: Page) => stopwatch(page).locator('.stopwatch-clock');

async function startRest(page: Page, seconds: number): Promise<void> {
  await setDuration(page, '0', String(seconds));
  await timer(page).getByRole('button', { name: 'Start' }).tap();
}

/** Double tap on the timer's history and confirm: the dialog is worded `title`. */
async function swapHistory(page: Page, title: 'Undo' | 'Redo'): Promise<void> {
  await timer(page).locator('.history-band').dblclick();
  const dialog = page.locator('dialog[open]');
  await expect(dialog.getByRole('heading')).toHaveText(title);
  await untilDialogAnswers(page);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await pauseClock(page);
  await recordSounds(page);
});

test.describe('the wall clock set back 5 s during a rest, then a reload', () => {
  for (const { when, before, shown } of [
    // No second went by since: the saved start reads as 3 s in the future, and is taken as now.
    { when: 'at once', before: 0, shown: 40 },
    // A second went by on the page after the move: the saved start moved with the clock.
    { when: 'a second later', before: 1, shown: 37 },
  ]) {
    test(`${when}: the history, its undo copy, the duration and the rest are all kept`, async ({ page, openApp }) => {
      await openApp();
      await restOf(page, 2);
      await restOf(page, 3);
      await swapHistory(page, 'Undo');
      await expect(timerLines(page)).toHaveText(['1 - 00:02']);
      await startRest(page, 40);
      await page.clock.runFor(2_000);
      await expect(timerClock(page)).toHaveText('00:38');

      await moveWallClock(page, -5_000);
      await page.clock.runFor(before * 1_000);
      await reopen(page);
      await expect(timerClock(page)).toHaveText(`00:${shown}`);
      await expect(timer(page).getByRole('button', { name: 'Start' })).toBeDisabled();
      await expect(timerLines(page)).toHaveText(['1 - 00:02']);
      // The undo copy came through: the offer is a redo, which brings the undone line back.
      await swapHistory(page, 'Redo');
      await expect(timerLines(page)).toHaveText(['2 - 00:03', '1 - 00:02']);

      // The rest goes on to its end, a line of the 40 s chosen.
      await page.clock.runFor(shown * 1_000);
      await expect(timerClock(page)).toHaveText('00:00');
      await page.clock.runFor(1_000);
      await expect(timerLines(page)).toHaveText(['3 - 00:40', '2 - 00:03', '1 - 00:02']);
      await expect(timerClock(page)).toHaveText('00:40');
      await expect.poll(() => soundsPlayed(page)).toContain('alarm.mp3');
    });
  }
});

test.describe('the wall clock moved during a rest', () => {
  for (const { how, ms } of [
    { how: 'set forward 1 h', ms: HOUR },
    { how: 'set back 1 h', ms: -HOUR },
  ]) {
    test(`${how} 3 s into a 20 s rest: the rest ends at its true second, every cue and one alarm in turn`, async ({
      page,
      openApp,
    }) => {
      await openApp();
      await page.evaluate(() => window.ostrelTest?.prefs.setBool('countdownBeforeAlarm', true));
      await startRest(page, 20);
      await page.clock.runFor(3_000);
      await expect(timerClock(page)).toHaveText('00:17');

      await moveWallClock(page, ms);
      await page.clock.runFor(1_000);
      await expect(timerClock(page)).toHaveText('00:16');
      // A second at a time, as ticks come in a real run: many at once would start each cue as its
      // file finishes decoding, in whatever order that is. Each cue plays as the clock turns to it.
      const cueAt: Record<number, string> = { 15: '15seconds', 5: '5', 4: '4', 3: '3', 2: '2', 1: '1' };
      const cues: string[] = [];
      for (let left = 15; left >= 0; left -= 1) {
        await page.clock.runFor(1_000);
        await expect(timerClock(page)).toHaveText(`00:${String(left).padStart(2, '0')}`);
        if (cueAt[left]) cues.push(`voice/en/${cueAt[left]}.mp3`);
        await expect.poll(() => soundsPlayed(page)).toEqual(cues);
      }
      await expect(timerLines(page)).toHaveCount(0);

      await page.clock.runFor(1_000);
      await expect(timerLines(page)).toHaveText(['1 - 00:20']);
      await expect.poll(() => soundsPlayed(page)).toEqual([...cues, 'alarm.mp3']);
    });
  }
});

test('a phone asleep with the page hidden, its performance clock stopped: the rest wakes at its true second', async ({
  page,
  context,
  openApp,
}) => {
  await openApp();
  await startRest(page, 40);
  await page.clock.runFor(2_000);
  await expect(timerClock(page)).toHaveText('00:38');
  const tabs = new HiddenTabs(context);
  await tabs.hide(page);
  // Asleep: the wall clock counts 20 s, and nothing else moves.
  await moveWallClock(page, 20_000);
  await tabs.show(page);
  await expect(timerClock(page)).toHaveText('00:18');
  await page.clock.runFor(1_000);
  await expect(timerClock(page)).toHaveText('00:17');
  // The 30 s cue fell while the phone slept: a cue now would say what is no longer true.
  expect(await soundsPlayed(page)).toEqual([]);
});

test.describe('the wall clock moved while the stopwatch runs', () => {
  for (const { how, ms } of [
    { how: 'set forward 1 h', ms: HOUR },
    { how: 'set back 5 s', ms: -5_000 },
  ]) {
    test(`${how}: it shows its true time, on the page and after a reload`, async ({ page, openApp }) => {
      await openApp();
      await goToPage(page, 2);
      await stopwatch(page).locator('.stopwatch-button').first().tap();
      await page.clock.runFor(5_000);
      await expect(stopwatchClock(page)).toHaveText('00:05');

      await moveWallClock(page, ms);
      await page.clock.runFor(1_000);
      await expect(stopwatchClock(page)).toHaveText('00:06');
      await reopen(page);
      await expect(stopwatchClock(page)).toHaveText('00:06');
      await page.clock.runFor(1_000);
      await expect(stopwatchClock(page)).toHaveText('00:07');
    });
  }
});

test.describe('a saved duration longer than the duration dialog takes', () => {
  for (const { what, duration } of [
    { what: '1e12 s', duration: 1e12 },
    { what: 'one second past 999:59', duration: 60_000 },
  ]) {
    test(`${what} is refused alone: the history stays, and Start counts down the default 90 s`, async ({
      page,
      openApp,
    }) => {
      await openApp();
      await page.evaluate((duration) => {
        const session = { v: 1, history: ['1 - 00:05'], backup: [], undoDone: false, duration };
        localStorage.setItem('ostrel-session:timer', JSON.stringify(session));
      }, duration);
      await reopen(page);
      await expect(timerClock(page)).toHaveText('01:30');
      await expect(timerLines(page)).toHaveText(['1 - 00:05']);
      await timer(page).getByRole('button', { name: 'Start' }).tap();
      await page.clock.runFor(1_000);
      await expect(timerClock(page)).toHaveText('01:29');
    });
  }
});
