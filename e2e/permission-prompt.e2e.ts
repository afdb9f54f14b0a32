import { expect, goToPage, shownNotifications, test } from './fixtures';
import { gestureWeighed, pageIdle, permissionCalls, undecidedUntilAsked } from './permission-watch';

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

    await gestureWeighed(page, async () => {
      await page.locator('.preference-row', { has: progress }).locator('.preference-label').tap();
      await expect(progress).not.toBeChecked();
    });
    expect(await permissionCalls(page)).toEqual([]);

    // Other taps while they are off ask nothing either.
    await gestureWeighed(page, () => page.locator('.settings-page').getByText('Alarm sound').tap());
    expect(await permissionCalls(page)).toEqual([]);

    // The same watch sees the prompt the next tap asks for, in the task that weighs it.
    await gestureWeighed(page, async () => {
      await progress.tap();
      await expect(progress).toBeChecked();
    });
    expect(await permissionCalls(page)).toEqual([{ active: true, answer: 'granted' }]);

    // Granted: a notification now shows, and no tap asks again. The worker that shows it is
    // registered once the app is idle: late on a busy machine.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
    // Posted again until it shows, harmless under one tag: what this test holds is that the grant works.
    await expect
      .poll(async () => {
        await page.evaluate(() => window.ostrelTest?.notify('Timer is running', '01:29', 0));
        return shownNotifications(page);
      })
      .toEqual([['0', 'Timer is running', '01:29']]);
    await progress.tap();
    await expect(progress).not.toBeChecked();
    await progress.tap();
    await expect(progress).toBeChecked();
    await pageIdle(page);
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
    await gestureWeighed(page, async () => {
      await page.keyboard.press('Space');
      await expect(progress).not.toBeChecked();
    });
    expect(await permissionCalls(page)).toEqual([]);
    await gestureWeighed(page, async () => {
      await page.keyboard.press('Space');
      await expect(progress).toBeChecked();
    });
    expect(await permissionCalls(page)).toEqual([{ active: true, answer: 'granted' }]);
  });
});
