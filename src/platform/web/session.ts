import type { FaultLog } from '../debug-log';
import type { RunLocks, SessionStore } from '../session';

/** Session entries carry this prefix, which the settings' own ("ostrel:") never matches. */
export const SESSION_PREFIX = 'ostrel-session:';

export function createWebSession(faults: FaultLog, storage: () => Storage = () => window.localStorage): SessionStore {
  return {
    read(name) {
      try {
        return storage().getItem(SESSION_PREFIX + name) ?? undefined;
      } catch {
        // Storage blocked: this run keeps its session in memory only.
        return undefined;
      }
    },
    write(name, text) {
      try {
        storage().setItem(SESSION_PREFIX + name, text);
        faults.recovered('session write failed');
      } catch (error) {
        faults.fault('session write failed', error);
      }
    },
    onChange(name, listener) {
      const key = SESSION_PREFIX + name;
      // Sent to every other tab of the origin; the writing tab gets none. A clear() has key null.
      const heard = (event: StorageEvent) => {
        if (event.key === key || event.key === null) listener();
      };
      window.addEventListener('storage', heard);
      return () => window.removeEventListener('storage', heard);
    },
  };
}

export const webRunLocks: RunLocks = {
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
