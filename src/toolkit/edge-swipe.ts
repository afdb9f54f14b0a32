/** How far a finger moves before its direction counts; less than any browser's own scroll slop. */
const DIRECTION_PX = 4;

/** Where the row stands: on its first page, its last, both or neither. */
export interface RowEnds {
  readonly atStart: boolean;
  readonly atEnd: boolean;
}

/**
 * Whether a finger that has moved by (dx, dy) since it landed pulls the row past
 * its first or last page: mostly sideways, towards a side with no page.
 */
export function pullsPastEnd(dx: number, dy: number, { atStart, atEnd }: RowEnds): boolean {
  if (Math.abs(dx) < DIRECTION_PX || Math.abs(dx) <= Math.abs(dy)) return false;
  return dx > 0 ? atStart : atEnd;
}

/**
 * Keeps a swipe past the row's first or last page from going back or forward in the browser's
 * history: Chromium takes such a pull for its history gesture whatever overscroll-behavior and
 * touch-action say, and only a cancelled touchmove keeps it off. That move and the finger's later
 * ones are cancelled; any other gesture is left to the browser.
 */
export function holdEnds(row: HTMLElement): () => void {
  let finger: { readonly id: number; readonly clientX: number; readonly clientY: number; held: boolean } | undefined;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    finger = touch && { id: touch.identifier, clientX: touch.clientX, clientY: touch.clientY, held: false };
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    // A second finger (a pinch) is no swipe; once the browser scrolls, a move can no longer be cancelled.
    if (!finger || touch?.identifier !== finger.id || !event.cancelable) return;
    const last = row.scrollWidth - row.clientWidth;
    finger.held ||= pullsPastEnd(touch.clientX - finger.clientX, touch.clientY - finger.clientY, {
      atStart: row.scrollLeft <= 1,
      atEnd: row.scrollLeft >= last - 1,
    });
    if (finger.held) event.preventDefault();
  };
  const onEnd = (event: TouchEvent) => {
    if (event.touches.length === 0) finger = undefined;
  };
  row.addEventListener('touchstart', onStart, { passive: true });
  row.addEventListener('touchmove', onMove, { passive: false });
  row.addEventListener('touchend', onEnd, { passive: true });
  row.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    row.removeEventListener('touchstart', onStart);
    row.removeEventListener('touchmove', onMove);
    row.removeEventListener('touchend', onEnd);
    row.removeEventListener('touchcancel', onEnd);
  };
}
