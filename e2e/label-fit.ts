// How the page buttons' labels are fitted, read in the page: what size and wrapping each was given,
// and what is wrong with that.
import type { Page } from '@playwright/test';

/** Each label's text and the size, wrapping and breaking it was given, in page order. */
export function labelStyles(page: Page, scope: string): Promise<string[][]> {
  return page.evaluate(
    (scope) =>
      [...document.querySelectorAll<HTMLElement>(`${scope} .page-button > span`)].map((label) => {
        const style = getComputedStyle(label);
        return [label.textContent ?? '', style.fontSize, style.whiteSpace, style.overflowWrap, style.minWidth];
      }),
    scope,
  );
}

/** The labels to look at, the sizes their fitting searches between, and whether they may break anywhere. */
export interface LabelCheck {
  readonly scope: string;
  readonly max: number;
  readonly min: number;
  readonly brokenAnywhere?: boolean;
}

/**
 * What is wrong with the labels inside `scope`: each must be whole words on at most two lines, half
 * its button's side padding to spare, at the size a search from `max` down to `min` (one line, then
 * two) gives. `brokenAnywhere`: a word fits at no size, so where its lines end is not looked at.
 */
export function labelFaults(page: Page, check: LabelCheck): Promise<string[]> {
  return page.evaluate(({ scope, max, min, brokenAnywhere = false }) => {
    const faults: string[] = [];
    for (const label of document.querySelectorAll<HTMLElement>(`${scope} .page-button > span`)) {
      const text = label.textContent ?? '';
      const name = `"${text}"`;
      const style = getComputedStyle(label);
      const shown = [parseFloat(style.fontSize), style.whiteSpace].join(' ');
      const lineHeight = parseFloat(style.lineHeight);

      // Where each line starts: a character whose box lies below the one before it.
      const node = label.firstChild;
      const tops: number[] = [];
      let previousTop: number | undefined;
      for (let i = 0; node && i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // The character after a soft hyphen's break also gets the hyphen's box, on the line before.
        const box = [...range.getClientRects()].filter((rect) => rect.width > 0).pop();
        if (!box) continue;
        if (previousTop === undefined || box.top > previousTop + lineHeight / 2) {
          tops.push(box.top);
          const before = text[i - 1];
          if (previousTop !== undefined && before !== ' ' && before !== '\u00ad' && !brokenAnywhere)
            faults.push(`${name} broken inside a word, before "${text.slice(i)}"`);
        }
        previousTop = box.top;
      }
      if (tops.length > 2 && !brokenAnywhere) faults.push(`${name} on ${tops.length} lines`);

      const range = document.createRange();
      range.selectNodeContents(label);
      const words = range.getBoundingClientRect();
      const button = label.parentElement as HTMLElement;
      const outer = button.getBoundingClientRect();
      const spare = parseFloat(getComputedStyle(button).paddingLeft) / 2;
      if (words.left < outer.left + spare - 0.5 || words.right > outer.right - spare + 0.5)
        faults.push(
          `${name} reaches within ${Math.round(Math.min(words.left - outer.left, outer.right - words.right))}px of its button's edge`,
        );

      // The plain search, one size at a time, on the label as it stands; its own style put back after.
      const given = label.style.cssText;
      label.style.overflowWrap = 'normal';
      label.style.minWidth = '';
      let chosen: [number, string] = [min, 'normal'];
      search: for (const lines of [1, 2]) {
        label.style.whiteSpace = lines > 1 ? 'normal' : 'nowrap';
        for (let tried = max; tried >= min; tried -= 1) {
          label.style.fontSize = `${tried}px`;
          if (
            label.scrollWidth <= label.clientWidth &&
            label.scrollHeight <= lines * parseFloat(getComputedStyle(label).lineHeight) + 1
          ) {
            chosen = [tried, label.style.whiteSpace];
            break search;
          }
        }
      }
      label.style.cssText = given;
      if (shown !== chosen.join(' ')) faults.push(`${name} at ${shown}, where the search gives ${chosen.join(' ')}`);
    }
    return faults;
  }, check);
}
