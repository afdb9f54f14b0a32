import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { EnginePage } from './drivers/engine-page';
import { expect, test } from './fixtures';
import { ENGINE_BUILD_DIR } from './global-setup';
import type { SpyEvent } from './spy';

// What a user does in the app, and what a journey reads back, through any engine's page.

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

export const textOf = (page: EnginePage, selector: string) =>
  page.evaluate((found) => document.querySelector(found)?.textContent ?? null, selector);

export const textsAt = (page: EnginePage, selector: string) =>
  page.evaluate((found) => [...document.querySelectorAll(found)].map((node) => node.textContent ?? ''), selector);

export const historyLines = (page: EnginePage) => textsAt(page, `${TIMER} .timer-history-area li`);

export const spyEvents = (page: EnginePage) =>
  page.evaluate(() => (window as unknown as { engineSpy: SpyEvent[] }).engineSpy);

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

/** The sounds heard, in order, each with the time since `origin`. */
export function soundsFrom(
  events: readonly SpyEvent[],
  origin: number,
): { name: string; via: string; after: number }[] {
  return events
    .flatMap((event) =>
      event.kind === 'sound' && event.at >= origin
        ? [{ name: event.name, via: event.via, after: event.at - origin }]
        : [],
    )
    .sort((one, other) => one.after - other.after);
}

/** The wall time of the last press the page saw: a run's origin when it was the Start press. */
export const lastPress = async (page: EnginePage) =>
  (await spyEvents(page)).filter((event) => event.kind === 'press').at(-1)?.at ?? Number.NaN;

/** Each change of a tool's clock after `origin`. */
export const clockChanges = (events: readonly SpyEvent[], tool: 'timer' | 'stopwatch', origin: number) =>
  events.flatMap((event) => (event.kind === 'clock' && event.tool === tool && event.at > origin ? [event] : []));

/**
 * A selector for the element under `within` whose text is `text` (or the row holding it, for
 * `closest`): the drivers find elements by selector alone.
 */
export async function byText(page: EnginePage, within: string, text: string, closest?: string): Promise<string> {
  const mark = `t${Math.random().toString(36).slice(2)}`;
  const found = await page.evaluate(
    ({ within, text, closest, mark }) => {
      const node = [...document.querySelectorAll(within)].find((candidate) => candidate.textContent?.trim() === text);
      const target = closest ? node?.closest(closest) : node;
      target?.setAttribute('data-journey', mark);
      return !!target;
    },
    { within, text, closest, mark },
  );
  if (!found) throw new Error(`no "${text}" in ${within}`);
  return `[data-journey="${mark}"]`;
}

/** A selector for the `index`th element `selector` finds (from the end when negative). */
export async function nthOf(page: EnginePage, selector: string, index: number): Promise<string> {
  const mark = `n${Math.random().toString(36).slice(2)}`;
  const found = await page.evaluate(
    ({ selector, index, mark }) => {
      const target = [...document.querySelectorAll(selector)].at(index);
      target?.setAttribute('data-journey', mark);
      return !!target;
    },
    { selector, index, mark },
  );
  if (!found) throw new Error(`no ${selector} at ${index}`);
  return `[data-journey="${mark}"]`;
}

/** The pager's page in full view: 0 settings, 1 timer, 2 stopwatch; undefined while it moves. */
export const pageInView = (page: EnginePage) =>
  page.evaluate(() => {
    const row = document.querySelector('#app .pager-row');
    if (!row) return undefined;
    const at = row.scrollLeft / row.clientWidth;
    return Math.abs(at - Math.round(at)) < 0.01 ? Math.round(at) : undefined;
  });

/** Whether the switch on the settings row labelled `label` is on. */
export const switchIsOn = (page: EnginePage, row: string) =>
  page.evaluate((found) => document.querySelector<HTMLInputElement>(`${found} input[role="switch"]`)?.checked, row);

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

/**
 * How late a tick or a cue may come after its second on a busy machine: Firefox's timers now and
 * then fire 90 ms late with four journeys at once; a cue that waited for a context that never
 * answers was 400 ms late. The lags measured go to the report.
 */
const LATE_MS = 150;

/**
 * That each event came in its second after `origin`, at most LATE_MS late (a press is noted a
 * moment after the run's own origin, hence the small margin before); the lags go to the report.
 */
export function expectOnTheirSeconds(
  what: string,
  origin: number,
  times: readonly number[],
  seconds: readonly number[],
) {
  const lags = times.map((at, i) => at - origin - seconds[i] * 1000);
  test.info().annotations.push({ type: `${what} lag (ms)`, description: lags.join(' ') });
  expect(lags.length, what).toBe(seconds.length);
  for (const lag of lags) {
    expect(lag, `${what}: ${lags.join(', ')} ms`).toBeGreaterThan(-20);
    expect(lag, `${what}: ${lags.join(', ')} ms`).toBeLessThan(LATE_MS);
  }
}

/**
 * Scrolls the settings to their end in one go, as a fling does, and tells where their last row
 * stood in each of the frames after: one place, unless rows drawn late push it about.
 */
export const settingsEndWhileScrolled = (page: EnginePage) =>
  page.evaluate(async () => {
    const scroller = document.querySelector('#app .settings-page .preference-page');
    const last = document.querySelector('#app .settings-page .preference-item:last-child');
    if (!scroller || !last) return [];
    scroller.scrollTo({ top: scroller.scrollHeight, behavior: 'instant' });
    const tops: number[] = [];
    for (let frame = 0; frame < 10; frame += 1) {
      tops.push(Math.round(last.getBoundingClientRect().top));
      await new Promise((next) => requestAnimationFrame(next));
    }
    return [...new Set(tops)];
  });

/** Resolves as soon as the element reads `text`: for a press that must come within its second. */
export const untilText = (page: EnginePage, selector: string, text: string) =>
  page.evaluate(
    ({ selector, text }) =>
      new Promise<void>((reached) => {
        const check = () => {
          if (document.querySelector(selector)?.textContent !== text) return false;
          reached();
          return true;
        };
        if (check()) return;
        const watch = new MutationObserver(() => check() && watch.disconnect());
        watch.observe(document, { subtree: true, childList: true, characterData: true });
      }),
    { selector, text },
  );
