import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, goToPage, storedEntries, test, untilDialogAnswers } from './fixtures';

/** Another tab is told of a change within this long. */
const FOLLOWS = { timeout: 1000 };

/** A second tab of the same browser: one origin, one localStorage. */
async function openTab(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto('./');
  await tab.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
  return tab;
}

const settings = (page: Page) => page.locator('.settings-page');
const toggle = (page: Page, name: string) => settings(page).getByRole('switch', { name, exact: true }).first();
/** A finger on the row's text, as a user flips a switch (the first of that name: the timer's "Single beep"). */
const flip = (page: Page, name: string) =>
  settings(page)
    .locator('.preference-row', { has: page.getByRole('switch', { name, exact: true }) })
    .locator('.preference-label')
    .first()
    .tap();
const alarm = (page: Page) => settings(page).getByRole('combobox', { name: 'Alarm sound' });
const checked = (switchRole: Locator) => switchRole.evaluate((input: HTMLInputElement) => input.checked);

test.describe('two tabs', () => {
  test('a switch flipped in one tab shows flipped in the other; after flips in both, each shows what is stored', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    const other = await openTab(context);
    await goToPage(page, 0);
    await goToPage(other, 0);

    await expect(toggle(other, '60 seconds')).toBeChecked();
    await flip(page, '60 seconds');
    await expect(toggle(page, '60 seconds')).not.toBeChecked();
    await expect(toggle(other, '60 seconds')).not.toBeChecked(FOLLOWS);

    await flip(other, '60 seconds');
    await expect(toggle(page, '60 seconds')).toBeChecked(FOLLOWS);

    // Both at once: each takes the other's.
    await Promise.all([flip(page, '30 seconds'), flip(other, '15 seconds')]);
    for (const tab of [page, other]) {
      await expect(toggle(tab, '30 seconds')).not.toBeChecked(FOLLOWS);
      await expect(toggle(tab, '15 seconds')).not.toBeChecked(FOLLOWS);
    }

    // Both on one setting at once: the write that lands last stands in both.
    await Promise.all([alarm(page).selectOption('Double beep'), alarm(other).selectOption('No sound')]);
    const stored = async () => (await storedEntries(page)).alarmSound?.v;
    await expect.poll(stored).toMatch(/^(Double beep|No sound)$/);
    const shown = (tab: Page) => alarm(tab).locator('option:checked').textContent();
    await expect
      .poll(async () => [await shown(page), await shown(other)], FOLLOWS)
      .toEqual([await stored(), await stored()]);

    const entries = await storedEntries(page);
    for (const tab of [page, other])
      expect([await checked(toggle(tab, '60 seconds')), await checked(toggle(tab, '30 seconds'))]).toEqual([
        entries['60s']?.v,
        entries['30s']?.v,
      ]);

    // A reload keeps what both show.
    await other.reload();
    await other.waitForFunction(() => window.ostrelTest !== undefined);
    await goToPage(other, 0);
    await expect(toggle(other, '60 seconds')).toBeChecked();
    await expect(toggle(other, '30 seconds')).not.toBeChecked();
  });

  test('a value set in one tab’s dialog shows in the other’s row', async ({ page, context, openApp }) => {
    await openApp();
    const other = await openTab(context);
    await goToPage(page, 0);
    await goToPage(other, 0);
    const step = (tab: Page) => settings(tab).locator('.settings-value-row', { hasText: 'Step' });
    await step(page).getByRole('button', { name: 'Change' }).click();
    const dialog = page.getByRole('dialog', { name: 'Step' });
    await dialog.getByLabel('Sec').pressSequentially('40');
    await untilDialogAnswers(page);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(step(page)).toContainText('Step per tap: 40s');
    await expect(step(other)).toContainText('Step per tap: 40s', FOLLOWS);
  });

  test("a setting the timer page is given, changed in one tab, changes the other tab's timer page", async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    const other = await openTab(context);
    const bars = other.locator('.timer-page').getByRole('progressbar');
    const dots = other.locator('.timer-page .side-dot');
    await expect(bars).toHaveCount(1);
    await expect(dots).toHaveCount(0);

    await goToPage(page, 0);
    await flip(page, 'Single beep');
    await expect(bars).toHaveCount(2, FOLLOWS);
    await flip(page, 'Announce side');
    await expect(dots).toHaveCount(2, FOLLOWS);

    // Back off from the other tab's own settings page: its timer page follows its callbacks as ever.
    await goToPage(other, 0);
    await flip(other, 'Single beep');
    await goToPage(other, 1);
    await expect(bars).toHaveCount(1);
    await goToPage(page, 1);
    await expect(page.locator('.timer-page').getByRole('progressbar')).toHaveCount(1, FOLLOWS);
  });

  test('what another tab leaves unreadable or removes reads as absent; keys not ours change nothing', async ({
    page,
    context,
    openApp,
    logLines,
  }) => {
    await openApp();
    const other = await openTab(context);
    const otherLines: string[] = [];
    other.on('console', (message) => otherLines.push(message.text()));
    await goToPage(other, 0);
    await flip(other, '60 seconds');
    await flip(other, 'Announce side');
    await expect(toggle(other, '60 seconds')).not.toBeChecked();
    await expect(toggle(other, 'Announce side')).toBeChecked();

    // The first tab stands for any other: what it writes straight into storage reaches the second.
    await page.evaluate(() => {
      localStorage.setItem('ostrel-session:timer', '{"not":"a setting"}');
      localStorage.setItem('someone-else', 'not ours');
    });
    await page.evaluate(() => localStorage.setItem('ostrel:60s', '{"t":"bool","v":'));
    // Reads as absent: the switch shows its default, on.
    await expect(toggle(other, '60 seconds')).toBeChecked(FOLLOWS);
    expect(otherLines.filter((line) => line.startsWith('store: ignoring'))).toEqual([
      'store: ignoring unreadable entry "ostrel:60s"',
    ]);
    expect(await other.evaluate(() => window.ostrelTest?.prefs.getBool('60s'))).toBeUndefined();

    await page.evaluate(() => localStorage.removeItem('ostrel:uni'));
    await expect(toggle(other, 'Announce side')).not.toBeChecked(FOLLOWS);
    await goToPage(other, 1);
    await expect(other.locator('.timer-page .side-dot')).toHaveCount(0);

    await page.evaluate(() => localStorage.clear());
    await expect
      .poll(() => other.evaluate(() => window.ostrelTest?.prefs.getInt('incrementValue')), FOLLOWS)
      .toBeUndefined();
    expect(logLines.filter((line) => line.startsWith('store: ignoring'))).toEqual([]);
  });
});
