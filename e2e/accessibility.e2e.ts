/*
 * Checks that the app can be used without sight or touch, in two groups that treat time
 * differently. The first walks one page through its screens and dialogs in real time and runs the
 * axe checker at each stop, so every step starts from the state the last one left. The second
 * pauses the clock before the app opens and moves it by hand, then follows keyboard focus and the
 * text of the status regions, which is what a screen reader announces.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, goToPage, pauseClock, settled, test, untilDialogAnswers } from './fixtures';

/** What the checker finds on the screen as the user sees it, once nothing on it moves. */
async function violations(page: Page) {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Each violation becomes its rule id and the selectors it hit, so a failed comparison with the
  // empty list names the elements at fault.
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

test.describe('accessibility checks', () => {
  // Real time here: the checker waits on timers of its own.
  test('no violations on the three pages, the about page and the dialogs', async ({ page, openApp }) => {
    // Animations at a tenth of their pace, as on a machine whose frames come late: a check
    // made before they end would find a half-faded page every run, not one run in five.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await openApp();
    expect(await violations(page)).toEqual([]);
    // Leaves the countdown going, so the next check sees the running state of the timer page.
    await page.locator('.timer-page').getByRole('button', { name: 'Start' }).click();
    expect(await violations(page)).toEqual([]);

    await page.locator('.timer-history-area').dblclick();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    // Closes the dialog before moving on, as the next check is meant for the page alone.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    await goToPage(page, 2);
    expect(await violations(page)).toEqual([]);

    await goToPage(page, 0);
    expect(await violations(page)).toEqual([]);
    await page.locator('.settings-value-row').first().getByRole('button', { name: 'Change' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');

    await page.locator('.settings-page').getByRole('button', { name: 'About' }).click();
    await expect(page.getByText('Version 1.0.0')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});

test.describe('accessibility', () => {
  test.beforeEach(async ({ page, openApp }) => {
    // Comes before `openApp` so that the app's timers are set on the paused clock from the start;
    // `runFor` then moves them.
    await pauseClock(page);
    await openApp();
  });

  test('the timer works from the keyboard alone, and focus goes into a dialog and back', async ({ page }) => {
    const clockArea = page.locator('.timer-clock-area');
    await clockArea.focus();
    // Enter on the clock adds 15 s to the 01:30 the app opens with.
    await page.keyboard.press('Enter');
    await expect(page.locator('.timer-clock')).toHaveText('01:45');
    // Shift+F10 is the keyboard's way to ask for a context menu; here it opens the duration
    // dialog.
    await page.keyboard.press('Shift+F10');
    const dialog = page.getByRole('dialog', { name: 'Set duration' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel('Min')).toBeFocused();
    await page.keyboard.type('0');
    await page.keyboard.press('Tab');
    await page.keyboard.type('5');
    await untilDialogAnswers(page);
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // Focus must return to the element the dialog was opened from, or the two Tabs below would
    // count from somewhere else.
    await expect(clockArea).toBeFocused();
    await expect(page.locator('.timer-clock')).toHaveText('00:05');

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.locator('.timer-page').getByRole('button', { name: 'Start' })).toBeFocused();
    await page.keyboard.press('Enter');
    // One second more than the 5 s countdown, so that its end is surely past.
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
    await page.clock.runFor(3_000);
    // The clock has moved on by 3 s, so a region rewritten on each tick would no longer say 01:30.
    await expect(status).toHaveText(/01:30/);
    // With the 3 s above this makes 91 s, just past the end of the 90 s countdown.
    await page.clock.runFor(88_000);
    await expect(status).toHaveText(/Time’s up!/);
  });

  test('undoing an end, and redoing it, is not announced as an end', async ({ page }) => {
    const status = page.locator('.timer-page [role="status"]');
    const start = page.locator('.timer-page').getByRole('button', { name: 'Start' });
    const lines = page.locator('.timer-history-area li');
    // Two runs, so that a finished line is still there after the undo: an announcement made from
    // the newest line would wrongly call out run 1 again.
    for (const run of [1, 2]) {
      await start.tap();
      await page.clock.runFor(91_000);
      await expect(lines).toHaveCount(run);
      await expect(status).toContainText(/Time’s up/);
      // The run number tells the second end from the first, whose text would also match "Time’s
      // up".
      await expect(status).toContainText(`${run} - 01:30`);
    }
    const history = page.locator('.timer-history-area');
    for (const [title, shown] of [
      ['Undo', ['1 - 01:30']],
      ['Redo', ['2 - 01:30', '1 - 01:30']],
    ] as const) {
      // From the keyboard, as a screen reader user may: Enter on the band offers undo or redo.
      await history.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: title });
      await untilDialogAnswers(page);
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await expect(dialog).toBeHidden();
      // Waits for the history to change first; after a redo the status check could otherwise pass
      // before the line is back.
      await expect(lines).toHaveText(shown);
      await expect(status).not.toContainText(/Time’s up/);
    }
  });

  test('undoing a stop of the stopwatch is not announced as a stop', async ({ page }) => {
    await goToPage(page, 2);
    const stopwatch = page.locator('.stopwatch-page');
    const status = stopwatch.locator('[role="status"]');
    const startStop = stopwatch.locator('.stopwatch-button').first();
    for (const run of [1, 2]) {
      await startStop.tap();
      await page.clock.runFor(3_000);
      await startStop.tap();
      // A second after the stop, the line must still read 00:03.
      await page.clock.runFor(1_000);
      await expect(status).toContainText(`${run} - 00:03`);
    }
    // Shows that the word was there before the undo, so its absence at the end means something.
    await expect(status).toContainText(/stopped/);
    await stopwatch.locator('.history-band').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Undo' });
    await untilDialogAnswers(page);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // The undo takes away run 2 and leaves run 1, itself a stopped run, which must not be
    // announced afresh.
    await expect(stopwatch.locator('.history-line')).toHaveText(['1 - 00:03']);
    await expect(status).not.toContainText(/stopped/);
  });
});
