import type { Page } from '@playwright/test';
import { allowAudio, audioWatch, finishStartUp, interrupt, watchAudio } from './audio-watch';
import { clockNow, expect, pauseClock, setDuration, test, tick } from './fixtures';

// Where the audio context never answers a resume (Firefox without a sound card, a phone whose audio
// a call holds), the cues go through the <audio> fallback: each must still sound on its second.

const startButton = (page: Page) => page.locator('.timer-page').getByRole('button', { name: 'Start' });
const historyLines = (page: Page) => page.locator('.timer-history-area li');
const unmutedPlays = async (page: Page) => (await audioWatch(page)).mediaPlays.filter((play) => !play.muted);

/** The longest a sound waits for a resume that may never be answered. */
const RESUME_WAIT_MS = 400;
/** Late enough to be heard as late. */
const ON_TIME_MS = 50;

/**
 * An 8 s rest with the spoken count, whose context stops answering (a call) a second in: "five" to
 * "one" at seconds 3 to 7, the alarm at 9. Gives the time of the Start press.
 */
async function restWithSilentContext(page: Page, openApp: () => Promise<void>): Promise<number> {
  await pauseClock(page);
  await watchAudio(page);
  await openApp();
  await finishStartUp(page);
  await page.evaluate(() => window.ostrelTest?.prefs.setBool('countdownBeforeAlarm', true));
  await setDuration(page, '0', '8');
  const pressed = await clockNow(page);
  await startButton(page).tap();
  await tick(page, 1);
  await interrupt(page, 'suspend', 'never answers');
  return pressed;
}

test.describe('a context that never answers a resume', () => {
  test.use({ serviceWorkers: 'block' });

  test('only the first cue waits for it, at most 0.4 s; every later cue and the alarm sound on their second', async ({
    page,
    openApp,
  }) => {
    const pressed = await restWithSilentContext(page, openApp);
    // To the end, and a second past it: a sound still waiting for an answer would come in it.
    await tick(page, 9);
    await expect(historyLines(page)).toHaveText(['1 - 00:08']);
    const plays = await unmutedPlays(page);
    const seconds = [3, 4, 5, 6, 7, 9];
    expect(plays).toHaveLength(seconds.length);
    const lags = plays.map((play, i) => play.at - pressed - seconds[i] * 1000);
    test.info().annotations.push({ type: 'lag of each cue from its second (ms)', description: lags.join(', ') });
    expect(lags[0]).toBeGreaterThanOrEqual(-1);
    expect(lags[0]).toBeLessThanOrEqual(RESUME_WAIT_MS + ON_TIME_MS);
    expect(lags.slice(1).filter((lag) => lag < -1 || lag >= ON_TIME_MS)).toEqual([]);
  });

  test('once the context answers and runs again, the next cues play on it, not through the fallback', async ({
    page,
    openApp,
  }) => {
    await restWithSilentContext(page, openApp);
    // "five" and "four" through the fallback, the context asked again in the background.
    await tick(page, 3);
    await expect.poll(async () => (await unmutedPlays(page)).length).toBe(2);
    // The call is over: the next asking is answered, and the context runs.
    await allowAudio(page);
    await tick(page, 1);
    await expect.poll(async () => (await audioWatch(page)).contexts.at(-1)).toBe('running');
    const fallbackPlays = (await unmutedPlays(page)).length;
    const starts = (await audioWatch(page)).starts.length;
    // "two", "one" and the alarm.
    await tick(page, 4);
    await expect(historyLines(page)).toHaveText(['1 - 00:08']);
    await expect.poll(async () => (await audioWatch(page)).starts.length).toBe(starts + 3);
    expect(await unmutedPlays(page)).toHaveLength(fallbackPlays);
  });
});
