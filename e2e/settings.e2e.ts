/*
 * Drives the settings page in a browser and checks three things about each setting touched: what
 * the row shows, what reaches the store, and what a refused or unreadable value does. A test opens
 * the app, moves to the settings page and changes or reads a row. It then compares the screen with
 * `storedEntries`, whose entries carry a type tag `t` and a value `v`. Text on the page is retried
 * until it matches, while the store is read once unless the write may come later, in which case it
 * is polled.
 */
import type { Page } from '@playwright/test';
import { expect, goToPage, storedEntries, test, untilDialogAnswers } from './fixtures';

const settings = (page: Page) => page.locator('.settings-page');

const openSettings = (page: Page) => goToPage(page, 0);

test.describe('settings page', () => {
  // A context's locale is fixed when it is created, so the German half needs a second context and
  // opens its page by hand instead of through `openApp`.
  test('in English the voice-language rows are absent, in German present', async ({ page, browser, openApp }) => {
    await openApp();
    await openSettings(page);
    // This has to come first: a count of 0 also holds on a page not drawn yet, so the two absence
    // checks below prove something only once a row is visible.
    await expect(settings(page).getByText('Single beep').first()).toBeVisible();
    await expect(settings(page).getByText('English voice')).toHaveCount(0);
    await expect(settings(page).getByText(/Language/)).toHaveCount(0);

    const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 390, height: 844 } });
    const german = await context.newPage();
    await german.goto('./');
    await openSettings(german);
    await expect(settings(german).getByText('Sprachausgabe ▹ Sprache')).toBeVisible();
    await expect(settings(german).getByRole('switch', { name: 'Englische Stimme' })).not.toBeChecked();
    await context.close();
  });

  test('the countdown single-beep switch shows the timer page’s beep bar at once', async ({ page, openApp }) => {
    await openApp();
    // Looked up on the timer page but counted while the settings page is in front. The lookup is
    // by role, so it also needs the timer page to stay in the accessibility tree.
    const bars = page.locator('.timer-page').getByRole('progressbar');
    await expect(bars).toHaveCount(1);
    await openSettings(page);
    const beep = settings(page).getByRole('switch', { name: 'Single beep' }).first();
    await expect(beep).not.toBeChecked();
    // The click lands on the row's text and not on the switch, so the text must toggle it too.
    await settings(page).getByText('Single beep').first().click();
    await expect(beep).toBeChecked();
    await expect(bars).toHaveCount(2);
    expect((await storedEntries(page)).singleBeepTimer).toEqual({ t: 'bool', v: true });
  });

  test('a value set in its dialog is stored, shown, and survives a reload; a refused one changes nothing', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSettings(page);
    const stepRow = settings(page).locator('.settings-value-row', { hasText: 'Step' });
    await expect(stepRow).toContainText('Step per tap: 15s');
    // The rows build on each other, as each starts from the value the one before left. Zero
    // seconds is refused and 15s stays; a lone minus in the minutes counts for nothing, giving 5s;
    // 1 and 5 give 65 seconds, shown as 1:05; 75 seconds is refused rather than carried over to
    // 1:15, so 1:05 stays.
    for (const [minutes, seconds, shown] of [
      ['', '0', 'Step per tap: 15s'],
      ['-', '5', 'Step per tap: 5s'],
      ['1', '5', 'Step per tap: 1:05'],
      ['0', '75', 'Step per tap: 1:05'],
    ] as const) {
      await stepRow.getByRole('button', { name: 'Change' }).click();
      const dialog = page.getByRole('dialog', { name: 'Step' });
      // An empty string in the table means the field is not typed into at all.
      if (minutes) await dialog.getByLabel('Min').pressSequentially(minutes);
      if (seconds) await dialog.getByLabel('Sec').pressSequentially(seconds);
      await untilDialogAnswers(page);
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      // Holds for the refused entries as well: Confirm closes the dialog whether or not the value
      // was taken.
      await expect(dialog).toBeHidden();
      await expect(stepRow).toContainText(shown);
    }
    // Opened again in the same browser context, which keeps its localStorage, so 1:05 now has to
    // come from the store.
    await openApp();
    await openSettings(page);
    await expect(settings(page).locator('.settings-value-row', { hasText: 'Step' })).toContainText(
      'Step per tap: 1:05',
    );
  });

  // 999999999999999 minutes are 59999999999999940 seconds, and the largest safe integer is
  // 9007199254740991. The minutes pass a check for exactness on their own, and only their total in
  // seconds fails it.
  test('minutes whose total is past what the store keeps exactly are refused: no error, the dialog closes', async ({
    page,
    openApp,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp();
    await openSettings(page);
    const stepRow = settings(page).locator('.settings-value-row', { hasText: 'Step' });
    await expect(stepRow).toContainText(': 15s');
    // Taken before the entry and compared afterwards, so the test holds whatever form the default
    // has in the store, even no entry.
    const stored = (await storedEntries(page)).incrementValue;
    const dialog = page.getByRole('dialog');

    await stepRow.getByRole('button', { name: 'Change' }).click();
    // A safe integer of minutes; in seconds it is not one.
    await dialog.getByLabel('Min').pressSequentially('999999999999999');
    await untilDialogAnswers(page);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toBeHidden();
    await expect(stepRow).toContainText(': 15s');
    expect((await storedEntries(page)).incrementValue).toEqual(stored);

    // The next entry is taken as usual.
    await stepRow.getByRole('button', { name: 'Change' }).click();
    await dialog.getByLabel('Sec').pressSequentially('20');
    await untilDialogAnswers(page);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toBeHidden();
    await expect(stepRow).toContainText(': 20s');
    // The listener was added before the app opened, so errors during start-up would show here too.
    expect(errors).toEqual([]);
  });

  for (const [stored, entry] of [
    ['a text none of the choices', { t: 'string', v: 'Bugle' }],
    ['a number', { t: 'int', v: 2 }],
  ] as const) {
    test(`an alarm sound stored as ${stored} shows as Original, and is left as stored`, async ({ page, openApp }) => {
      // An init script runs before the page's own scripts, so the app finds this entry at its very
      // first read.
      await page.addInitScript((value) => localStorage.setItem('ostrel:alarmSound', value), JSON.stringify(entry));
      await openApp();
      await openSettings(page);
      const alarm = settings(page).getByRole('combobox', { name: 'Alarm sound' });
      await expect(alarm.locator('option:checked')).toHaveText('Original');
      // Falling back to Original is a matter of display: opening the page must not write that
      // choice over the stored entry.
      expect((await storedEntries(page)).alarmSound).toEqual(entry);
    });
  }

  test('the first side is written only once the settings page has been seen', async ({ page, openApp }) => {
    await openApp();
    expect((await storedEntries(page)).firstSide).toBeUndefined();
    await openSettings(page);
    // Polled because the write may come a moment after the page is in view.
    await expect.poll(async () => (await storedEntries(page)).firstSide).toEqual({ t: 'string', v: 'Left' });
  });

  test('the about page shows the version and the back action returns to the settings page', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSettings(page);
    await settings(page).getByRole('button', { name: 'About' }).click();
    await expect(page.getByText('Version 1.0.0')).toBeVisible();
    // The browser's own back step must close the about page and leave the app open.
    await page.goBack();
    await expect(page.getByText('Version 1.0.0')).toBeHidden();
    await expect(settings(page)).toBeInViewport();
  });
});
