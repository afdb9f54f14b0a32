// Screenshots of the built app at phone size, as a user sees it:
//   npx tsx tools/screenshots.ts [out-dir] [--lang en|fr|de] [--width px] [--height px]
// (defaults: screenshots/, the browser's English, 390 px wide and as tall as a 390 × 844 phone of
// that width; a height below the width is a phone on its side). With a language or a size the
// files are named after them, e.g. timer-idle.fr-360.png, so several runs can share a folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { serveBuiltApp } from '../bench/serve';
import { ANSWER_DELAY_MS } from '../src/toolkit/press-guard';
import { chromiumPath } from './chromium-path';

const { values: options, positionals } = parseArgs({
  allowPositionals: true,
  options: { lang: { type: 'string' }, width: { type: 'string' }, height: { type: 'string' } },
});
const out = positionals[0] ?? 'screenshots';
const lang = options.lang ?? 'en';
const width = Number(options.width ?? 390);
const height = Number(options.height ?? Math.round((width * 844) / 390));
if (![width, height].every((px) => Number.isInteger(px) && px >= 200) || !['en', 'fr', 'de'].includes(lang)) {
  throw new Error('usage: screenshots.ts [out-dir] [--lang en|fr|de] [--width px] [--height px]');
}
const phone = { width, height };
const suffix =
  options.lang || options.width || options.height ? `.${lang}-${width}${options.height ? `x${height}` : ''}` : '';

interface Scene {
  name: string;
  /** A desktop window instead of a phone. */
  desktop?: boolean;
  /** Brings the page into the state to show; the clock is Playwright's fake clock. */
  prepare: (page: Page) => Promise<void>;
}

/** Moves the pager to page `index` as a swipe would, and waits for the page to be built. */
async function showPage(page: Page, index: number): Promise<void> {
  await page.locator('.pager-row').evaluate((row, i) => row.scrollTo({ left: i * row.clientWidth }), index);
  await page.locator('.pager-page').nth(index).locator('section').waitFor();
}

/** Opens the duration dialog from the keyboard (as a long press would) and types a duration. */
async function typeDuration(page: Page, minutes: string, seconds: string): Promise<void> {
  await page.locator('.timer-clock-area').press('ContextMenu');
  await page.locator('dialog[open] input[name="minutes"]').fill(minutes);
  await page.locator('dialog[open] input[name="seconds"]').fill(seconds);
  // Past the dialog's first moment, in which it takes no answer.
  await page.clock.runFor(ANSWER_DELAY_MS);
}

const oneSided = (page: Page) =>
  page.evaluate(() => {
    localStorage.setItem('ostrel:uni', '{"t":"bool","v":true}');
    localStorage.setItem('ostrel:firstSide', '{"t":"string","v":"Left"}');
  });

const scenes: Scene[] = [
  { name: 'timer-idle', prepare: async () => undefined },
  {
    name: 'timer-duration-dialog',
    prepare: (page) => typeDuration(page, '600', '0'),
  },
  {
    name: 'timer-long',
    prepare: async (page) => {
      // A rest of a hundred minutes and more, between the side dots.
      await oneSided(page);
      await page.reload();
      await typeDuration(page, '600', '0');
      await page.locator('dialog[open] button[type="submit"]').click();
    },
  },
  {
    name: 'timer-undo-dialog',
    prepare: async (page) => {
      await typeDuration(page, '0', '2');
      await page.locator('dialog[open] button[type="submit"]').click();
      await page.locator('.timer-page .timer-button').first().click();
      await page.clock.runFor(3000);
      await page.locator('.timer-page .history-band').press('Enter');
      await page.locator('dialog[open] .dialog-button').first().waitFor();
    },
  },
  {
    name: 'timer-running',
    prepare: async (page) => {
      // Three finished rests with one-sided mode, then a fourth one under way.
      await page.evaluate(() => {
        localStorage.setItem('ostrel:uni', '{"t":"bool","v":true}');
        localStorage.setItem('ostrel:firstSide', '{"t":"string","v":"Left"}');
        localStorage.setItem('ostrel:singleBeepTimer', '{"t":"bool","v":true}');
      });
      await page.reload();
      const start = page.locator('.timer-page .timer-button').first();
      for (let run = 0; run < 3; run += 1) {
        await start.click();
        await page.clock.runFor(91_000);
      }
      await start.click();
      await page.clock.runFor(24_000);
    },
  },
  {
    name: 'stopwatch-idle',
    prepare: async (page) => {
      await showPage(page, 2);
    },
  },
  {
    name: 'stopwatch-running',
    prepare: async (page) => {
      await showPage(page, 2);
      const stopwatch = page.locator('.stopwatch-page');
      const startStop = stopwatch.locator('.stopwatch-button').first();
      for (const seconds of [40, 70]) {
        await startStop.click();
        await page.clock.runFor(seconds * 1000);
        await startStop.click();
        await page.clock.runFor(1000);
      }
      await startStop.click();
      await page.clock.runFor(83_000);
    },
  },
  { name: 'desktop-timer', desktop: true, prepare: async () => undefined },
  { name: 'settings-top', prepare: (page) => showPage(page, 0) },
  {
    name: 'settings-bottom',
    prepare: async (page) => {
      await showPage(page, 0);
      await page.locator('.preference-page').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    },
  },
  {
    name: 'about',
    prepare: async (page) => {
      await showPage(page, 0);
      await page.locator('.settings-about').click();
      await page.getByText('1.0.0').waitFor();
      await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    },
  },
];

const server = await serveBuiltApp(4181);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  mkdirSync(out, { recursive: true });
  for (const scene of scenes) {
    const context = await browser.newContext({
      viewport: scene.desktop ? { width: 1280, height: 800 } : phone,
      locale: lang,
      deviceScaleFactor: scene.desktop ? 1 : 2,
      isMobile: !scene.desktop,
      hasTouch: !scene.desktop,
      // Pages and bars at rest, not caught in the middle of a slide.
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(server.url);
    await page.locator('.timer-clock').waitFor();
    await scene.prepare(page);
    await page.evaluate(() => document.fonts.ready);
    const file = join(out, `${scene.name}${suffix}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
