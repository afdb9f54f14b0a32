// The page's first screen, drawn before the app's code runs, and the app's own screen: what each shows.
import type { Page, Route } from '@playwright/test';
import { expect } from '@playwright/test';

const APP_CODE = /\/assets\/index-[^/]*\.js$/;

/** Holds the app's code back from the page until the returned function is called. */
export async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_CODE, async (route: Route) => {
    await released;
    await route.continue();
  });
  return async () => {
    release();
    await page.waitForFunction(() => !document.getElementById('first-screen'));
  };
}

/** What the visible timer screen shows, and where: enough to tell two drawings apart. */
export function screenShown(page: Page) {
  return page.evaluate(() => {
    const shown = document.getElementById('first-screen') ?? document.getElementById('app');
    const timer = shown?.querySelector('.timer-page');
    if (!shown || !timer) return null;
    const box = (element: Element | null | undefined) => {
      const rect = element?.getBoundingClientRect();
      return rect && [rect.x, rect.y, rect.width, rect.height].map(Math.round);
    };
    return {
      lang: document.documentElement.lang,
      clock: timer.querySelector('.timer-clock')?.textContent,
      clockBox: box(timer.querySelector('.timer-clock')),
      buttons: [...timer.querySelectorAll('button')].map((button) => [button.textContent, box(button)]),
      bars: [...timer.querySelectorAll('.progress-bar')].map((bar) => [
        box(bar),
        getComputedStyle(bar.firstElementChild as Element).backgroundColor,
      ]),
      dots: [...timer.querySelectorAll('.side-dot')].map((dot) => [box(dot), dot.classList.contains('side-dot-lit')]),
      pageDots: [...shown.querySelectorAll('.pager-dot')].map((dot) => [
        box(dot),
        dot.classList.contains('pager-dot-current'),
      ]),
      history: box(timer.querySelector('.history-band')),
    };
  });
}

/** Entries put into storage before the page's script reads them, as a returning user's are. */
export async function storeBeforeLoad(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((stored) => {
    for (const [key, entry] of Object.entries(stored)) localStorage.setItem(`ostrel:${key}`, JSON.stringify(entry));
  }, entries);
}

/** Opens the page with the app's code held back, and checks that the app's screen shows what the first one did. */
export async function expectAppDrawsTheFirstScreen(page: Page): Promise<void> {
  const release = await holdAppCode(page);
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.locator('#first-screen .timer-page')).toBeVisible();
  // Web fonts in, as they will be when the app's screen is read.
  await page.evaluate(() => document.fonts.ready);
  const first = await screenShown(page);
  await release();
  await page.evaluate(() => document.fonts.ready);
  expect(first).not.toBeNull();
  expect(await screenShown(page)).toEqual(first);
}
