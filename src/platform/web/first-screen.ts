import type { FirstScreen } from '../first-screen';
import { CANNOT_START_ID, FIRST_SCREEN_ID, FIT_LABEL_GLOBAL, START_PRESS_ATTRIBUTE } from '../first-screen';

/** `onRemoved` hears when the app's own screen has taken the first screen's place. */
export function createWebFirstScreen(doc: Document = document, onRemoved: () => void = () => undefined): FirstScreen {
  const scope = doc.defaultView as (Window & { [FIT_LABEL_GLOBAL]?: (element: HTMLElement) => void }) | null;
  const element = () => doc.getElementById(FIRST_SCREEN_ID);
  return {
    takeStartPress() {
      const screen = element();
      const written = screen?.getAttribute(START_PRESS_ATTRIBUTE);
      if (!screen || written === null || written === undefined) return undefined;
      screen.removeAttribute(START_PRESS_ATTRIBUTE);
      const at = Number(written);
      return Number.isFinite(at) ? at : undefined;
    },
    cannotStart() {
      doc.getElementById(CANNOT_START_ID)?.removeAttribute('hidden');
    },
    remove() {
      element()?.remove();
      onRemoved();
    },
    // Without the page's script (a page that refused it) the label keeps its style sheet's wrapping.
    fitLabel(label) {
      scope?.[FIT_LABEL_GLOBAL]?.(label);
    },
  };
}
