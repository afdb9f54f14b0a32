import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** The rows to draw: indices first (inclusive) to end (exclusive). */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/** Rows drawn beyond each edge of the viewport, so a quick scroll does not show a gap before the redraw. */
export const OVERSCAN_ROWS = 4;

/** Rows drawn while the viewport has no height yet (before layout, or in a DOM without one): enough for any screen. */
export const UNMEASURED_ROWS = 30;

/** Where a scrolling element stands: its offset and its visible height. */
export type Viewport = Pick<Element, 'scrollTop' | 'clientHeight'>;

/**
 * The rows of a list of `count` rows, each `rowHeight` tall, that `viewport` shows,
 * with `overscan` rows more on each side. A scroll offset beyond the end (the list
 * just got shorter and the browser has not clamped it yet) counts as scrolled to the end.
 */
export function rowWindow(
  { scrollTop, clientHeight: viewportHeight }: Viewport,
  rowHeight: number,
  count: number,
  overscan: number,
): RowWindow {
  if (viewportHeight <= 0) return { first: 0, end: Math.min(count, UNMEASURED_ROWS) };
  const top = Math.max(0, Math.min(scrollTop, count * rowHeight - viewportHeight));
  return {
    first: Math.max(0, Math.floor(top / rowHeight) - overscan),
    end: Math.min(count, Math.ceil((top + viewportHeight) / rowHeight) + overscan),
  };
}

/**
 * The rows of `count` that the scrolling element `scroller` shows, kept up to date
 * with its scroll position and its size. The caller is redrawn only when the range
 * changes, not at every scroll event.
 */
export function useRowWindow(scroller: RefObject<HTMLElement | null>, count: number, rowHeight: number): RowWindow {
  const [range, setRange] = useState(() =>
    rowWindow({ scrollTop: 0, clientHeight: 0 }, rowHeight, count, OVERSCAN_ROWS),
  );
  const measure = useRef(() => {});
  measure.current = () => {
    const element = scroller.current;
    if (!element) return;
    const next = rowWindow(element, rowHeight, count, OVERSCAN_ROWS);
    setRange((shown) => (shown.first === next.first && shown.end === next.end ? shown : next));
  };

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => measure.current();
    element.addEventListener('scroll', update, { passive: true });
    const resizes = new ResizeObserver(update);
    resizes.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resizes.disconnect();
    };
  }, [scroller]);

  // A longer or shorter list (a new line, undo, redo) moves the range without a scroll
  // event; reading scrollTop here, after the list got its new height, gets the clamped offset.
  useLayoutEffect(() => measure.current(), [count, rowHeight]);

  return range;
}
