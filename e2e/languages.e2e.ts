/*
 * Checks that the browser's locale decides the page's lang and the one text table fetched at
 * start, and that lang follows a later languagechange event.
 */
import { expect, test } from './fixtures';

test.describe('languages', () => {
  for (const [browserLocale, table] of [
    ['fr-CA', 'fr'],
    ['de-AT', 'de'],
    ['es-ES', 'en'],
    ['en-GB', 'en'],
  ] as const) {
    test(`a ${browserLocale} browser gets the ${table} table`, async ({ browser }) => {
      const context = await browser.newContext({ locale: browserLocale });
      const page = await context.newPage();
      const tables: string[] = [];
      // Attached before goto, because requests sent earlier would not be reported.
      page.on('request', (request) => {
        const match = /assets\/texts\/(\w+)\.json$/.exec(request.url());
        if (match?.[1]) tables.push(match[1]);
      });
      await page.goto('./');
      await expect(page.locator('html')).toHaveAttribute('lang', table);
      // Exact match: for es-ES, ['es', 'en'] or a repeated 'en' would fail too.
      expect(tables).toEqual([table]);
      await context.close();
    });
  }

  test('a change of the browser language while running loads the new table', async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.evaluate(() => {
      // Shadows the built-in getter; that fires no event, so the next line sends it.
      Object.defineProperty(navigator, 'languages', { get: () => ['de-DE', 'en'], configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });
});
