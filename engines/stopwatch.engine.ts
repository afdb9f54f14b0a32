/*
 * Plays one stopwatch journey in a browser page: it shortens both beep intervals in the settings,
 * runs the clock to six seconds, stops it, then undoes the line this left in the history. Ticks
 * and beeps are judged from the events the spy noted in the page, so their times come from the
 * page's wall clock and not from when the test polls.
 */
import { DIALOG, untilDialogAnswers } from './app';
import { byText, nthOf, pageInView, settingsEndWhileScrolled, textsAt, untilText } from './page-reads';
import { clockChanges, expectOnTheirSeconds, lastPress, soundsFrom, spyEvents } from './spy-reads';
import type { EnginePage } from './drivers/engine-page';
import { expect, test } from './fixtures';

const STOPWATCH = '#app .stopwatch-page';
const BUTTON = `${STOPWATCH} .stopwatch-button:first-of-type`;
const lines = (tab: EnginePage) => textsAt(tab, `${STOPWATCH} .history-line`);

/** Sets a stopwatch beep interval in the settings: `which` -2 the single beep's, -1 the double's. */
async function setBeepInterval(tab: EnginePage, which: -2 | -1, seconds: string): Promise<void> {
  await tab.click(await nthOf(tab, '#app .settings-page .settings-change', which));
  await untilDialogAnswers(tab);
  await tab.fill(`${DIALOG} input[name="minutes"]`, '0');
  await tab.fill(`${DIALOG} input[name="seconds"]`, seconds);
  await tab.click(`${DIALOG} button[type="submit"]`);
  // The selector goes in as an argument because the function runs in the page, out of reach of
  // this module's constants.
  await expect.poll(() => tab.evaluate((dialog) => !!document.querySelector(dialog), DIALOG)).toBe(false);
}

test('the stopwatch: single and double beeps at their seconds, its stopped time in the history, undo', async ({
  tab,
  host,
}) => {
  await tab.open(`${host.origin}/`);
  await expect.poll(() => pageInView(tab)).toBe(1);
  await tab.click('#app .pager-dot:nth-child(1)');
  await expect.poll(() => pageInView(tab)).toBe(0);
  expect(await settingsEndWhileScrolled(tab)).toHaveLength(1);
  await setBeepInterval(tab, -2, '2');
  await setBeepInterval(tab, -1, '3');
  await tab.click('#app .pager-dot:nth-child(3)');
  await expect.poll(() => pageInView(tab)).toBe(2);

  await tab.click(BUTTON);
  // Read before the stop click: lastPress gives the newest press, so afterwards the origin would
  // be the stop.
  const press = await lastPress(tab);
  await untilText(tab, `${STOPWATCH} .stopwatch-clock`, '00:06');
  await tab.click(BUTTON);
  await expect.poll(() => lines(tab)).toEqual(['1 - 00:06']);

  const events = await spyEvents(tab);
  const ticks = clockChanges(events, 'stopwatch', press).slice(0, 6);
  expect(ticks.map((tick) => tick.text)).toEqual(['00:01', '00:02', '00:03', '00:04', '00:05', '00:06']);
  expectOnTheirSeconds(
    'tick',
    press,
    ticks.map((tick) => tick.at),
    [1, 2, 3, 4, 5, 6],
  );
  // A second that is both beeps' gets the double one alone.
  const beeps = soundsFrom(events, press);
  expect(beeps.map((beep) => beep.name)).toEqual(['beep.mp3', 'doubleBeep.mp3', 'beep.mp3', 'doubleBeep.mp3']);
  // These times already count from the press, so the origin is 0. Intervals of 2 and 3 put single
  // beeps on 2, 4 and 6 and double ones on 3 and 6; sharing 6 leaves four sounds.
  expectOnTheirSeconds(
    'beep',
    0,
    beeps.map((beep) => beep.after),
    [2, 3, 4, 6],
  );

  await tab.click(`${STOPWATCH} .history-band`, 2);
  await untilDialogAnswers(tab);
  await tab.click(await byText(tab, `${DIALOG} button`, 'Confirm'));
  await expect.poll(() => lines(tab)).toEqual([]);
});
