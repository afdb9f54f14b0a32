import { LABEL_MIN_PX, TARGET_MIN_PX, layoutFaults } from '../e2e/layout-faults';
import { DIALOG, TIMER, openApp, untilDialogAnswers } from './app';
import { pageInView } from './page-reads';
import type { EnginePage } from './drivers/engine-page';
import { expect, test } from './fixtures';

// The narrowest phone, in the two languages with the longest words: another engine's fonts and
// line breaking must still leave every text in its box and every control clear and big enough.

// Without the page dots, which take a mouse's clicks but no finger's (the Chromium suite, a phone,
// looks at them). GTK's overlay scroll bar takes clicks some 20 px in from the list's edge; a
// phone's takes none.
const faults = (tab: EnginePage, scope: string) =>
  tab.evaluate(layoutFaults, {
    scope,
    withDots: false,
    labelMin: LABEL_MIN_PX,
    targetMin: TARGET_MIN_PX,
    scrollbarPx: tab.engine === 'webkit' ? 24 : 0,
  });

/** Whether the settings list could scroll on by a screen, having done so. */
const scrolledOn = (tab: EnginePage) =>
  tab.evaluate(() => {
    const list = document.querySelector('#app .settings-page .preference-page');
    if (!list || list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return false;
    list.scrollTo({ top: list.scrollTop + list.clientHeight * 0.8, behavior: 'instant' });
    return true;
  });

for (const language of ['fr-FR', 'de-DE'] as const) {
  test.describe(language, () => {
    test.use({ language, phoneSize: { width: 320, height: 640 } });

    test(`every screen fits at 320 × 640 in ${language.slice(0, 2)}`, async ({ tab, host }) => {
      await openApp(tab, `${host.origin}/`);
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      await expect.poll(() => faults(tab, TIMER)).toEqual([]);

      await tab.longPress(`${TIMER} .timer-clock-area`, 700);
      await untilDialogAnswers(tab);
      await expect.poll(() => faults(tab, DIALOG)).toEqual([]);
      await tab.press('Escape');
      await expect.poll(() => tab.evaluate((dialog) => !!document.querySelector(dialog), DIALOG)).toBe(false);

      await tab.click('#app .pager-dot:nth-child(3)');
      await expect.poll(() => pageInView(tab)).toBe(2);
      await expect.poll(() => faults(tab, '#app .stopwatch-page')).toEqual([]);

      await tab.click('#app .pager-dot:nth-child(1)');
      await expect.poll(() => pageInView(tab)).toBe(0);
      // A screen at a time, down to the end.
      do await expect.poll(() => faults(tab, '#app .settings-page')).toEqual([]);
      while (await scrolledOn(tab));
    });
  });
}
