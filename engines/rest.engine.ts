/*
 * Takes one user through a whole visit on a single tab: a setting kept over a reload, the pager, a
 * 7 s rest, then its undo. The steps build on each other: the switch turned on first gives the
 * rest its spoken count, and the line the rest leaves in the history is what the undo removes.
 */
import {
  START,
  TIMER,
  historyLines,
  lastFiveRow,
  openApp,
  setDuration,
  textsOf,
  untilDialogAnswers,
  untilOwnScreen,
} from './app';
import { byText, pageInView, switchIsOn, textOf } from './page-reads';
import { clockChanges, expectOnTheirSeconds, lastPress, soundsFrom, spyEvents } from './spy-reads';
import { expect, test } from './fixtures';

const en = textsOf('en');

test('settings kept across a reload; the pager by dots and keys; a rest with its count and alarm at their seconds; undo', async ({
  tab,
  host,
}) => {
  await openApp(tab, `${host.origin}/`);
  expect(await pageInView(tab)).toBe(1);

  // The last-five count, switched on in the settings, reached by their dot.
  await tab.click('#app .pager-dot:nth-child(1)');
  await expect.poll(() => pageInView(tab)).toBe(0);
  const lastFive = await lastFiveRow(tab, en);
  expect(await switchIsOn(tab, lastFive)).toBe(false);
  await tab.click(lastFive);
  await expect.poll(() => switchIsOn(tab, lastFive)).toBe(true);

  await tab.reload();
  await untilOwnScreen(tab);
  await tab.click('#app .pager-dot:nth-child(1)');
  await expect.poll(() => pageInView(tab)).toBe(0);
  // Looked up afresh, as the reload replaced the document the first row was found in.
  const kept = await lastFiveRow(tab, en);
  expect(await switchIsOn(tab, kept)).toBe(true);
  // Back to the timer by the arrow key.
  await tab.press('ArrowRight');
  await expect.poll(() => pageInView(tab)).toBe(1);

  await setDuration(tab, '0', '7');
  expect(await textOf(tab, `${TIMER} .timer-clock`)).toBe('00:07');
  await tab.click(START);
  const press = await lastPress(tab);
  await expect.poll(() => historyLines(tab), { timeout: 15_000 }).toEqual(['1 - 00:07']);
  // The history line alone does not show that the alarm has played, so the events are read only
  // after both.
  await expect.poll(async () => soundsFrom(await spyEvents(tab), 0).at(-1)?.name).toBe('alarm.mp3');

  const events = await spyEvents(tab);
  const clock = clockChanges(events, 'timer', press);
  expect(clock.map((event) => event.text)).toEqual([
    '00:06',
    '00:05',
    '00:04',
    '00:03',
    '00:02',
    '00:01',
    '00:00',
    '00:07',
  ]);
  // The eighth change, back to the set 00:07, is left out: only the seven ticks are timed, 00:06
  // at 1 s to 00:00 at 7 s. These are absolute times, hence `press` as the origin.
  expectOnTheirSeconds(
    'tick',
    press,
    clock.slice(0, 7).map((event) => event.at),
    [1, 2, 3, 4, 5, 6, 7],
  );
  const sounds = soundsFrom(events, press);
  expect(sounds.map((sound) => sound.name)).toEqual([
    'voice/en/5.mp3',
    'voice/en/4.mp3',
    'voice/en/3.mp3',
    'voice/en/2.mp3',
    'voice/en/1.mp3',
    'alarm.mp3',
  ]);
  // Here `after` already counts from the press, so the origin is 0. Five is due at 7 - 5 = 2 s,
  // the alarm at 8 s.
  expectOnTheirSeconds(
    'cue',
    0,
    sounds.map((sound) => sound.after),
    [2, 3, 4, 5, 6, 8],
  );

  // A double tap on the history offers to undo its line.
  await tab.click(`${TIMER} .history-band`, 2);
  await untilDialogAnswers(tab);
  expect(await textOf(tab, 'dialog[open] h2')).toBe('Undo');
  await tab.click(await byText(tab, 'dialog[open] button', 'Confirm'));
  await expect.poll(() => historyLines(tab)).toEqual([]);
});
