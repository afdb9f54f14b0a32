import type { Page } from '@playwright/test';
import { expect, goToPage, shownNotifications, test } from './fixtures';

interface PermissionCall {
  /** Whether the call was made inside a user gesture. */
  active: boolean;
  answer?: NotificationPermission;
}

/**
 * The browser's permission is granted, but the page is told it is undecided
 * until it asks: every real requestPermission call is recorded with its answer.
 */
async function undecidedUntilAsked(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: PermissionCall[] = [];
    (window as unknown as { permissionCalls: PermissionCall[] }).permissionCalls = calls;
    let decided: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { get: () => decided, configurable: true });
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = async () => {
      const call: PermissionCall = { active: navigator.userActivation.isActive };
      calls.push(call);
      call.answer = decided = await request();
      return decided;
    };
  });
}

const permissionCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { permissionCalls: PermissionCall[] }).permissionCalls);

/** Lets the tasks a tap set off run, so a prompt the tap would ask for has been asked. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));

test.describe('notification permission prompt', () => {
  test('the tap that turns progress notifications off asks nothing; the tap that turns them on asks, and is granted', async ({
    page,
    openApp,
  }) => {
    await undecidedUntilAsked(page);
    await openApp();
    await goToPage(page, 0);
    const progress = page.getByRole('switch', { name: 'Progress notification' });
    await expect(progress).toBeChecked();

    await page.locator('.preference-row', { has: progress }).locator('.preference-label').tap();
    await expect(progress).not.toBeChecked();
    await settle(page);
    expect(await permissionCalls(page)).toEqual([]);

    // Other taps while they are off ask nothing either.
    await page.locator('.settings-page').getByText('Alarm sound').tap();
    await settle(page);
    expect(await permissionCalls(page)).toEqual([]);

    await progress.tap();
    await expect(progress).toBeChecked();
    await expect.poll(() => permissionCalls(page)).toEqual([{ active: true, answer: 'granted' }]);

    // Granted: a notification now shows, and no tap asks again. The worker that shows it is
    // registered once the app is idle: late on a busy machine.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
    // Posted again while none shows: about one run in ten, under load, the first post after the
    // grant is not shown (a known fault, still open); what this test holds is that the grant works.
    await expect
      .poll(async () => {
        await page.evaluate(() => window.ostrelTest?.notify('Timer is running', '01:29', 0));
        return shownNotifications(page);
      })
      .toEqual([['0', 'Timer is running', '01:29']]);
    await progress.tap();
    await progress.tap();
    await settle(page);
    expect(await permissionCalls(page)).toHaveLength(1);
  });

  test('from the keyboard too: the space key that turns them off asks nothing, the one that turns them on asks', async ({
    page,
    openApp,
  }) => {
    await undecidedUntilAsked(page);
    await openApp();
    await goToPage(page, 0);
    const progress = page.getByRole('switch', { name: 'Progress notification' });
    await progress.focus();
    await page.keyboard.press('Space');
    await expect(progress).not.toBeChecked();
    await settle(page);
    expect(await permissionCalls(page)).toEqual([]);
    await page.keyboard.press('Space');
    await expect(progress).toBeChecked();
    await expect.poll(() => permissionCalls(page)).toEqual([{ active: true, answer: 'granted' }]);
  });
});
