import type { Page } from '@playwright/test';
import { allowAudio, audioWatch, interrupt, refuseMedia, watchAudio } from './audio-watch';
import { expect, goToPage, pauseClock, test } from './fixtures';

// When neither the audio context nor the fallback may play, the user must learn it before a rest
// ends in silence, and one tap must be enough to bring sound back.

const notice = (page: Page) => page.locator('.sound-blocked');

async function tick(page: Page, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i += 1) await page.clock.runFor(1000);
}

test.describe('sound blocked', () => {
  test.use({ serviceWorkers: 'block' });

  for (const locale of ['en-US', 'de-DE'] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test('a notice over the page says so, also on another page; a tap on it brings sound back', async ({
        page,
        openApp,
      }) => {
        await pauseClock(page);
        await watchAudio(page);
        await openApp();
        const start = page.locator('.timer-page .timer-button').first();
        await start.tap();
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
        const resumes = (await audioWatch(page)).resumes;
        await notice(page).tap();
        await expect(notice(page)).toHaveCount(0);
        expect((await audioWatch(page)).resumes).toBeGreaterThan(resumes);
        expect((await audioWatch(page)).contexts.at(-1)).toBe('running');
      });
    });
  }
});
