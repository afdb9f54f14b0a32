import type { TimeSource } from '../periodic-timer';
import { steadyClock } from '../steady-clock';

/**
 * The page's clocks: runs count on a steady clock that the phone's clock being set does not
 * move, and that still counts the time the phone slept (see steadyClock); the wall clock is
 * read for what outlives the page.
 */
export function createWebTimeSource(): TimeSource {
  const clock = steadyClock(
    () => Date.now(),
    () => performance.now(),
  );
  const resumed = new Set<() => void>();
  // A page is hidden first whichever way it goes away (frozen, cached, the phone asleep). Caught in
  // the capture phase at the window, before the page itself hears of it, and the clock first, so
  // that it has caught up when the timers catch up.
  const follow = () => {
    clock.follow(document.visibilityState === 'visible');
    resumed.forEach((callback) => callback());
  };
  for (const type of ['visibilitychange', 'resume', 'pageshow']) addEventListener(type, follow, true);
  addEventListener('focus', follow);
  return {
    now: clock.now,
    wall: Date.now,
    atEvent: clock.atEvent,
    setTimeout: (callback, delayMs) => window.setTimeout(callback, delayMs),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    onResume(callback) {
      resumed.add(callback);
      return () => resumed.delete(callback);
    },
  };
}
