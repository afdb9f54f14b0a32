/*
 * Drives the timer page in a browser whose clock the tests move by hand, and checks what a user
 * would see and hear. A shared setup pauses the clock, installs a sound spy and then opens the
 * app, in that order, because init scripts act only on pages loaded afterwards. Tests then set a
 * rest through the dialog, start it, run the clock and read the display, the history and the
 * notifications. The spy keeps its list on the page's window, and tests fetch it from there. The
 * French test builds its own page, which has neither the paused clock nor the spy.
 */
import type { Page } from '@playwright/test';
import { expect, test, pauseClock, shownNotifications, untilDialogAnswers } from './fixtures';

/** Records the length of every sound started, so a test can tell the alarm (2–3 s) from a cue. */
async function recordPlays(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so the app cannot start a source ahead of the
  // wrapper. A reload runs this again and begins an empty list.
  await page.addInitScript(() => {
    const plays: number[] = [];
    (window as unknown as { plays: number[] }).plays = plays;
    const start = AudioBufferSourceNode.prototype.start;
    // Must be a function, not an arrow: the source being started arrives as `this`, and the native
    // method has to be called on it.
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      // The buffer's full length is noted, whatever offset or length is passed to start; a source
      // without a buffer counts as 0.
      plays.push(this.buffer?.duration ?? 0);
      return start.apply(this, args);
    };
  });
}

/**
 * The array is serialized out of the page, so the result is a snapshot: call again to see later
 * sounds.
 */
const plays = (page: Page) => page.evaluate(() => (window as unknown as { plays: number[] }).plays);

const clock = (page: Page) => page.locator('.timer-clock');
const clockArea = (page: Page) => page.locator('.timer-clock-area');
const historyLines = (page: Page) => page.locator('.timer-history-area li');

/**
 * Holds the mouse on the middle of the element for 600 ms of page time, with no real wait. The
 * button is released only after timers due in that span have fired, so a dialog they open is
 * already there at the release.
 */
async function longPress(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
}

/**
 * An empty string leaves its field untouched, while '0' is typed in. Refused entries can go
 * through here too, since Confirm closes the dialog for them as well.
 */
async function setDuration(page: Page, minutes: string, seconds: string): Promise<void> {
  await longPress(page, '.timer-clock-area');
  const dialog = page.getByRole('dialog', { name: 'Set duration' });
  await expect(dialog).toBeVisible();
  if (minutes) await dialog.getByLabel('Min').fill(minutes);
  if (seconds) await dialog.getByLabel('Sec').fill(seconds);
  // The dialog ignores answers in its first moment, so an immediate Confirm would be lost.
  await untilDialogAnswers(page);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
}

test.beforeEach(async ({ page, openApp }) => {
  await pauseClock(page);
  await recordPlays(page);
  await openApp();
  // Waits for the app to be drawn, and fixes the 90 s that later tests count from.
  await expect(clock(page)).toHaveText('01:30');
});

test.describe('timer page', () => {
  test('a short rest from the duration dialog to the alarm', async ({ page }) => {
    await setDuration(page, '0', '3');
    await expect(clock(page)).toHaveText('00:03');
    const start = page.locator('.timer-page').getByRole('button', { name: 'Start' });
    await start.tap();
    await expect(start).toBeDisabled();
    await expect(start).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    for (const shown of ['00:02', '00:01', '00:00']) {
      await page.clock.runFor(1000);
      await expect(clock(page)).toHaveText(shown);
    }
    // 00:00 stays up for a full second: a rest of 3 s ends on the fourth tick, which writes the
    // history line and puts the clock back to 00:03.
    await page.clock.runFor(1000);
    await expect(historyLines(page)).toHaveText(['1 - 00:03']);
    await expect(clock(page)).toHaveText('00:03');
    await expect(start).toBeEnabled();
    await expect(start).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    await expect.poll(() => shownNotifications(page)).toEqual([['0', 'Time’s up!', '00:00']]);
    // The alarm is the one long sound.
    await expect.poll(async () => (await plays(page)).filter((seconds) => seconds > 1.5)).toHaveLength(1);
  });

  test('tap to increase wraps from 170 s to the lower bound', async ({ page }) => {
    // 2:50 is 170 s. A tap adds 15 s, as the second one shows (30 to 45), so the first would reach
    // 185 and goes to 30 instead.
    await setDuration(page, '2', '50');
    await clockArea(page).tap();
    await expect(clock(page)).toHaveText('00:30');
    await clockArea(page).tap();
    await expect(clock(page)).toHaveText('00:45');
  });

  test('tap and long press do nothing while the countdown runs', async ({ page }) => {
    await page.locator('.timer-page').getByRole('button', { name: 'Start' }).tap();
    await page.clock.runFor(1000);
    // A user can still touch it; it is only marked disabled for assistive technology.
    await clockArea(page).tap({ force: true });
    // This hold adds 600 ms to the second already run. At 1.6 s the clock still reads 01:29, so a
    // changed reading would come from the touch.
    await longPress(page, '.timer-clock-area');
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(clock(page)).toHaveText('01:29');
  });

  test('a sideways swipe over the clock does not tap it', async ({ page }) => {
    const box = await clockArea(page).boundingBox();
    if (!box) throw new Error('no clock');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    // Steps send intermediate moves, so the page sees a drag: five of 20 px here, then five of 28
    // px.
    await page.mouse.move(box.x + 200, y, { steps: 5 });
    await page.mouse.move(box.x + 60, y, { steps: 5 });
    await page.mouse.up();
    // Gives a long-press timer left over from the press time to fire; without this the missing
    // dialog would prove nothing.
    await page.clock.runFor(600);
    await expect(clock(page)).toHaveText('01:30');
    await expect(page.getByRole('dialog')).toBeHidden();
  });

  test('double tap on the history after a reset brings the lines back, then offers redo', async ({ page }) => {
    // A rest of zero is accepted and ends on its first tick, so each run below needs just one
    // second.
    await setDuration(page, '0', '0');
    const start = page.locator('.timer-page').getByRole('button', { name: 'Start' });
    for (let run = 0; run < 2; run += 1) {
      await start.tap();
      await page.clock.runFor(1000);
      await expect(start).toBeEnabled();
    }
    await expect(historyLines(page)).toHaveText(['2 - 00:00', '1 - 00:00']);
    await page.locator('.timer-page').getByRole('button', { name: 'Reset' }).tap();
    await expect(historyLines(page)).toHaveCount(0);

    const history = page.locator('.timer-history-area');
    // No page time is run between the two taps, so they fall within one double tap.
    await history.tap();
    await history.tap();
    const undo = page.getByRole('dialog', { name: 'Undo' });
    await expect(undo).toContainText('Do you want to undo the last change to the history?');
    await untilDialogAnswers(page);
    await undo.getByRole('button', { name: 'Confirm' }).click();
    await expect(historyLines(page)).toHaveText(['2 - 00:00', '1 - 00:00']);

    // Sets the next two taps apart from the earlier pair in page time.
    await page.clock.runFor(1000);
    await history.tap();
    await history.tap();
    // The undo has been used up, so the same gesture now offers the opposite step; cancelling it
    // must leave both lines in place.
    const redo = page.getByRole('dialog', { name: 'Redo' });
    await untilDialogAnswers(page);
    await redo.getByRole('button', { name: 'Cancel' }).click();
    await expect(redo).toBeHidden();
    await expect(historyLines(page)).toHaveText(['2 - 00:00', '1 - 00:00']);
  });

  test('the phone’s back action and Escape close the duration dialog and pass nothing on', async ({ page }) => {
    // The actions are stored as functions so that each runs in its own turn, against a freshly
    // opened dialog.
    for (const close of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
      await longPress(page, '.timer-clock-area');
      const dialog = page.getByRole('dialog', { name: 'Set duration' });
      // Gives the dialog something to lose: if closing submitted it, the clock would show 00:05.
      await dialog.getByLabel('Sec').fill('5');
      await close();
      await expect(dialog).toBeHidden();
      await expect(clock(page)).toHaveText('01:30');
    }
    // Closing took the dialog's entry away: the next back action leaves the page, not a closed dialog.
    expect(await page.evaluate(() => history.state as unknown)).toBeNull();
  });

  test('each opening of the duration dialog starts empty', async ({ page }) => {
    await longPress(page, '.timer-clock-area');
    // A locator is looked up anew at each use, so this one serves both openings.
    const dialog = page.getByRole('dialog', { name: 'Set duration' });
    await dialog.getByLabel('Min').fill('4');
    await untilDialogAnswers(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await longPress(page, '.timer-clock-area');
    await expect(dialog.getByLabel('Min')).toHaveValue('');
    await expect(dialog.getByLabel('Sec')).toHaveValue('');
    await expect(dialog.getByLabel('Min')).toHaveAttribute('inputmode', 'numeric');
  });

  // Seconds above 59 are refused, not carried over: 75 does not become 1:15. The longest rest is
  // 999 × 60 + 59 = 59,999 s, and 1000:00 is 60,000. The last row is 16,666,666,666 × 60 + 40 =
  // 1e12 s.
  for (const [entry, minutes, seconds] of [
    ['both empty', '', ''],
    ['a lone minus', '-', ''],
    ['negative seconds', '', '-5'],
    ['negative minutes', '-1', '10'],
    ['60 seconds', '0', '60'],
    ['75 seconds', '', '75'],
    ['minutes too long to be a whole number', '99999999999999999999', ''],
    ['a second past the longest rest, 999:59', '1000', '0'],
    ['1e12 seconds', '16666666666', '40'],
  ] as const) {
    test(`the duration dialog refuses ${entry} without a message`, async ({ page }) => {
      await setDuration(page, minutes, seconds);
      // None of the entries amounts to 90 s, so an unchanged 01:30 means the entry was dropped.
      await expect(clock(page)).toHaveText('01:30');
      await expect(page.locator('.message-bar')).toHaveCount(0);
    });
  }

  // An empty field beside a filled one counts as zero: '12.' alone gives 12:00.
  for (const [entry, minutes, seconds, shown] of [
    ['a decimal point after 12', '12.', '', '12:00'],
    ['only seconds', '', '59', '00:59'],
    ['the longest rest, 999:59', '999', '59', '999:59'],
  ] as const) {
    // Does not use setDuration, whose fill would put the whole text in at once and skip the states
    // between keys.
    test(`the duration dialog takes ${entry}`, async ({ page }) => {
      await longPress(page, '.timer-clock-area');
      const dialog = page.getByRole('dialog', { name: 'Set duration' });
      // Typed key by key, as a user does: each keystroke is one change of the field.
      if (minutes) await dialog.getByLabel('Min').pressSequentially(minutes);
      if (seconds) await dialog.getByLabel('Sec').pressSequentially(seconds);
      await untilDialogAnswers(page);
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await expect(clock(page)).toHaveText(shown);
    });
  }
});

test.describe('timer page, faults and languages', () => {
  test('ticks missed while the page was frozen count, but play no cue', async ({ page }) => {
    await page.locator('.timer-page').getByRole('button', { name: 'Start' }).tap();
    await page.clock.runFor(2_000);
    await expect(clock(page)).toHaveText('01:28');
    // Taken after the start and before the jump, so that sounds made at Start are not held against
    // the gap.
    const before = (await plays(page)).length;
    // Jumps like a throttled or frozen page: the 60-second cue falls in the gap.
    await page.clock.fastForward(40_000);
    // fastForward fires each due timer at most once, so 88 − 40 = 48 has to come from elapsed
    // time, not from counting ticks.
    await expect(clock(page)).toHaveText('00:48');
    // One ordinary tick after the gap: the countdown goes on from 48, and the skipped cue must not
    // come late.
    await page.clock.runFor(1_000);
    await expect(clock(page)).toHaveText('00:47');
    expect((await plays(page)).length).toBe(before);
  });

  test('a French browser gets the French voice and the wider Start button', async ({ browser }) => {
    // The locale is fixed when a context is created, so the page from the shared setup cannot be
    // used.
    const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const voices: string[] = [];
    // Attached before the page loads, so requests made during loading are seen too.
    page.on('request', (request) => {
      const match = /assets\/(voice\/\w+)\//.exec(request.url());
      if (match?.[1]) voices.push(match[1]);
    });
    await page.goto('./');
    const start = page.locator('.timer-page').getByRole('button', { name: 'Démarrer' });
    await expect(start).toHaveCSS('padding-left', '25px');
    await start.click();
    // The set drops repeats; equality also fails if a voice folder of another language was
    // requested.
    await expect.poll(() => new Set(voices)).toEqual(new Set(['voice/fr']));
    await context.close();
  });
});

test.describe('timer page without the worker', () => {
  // Sound files come from the network here, so the test can make one fail.
  test.use({ serviceWorkers: 'block' });

  test('a missing cue and an undecodable one are logged and the countdown goes on', async ({ page, logLines }) => {
    await page.route('**/assets/voice/en/30seconds.mp3', (route) => route.fulfill({ status: 404, body: '' }));
    // Answered with a success status, so the fetch works and the failure comes at decoding.
    await page.route('**/assets/voice/en/15seconds.mp3', (route) =>
      route.fulfill({ body: 'not audio', contentType: 'audio/mpeg' }),
    );
    // One second above the first cue, so that both the 30 and the 15 second marks lie ahead.
    await setDuration(page, '0', '31');
    await page.locator('.timer-page').getByRole('button', { name: 'Start' }).tap();
    await page.clock.runFor(20_000);
    await expect(clock(page)).toHaveText('00:11');
    // Each line is cut at its first colon, so the wording after it is free. The exact match also
    // demands one line per file and none for other English voice files.
    await expect
      .poll(() =>
        logLines
          .filter((line) => line.startsWith('sound voice/en/'))
          .map((line) => line.split(':')[0])
          .sort(),
      )
      // Both are fetched ahead at Start, so either may fail first.
      .toEqual(['sound voice/en/15seconds.mp3 unavailable', 'sound voice/en/30seconds.mp3 unavailable']);
    // 11 s are left and the end takes one more tick: 20 + 12 = 31 + 1.
    await page.clock.runFor(12_000);
    await expect(historyLines(page)).toHaveText(['1 - 00:31']);
  });
});
