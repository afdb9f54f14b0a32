import type { Page } from '@playwright/test';
import { audioWatch, finishStartUp, watchAudio } from './audio-watch';
import { storeBeforeLoad } from './first-screen-view';
import { expect, pauseClock, recordSounds, setDuration, soundsPlayed, test } from './fixtures';

// A rest that beeps every second and speaks every cue plays one sound each second: every spoken
// cue must be over before the next second's sound starts, or two sound at once.

/** The audio output's delay, and the breath a listener needs between two sounds (ms). */
const LATENCY_MS = 40;
const BREATH_MS = 100;

const CUES = ['1', '2', '3', '4', '5', '15seconds', '30seconds', '60seconds', '90seconds', 'leftSide', 'rightSide'];

const LANGUAGES = [
  { locale: 'en-US', code: 'en', start: 'Start' },
  { locale: 'fr-FR', code: 'fr', start: 'Démarrer' },
  { locale: 'de-DE', code: 'de', start: 'Start' },
];

const on = { t: 'bool', v: true };

const started = async (page: Page) => (await audioWatch(page)).starts.length;

/**
 * Runs a rest of `seconds` to its end, alarm included. With a beep every second, each tick starts
 * one sound: each is waited for before the clock moves on, so that it starts in its own second.
 */
async function rest(page: Page, start: string, seconds: number): Promise<void> {
  await setDuration(page, String(Math.floor(seconds / 60)), String(seconds % 60));
  const before = await started(page);
  await page.locator('.timer-page').getByRole('button', { name: start }).tap();
  for (let second = 1; second <= seconds + 1; second += 1) {
    await page.clock.runFor(1000);
    await expect.poll(() => started(page)).toBe(before + second);
  }
}

for (const { locale, code, start } of LANGUAGES) {
  test.describe(`every spoken cue in ${code}`, () => {
    test.use({ locale, serviceWorkers: 'block' });

    test('a beep every second between the cues: each sound is over before the next one starts', async ({
      page,
      openApp,
    }) => {
      await storeBeforeLoad(page, {
        singleBeepTimer: on,
        singleBeepFrequencyTimer: { t: 'int', v: 1 },
        '90s': on,
        countdownBeforeAlarm: on,
        uni: on,
        firstSide: { t: 'string', v: 'Left' },
      });
      await pauseClock(page);
      await watchAudio(page);
      await recordSounds(page);
      await openApp();
      await finishStartUp(page);
      // Two rests, so that both sides are announced; the long one holds every other cue.
      await rest(page, start, 95);
      await rest(page, start, 9);
      const files = await soundsPlayed(page);
      const { starts } = await audioWatch(page);
      expect(starts).toHaveLength(files.length);
      expect(new Set(files.filter((file) => file.startsWith('voice/')))).toEqual(
        new Set(CUES.map((cue) => `voice/${code}/${cue}.mp3`)),
      );
      const overlaps = starts.slice(1).flatMap((next, i) => {
        const sound = starts[i];
        // The alarm ends the rest: nothing follows it within its own length.
        if (files[i] === 'alarm.mp3') return [];
        const over = sound.at + sound.seconds * 1000 + LATENCY_MS;
        return over > next.at - BREATH_MS ? [`${files[i]} (${Math.round(sound.seconds * 1000)} ms)`] : [];
      });
      expect(overlaps).toEqual([]);
    });
  });
}
