/*
 * Drives the app's wake lock through `window.ostrelTest` and checks the outcome from the browser's
 * side, as requests made and locks held, or as logged lines when the request is refused. The
 * recorder or the refusing stub goes in before `openApp`, so that it is there when the app loads.
 */
import { expect, lockLog, setVisibility, test, watchWakeLock } from './fixtures';

test.describe('screen wake lock', () => {
  test('is held while wanted, let go when not, and taken again after the browser dropped it', async ({
    page,
    openApp,
  }) => {
    await watchWakeLock(page);
    await openApp();
    await page.evaluate(() => window.ostrelTest?.wakeLock.enable());
    await expect.poll(() => lockLog(page)).toEqual({ requests: 1, held: 1 });

    // Hidden: the browser releases the lock; it is not asked for while hidden.
    await setVisibility(page, 'hidden');
    // The test plays the browser's part by releasing the first sentinel itself. `disable` has not
    // been called, so the lock is still wanted and the return to view brings request 2.
    await page.evaluate(() =>
      (window as unknown as { lockLog: { sentinels: WakeLockSentinel[] } }).lockLog.sentinels[0]?.release(),
    );
    await expect.poll(() => lockLog(page)).toEqual({ requests: 1, held: 0 });

    await setVisibility(page, 'visible');
    await expect.poll(() => lockLog(page)).toEqual({ requests: 2, held: 1 });

    await page.evaluate(() => window.ostrelTest?.wakeLock.disable());
    await expect.poll(() => lockLog(page)).toEqual({ requests: 2, held: 0 });
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    expect(await lockLog(page)).toEqual({ requests: 2, held: 0 });
  });

  test('switched off before the browser answered, no lock is left behind', async ({ page, openApp }) => {
    await watchWakeLock(page);
    await openApp();
    // Both calls share one task, so the request's promise cannot settle between them; two separate
    // evaluates could let the lock be granted first.
    await page.evaluate(() => {
      window.ostrelTest?.wakeLock.enable();
      window.ostrelTest?.wakeLock.disable();
    });
    await expect.poll(() => lockLog(page)).toEqual({ requests: 1, held: 0 });
  });

  test('a refused lock is logged once and throws nothing', async ({ page, openApp, logLines }) => {
    await page.addInitScript(() => {
      navigator.wakeLock.request = () => Promise.reject(new DOMException('Wake lock refused', 'NotAllowedError'));
    });
    await openApp();
    // The `try` sees only synchronous throws; the rejection comes later, through the log.
    const thrown = await page.evaluate(() => {
      try {
        window.ostrelTest?.wakeLock.enable();
        window.ostrelTest?.wakeLock.disable();
        window.ostrelTest?.wakeLock.enable();
        return null;
      } catch (error) {
        return String(error);
      }
    });
    expect(thrown).toBeNull();
    await expect
      .poll(() => logLines.filter((line) => line.startsWith('wake lock refused')))
      .toEqual(['wake lock refused: NotAllowedError: Wake lock refused']);
  });
});
