/**
 * The screen the page's own markup draws before the app's code has run: the
 * idle countdown, whose Start already takes a press.
 */
export interface FirstScreen {
  /**
   * When Start was pressed on it, as the press's `timeStamp` (the performance clock), the first
   * time it is asked; otherwise undefined.
   */
  takeStartPress(): number | undefined;
  /** The app could not start yet and tries again: the first screen says so. */
  cannotStart(): void;
  /** The app's own screen is drawn: the first one goes. */
  remove(): void;
  /** Fits a page button's label to its box with the fitter the page's script fitted the first screen's with. */
  fitLabel(element: HTMLElement): void;
}

/** The element that holds the first screen, and the attribute its Start press is written to. */
export const FIRST_SCREEN_ID = 'first-screen';
export const START_PRESS_ATTRIBUTE = 'data-start-pressed-at';
/** The first screen's line that says the app could not start, hidden until then. */
export const CANNOT_START_ID = 'cannot-start';
/** Where the page's script leaves its label fitter for the app. */
export const FIT_LABEL_GLOBAL = 'ostrelFitLabel';
