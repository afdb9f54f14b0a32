import type { FirstScreen } from '../platform/first-screen';

/**
 * Fits a page button's `label` again when the window's width changes (rotation, split screen), when
 * a face arrives (it was first measured in the fallback), and once now, for a face that came before
 * this code. Returns the stop.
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
