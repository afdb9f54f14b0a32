/*
 * Each test breaks one thing a running countdown leans on (page visibility, the audio context,
 * storage writes, or the wake lock with notifications) and checks that the app carries on. Faults
 * that replace browser methods are planted through the page itself, and their effect is read back
 * from counters, console lines or the screen. Where time matters, the clock is paused before the
 * app opens, so the countdown moves only as the test moves it.
 */
import type { Page } from '@playwright/test';
import { audioWatch, interrupt, watchAudio } from './audio-watch';
import {
  expect,
  lockLog,
  pauseClock,
  setVisibility,
  storedEntries,
  test,
  untilDialogAnswers,
  watchWakeLock,
} from './fixtures';

const clock = (page: Page) => page.locator('.timer-page .timer-clock');
const start = (page: Page) => page.locator('.timer-page').getByRole('button', { name: 'Start' });

test.describe('faults while a countdown runs', () => {
  test('hidden and shown again: the lock is taken again and the clock is true', async ({ page, openApp }) => {
    await pauseClock(page);
    await watchWakeLock(page);
    await openApp();
    await start(page).tap();
    await expect.poll(() => lockLog(page)).toEqual({ requests: 1, held: 1 });
    // This only fakes the property and its event; the page is not really hidden, so the lock has
    // to be released by hand.
    await setVisibility(page, 'hidden');
    // The browser lets go of the lock on a hidden page.
    await page.evaluate(() =>
      (window as unknown as { lockLog: { sentinels: WakeLockSentinel[] } }).lockLog.sentinels[0]?.release(),
    );
    await page.clock.fastForward(20_000);
    await setVisibility(page, 'visible');
    // The release took held from 1 to 0; a second request brings it back to 1. The clock then
    // reads 01:30 less the 20 s jumped over.
    await expect.poll(() => lockLog(page)).toEqual({ requests: 2, held: 1 });
    await expect(clock(page)).toHaveText('01:10');
  });

  test('the audio the system suspended resumes at the next tap', async ({ page, openApp }) => {
    await watchAudio(page);
    await openApp();
    await start(page).tap();
    // Ran at the tap; it may rest at once, with nothing due for a while.
    const woken = async () => (await audioWatch(page)).woken[0] ?? 0;
    await expect.poll(woken).toBeGreaterThan(0);
    await interrupt(page, 'suspend');
    await expect.poll(async () => (await audioWatch(page)).contexts).toEqual(['suspended']);
    // Read after the suspension, so that only a wake caused by the next tap can raise it.
    const before = await woken();
    await page.locator('.timer-history-area').tap();
    await expect.poll(woken).toBeGreaterThan(before);
  });

  test('storage that throws on every write: the run goes on, the fault is logged once, nothing stored is lost', async ({
    page,
    openApp,
    logLines,
  }) => {
    await pauseClock(page);
    await openApp();
    const before = await storedEntries(page);
    // Patched once the app is up and the entries are read, so start-up writes still succeed and
    // the comparison has a true baseline.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    // The second run meets the same fault again, which shows that the log line is not repeated.
    for (let run = 0; run < 2; run += 1) {
      await start(page).tap();
      await page.clock.runFor(3_000);
      await page.locator('.timer-page').getByRole('button', { name: 'Reset' }).tap();
      await page.clock.runFor(1_000);
    }
    await expect(clock(page)).toHaveText('01:30');
    expect(logLines.filter((line) => line.startsWith('store write failed'))).toHaveLength(1);
    expect(await storedEntries(page)).toEqual(before);
  });

  test('wake lock refused and notifications denied: the rest runs to its end all the same', async ({
    page,
    context,
    openApp,
    logLines,
  }) => {
    await pauseClock(page);
    // An init script runs before the page's own, so it must be added before the app opens.
    await page.addInitScript(() => {
      navigator.wakeLock.request = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    await openApp();
    // The openApp fixture granted these permissions during its set-up, before the test body ran.
    await context.clearPermissions();
    await page.locator('.timer-clock-area').focus();
    await page.keyboard.press('Shift+F10');
    const dialog = page.getByRole('dialog', { name: 'Set duration' });
    await dialog.getByLabel('Sec').fill('3');
    await untilDialogAnswers(page);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await start(page).tap();
    // The line comes on the tick after 00:00, so a 3 s rest needs 4 s.
    await page.clock.runFor(4_000);
    await expect(page.locator('.timer-page .history-line')).toHaveText(['1 - 00:03']);
    await start(page).tap();
    await page.clock.runFor(4_000);
    await expect(page.locator('.timer-page .history-line')).toHaveText(['2 - 00:03', '1 - 00:03']);
    expect(logLines.filter((line) => line.startsWith('wake lock refused'))).toHaveLength(1);
  });
});
