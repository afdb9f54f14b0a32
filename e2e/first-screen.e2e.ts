/*
 * Checks the screen drawn before the app's code arrives, first for its looks and then for how it
 * handles a press. The first group runs each locale with each set of stored settings, six tests in
 * all, and compares the two drawings through expectAppDrawsTheFirstScreen. The second group pauses
 * the clock, so the moment of a press can be checked to the millisecond.
 */
import { expect, grantPermissions, pauseClock, test } from './fixtures';
import { expectAppDrawsTheFirstScreen, holdAppCode, storeBeforeLoad } from './first-screen-view';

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
  test.describe(`first screen, ${locale}`, () => {
    test.use({ locale });

    for (const [name, stored] of Object.entries(SETTINGS)) {
      test(`looks as the app's own screen: ${name}`, async ({ page }) => {
        // Stored before the page's script reads them, as a returning user's are.
        await storeBeforeLoad(page, stored);
        await expectAppDrawsTheFirstScreen(page);
      });
    }
  });
}

test.describe('first screen, pressed', () => {
  test('Start pressed before the app is up starts the rest from that press', async ({ page, context }) => {
    await grantPermissions(context, page, ['notifications', 'wakeLockScreen']);
    await pauseClock(page);
    const release = await holdAppCode(page);
    // Returns as soon as the navigation commits; waiting for the load event could hang while the
    // script is held back.
    await page.goto('./', { waitUntil: 'commit' });
    const early = page.locator('#first-screen').getByRole('button', { name: 'Start' });
    await early.tap();
    await expect(early).toBeDisabled();
    // These 400 ms count towards the first second: 400 + 599 = 999 ms still shows 01:30, and 1 ms
    // more gives 01:29. A run timed from the app's arrival would turn 400 ms later.
    await page.clock.runFor(400);
    await release();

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
