import type { Announcing } from './announcement';
import { useRedrawOn } from './page-state';

/**
 * Tells screen readers of the moments that matter through a polite live region; the clock, which
 * changes every second, stays out of it. The engine decides what is said: words read from the
 * screen would speak of an undo as if a run had ended.
 */
export function Announcer({ state }: { state: Announcing }) {
  useRedrawOn(state, (s) => [s.announcement]);
  const said = state.announcement;
  return (
    <div class="visually-hidden" role="status" aria-live="polite">
      {/* A new node for each announcement: a live region speaks what is added, equal words included. */}
      {said && <span key={said.serial}>{said.text}</span>}
    </div>
  );
}
