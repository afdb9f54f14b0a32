import type { PageState } from './page-state';

/**
 * Follows the state in the clock's digits drawn into `element`, without a redraw: a tick writes the
 * text node's characters, so layout need not rebuild the box, and the count of characters the style
 * sheet sizes the digits by only when it changes. Returns the stop.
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
