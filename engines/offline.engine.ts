import { START, TIMER, historyLines, openApp, setDuration, untilOwnScreen } from './app';
import { textOf } from './page-reads';
import { soundsFrom, spyEvents } from './spy-reads';
import { expect, test } from './fixtures';

test('installed by the first visit, the app starts and runs a rest with the host gone', async ({ tab, host }) => {
  await openApp(tab, `${host.origin}/`);
  // The worker holds every file this user needs once it is active, and takes the page that installed it.
  await expect
    .poll(() => tab.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 })
    .toBe('activated');
  await expect.poll(() => tab.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  await host.goDown();
  await tab.reload();
  await untilOwnScreen(tab);
  expect(await textOf(tab, `${TIMER} .timer-button`)).toBe('Start');
  await setDuration(tab, '0', '2');
  await tab.click(START);
  await expect.poll(() => historyLines(tab), { timeout: 10_000 }).toEqual(['1 - 00:02']);
  // The alarm came from the worker's cache, whole: a decoded file, not a stand-in tone.
  await expect.poll(async () => soundsFrom(await spyEvents(tab), 0).map((sound) => sound.name)).toContain('alarm.mp3');
  await tab.reload();
  await untilOwnScreen(tab);
  await expect.poll(() => historyLines(tab)).toEqual(['1 - 00:02']);
});
