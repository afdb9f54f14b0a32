import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { EnginePage } from './drivers/engine-page';
import { expect } from './fixtures';
import { ENGINE_BUILD_DIR } from './global-setup';
import { byText, pageInView, switchIsOn, textsAt } from './page-reads';

// What a user does in the app, through any engine's page, and the selectors it does it with.

export const TIMER = '#app .pager-page:nth-child(2) .timer-page';

export const START = `${TIMER} .timer-button:first-of-type`;

export const DIALOG = 'dialog[open]';

/** The app's own screen is up: the first screen has gone and the pages are in. */
export async function openApp(page: EnginePage, url: string): Promise<void> {
  await page.open(url);
  await untilOwnScreen(page);
}

export async function untilOwnScreen(page: EnginePage): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => !document.getElementById('first-screen') && !!document.querySelector('#app .timer-page')),
    )
    .toBe(true);
}

export const historyLines = (page: EnginePage) => textsAt(page, `${TIMER} .timer-history-area li`);

/** A dialog takes no answer in its first moments (a stray second tap): waits them out on the page's clock. */
export async function untilDialogAnswers(page: EnginePage): Promise<void> {
  await expect.poll(() => page.evaluate((dialog) => !!document.querySelector(dialog), DIALOG)).toBe(true);
  const opened = await page.evaluate(() => performance.now());
  await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(opened + 400);
}

/** The duration dialog by a long press on the clock, a duration typed, confirmed. */
export async function setDuration(page: EnginePage, minutes: string, seconds: string): Promise<void> {
  await page.longPress(`${TIMER} .timer-clock-area`, 700);
  await untilDialogAnswers(page);
  await page.fill(`${DIALOG} input[name="minutes"]`, minutes);
  await page.fill(`${DIALOG} input[name="seconds"]`, seconds);
  await page.click(`${DIALOG} button[type="submit"]`);
  await expect.poll(() => page.evaluate((dialog) => !!document.querySelector(dialog), DIALOG)).toBe(false);
}

export type Texts = Record<string, string>;

/** The app's text table for a language, as the build ships it. */
export function textsOf(language: 'en' | 'fr' | 'de'): Texts {
  return JSON.parse(readFileSync(join(ENGINE_BUILD_DIR, 'assets', 'texts', `${language}.json`), 'utf8')) as Texts;
}

/** Goes to the settings by their dot, switches the last-five count on, and comes back to the timer by key. */
export async function switchOnLastFive(page: EnginePage, texts: Texts): Promise<void> {
  await page.click('#app .pager-dot:nth-child(1)');
  await expect.poll(() => pageInView(page)).toBe(0);
  const row = await lastFiveRow(page, texts);
  if (!(await switchIsOn(page, row))) await page.click(row);
  await expect.poll(() => switchIsOn(page, row)).toBe(true);
  await page.press('ArrowRight');
  await expect.poll(() => pageInView(page)).toBe(1);
}

export const lastFiveRow = (page: EnginePage, texts: Texts) =>
  byText(page, '#app .settings-page .settings-label', `${texts.Last} 5 ${texts.seconds}`, '.preference-row');
