import type { PageState } from './page-state';

/**
 * Follows the state in the clock's digits drawn into `element`, at every change,
 * without a redraw: a tick writes the text node's characters (layout then need not
 * rebuild the text's box), and only when they changed; the number of characters, by
 * which the style sheet sizes the digits, only when it changes, which a running clock
 * does once in a hundred minutes. Loaded just after the first drawing. Returns the stop.
 */
export function followText<S extends PageState<unknown>>(
  element: HTMLElement,
  state: S,
  text: (state: S) => string,
): () => void {
  let shown = element.textContent ?? '';
  const follow = () => {
    const value = text(state);
    if (value === shown) return;
    if (value.length !== shown.length) element.style.setProperty('--chars', String(value.length));
    shown = value;
    const node = element.firstChild;
    if (node instanceof Text && node === element.lastChild) node.data = value;
    else element.textContent = value;
  };
  follow();
  return state.subscribe(follow);
}
