import { START, historyLines, openApp, setDuration, textsOf } from './app';
import type { EnginePage } from './drivers/engine-page';
import { expect, test } from './fixtures';
import { soundsFrom, spyEvents } from './spy-reads';

const en = textsOf('en');

/**
 * The worker's notifications as they change while `ms` pass: each distinct list, as
 * "tag|title|body" lines. Read in the page, every 50 ms, through the worker's registration.
 */
const notificationsFor = (tab: EnginePage, ms: number) =>
  tab.evaluate(async (ms) => {
    const registration = await navigator.serviceWorker.ready;
    const seen: string[][] = [];
    for (const end = Date.now() + ms; Date.now() < end;) {
      const shown = (await registration.getNotifications()).map((n) => `${n.tag}|${n.title}|${n.body}`);
      if (shown.join() !== seen.at(-1)?.join()) seen.push(shown);
      await new Promise((next) => setTimeout(next, 50));
    }
    return seen;
  }, ms);

test('the progress notification: shown from the first tick, replaced each second, ended by the rest', async ({
  tab,
  host,
}) => {
  await openApp(tab, `${host.origin}/`);
  await expect.poll(() => tab.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true);
  await setDuration(tab, '0', '4');
  await tab.click(START);
  const seen = await notificationsFor(tab, 6000);
  const permission = await tab.evaluate(() => Notification.permission);
  test.info().annotations.push({ type: 'notifications seen', description: `${permission}: ${JSON.stringify(seen)}` });
  await expect.poll(() => historyLines(tab)).toEqual(['1 - 00:04']);
  // One notification at a time: from the first tick on, the time left, then the end's.
  const expected = [
    ...['00:03', '00:02', '00:01', '00:00'].map((left) => `${en.TimerIsRunning}|${left}`),
    `${en.TimeIsUp}|00:00`,
  ];
  expect(permission).toBe('granted');
  const system = tab.systemNotifications();
  if (system) {
    // WebKit's registration lists a replaced notification beside its replacement; the
    // system's service sees what the user does: the first one, replaced in place each time.
    const notifications = system.flatMap((shown) => ('title' in shown ? [shown] : []));
    expect(notifications.map((shown) => `${shown.title}|${shown.body}`)).toEqual(expected);
    const first = notifications[0].id;
    expect(notifications.map((shown) => [shown.id, shown.replaces])).toEqual([
      [first, 0],
      ...notifications.slice(1).map(() => [first, first]),
    ]);
  } else {
    expect(seen.filter((shown) => shown.length > 1)).toEqual([]);
    expect(seen.flat()).toEqual(expected.map((shown) => `0|${shown}`));
  }
});

test.describe('a browser without notifications (Safari in a tab, not on the home screen)', () => {
  test.use({ withoutNotifications: true });

  test('a rest runs to its end, with its sounds and line, and nothing asks for what is not there', async ({
    tab,
    host,
  }) => {
    await openApp(tab, `${host.origin}/`);
    expect(await tab.evaluate(() => 'Notification' in window)).toBe(false);
    await setDuration(tab, '0', '3');
    await tab.click(START);
    await expect.poll(() => historyLines(tab)).toEqual(['1 - 00:03']);
    await expect.poll(async () => soundsFrom(await spyEvents(tab), 0).at(-1)?.name).toBe('alarm.mp3');
    // Nor did the worker show one in the page's place, where the driver sees them.
    expect(tab.systemNotifications() ?? []).toEqual([]);
  });
});
