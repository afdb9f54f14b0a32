import type { Page } from '@playwright/test';
import { audioWatch, finishStartUp, watchAudio } from './audio-watch';
import { clockNow, expect, expectInSecond, pauseClock, setDuration, test, tick } from './fixtures';

// The audio output rests (its context suspended) while nothing sounds and nothing is due, and
// wakes ahead of the next sound.

test.use({ serviceWorkers: 'block' });

/** Start, in any language: the first of the page's two buttons. */
const startButton = (page: Page) => page.locator('.timer-page .timer-button').first();
const historyLines = (page: Page) => page.locator('.timer-history-area li');

/** The state of the app's audio context now. */
const contextState = async (page: Page) => (await audioWatch(page)).contexts.at(-1);

/** Opens the app with its sound loaded and the given switches set, then a rest of `seconds` ready to start. */
async function restReady(page: Page, openApp: () => Promise<void>, seconds: number, switches: Record<string, boolean>) {
  await pauseClock(page);
  await watchAudio(page);
  await openApp();
  await finishStartUp(page);
  await page.evaluate((switches) => {
    for (const [key, on] of Object.entries(switches)) window.ostrelTest?.prefs.setBool(key, on);
  }, switches);
  await setDuration(page, '0', String(seconds));
}

test.describe('the audio output between cues', () => {
  test('a 40 s rest: suspended while nothing is due, running from 2 s before each cue; every cue on its second, on a running context', async ({
    page,
    openApp,
  }) => {
    // "thirty seconds" at second 10, "fifteen seconds" at 25, the count at 35 to 39, the alarm at 41.
    const cues = [10, 25, 35, 36, 37, 38, 39, 41];
    await restReady(page, openApp, 40, {
      '15s': true,
      '30s': true,
      '60s': false,
      '90s': false,
      countdownBeforeAlarm: true,
    });
    const pressed = await clockNow(page);
    await startButton(page).tap();
    const states: Record<number, string | undefined> = {};
    // A second at a time, so that the real output has real time to wake.
    for (let second = 1; second <= 46; second += 1) {
      await tick(page, 1);
      // Read at the end of each second, once the page has acted on it.
      await expect
        .poll(async () => (await audioWatch(page)).starts.length)
        .toBe(cues.filter((at) => at <= second).length);
      if (cues.includes(second + 1)) await expect.poll(() => contextState(page)).toBe('running');
      states[second] = await contextState(page);
    }
    await expect(historyLines(page)).toHaveText(['1 - 00:40']);
    const { starts } = await audioWatch(page);
    starts.forEach((start, i) => expectInSecond(start.at - pressed, cues[i]!));
    expect(starts.map(({ state }) => state)).toEqual(cues.map(() => 'running'));
    // Resting long before each cue and after the alarm; running in the 2 s before each cue.
    const resting = [1, 5, 7, 13, 20, 22, 27, 31, 45, 46];
    const running = [8, 9, 23, 24, 33, 34, 36, 38, 40];
    expect(resting.map((second) => [second, states[second]])).toEqual(resting.map((second) => [second, 'suspended']));
    expect(running.map((second) => [second, states[second]])).toEqual(running.map((second) => [second, 'running']));
  });
});
