import type { Page } from '@playwright/test';
import { expect, goToPage, pauseClock, settled, test, typeDuration } from './fixtures';
import { holdAppCode } from './first-screen-view';
import { labelFaults, labelStyles } from './label-fit';
import { LABEL_MIN_PX, TARGET_MIN_PX, layoutFaults } from './layout-faults';

// Every screen, in every language, at the widths of today's phones, upright and on their side:
// no text runs out of its box or is cut, no control lies under another at its centre, and each
// control is big enough for a finger.

const LANGUAGES = ['en', 'fr', 'de'] as const;
const SCREENS = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 740, height: 360 },
  { width: 932, height: 430 },
];

/** The size of a button label (the smallest it may shrink to before it takes a second line is LABEL_MIN_PX). */
const LABEL_PX = 18;

/** The labels of the page's first screen, fitted between the two sizes. */
const FIRST_SCREEN_LABELS = { scope: '#first-screen', max: LABEL_PX, min: LABEL_MIN_PX } as const;

/** What is wrong with the layout inside `scope` (a selector); see layoutFaults. */
const faultsOf = (page: Page, scope: string, withDots: boolean) =>
  page.evaluate(layoutFaults, { scope, withDots, labelMin: LABEL_MIN_PX, targetMin: TARGET_MIN_PX });

const expectSound = async (page: Page, scope: string, withDots = true) =>
  expect.poll(() => faultsOf(page, scope, withDots), { message: `layout of ${scope}` }).toEqual([]);

const openDialog = 'dialog[open]';

/** Opens the duration dialog from the keyboard (as a long press would), types a duration, confirms. */
async function setDuration(page: Page, minutes: string, seconds: string, check: () => Promise<void>): Promise<void> {
  await typeDuration(page, minutes, seconds);
  const dialog = page.locator(openDialog);
  await check();
  await dialog.locator('button[type="submit"]').tap();
  await expect(dialog).toHaveCount(0);
}

/**
 * The message that storage refuses writes, made by a refused write and checked over the page in
 * view. Storage stays full until the bar is up: the notice that tells it comes a moment after
 * start-up, and a write that went through before then would leave nothing unsaved to tell.
 */
async function checkUnsavedMessage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    (window as unknown as { freeStorage: () => void }).freeStorage = () => (Storage.prototype.setItem = setItem);
    window.ostrelTest?.prefs.setBool('90s', false);
  });
  const bar = page.locator('.message-bar');
  await expect(bar).toBeVisible();
  // Looked at once it has slid in: what is not wholly in view is not looked at.
  await settled(page);
  await page.evaluate(() => (window as unknown as { freeStorage: () => void }).freeStorage());
  await expect(bar).toBeInViewport({ ratio: 1 });
  await expectSound(page, '.message-bar-slot', false);
}

/** Every screen and dialog the app has, each checked where a user sees it. */
async function walkEveryScreen(page: Page): Promise<void> {
  const timer = '.timer-page';
  const timerButtons = page.locator(`${timer} .timer-button`);
  await expectSound(page, timer);
  await checkUnsavedMessage(page);
  await expectSound(page, timer);

  // A long rest between the side dots, and its dialog; then a short one to fill the history.
  await setDuration(page, '600', '0', () => expectSound(page, openDialog, false));
  await expect(page.locator('.timer-clock')).toHaveText('600:00');
  await expectSound(page, timer);
  await timerButtons.first().tap();
  await page.clock.runFor(1000);
  await expect(page.locator('.timer-clock')).toHaveText('599:59');
  await expectSound(page, timer);
  await timerButtons.last().tap();
  await page.clock.runFor(1000);
  await setDuration(page, '0', '1', async () => undefined);
  for (let run = 0; run < 2; run += 1) {
    await timerButtons.first().tap();
    await page.clock.runFor(2000);
  }
  await expect(page.locator(`${timer} .history-line`)).toHaveCount(2);
  await expectSound(page, timer);
  await page.locator(`${timer} .history-band`).press('Enter');
  await expectSound(page, openDialog, false);
  await page.keyboard.press('Escape');
  await expect(page.locator(openDialog)).toHaveCount(0);

  const stopwatch = '.stopwatch-page';
  const startStop = page.locator(`${stopwatch} .stopwatch-button`).first();
  await goToPage(page, 2);
  await expectSound(page, stopwatch);
  await startStop.tap();
  await page.clock.runFor(3000);
  await expectSound(page, stopwatch);
  await startStop.tap();
  await page.clock.runFor(1000);
  await expectSound(page, stopwatch);

  const settings = '.settings-page';
  await goToPage(page, 0);
  const list = page.locator(`${settings} .preference-page`);
  for (let step = 0; ; step += 1) {
    await expectSound(page, settings);
    const atEnd = await list.evaluate((element, step) => {
      element.scrollTop = step * element.clientHeight * 0.75;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1 && step > 0;
    }, step);
    if (atEnd) {
      await expectSound(page, settings);
      break;
    }
  }
  await page.locator(`${settings} .settings-change`).last().tap();
  await expectSound(page, openDialog, false);
  await page.keyboard.press('Escape');
  await page.locator(`${settings} .settings-about`).tap();
  await expect(page.locator('.about-page')).toBeVisible();
  await expectSound(page, '.about-page', false);
}

test.describe('every screen fits', () => {
  for (const language of LANGUAGES) {
    for (const screen of SCREENS) {
      const shape = screen.width < screen.height ? 'upright' : 'on its side';
      test(`${language}, ${screen.width} × ${screen.height} (${shape})`, async ({ browser }) => {
        const context = await browser.newContext({
          locale: language,
          viewport: screen,
          isMobile: true,
          hasTouch: true,
          deviceScaleFactor: 2,
        });
        const page = await context.newPage();
        // Every optional part drawn: the beep bars and the side dots.
        await page.addInitScript(() => {
          if (localStorage.getItem('ostrel:uni')) return;
          for (const key of ['uni', 'singleBeepTimer', 'singleBeepStopwatch', 'doubleBeepStopwatch'])
            localStorage.setItem(`ostrel:${key}`, '{"t":"bool","v":true}');
        });
        await pauseClock(page);
        await page.goto('./');
        await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
        await page.evaluate(() => document.fonts.ready);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await walkEveryScreen(page);
        await context.close();
      });
    }
  }

  for (const language of ['de', 'fr']) {
    test(`${language}: the labels fit again when the window narrows (split screen) and turns`, async ({ browser }) => {
      const context = await browser.newContext({
        locale: language,
        viewport: { width: 430, height: 932 },
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto('./');
      await page.waitForFunction(() => window.ostrelTest !== undefined && !document.getElementById('first-screen'));
      await page.evaluate(() => document.fonts.ready);
      for (const size of [
        { width: 320, height: 932 },
        { width: 640, height: 320 },
        { width: 320, height: 640 },
        { width: 390, height: 844 },
      ]) {
        await page.setViewportSize(size);
        await expectSound(page, '.timer-page');
        await expectLabelsFitted(page, '.timer-page');
      }
      await context.close();
    });
  }
});

const expectLabelsFitted = async (page: Page, scope: string) =>
  expect
    .poll(() => labelFaults(page, { scope, max: LABEL_PX, min: LABEL_MIN_PX }), { message: `labels of ${scope}` })
    .toEqual([]);

// The labels of both timing pages, on the page's first screen and in the app: whole words, at the
// size a search of every size would give, the same on both screens.
test.describe('labels fitted', () => {
  for (const language of LANGUAGES) {
    for (const width of [320, 360, 390, 430]) {
      test(`${language}, ${width} px`, async ({ browser }) => {
        const context = await browser.newContext({
          locale: language,
          viewport: { width, height: Math.round((width * 844) / 390) },
          isMobile: true,
          hasTouch: true,
          deviceScaleFactor: 2,
        });
        const page = await context.newPage();
        await pauseClock(page);
        const release = await holdAppCode(page);
        await page.goto('./', { waitUntil: 'commit' });
        await expect(page.locator('#first-screen .timer-page')).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        await expectLabelsFitted(page, '#first-screen');
        const first = await labelStyles(page, '#first-screen');
        await release();
        await page.evaluate(() => document.fonts.ready);
        await expectLabelsFitted(page, '.timer-page');
        expect(await labelStyles(page, '.timer-page')).toEqual(first);

        await goToPage(page, 2);
        const stopwatch = '.stopwatch-page';
        await expectLabelsFitted(page, stopwatch);
        // Running, it offers Stop.
        await page.locator(`${stopwatch} .stopwatch-button`).first().tap();
        await expect(page.locator(`${stopwatch} .stopwatch-button`).first()).not.toHaveText(first[0]?.[0] ?? '');
        await expectLabelsFitted(page, stopwatch);
        await context.close();
      });
    }
  }
});

// Labels longer than any the app has, in the first screen's Start button at 320 px (73 px beside the
// icon, 20 px of side padding): the paths of the fitting that the app's own texts do not take. `broken`:
// the word is too wide for the button at any size, and broken where it must.
const LONG_LABELS = [
  // Three lines at 18 px and 17 px, two at 16 px: a size two steps down takes a line fewer.
  { name: 'three short words', text: 'Go Now Stop', wrap: 'normal', broken: false },
  // Too many words for two lines at any size but the smallest.
  { name: 'three longer words', text: 'Stop Undo Redo', wrap: 'normal', broken: false },
  // 79 px at 12 px, 6 px more than its room: it reaches into the button's padding, whole.
  { name: 'one word a little too wide', text: 'Reinitialiser', wrap: 'break-word', broken: false },
  // Wider than its room and half the padding on either side: the last resort.
  { name: 'one word far too wide', text: 'Wiederherstellungszeit', wrap: 'break-word', broken: true },
];

test.describe('long labels fitted', () => {
  test.use({ viewport: { width: 320, height: 692 }, locale: 'en-US' });
  for (const { name, text, wrap, broken } of LONG_LABELS) {
    test(name, async ({ page }) => {
      await holdAppCode(page);
      await page.goto('./', { waitUntil: 'commit' });
      await expect(page.locator('#first-screen .timer-page')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await page.evaluate((text) => {
        const label = document.querySelector<HTMLElement>('#first-screen .page-button > span');
        const fit = (window as unknown as Record<string, (element: HTMLElement) => void>).ostrelFitLabel;
        if (!label || !fit) throw new Error('no label, or no fitter on the page');
        label.textContent = text;
        fit(label);
      }, text);
      // On two lines, none of them fitting on one.
      const [shown] = await labelStyles(page, '#first-screen');
      expect(shown?.slice(2, 4)).toEqual(['normal', wrap]);
      expect(await labelFaults(page, { ...FIRST_SCREEN_LABELS, brokenAnywhere: broken })).toEqual([]);
      if (broken)
        expect(await labelFaults(page, FIRST_SCREEN_LABELS)).toContainEqual(
          expect.stringContaining('broken inside a word'),
        );
    });
  }
});
