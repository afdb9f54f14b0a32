import type { EnginePage } from './drivers/engine-page';

// What a journey reads off the page, through any engine's driver.

export const textOf = (page: EnginePage, selector: string) =>
  page.evaluate((found) => document.querySelector(found)?.textContent ?? null, selector);

export const textsAt = (page: EnginePage, selector: string) =>
  page.evaluate((found) => [...document.querySelectorAll(found)].map((node) => node.textContent ?? ''), selector);

/** Which element to pick: the `index`th (from the end when negative) that `selector` finds with `text`. */
interface Pick {
  readonly selector: string;
  readonly text?: string;
  readonly index?: number;
  /** The ancestor of the one found to take in its place. */
  readonly closest?: string;
}

/** A selector for the element `pick` names: the drivers find elements by selector alone. */
async function marked(page: EnginePage, pick: Pick): Promise<string> {
  const mark = `j${Math.random().toString(36).slice(2)}`;
  const found = await page.evaluate(
    ({ pick: { selector, text, index = 0, closest }, mark }) => {
      const all = [...document.querySelectorAll(selector)];
      const node = all.filter((candidate) => text === undefined || candidate.textContent?.trim() === text).at(index);
      const target = closest ? node?.closest(closest) : node;
      target?.setAttribute('data-journey', mark);
      return !!target;
    },
    { pick, mark },
  );
  if (!found) throw new Error(`not on the page: ${JSON.stringify(pick)}`);
  return `[data-journey="${mark}"]`;
}

/** A selector for the element under `within` whose text is `text` (or its ancestor `closest`). */
export const byText = (page: EnginePage, within: string, text: string, closest?: string) =>
  marked(page, { selector: within, text, closest });

/** A selector for the `index`th element `selector` finds (from the end when negative). */
export const nthOf = (page: EnginePage, selector: string, index: number) => marked(page, { selector, index });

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
