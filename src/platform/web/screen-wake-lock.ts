/*
 * Keeps the screen wake lock in step with the last enable or disable. Both set what is wanted, and
 * a single acquire step, run also on visibility changes and after a release, requests a lock only
 * when none is held or on its way.
 */
import type { FaultLog } from '../debug-log';
import type { WakeLock } from '../wake-lock';

export const wakeLockSupported = typeof navigator !== 'undefined' && 'wakeLock' in navigator;

/**
 * The screen wake lock. The browser drops it whenever the page is hidden, so
 * while it is wanted it is taken again when the page becomes visible.
 */
export function createScreenWakeLock(faults: FaultLog): WakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  let pending = false;

  const acquire = () => {
    if (!wakeLockSupported || !wanted || sentinel || pending) return;
    if (document.visibilityState !== 'visible') return;
    pending = true;
    navigator.wakeLock.request('screen').then(
      (lock) => {
        pending = false;
        faults.recovered('wake lock refused');
        // disable() came while the request was under way and found no sentinel to release, so the
        // late lock is let go here.
        if (!wanted) {
          void lock.release();
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', () => {
          // A newer lock may already be held when an older one reports its release; that one must
          // stay.
          if (sentinel === lock) sentinel = undefined;
          acquire();
        });
      },
      (error: unknown) => {
        pending = false;
        faults.fault('wake lock refused', error);
      },
    );
  };

  if (wakeLockSupported) {
    document.addEventListener('visibilitychange', acquire);
  }

  return {
    enable() {
      wanted = true;
      acquire();
    },
    disable() {
      wanted = false;
      const lock = sentinel;
      // Cleared before the release finishes, so an enable() straight after can request a new lock.
      sentinel = undefined;
      if (lock) lock.release().catch((error: unknown) => faults.fault('wake lock release failed', error));
    },
  };
}
