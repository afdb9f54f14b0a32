import type { Page } from '@playwright/test';
import { clockNow, expect, expectInSecond, pauseClock, setDuration, test, tick } from './fixtures';

// The end of a rest is felt: one short buzz where the phone can vibrate, with the alarm or without
// one; the progress notification, replaced every second, never buzzes.

/** Records each `navigator.vibrate` call, with the time of the page's clock. */
async function watchVibration(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: { pattern: number[]; at: number }[] = [];
    Object.assign(window, { vibrations: calls });
    Navigator.prototype.vibrate = function (pattern: number | Iterable<number>) {
      calls.push({ pattern: typeof pattern === 'number' ? [pattern] : [...pattern], at: Date.now() });
      return true;
    };
  });
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: { pattern: number[]; at: number }[] }).vibrations);

/** The timer's notification on show: its title, whether it is silent, and the vibration it asks for. */
const notification = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const [shown] = await registration.getNotifications({ tag: '0' });
    return (
      shown && {
        title: shown.title,
        silent: shown.silent,
        vibrate: [...((shown as { vibrate?: number[] }).vibrate ?? [])],
      }
    );
  });

test.describe('the end of a rest', () => {
  for (const alarm of ['Original', 'No sound']) {
    test(`with "${alarm}": one short buzz at its end, and none from any of the notifications before`, async ({
      page,
      openApp,
    }) => {
      await pauseClock(page);
      await watchVibration(page);
      await openApp();
      await page.evaluate((alarm) => window.ostrelTest?.prefs.setString('alarmSound', alarm), alarm);
      await setDuration(page, '0', '5');
      const pressed = await clockNow(page);
      await page.locator('.timer-page').getByRole('button', { name: 'Start' }).tap();
      const seen: { title: string; silent: boolean | null; vibrate: number[] }[] = [];
      for (let second = 1; second <= 6; second += 1) {
        await tick(page, 1);
        const title = second < 6 ? 'Timer running' : 'Time’s up!';
        await expect.poll(async () => (await notification(page))?.title).toBe(title);
        seen.push((await notification(page))!);
        if (second < 6) expect(await vibrations(page)).toEqual([]);
      }
      await tick(page, 3);
      const buzzes = await vibrations(page);
      expect(buzzes).toHaveLength(1);
      expectInSecond(buzzes[0]!.at - pressed, 6);
      expect(buzzes[0]!.pattern.reduce((sum, ms) => sum + ms, 0)).toBeLessThanOrEqual(1000);
      expect(seen.map(({ silent, vibrate }) => ({ silent, vibrate }))).toEqual(
        seen.map(() => ({ silent: true, vibrate: [] })),
      );
    });
  }
});
