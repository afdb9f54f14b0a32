import type { GestureHandlers } from './gestures';

/** Movement beyond this is a swipe or a scroll, never a tap. */
export const TOUCH_SLOP_PX = 10;
export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;

interface Press {
  readonly id: number;
  readonly clientX: number;
  readonly clientY: number;
  /** When it began, on the performance clock. */
  readonly at: number;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Reads the gestures of one element from its events, each made at `at` on the performance
 * clock (now, unless it waited for this code); `cancel` drops the press under way.
 */
export interface GestureRecognizer {
  take(event: Event, at?: number): void;
  cancel(): void;
}

/**
 * Tap, long press and double tap from one element's pointer events (touch and mouse) and keys. A
 * press that moves past the slop (a swipe, a scroll) fires nothing. Handlers are read at the moment
 * of the gesture.
 */
export function recognizeGestures(handlers: { readonly current: GestureHandlers }): GestureRecognizer {
  let press: Press | undefined;
  let lastTap: { at: number; clientX: number; clientY: number } | undefined;

  const cancel = () => {
    if (press?.timer !== undefined) clearTimeout(press.timer);
    press = undefined;
  };

  const down = (event: PointerEvent, at: number) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    cancel();
    const started: Press = {
      id: event.pointerId,
      clientX: event.clientX,
      clientY: event.clientY,
      at,
      longPressed: false,
      timer: undefined,
    };
    if (handlers.current.onLongPress) {
      const longPress = () => {
        // Not for a press lifted, moved off or given up meanwhile.
        if (press !== started) return;
        started.timer = undefined;
        started.longPressed = true;
        handlers.current.onLongPress?.();
      };
      // From the press itself, also for one that waited for this code: one held past the long press
      // by then is one at once, once the events that came with it have been read (its lift among them).
      const wait = LONG_PRESS_MS - (performance.now() - at);
      if (wait > 0) started.timer = setTimeout(longPress, wait);
      else queueMicrotask(longPress);
    }
    press = started;
  };

  const move = (event: PointerEvent) => {
    const started = press;
    if (!started || started.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - started.clientX, event.clientY - started.clientY) > TOUCH_SLOP_PX) cancel();
  };

  const up = (event: PointerEvent, at: number) => {
    const started = press;
    if (!started || started.id !== event.pointerId) return;
    cancel();
    if (started.longPressed) return;
    const { onTap, onLongPress, onDoubleTap } = handlers.current;
    // Held that long before this code came, its timer had no time to run: a long press all the same.
    if (onLongPress && at - started.at >= LONG_PRESS_MS) {
      onLongPress();
      return;
    }
    onTap?.();
    if (!onDoubleTap) return;
    const previous = lastTap;
    if (
      previous &&
      at - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(event.clientX - previous.clientX, event.clientY - previous.clientY) <= 4 * TOUCH_SLOP_PX
    ) {
      lastTap = undefined;
      onDoubleTap();
    } else {
      lastTap = { at, clientX: event.clientX, clientY: event.clientY };
    }
  };

  // Keyboard users: Enter or Space taps (or double taps where that is the gesture); the
  // context-menu key or Shift+F10 long-presses.
  const key = (event: KeyboardEvent) => {
    const { onTap, onLongPress, onDoubleTap } = handlers.current;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (onTap) onTap();
      else onDoubleTap?.();
    } else if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      onLongPress?.();
    }
  };

  return {
    take(event, at = performance.now()) {
      if (event.type === 'pointerdown') down(event as PointerEvent, at);
      else if (event.type === 'pointermove') move(event as PointerEvent);
      else if (event.type === 'pointerup') up(event as PointerEvent, at);
      else if (event.type === 'keydown') key(event as KeyboardEvent);
      else cancel();
    },
    cancel,
  };
}
