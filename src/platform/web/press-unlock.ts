/**
 * The events that let media start, each in one browser or another: WebKit counts neither touchstart
 * nor a finger's pointerdown, while Chromium and Firefox count pointerdown.
 */
export const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;
/** Where a press begins: the events after it, up to the next one, are of that press. */
const PRESS_STARTS = new Set(['pointerdown', 'keydown']);
/** The longest a press's events take (a tap's down, up and click), one unlock serving them all. */
export const PRESS_MS = 1000;

interface ActivationNavigator {
  userActivation?: { readonly isActive: boolean };
}

/**
 * Whether `event` lets media start in this browser: its own word where it gives one (WebKit gives
 * it only once a touch ends), else any of the events but a finger's pointerdown.
 */
function letsMediaStart(event: Event): boolean {
  if (!event.isTrusted) return false;
  const activation = (navigator as ActivationNavigator).userActivation;
  if (activation) return activation.isActive;
  return !(event.type === 'pointerdown' && (event as PointerEvent).pointerType !== 'mouse');
}

/**
 * Runs `unlock` once in each press: at its first event that lets media start, or from a press's
 * handler (`run`). A press ends where the next begins, or PRESS_MS after its unlock (assistive
 * technology sends a click with no pointerdown: a press of its own).
 */
export class PressUnlock {
  /** When `unlock` last ran in the press going on, on the performance clock. */
  private at = Number.NEGATIVE_INFINITY;

  constructor(
    target: Pick<EventTarget, 'addEventListener'>,
    private readonly unlock: () => void,
  ) {
    const onEvent = (event: Event) => {
      if ((event as KeyboardEvent).repeat) return;
      if (PRESS_STARTS.has(event.type)) this.at = Number.NEGATIVE_INFINITY;
      if (letsMediaStart(event)) this.run();
    };
    for (const type of GESTURES) target.addEventListener(type, onEvent, { capture: true, passive: true });
  }

  /** Inside a press: unlocks, unless this press has already. */
  run(): void {
    const now = performance.now();
    if (now - this.at < PRESS_MS) return;
    this.at = now;
    this.unlock();
  }
}
