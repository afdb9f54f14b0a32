import type { Page } from '@playwright/test';
import type { Refusal } from './audio-watch';
import { allowAudio, allowMedia, audioWatch, interrupt, refuseFromLoad, refuseMedia, watchAudio } from './audio-watch';
import { clockNow, expect, goToPage, pauseClock, reopen, setDuration, test, tick } from './fixtures';

// When neither the audio context nor the fallback may play, the user must learn it before a rest
// ends in silence, and one tap must be enough to bring sound back.

const notice = (page: Page) => page.locator('.sound-blocked');
const startButton = (page: Page) => page.locator('.timer-page .timer-button').first();

/** The app opened under a paused clock, its audio watched. */
async function openWatched(page: Page, openApp: () => Promise<void>): Promise<void> {
  await pauseClock(page);
  await watchAudio(page);
  await openApp();
}

/** Presses anywhere but on the notice. */
const gestures: { gesture: string; make: (page: Page) => Promise<void> }[] = [
  // The dots are not a finger's target on a phone: the tap lands on the band behind them.
  { gesture: 'a tap on the page dots', make: (page) => page.locator('.pager-dots').tap() },
  { gesture: 'a key press', make: (page) => page.keyboard.press('a') },
];

test.describe('sound blocked', () => {
  test.use({ serviceWorkers: 'block' });

  for (const locale of ['en-US', 'de-DE'] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test('a notice over the page says so, also on another page; a tap on it brings sound back', async ({
        page,
        openApp,
      }) => {
        await openWatched(page, openApp);
        await startButton(page).tap();
        await tick(page, 2);
        await expect(notice(page)).toHaveCount(0);

        // A call takes the audio, and the browser lets the page take it back neither way.
        await interrupt(page, 'suspend', 'rejects');
        await refuseMedia(page);
        await page.evaluate(() => window.ostrelTest?.sound.play('beep.mp3'));
        await expect(notice(page)).toBeVisible();
        await expect(notice(page)).toHaveText(
          locale === 'en-US'
            ? 'Sound is blocked. Tap here to turn it back on.'
            : 'Der Ton ist blockiert. Hier tippen, um ihn wieder einzuschalten.',
        );
        await goToPage(page, 2);
        await expect(notice(page)).toBeInViewport();

        // The call is over: the tap is the gesture the browser waits for.
        await allowAudio(page);
        const { resumes, woken } = await audioWatch(page);
        await notice(page).tap();
        await expect(notice(page)).toHaveCount(0);
        expect((await audioWatch(page)).resumes).toBeGreaterThan(resumes);
        // It ran again (and may rest at once, with nothing due).
        await expect.poll(async () => (await audioWatch(page)).woken.at(-1)).toBeGreaterThan(woken.at(-1) ?? 0);
      });
    });
  }

  test('a context that never runs again: a tap anywhere that lets media play takes the notice away', async ({
    page,
    openApp,
  }) => {
    await openWatched(page, openApp);
    await startButton(page).tap();
    await tick(page, 1);
    await interrupt(page, 'suspend', 'never answers');
    await refuseMedia(page);
    await page.evaluate(() => window.ostrelTest?.sound.play('beep.mp3'));
    // Past the wait for an answer that never comes: the fallback is refused too.
    await page.clock.runFor(400);
    await expect(notice(page)).toBeVisible();

    // Media may play after a gesture, while the context stays suspended (Firefox without a sound card).
    await allowMedia(page);
    await gestures[0].make(page);
    await expect(notice(page)).toHaveCount(0);
    expect((await audioWatch(page)).contexts.at(-1)).toBe('suspended');
  });
});

test.describe('a reload mid-rest, with no tap on the new page yet', () => {
  test.use({ serviceWorkers: 'block' });

  const timerClock = (page: Page) => page.locator('.timer-page .timer-clock');

  /**
   * A 12 s rest with the spoken count, reloaded a second in: "five" is due at second 7. The new page
   * may not start audio until a gesture: its resume answers as `refusal`, and media refuse to play.
   * Gives the time of the Start press.
   */
  async function reloadMidRest(page: Page, openApp: () => Promise<void>, refusal: Refusal): Promise<number> {
    await openWatched(page, openApp);
    await page.evaluate(() => window.ostrelTest?.prefs.setBool('countdownBeforeAlarm', true));
    await setDuration(page, '0', '12');
    const pressed = await clockNow(page);
    await startButton(page).tap();
    await page.clock.runFor(1000);
    await refuseFromLoad(page, refusal, true);
    await reopen(page);
    return pressed;
  }

  for (const { gesture, make } of gestures) {
    test(`resume refused: the notice is up before the next cue is due; ${gesture} brings sound back for that cue`, async ({
      page,
      openApp,
    }) => {
      await reloadMidRest(page, openApp, 'rejects');
      await expect(notice(page)).toBeVisible();
      await expect(timerClock(page)).toHaveText('00:11');
      expect((await audioWatch(page)).starts).toEqual([]);

      // The browser lets audio start at the first gesture on the page.
      await allowAudio(page);
      await make(page);
      await expect(notice(page)).toHaveCount(0);
      await expect.poll(async () => (await audioWatch(page)).woken.at(-1)).toBeGreaterThan(0);
      await tick(page, 6);
      await expect.poll(async () => (await audioWatch(page)).starts.map(({ state }) => state)).toEqual(['running']);
    });
  }

  test('a context that never answers: the notice is up once the wait for it is over; the first tap primes the fallback, which plays the next cue on its second', async ({
    page,
    openApp,
  }) => {
    const pressed = await reloadMidRest(page, openApp, 'never answers');
    // The page asks the context to run, and waits 0.4 s at the most for it.
    await expect.poll(async () => (await audioWatch(page)).resumes).toBeGreaterThan(0);
    await page.clock.runFor(400);
    await expect(notice(page)).toBeVisible();
    await expect(timerClock(page)).toHaveText('00:11');

    // Media may play after a gesture; the context never runs (Firefox without a sound card).
    await allowMedia(page);
    const probes = (await audioWatch(page)).mediaPlays.length;
    await gestures[0].make(page);
    await expect(notice(page)).toHaveCount(0);
    await page.clock.runFor(5600);
    const cues = async () => (await audioWatch(page)).mediaPlays.slice(probes).filter((play) => !play.muted);
    await expect.poll(async () => (await cues()).length).toBe(1);
    const lag = (await cues())[0].at - pressed - 7000;
    expect(lag).toBeGreaterThanOrEqual(-1);
    expect(lag).toBeLessThan(50);
    expect((await audioWatch(page)).contexts.at(-1)).toBe('suspended');
  });
});
