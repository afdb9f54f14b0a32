import { START, TIMER, historyLines, openApp, setDuration, switchOnLastFive, textsOf, untilOwnScreen } from './app';
import { untilText } from './page-reads';
import { expectOnTheirSeconds, lastPress, soundsFrom, spyEvents } from './spy-reads';
import { expect, test } from './fixtures';

test('a reload mid-rest: the rest goes on at its true time; sound is unlocked by the first touch, told before a cue is missed', async ({
  tab,
  host,
}) => {
  await openApp(tab, `${host.origin}/`);
  await switchOnLastFive(tab, textsOf('en'));
  await setDuration(tab, '0', '12');
  await tab.click(START);
  const press = await lastPress(tab);
  await untilText(tab, `${TIMER} .timer-clock`, '00:10');

  await tab.reload();
  await untilOwnScreen(tab);
  // The clock reads the rest's true time at once.
  const { now, shown } = await tab.evaluate(
    (clock) => ({ now: Date.now(), shown: document.querySelector(clock)?.textContent }),
    `${TIMER} .timer-clock`,
  );
  const left = 12 - Math.floor((now - press) / 1000);
  expect([`00:${String(left).padStart(2, '0')}`, `00:${String(left + 1).padStart(2, '0')}`]).toContain(shown);

  // No gesture on the new page yet. WebKit keeps sound for one (Firefox lets a page that had one
  // before its reload play): the user is told before the count's first cue (the 5, at 7 s) is
  // due, and a touch anywhere brings sound back.
  const firstCue = press + 7000;
  const noticeShown = () => tab.evaluate(() => !!document.querySelector('.sound-blocked'));
  if (tab.engine === 'webkit') {
    await expect.poll(noticeShown).toBe(true);
    const notice = (await spyEvents(tab)).find((event) => event.kind === 'notice' && event.shown && event.at > press);
    test
      .info()
      .annotations.push({ type: 'notice before the first cue (ms)', description: String(firstCue - notice!.at) });
    expect(notice!.at).toBeLessThan(firstCue - 1000);
    await tab.click(`${TIMER} .timer-clock-area`);
    await expect.poll(noticeShown).toBe(false);
    expect(Date.now()).toBeLessThan(firstCue);
  }

  await expect.poll(() => historyLines(tab), { timeout: 15_000 }).toEqual(['1 - 00:12']);
  await expect.poll(async () => soundsFrom(await spyEvents(tab), 0).at(-1)?.name).toBe('alarm.mp3');
  const events = await spyEvents(tab);
  // Where sound never stopped, no notice said it had, at any moment.
  if (tab.engine === 'firefox') expect(events.filter((event) => event.kind === 'notice')).toEqual([]);
  const sounds = soundsFrom(events, press);
  expect(sounds.map((sound) => sound.name)).toEqual([...[5, 4, 3, 2, 1].map((n) => `voice/en/${n}.mp3`), 'alarm.mp3']);
  expectOnTheirSeconds(
    'cue',
    0,
    sounds.map((sound) => sound.after),
    [7, 8, 9, 10, 11, 13],
  );
});

// Now and then, in about one full run of the suites in five on this machine, WebKitGTK's page stops
// answering WebDriver at all after one of these reloads (its diagnostics read "the page did not
// answer"), which no run of this journey alone has shown: it gets a second try, which Playwright
// reports as flaky rather than passed.
test.describe(() => {
  test.describe.configure({ retries: 1 });

  test('reopened again and again mid-rest: each time every part comes up, and the rest still sounds its count and end', async ({
    tab,
    host,
  }) => {
    test.setTimeout(90_000);
    await openApp(tab, `${host.origin}/`);
    await switchOnLastFive(tab, textsOf('en'));
    await setDuration(tab, '0', '25');
    await tab.click(START);
    const press = await lastPress(tab);
    const clock = `${TIMER} .timer-clock`;
    for (let reopened = 0; reopened < 6; reopened += 1) {
      await tab.reload();
      await untilOwnScreen(tab);
      // A tick on the new page: its timers, locks and session code have all come in. Read from
      // here, not waited for in the page, so that a page whose timers stand still still answers;
      // should none come, what the page was doing goes with the failure.
      const shown = await tab.evaluate((clock) => {
        const probe = { timer: false, frame: false };
        Object.assign(window, { probe });
        setTimeout(() => (probe.timer = true), 100);
        requestAnimationFrame(() => (probe.frame = true));
        return document.querySelector(clock)?.textContent;
      }, clock);
      const state = () =>
        tab.evaluate(
          (clock) => ({
            clock: document.querySelector(clock)?.textContent,
            visibility: document.visibilityState,
            ...(window as unknown as { probe: object }).probe,
          }),
          clock,
        );
      await expect
        .poll(async () => (await state()).clock, { timeout: 3000, message: `reopened ${reopened + 1} times` })
        .not.toBe(shown)
        .catch(async (error: unknown) => {
          throw new Error(`no tick: ${JSON.stringify(await state())}`, { cause: error });
        });
    }
    // A key, for the engines that keep sound for a gesture (the journey above touches): every
    // sound due after it is heard.
    await tab.press('Tab');
    const touched = (await lastPress(tab)) - press;
    // The rest ends 26 s after Start, up to 20 s from here.
    await expect.poll(() => historyLines(tab), { timeout: 30_000 }).toEqual(['1 - 00:25']);
    await expect.poll(async () => soundsFrom(await spyEvents(tab), 0).at(-1)?.name).toBe('alarm.mp3');
    const due: [string, number][] = [
      ['voice/en/15seconds.mp3', 10],
      ...[5, 4, 3, 2, 1].map((n, i): [string, number] => [`voice/en/${n}.mp3`, 20 + i]),
      ['alarm.mp3', 26],
    ];
    // One due a moment before the key may still be heard after it (it waited on the reload's
    // resume); whether it is, is the engine's to say.
    const dueAfter = due.filter(([, second]) => second * 1000 > touched).map(([name]) => name);
    const heard = soundsFrom(await spyEvents(tab), press + touched).map((sound) => sound.name);
    expect(heard.filter((name) => dueAfter.includes(name))).toEqual(dueAfter);
  });
});
