import { START, historyLines, openApp, setDuration, textsOf } from './app';
import type { EnginePage } from './drivers/engine-page';
import { expect, test } from './fixtures';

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

test('the progress notification: shown from the first tick, replaced each second, ended by the rest; where there is none, the rest runs as ever', async ({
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
  if (tab.engine === 'firefox') {
    expect(permission).toBe('granted');
    // One notification at a time: from the first tick on, the time left, then the end's.
    expect(seen.filter((shown) => shown.length > 1)).toEqual([]);
    expect(seen.flat()).toEqual([
      ...['00:03', '00:02', '00:01', '00:00'].map((left) => `0|${en.TimerIsRunning}|${left}`),
      `0|${en.TimeIsUp}|00:00`,
    ]);
  } else {
    // MiniBrowser under automation grants no notification and answers the request with a "denied".
    expect(seen.flat()).toEqual([]);
  }
});
