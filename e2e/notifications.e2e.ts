import type { Page } from '@playwright/test';
import { denyNotifications, expect, test } from './fixtures';
import { askerListening, gestureWeighed, pageIdle, permissionCalls, undecidedUntilAsked } from './permission-watch';

/** What the service worker's registration has on show: tag, title, body, silent. */
function shown(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list
      .map((n) => ({ tag: n.tag, title: n.title, body: n.body, silent: n.silent }))
      .sort((a, b) => a.tag.localeCompare(b.tag));
  });
}

test.describe('notifications', () => {
  test('the same id replaces, the last call made stays; ids 0 and 1 stand side by side', async ({ page, openApp }) => {
    await openApp();
    const postInOrder = (mark: string) =>
      page.evaluate(async (mark) => {
        const hooks = window.ostrelTest;
        // Not awaited one by one: calls made in order must land in order.
        await Promise.all([
          hooks?.notify('Timer is running', '01:29', 0),
          hooks?.notify('Stopwatch is running', '00:04', 1),
          hooks?.notify('Time is up', '00:00', 0),
        ]);
        // Posted once all three are on their way: the worker shows one at a time, so once this
        // one is up, every one before it has been shown.
        await hooks?.notify('Posted last', mark, 2);
      }, mark);
    // Posted again until they show: harmless, as each tag replaces its own, and the worker itself
    // shows again a first notification the browser dropped. Calls landing out of order would
    // leave the wrong one on show, every time.
    const expected = [
      { tag: '0', title: 'Time is up', body: '00:00', silent: true },
      { tag: '1', title: 'Stopwatch is running', body: '00:04', silent: true },
    ];
    let attempt = 0;
    await expect(async () => {
      const mark = String((attempt += 1));
      await postInOrder(mark);
      await expect.poll(async () => (await shown(page)).find((n) => n.tag === '2')?.body, { timeout: 2000 }).toBe(mark);
      expect((await shown(page)).filter((n) => n.tag !== '2')).toEqual(expected);
    }).toPass();
  });

  test('the service worker controls the page and answers for notifications', async ({ page, openApp }) => {
    await openApp();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  });

  test('the worker hands over its own icon and badge, so a notification a second needs no request, also offline', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await context.setOffline(true);
    const images = () =>
      page.evaluate(async () => {
        await window.ostrelTest?.notify('Timer is running', '01:29', 0);
        // The DOM's types lack the badge the browser reports.
        const [notification] = (await (await navigator.serviceWorker.ready).getNotifications()) as (Notification & {
          badge?: string;
        })[];
        return { icon: notification?.icon, badge: notification?.badge };
      });
    // The files as the app's own pages get them (from the worker's cache, offline).
    const kept = await page.evaluate(async () => {
      const data = async (path: string) => {
        const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
        return `data:image/png;base64,${btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''))}`;
      };
      return { icon: await data('icons/icon-192.png'), badge: await data('assets/notification_icon.png') };
    });
    await expect.poll(images).toEqual(kept);
  });

  test('a tap closes the notification and the app logs its empty payload', async ({
    page,
    context,
    openApp,
    logLines,
  }) => {
    await openApp();
    // Posted again until it shows, harmless under one tag (a running page posts at every tick
    // too): what this test holds is the tap.
    await expect
      .poll(
        async () => {
          await page.evaluate(() => window.ostrelTest?.notify('Time is up', '00:00', 0));
          return shown(page);
        },
        { message: logLines.join('\n') },
      )
      .toHaveLength(1);
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(async () => {
      // Runs in the worker, whose types this file does not see.
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      if (!notification) throw new Error('no notification to tap');
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    await expect
      .poll(() => logLines.filter((line) => line.startsWith('notification payload:')))
      .toEqual(['notification payload: ']);
    expect(await shown(page)).toEqual([]);
  });

  test('with permission denied nothing is shown and nothing throws', async ({ page, context, openApp, logLines }) => {
    await openApp();
    await denyNotifications(context, page);
    const outcome = await page.evaluate(async () => {
      try {
        await window.ostrelTest?.notify('Timer is running', '01:29', 0);
        return { permission: Notification.permission, error: null };
      } catch (error) {
        return { permission: Notification.permission, error: String(error) };
      }
    });
    expect(outcome).toEqual({ permission: 'denied', error: null });
    expect(await shown(page)).toEqual([]);
    expect(logLines.filter((line) => line.startsWith('notification failed'))).toEqual([]);
  });

  test('undecided permission is asked on the first tap while notifications are on, not before', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await undecidedUntilAsked(page, 'default');
    await page.goto('./');
    await page.waitForFunction(() => window.ostrelTest !== undefined);
    await askerListening(page);
    expect(await permissionCalls(page)).toEqual([]);
    const clock = page.locator('.timer-clock');
    // Each tap adds 15 s: its handlers have run once the clock shows it.
    const tapClock = async (shows: string) => {
      await clock.tap();
      await expect(clock).toHaveText(shows);
    };
    await page.evaluate(() => window.ostrelTest?.prefs.setBool('notifications', false));
    await gestureWeighed(page, () => tapClock('01:45'));
    expect(await permissionCalls(page)).toEqual([]);
    await page.evaluate(() => window.ostrelTest?.prefs.setBool('notifications', true));
    await gestureWeighed(page, () => tapClock('02:00'));
    expect(await permissionCalls(page)).toEqual([{ active: true, answer: 'default' }]);
    // Asked once: the next tap is weighed by nothing, and asks nothing.
    await tapClock('02:15');
    await pageIdle(page);
    expect(await permissionCalls(page)).toHaveLength(1);
  });
});
