/*
 * Takes screenshots of the app in German as it opens, then on its third and first pager pages,
 * polling until each is in view; dot 3 is page 2, counted from 0.
 */
import { openApp, pageInView } from './app';
import { expect, test } from './fixtures';

test.use({ language: 'de-DE' });
test('explore', async ({ tab, host }) => {
  await openApp(tab, `${host.origin}/`);
  await tab.screenshot(`/tmp/shot-${tab.engine}-timer.png`);
  await tab.click('#app .pager-dot:nth-child(3)');
  await expect.poll(() => pageInView(tab)).toBe(2);
  await tab.screenshot(`/tmp/shot-${tab.engine}-stopwatch.png`);
  await tab.click('#app .pager-dot:nth-child(1)');
  await expect.poll(() => pageInView(tab)).toBe(0);
  await tab.screenshot(`/tmp/shot-${tab.engine}-settings.png`);
});
