import type { Page } from '@playwright/test';
import { expect, grantPermissions, pauseClock, test } from './fixtures';
import {
  expectAppDrawsTheFirstScreen,
  faces,
  holdAllButThePage,
  holdAppCode,
  keepTimeline,
  performanceEntries,
  storeBeforeLoad,
} from './first-screen-view';

/**
 * Keys are entry names without the prefix that storeBeforeLoad adds; an empty set writes nothing,
 * which leaves storage as on a first visit.
 */
const SETTINGS = {
  'first launch': {},
  'one-sided, right first, beep bar on': {
    uni: { t: 'bool', v: true },
    firstSide: { t: 'string', v: 'Right' },
    singleBeepTimer: { t: 'bool', v: true },
  },
};

for (const locale of ['en-US', 'fr-FR', 'de-DE']) {
  // The narrowest phone and a large one: the labels are fitted, and the digits sized, to the width.
  for (const width of [320, 430]) {
    test.describe(`first screen, ${locale}, ${width} px`, () => {
      test.use({ locale, viewport: { width, height: 800 } });

      for (const [name, stored] of Object.entries(SETTINGS)) {
        test(`looks as the app's own screen: ${name}`, async ({ page }) => {
          // Stored before the page's script reads them, as a returning user's are.
          await storeBeforeLoad(page, stored);
          await expectAppDrawsTheFirstScreen(page);
        });
      }
    });
  }
}

/** Once the app is up after a Start pressed 400 ms before: the rest counts from that press, one run to its end. */
async function expectRestFromThePress(page: Page) {
  const timer = page.locator('#app .timer-page');
  await expect(timer.getByRole('button', { name: 'Start' })).toBeDisabled();
  await expect(timer.locator('.timer-clock')).toHaveText('01:30');
  await page.clock.runFor(599);
  await expect(timer.locator('.timer-clock')).toHaveText('01:30');
  await page.clock.runFor(1);
  await expect(timer.locator('.timer-clock')).toHaveText('01:29');
  // A press that the app carried out, not a second one: one run, to its end (the tick after 00:00).
  await page.clock.runFor(89_000);
  await expect(timer.locator('.timer-clock')).toHaveText('00:00');
  await expect(timer.locator('.history-line')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(timer.locator('.history-line')).toHaveText(['1 - 01:30']);
  await expect(timer.getByRole('button', { name: 'Start' })).toBeEnabled();
}

test.describe('first screen, pressed', () => {
  test('Start pressed before the app is up starts the rest from that press', async ({ page, context }) => {
    await grantPermissions(context, page, ['notifications', 'wakeLockScreen']);
    await pauseClock(page);
    const release = await holdAppCode(page);
    await page.goto('./', { waitUntil: 'commit' });
    const early = page.locator('#first-screen').getByRole('button', { name: 'Start' });
    await early.tap();
    await expect(early).toBeDisabled();
    await page.clock.runFor(400);
    await release();
    await expectRestFromThePress(page);
  });

  test('with nothing but the page arrived, the first screen is painted in its own faces and takes a Start press, which the app carries out', async ({
    page,
    context,
  }) => {
    await grantPermissions(context, page, ['notifications', 'wakeLockScreen']);
    await keepTimeline(page);
    await pauseClock(page);
    const { held, release } = await holdAllButThePage(page);
    await page.goto('./', { waitUntil: 'commit' });
    const early = page.locator('#first-screen').getByRole('button', { name: 'Start' });
    await expect(early).toBeEnabled();
    // Painted: the browser has put text of it on screen, not only built it.
    await expect.poll(() => performanceEntries(page, 'paint')).toContain('first-contentful-paint');
    // Drawn by the page's own style and faces: the button's red, the digits and labels in theirs.
    await expect(early).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    expect(await faces(page)).toMatchObject({ Timebomb: 'loaded', 'Orbitron-Labels': 'loaded' });
    // Nothing of the page's files has come: the main script among them is still held.
    expect(await performanceEntries(page, 'resource')).toEqual([]);
    expect(held.some((path) => /\/assets\/index-[^/]*\.js$/.test(path))).toBe(true);

    await early.tap();
    await expect(early).toBeDisabled();
    await page.clock.runFor(400);
    await release();
    await expectRestFromThePress(page);
  });

  test('without a press the app comes up idle and takes the next press itself', async ({ page, openApp }) => {
    await pauseClock(page);
    await openApp();
    const timer = page.locator('#app .timer-page');
    await page.clock.runFor(5_000);
    await expect(timer.locator('.timer-clock')).toHaveText('01:30');
    await timer.getByRole('button', { name: 'Start' }).tap();
    await page.clock.runFor(1_000);
    await expect(timer.locator('.timer-clock')).toHaveText('01:29');
  });
});
