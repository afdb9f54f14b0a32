import type { RunLocks } from '../session';

/** Web Locks, shared by every tab of the origin: the tab that holds a run's lock sounds it. */
export const browserRunLocks: RunLocks = {
  hold(name, onHeld) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) {
      // No way to agree with other tabs: this one sounds what it shows.
      onHeld();
      return () => undefined;
    }
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const withdrawn = new AbortController();
    let dropped = false;
    let granted = false;
    locks
      .request(name, { signal: withdrawn.signal }, () => {
        if (dropped) return undefined;
        granted = true;
        onHeld();
        return held;
      })
      .catch(() => {
        // Withdrawn before it was granted; or refused (storage blocked for the page), which
        // leaves no way to agree with other tabs, as without Web Locks.
        if (!dropped && !granted) onHeld();
      });
    return () => {
      dropped = true;
      letGo();
      withdrawn.abort();
    };
  },
};
