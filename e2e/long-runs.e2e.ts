import { expect, goToPage, pauseClock, test, untilDialogAnswers } from './fixtures';

test.describe('long runs', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await pauseClock(page);
    await openApp();
  });

  test('a stopwatch run of ten hours shows 600:00 and goes on', async ({ page }) => {
    await goToPage(page, 2);
    const stopwatch = page.locator('.stopwatch-page');
    await stopwatch.locator('.stopwatch-button').first().tap();
    // An hour at a time, each tick fired as on an awake page.
    for (let hour = 0; hour < 10; hour += 1) await page.clock.runFor(3_600_000);
    await expect(stopwatch.locator('.stopwatch-clock')).toHaveText('600:00');
    await page.clock.runFor(61_000);
    await expect(stopwatch.locator('.stopwatch-clock')).toHaveText('601:01');
    await stopwatch.locator('.stopwatch-button').first().tap();
    await expect(stopwatch.locator('.history-line')).toHaveText(['1 - 601:01']);
  });

  test('500 countdowns in a row number their lines 1 to 500, and the history still scrolls', async ({ page }) => {
    test.setTimeout(120_000);
    const timer = page.locator('.timer-page');
    // A rest of 0 s ends at its first tick.
    await page.locator('.timer-clock-area').focus();
    await page.keyboard.press('Shift+F10');
    const dialog = page.getByRole('dialog', { name: 'Set duration' });
    await dialog.getByLabel('Sec').fill('0');
    await untilDialogAnswers(page);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    const start = timer.getByRole('button', { name: 'Start' });
    for (let run = 0; run < 500; run += 1) {
      await start.evaluate((button: HTMLButtonElement) => button.click());
      await page.clock.runFor(1_000);
    }
    const lines = timer.locator('.history-line');
    await expect(lines.first()).toHaveText('500 - 00:00');
    await expect(lines.first()).toHaveAttribute('aria-setsize', '500');
    // Only the lines in view and a few beyond are in the page.
    expect(await lines.count()).toBeLessThan(50);
    const history = timer.locator('.history-band');
    await history.evaluate((band) => band.scrollTo({ top: band.scrollHeight }));
    const oldest = timer.locator('.history-line[aria-posinset="500"]');
    await expect(oldest).toHaveText('1 - 00:00');
    await expect(oldest).toBeInViewport();
    expect(await lines.count()).toBeLessThan(50);
    await history.evaluate((band) => band.scrollTo({ top: 0 }));
    // Still responsive: the next rest starts and ends as the first one did.
    await start.tap();
    await page.clock.runFor(1_000);
    await expect(lines.first()).toHaveText('501 - 00:00');
  });
});
