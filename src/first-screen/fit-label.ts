/** The page buttons' label size, and the smallest it may shrink to before it takes a second line. */
export const LABEL_PX = 18;
export const LABEL_MIN_PX = 12;

/**
 * Gives `element` the largest whole font size from `max` down to `min` at
 * which its text fits its box on one line; failing that, on two lines at
 * the largest size that allows; failing that, the smallest size, and a word
 * too wide for the box by no more than the parent's side padding keeps its
 * width, reaching into that padding (a word broken for want of a pixel or
 * two reads as two words); failing that, the smallest size, broken wherever
 * it must. A label is never cut: an ellipsis could turn "Reset" into
 * another word. Written into the page as text, with the first screen's
 * script, which fits that screen's labels with it and leaves it to the app
 * for its own: no imports, no helpers.
 *
 * Each size tried costs the page a layout, so few are tried: the text's
 * width and height grow with its size, so a measurement at one size tells
 * the size that should just fit, and a step either way settles it.
 */
export function fitText(element: HTMLElement, max: number, min: number): void {
  const { style } = element;
  // What the last size tried measured, and the size it says would just fit, rounded up: one too
  // large costs the same single step back as the right one costs the step up that proves it.
  let wide!: number;
  let room!: number;
  let high!: number;
  let most!: number;
  let guess!: number;
  const fits = (size: number, lines: number) => {
    style.fontSize = `${size}px`;
    wide = element.scrollWidth;
    room = element.clientWidth;
    high = element.scrollHeight;
    most = lines * parseFloat(getComputedStyle(element).lineHeight) + 1;
    guess = Math.ceil(size * Math.min(room / wide, most / high));
    return wide <= room && high <= most;
  };
  // Words break only where the text allows (spaces, soft hyphens) while a size is sought.
  style.overflowWrap = 'normal';
  style.minWidth = '';
  for (const lines of [1, 2]) {
    style.whiteSpace = lines > 1 ? 'normal' : 'nowrap';
    if (fits(max, lines)) return;
    // Sizes up to `fit` fit (as far as is known), and from `over` on they do not.
    let fit = min - 1;
    let over = max;
    while (over - fit > 1) {
      const size = Math.max(fit + 1, Math.min(over - 1, guess));
      if (fits(size, lines)) fit = size;
      else over = size;
    }
    if (fit >= min) {
      style.fontSize = `${fit}px`;
      return;
    }
  }
  // The last size tried was the smallest, on two lines. A word that is too wide by no more than the
  // parent's side padding keeps its width, the content centred over half of each side's padding.
  if (high <= most && wide - room <= parseFloat(getComputedStyle(element.parentElement as Element).paddingLeft))
    style.minWidth = 'min-content';
  else style.overflowWrap = 'anywhere';
}
