import { useMemo, useRef } from 'preact/hooks';
import type { GestureRecognizer } from './gesture-recognizer';
import { useLateEffect } from './late-effect';

export interface GestureHandlers {
  onTap?: () => void;
  onLongPress?: () => void;
  onDoubleTap?: () => void;
}

export interface GestureProps {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onContextMenu: (event: Event) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * Tap, long press and double tap, from touch, mouse and keys alike (see gesture-recognizer). What
 * reads them loads just after the first drawing: a press's events made before it came are handed
 * to it as it arrives, in order.
 */
export function useGestures(handlers: GestureHandlers): GestureProps {
  const current = useRef(handlers);
  current.current = handlers;
  // The events that came before the code that reads them, each with its time, then that code.
  const recognizer = useRef<[Event, number][] | GestureRecognizer>([]);
  useLateEffect(
    () => import('./late-parts'),
    ({ recognizeGestures }) => {
      const early = recognizer.current as [Event, number][];
      const made = recognizeGestures(current);
      recognizer.current = made;
      for (const [event, at] of early) made.take(event, at);
      return made.cancel;
    },
  );

  // One set of listeners for the element's whole life: a redraw never has to swap them.
  return useMemo<GestureProps>(() => {
    const take = (event: Event) => {
      const taker = recognizer.current;
      if (!Array.isArray(taker)) taker.take(event);
      // A pointer moving over the element before any press is nothing to hand on.
      else if (event.type !== 'pointermove' || taker.length) taker.push([event, performance.now()]);
    };
    return {
      onPointerDown: take,
      onPointerMove: take,
      onPointerUp: take,
      onPointerCancel: take,
      onKeyDown: take,
      onContextMenu(event) {
        // A long press must not also open the browser's menu or select text: said at once, as
        // only the event's own handler can.
        if (current.current.onLongPress) event.preventDefault();
      },
    };
  }, []);
}
