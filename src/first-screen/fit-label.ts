/** The page buttons' label size, and the smallest it may shrink to before it takes a second line. */
export const LABEL_PX = 18;
export const LABEL_MIN_PX = 12;

/**
 * Gives `element` the largest whole font size from `max` down to `min` at which its text fits on one
 * line, else on two, else the smallest size, as wide as its longest word allows (a word broken for a
 * pixel reads as two words). Never cut: an ellipsis could turn "Reset" into another word. Written
 * into the page as text, with the first screen's script: no imports, no helpers.
 */
export function fitText(element: HTMLElement, max: number, min: number): void {
  const { style } = element;
  // Words break only where the text allows (spaces, soft hyphens) while a size is sought.
  style.overflowWrap = 'normal';
  style.minWidth = '';
  for (const lines of [1, 2]) {
    style.whiteSpace = lines > 1 ? 'normal' : 'nowrap';
    for (let size = max; size >= min;) {
      // Each size tried costs a layout.
      style.fontSize = `${size}px`;
      const wide = element.scrollWidth;
      const room = element.clientWidth;
      if (wide <= room && element.scrollHeight <= lines * parseFloat(getComputedStyle(element).lineHeight) + 1) return;
      // The text's width grows in step with its size: no size above this one (rounded up, for the
      // whole pixels measured) fits across, so none between is tried. Its height does not: a smaller
      // size may take fewer lines, so a label too tall only steps down.
      size = Math.min(size - 1, Math.ceil((size * room) / wide));
    }
  }
  style.fontSize = `${min}px`;
  // The box's automatic minimum is its longest word, which break-word leaves alone.
  style.minWidth = 'auto';
  style.overflowWrap = 'break-word';
}
