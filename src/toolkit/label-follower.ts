import type { FirstScreen } from '../platform/first-screen';

/**
 * Fits a page button's `label` again, as `firstScreen` fits its own, when the window changes
 * width (rotation, split screen) and when a face arrives (the label was first measured in the
 * fallback face), and once now, for a face that came before this code did. Loaded just after the
 * first drawing. Returns the stop.
 */
export function followLabel(label: HTMLElement, firstScreen: Pick<FirstScreen, 'fitLabel'>): () => void {
  let width = innerWidth;
  const fitted = () => firstScreen.fitLabel(label);
  // A phone's toolbars coming and going change the height only, at every scroll.
  const resized = () => {
    if (innerWidth === width) return;
    width = innerWidth;
    fitted();
  };
  fitted();
  const fonts = document.fonts as FontFaceSet | undefined;
  fonts?.addEventListener('loadingdone', fitted);
  addEventListener('resize', resized);
  return () => {
    fonts?.removeEventListener('loadingdone', fitted);
    removeEventListener('resize', resized);
  };
}
