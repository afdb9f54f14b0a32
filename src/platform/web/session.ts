import type { RunLocks, SessionStore } from '../session';
import type { PendingSaves } from './pending-saves';

/** Session entries carry this prefix, which the settings' own ("ostrel:") never matches. */
export const SESSION_PREFIX = 'ostrel-session:';

/**
 * The sessions over localStorage, written through `saves`: a text that storage refused is read
 * back from there while it is held. Another tab's writes arrive as `storage` events (`events`
 * is the window).
 */
export function createWebSession(
  saves: PendingSaves,
  storage: () => Storage = () => window.localStorage,
  events: EventTarget = window,
): SessionStore {
  return {
    read(name) {
      const key = SESSION_PREFIX + name;
      try {
        return saves.held.get(key) ?? storage().getItem(key) ?? undefined;
      } catch {
        // Storage blocked: this run keeps its session in memory only.
        return undefined;
      }
    },
    write(name, text) {
      saves.write(SESSION_PREFIX + name, text);
    },
    onChange(name, listener) {
      const key = SESSION_PREFIX + name;
      // Sent to every other tab of the origin; the writing tab gets none. A clear() has key null.
      const heard = (event: Event) => {
        const changed = (event as StorageEvent).key;
        if (changed === key || changed === null) listener();
      };
      events.addEventListener('storage', heard);
      return () => events.removeEventListener('storage', heard);
    },
  };
}

/**
 * The run locks, whose code (./run-locks, in ./late-services) comes just after the first drawing,
 * before the session keeper that asks for them. Should that code not load, this tab sounds what it
 * shows, as without Web Locks.
 */
export const webRunLocks: RunLocks = {
  hold(name, onHeld) {
    let letGo: (() => void) | undefined;
    let dropped = false;
    import('./late-services').then(
      ({ browserRunLocks }) => {
        if (!dropped) letGo = browserRunLocks.hold(name, onHeld);
      },
      () => dropped || onHeld(),
    );
    return () => {
      dropped = true;
      letGo?.();
    };
  },
};
