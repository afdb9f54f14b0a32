export type EngineName = 'firefox' | 'webkit';

/** What a journey does to a page, the same in every engine whatever drives it. */
export interface EnginePage {
  readonly engine: EngineName;
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with `arg` (which must be plain data) and resolves with what it returns. */
  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** Real pointer presses and releases at the middle of the element: `count` 2 is a double tap. */
  click(selector: string, count?: 1 | 2): Promise<void>;
  /** The pointer held down on the element for `ms`, then lifted. */
  longPress(selector: string, ms: number): Promise<void>;
  /** Replaces what the field holds by typing `text`, as a keyboard does. */
  fill(selector: string, text: string): Promise<void>;
  /** A key pressed and released where the focus is: a name as the page's `event.key` gives it. */
  press(key: 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Escape' | 'Tab'): Promise<void>;
  screenshot(path: string): Promise<void>;
  /**
   * What the browser handed to the system's notification service, in order, where the driver
   * sees it (undefined where it does not: read the worker's registration instead).
   */
  systemNotifications(): readonly SystemNotification[] | undefined;
  close(): Promise<void>;
}

/** A notification shown (replacing the one numbered `replaces`, when not 0), or one closed. */
export type SystemNotification =
  | { readonly id: number; readonly replaces: number; readonly title: string; readonly body: string }
  | { readonly id: number; readonly closed: true };

/** How a browser is opened for a journey. */
export interface EngineOptions {
  /** The language the browser asks for, as a BCP 47 tag. */
  readonly locale: 'en-US' | 'fr-FR' | 'de-DE';
  /** The origins whose notifications the browser allows without asking. */
  readonly notificationOrigins: readonly string[];
  /** The page's size in CSS px. */
  readonly screen: { readonly width: number; readonly height: number };
}

/**
 * Where a finger presses `selector`: its middle, once scrolled to the middle of its page and still
 * (rows drawn as they scroll in move the others for a frame or two). Not scrollIntoView, which also
 * moves the pager. Self-contained: drivers send it as source text.
 */
export async function pressPoint(selector: string): Promise<{ x: number; y: number }> {
  const frame = () => new Promise((next) => requestAnimationFrame(next));
  const inMiddle = (node: Element) => {
    for (let scroller = node.parentElement; scroller; scroller = scroller.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight) {
        const box = node.getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        const by = box.top + box.height / 2 - (view.top + view.height / 2);
        if (Math.abs(by) > view.height / 4) scroller.scrollTo({ top: scroller.scrollTop + by, behavior: 'instant' });
        return;
      }
    }
  };
  let last = '';
  let still = 0;
  for (let frames = 0; frames < 300; frames += 1) {
    const node = document.querySelector(selector);
    if (node) {
      inMiddle(node);
      const box = node.getBoundingClientRect();
      const seen = `${box.left} ${box.top} ${box.width} ${box.height}`;
      still = seen === last && box.width > 0 ? still + 1 : 0;
      // Five frames alike: a layout change a frame or two after a scroll has had its turn.
      if (still >= 5) return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
      last = seen;
    }
    await frame();
  }
  throw new Error(`${selector} is not on screen, or does not hold still`);
}
