import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';

export interface GestureHandlers {
  onTap?: () => void;
  onLongPress?: () => void;
  onDoubleTap?: () => void;
}

/** Movement beyond this is a swipe or a scroll, never a tap. */
export const TOUCH_SLOP_PX = 10;
export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface GestureProps {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: () => void;
  onContextMenu: (event: Event) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * Tap, long press and double tap from pointer events, for touch and mouse
 * alike. A press that moves past the slop (a sideways swipe of the pager, a
 * scroll of a list) fires nothing. The handlers are read at the moment of the
 * gesture, so they may change from one drawing to the next.
 */
export function useGestures(handlers: GestureHandlers): GestureProps {
  const current = useRef(handlers);
  current.current = handlers;
  const press = useRef<Press | undefined>(undefined);
  const lastTap = useRef<{ at: number; x: number; y: number } | undefined>(undefined);

  const cancel = () => {
    if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useLayoutEffect(() => cancel, []);

  // One set of listeners for the element's whole life: a redraw never has to swap them.
  return useMemo<GestureProps>(
    () => ({
      onPointerDown(event) {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        cancel();
        const started: Press = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          longPressed: false,
          timer: undefined,
        };
        if (current.current.onLongPress) {
          started.timer = setTimeout(() => {
            started.timer = undefined;
            started.longPressed = true;
            current.current.onLongPress?.();
          }, LONG_PRESS_MS);
        }
        press.current = started;
      },
      onPointerMove(event) {
        const started = press.current;
        if (!started || started.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - started.x, event.clientY - started.y) > TOUCH_SLOP_PX) cancel();
      },
      onPointerUp(event) {
        const started = press.current;
        if (!started || started.id !== event.pointerId) return;
        cancel();
        if (started.longPressed) return;
        const { onTap, onDoubleTap } = current.current;
        onTap?.();
        if (!onDoubleTap) return;
        const previous = lastTap.current;
        const now = Date.now();
        if (
          previous &&
          now - previous.at <= DOUBLE_TAP_MS &&
          Math.hypot(event.clientX - previous.x, event.clientY - previous.y) <= 4 * TOUCH_SLOP_PX
        ) {
          lastTap.current = undefined;
          onDoubleTap();
        } else {
          lastTap.current = { at: now, x: event.clientX, y: event.clientY };
        }
      },
      onPointerCancel: cancel,
      onContextMenu(event) {
        // A long press must not also open the browser's menu or select text.
        if (current.current.onLongPress) event.preventDefault();
      },
      onKeyDown(event) {
        // Keyboard users: Enter or Space taps (or double taps where that is the gesture);
        // the context-menu key or Shift+F10 long-presses.
        const { onTap, onLongPress, onDoubleTap } = current.current;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          if (onTap) onTap();
          else onDoubleTap?.();
        } else if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
          event.preventDefault();
          onLongPress?.();
        }
      },
    }),
    [],
  );
}
