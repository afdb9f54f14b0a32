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

/**
 * Holds back every request of the page but the document itself (and those `passing` matches)
 * until `release` is called: the page's own files stall, as on a network that has sent the page
 * and nothing yet after it. `held` lists what was asked for meanwhile.
 */
export async function holdAllButThePage(
  page: Page,
  passing?: RegExp,
): Promise<{ held: string[]; release: () => Promise<void> }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route('**/*', async (route: Route) => {
    if (!route.request().isNavigationRequest() && !passing?.test(route.request().url())) {
      held.push(new URL(route.request().url()).pathname);
      await released;
    }
    await route.continue();
  });
  return {
    held,
    release: async () => {
      release();
      await page.waitForFunction(() => !document.getElementById('first-screen'));
    },
  };
}

/**
 * Keeps the page's own performance timeline within reach (`performanceEntries`) once a fake clock
 * stands in for `performance`: called before the clock is installed, it runs first in each page.
 */
export async function keepTimeline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const entries = performance.getEntriesByType.bind(performance);
    Object.defineProperty(window, 'performanceEntries', {
      value: (type: string) => entries(type).map((entry) => entry.name),
    });
  });
}

/** The names of the page's performance entries of `type`, as `keepTimeline` kept them. */
export const performanceEntries = (page: Page, type: string) =>
  page.evaluate(
    (of) => (window as unknown as { performanceEntries: (type: string) => string[] }).performanceEntries(of),
    type,
  );

/** The state of each face the page has, by family: what it shows with and whether it has it yet. */
export const faces = (page: Page) =>
  page.evaluate(() => Object.fromEntries([...document.fonts].map((face) => [face.family, face.status])));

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

/**
 * Opens the page with every file but the document held back, and checks that the app's screen,
 * once everything is let through, shows what the first one did, with no change an eye could see.
 */
export async function expectAppDrawsTheFirstScreen(page: Page): Promise<void> {
  const { release } = await holdAllButThePage(page);
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.locator('#first-screen .timer-page')).toBeVisible();
  // Whatever faces it waits for, as drawn once they are in.
  await page.evaluate(() => document.fonts.ready);
  const first = await screenShown(page);
  const firstPicture = await page.screenshot();
  await release();
  await page.evaluate(() => document.fonts.ready);
  expect(first).not.toBeNull();
  expect(await screenShown(page)).toEqual(first);
  const difference = await visibleDifference(page, firstPicture, await page.screenshot());
  expect(difference, 'the most any colour of a pixel changed as the app took the screen over').toBeLessThanOrEqual(
    UNSEEN,
  );
}

/** A colour step (of 255) an eye cannot tell on one pixel of the screen. */
const UNSEEN = 32;

/**
 * The most any colour channel of a CSS pixel (the mean of its device pixels) differs between two
 * screenshots. The first screen's own layer smooths edges a few steps differently; a changed face,
 * size or place shows as a step of a hundred and more.
 */
async function visibleDifference(page: Page, before: Buffer, after: Buffer): Promise<number> {
  const scale = await page.evaluate(() => devicePixelRatio);
  // A blank page of its own: the app's policy would refuse the pictures as data: addresses.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ([a, b, scale]) => {
        const pixels = async (png: string) => {
          const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
          const canvas = new OffscreenCanvas(picture.width, picture.height);
          const drawing = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          drawing.drawImage(picture, 0, 0);
          return drawing.getImageData(0, 0, picture.width, picture.height);
        };
        const [one, two] = await Promise.all([pixels(a), pixels(b)]);
        if (one.width !== two.width || one.height !== two.height) return Infinity;
        let most = 0;
        for (let y = 0; y + scale <= one.height; y += scale) {
          for (let x = 0; x + scale <= one.width; x += scale) {
            for (let channel = 0; channel < 3; channel++) {
              let sum = 0;
              for (let dy = 0; dy < scale; dy++) {
                for (let dx = 0; dx < scale; dx++) {
                  const at = ((y + dy) * one.width + x + dx) * 4 + channel;
                  sum += (one.data[at] ?? 0) - (two.data[at] ?? 0);
                }
              }
              most = Math.max(most, Math.abs(sum) / (scale * scale));
            }
          }
        }
        return most;
      },
      [before.toString('base64'), after.toString('base64'), scale] as const,
    );
  } finally {
    await blank.close();
  }
}
