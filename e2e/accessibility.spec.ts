/*
 * Scans the app's screens with axe, then works the timer from the keyboard and watches what its
 * status region says. The scans run in real time, each on the state left by the steps before it;
 * the later tests open the app under a paused clock, so the seconds they count are those they run
 * themselves.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, goToPage, pauseClock, test } from './fixtures';

/**
 * An empty list means that axe found nothing. Otherwise each entry reads as a rule's id, a colon
 * and the selectors of the elements that break it, which the failed assertion then prints.
 */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

test.describe('accessibility checks', () => {
  // Real time here: the checker waits on timers of its own.
  test('no violations on the three pages, the about page and the dialogs', async ({ page, openApp }) => {
    await openApp();
    expect(await violations(page)).toEqual([]);
    await page.locator('.timer-page').getByRole('button', { name: 'Start' }).click();
    expect(await violations(page)).toEqual([]);

    await page.locator('.timer-history-area').dblclick();
    // The scan takes the page as it stands: without this wait it could finish before the dialog is
    // up and pass without having checked it.
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    await goToPage(page, 2);
    expect(await violations(page)).toEqual([]);

    await goToPage(page, 0);
    expect(await violations(page)).toEqual([]);
    await page.locator('.settings-value-row').first().getByRole('button', { name: 'Change' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    // Closes the dialog, so that the About button behind it can be clicked.
    await page.keyboard.press('Escape');

    await page.locator('.settings-page').getByRole('button', { name: 'About' }).click();
    await expect(page.getByText('Version 1.0.0')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});

test.describe('accessibility', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await pauseClock(page);
    await openApp();
  });

  test('the timer works from the keyboard alone, and focus goes into a dialog and back', async ({ page }) => {
    const clockArea = page.locator('.timer-clock-area');
    await clockArea.focus();
    // Enter on the clock adds 15 s to the 01:30 it starts from.
    await page.keyboard.press('Enter');
    await expect(page.locator('.timer-clock')).toHaveText('01:45');
    await page.keyboard.press('Shift+F10');
    const dialog = page.getByRole('dialog', { name: 'Set duration' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel('Min')).toBeFocused();
    await page.keyboard.type('0');
    await page.keyboard.press('Tab');
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(clockArea).toBeFocused();
    await expect(page.locator('.timer-clock')).toHaveText('00:05');

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.locator('.timer-page').getByRole('button', { name: 'Start' })).toBeFocused();
    await page.keyboard.press('Enter');
    // Five ticks bring 00:05 down to 00:00 and a sixth ends the rest, which is when its line
    // enters the history.
    await page.clock.runFor(6_000);
    await expect(page.locator('.timer-history-area li')).toHaveText(['1 - 00:05']);

    await page.keyboard.press('ArrowRight');
    await expect(page.locator('.stopwatch-page')).toBeInViewport();
  });

  test('the clock is announced at start, stop and end, not every second', async ({ page }) => {
    const status = page.locator('.timer-page [role="status"]');
    await expect(status).toHaveText('');
    await page.locator('.timer-page').getByRole('button', { name: 'Start' }).click();
    await expect(status).toHaveText(/01:30/);
    // Three ticks later the status must be unchanged, though the clock itself is at 01:27.
    await page.clock.runFor(3_000);
    await expect(status).toHaveText(/01:30/);
    await page.clock.runFor(88_000);
    await expect(status).toHaveText(/Time’s up!/);
  });
});
