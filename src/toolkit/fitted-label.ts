import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { platform } from '../platform/platform';

/**
 * Keeps a page button's label fitted to its box, as the first screen fitted
 * its own: when it is drawn, when its text changes, when the window changes
 * width (rotation, split screen) and when a face arrives (the label was first
 * measured in the fallback face).
 */
export function useFittedLabel(ref: RefObject<HTMLElement | null>, text: string): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let width = innerWidth;
    const fit = () => platform().firstScreen.fitLabel(element);
    // A phone's toolbars coming and going change the height only, at every scroll.
    const resized = () => {
      if (innerWidth === width) return;
      width = innerWidth;
      fit();
    };
    fit();
    const fonts = document.fonts as FontFaceSet | undefined;
    fonts?.addEventListener('loadingdone', fit);
    addEventListener('resize', resized);
    return () => {
      fonts?.removeEventListener('loadingdone', fit);
      removeEventListener('resize', resized);
    };
  }, [text]);
}
