import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/** Lines a fitted label may take once it has shrunk to its smallest size. */
const MAX_LINES = 2;

/**
 * Gives `element` the largest whole font size from `max` down to `min` at
 * which its text fits its box on one line; failing that, on two lines at
 * the largest size that allows; failing that, the smallest size, broken
 * wherever it must. A label is never cut: an ellipsis could turn "Reset"
 * into another word.
 */
export function fitText(element: HTMLElement, max: number, min: number): void {
  const { style } = element;
  const fits = (wrapped: boolean, size: number) => {
    style.fontSize = `${size}px`;
    if (element.scrollWidth > element.clientWidth) return false;
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || size * 1.2;
    return element.scrollHeight <= (wrapped ? MAX_LINES : 1) * lineHeight + 1;
  };
  // Words break only where the text allows (spaces, soft hyphens) while a size is sought.
  style.overflowWrap = 'normal';
  for (const wrapped of [false, true]) {
    style.whiteSpace = wrapped ? 'normal' : 'nowrap';
    for (let size = max; size >= min; size -= 1) if (fits(wrapped, size)) return;
  }
  style.fontSize = `${min}px`;
  style.overflowWrap = 'anywhere';
}

/**
 * Keeps the text of `ref` fitted: when it is drawn, when its text changes,
 * when its box changes width (rotation, split screen) and when a face
 * arrives (the label was first measured in the fallback face).
 */
export function useFitText(ref: RefObject<HTMLElement | null>, text: string, max: number, min: number): void {
  useLayoutEffect(() => {
    const element = ref.current;
    const box = element?.parentElement;
    if (!element || !box) return;
    let width = -1;
    const fit = () => {
      width = box.clientWidth;
      fitText(element, max, min);
    };
    fit();
    // Only a new width refits: the fit itself may change the height.
    const resized = new ResizeObserver(() => {
      if (box.clientWidth !== width) fit();
    });
    resized.observe(box);
    const fonts = document.fonts as FontFaceSet | undefined;
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      resized.disconnect();
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text, max, min]);
}
