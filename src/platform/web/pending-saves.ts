import type { DebugLog } from '../debug-log';
import { describeError } from '../debug-log';
import type { SaveStatus } from '../saving';

/**
 * The page's writes to localStorage, settings and sessions alike. A refused write is held and tried
 * again at every later write and at `retry`, until it goes through or another tab's write to that
 * name stands over it. Each spell of failure is logged once.
 */
export interface PendingSaves extends SaveStatus {
  write(name: string, text: string): void;
  /** The texts written that storage has not taken yet, by name. */
  readonly held: ReadonlyMap<string, string>;
  /** Tries every held write once more. */
  retry(): void;
}

/** Made before the store and the sessions, so it hears another tab's writes (on `events`) before they do. */
export function createPendingSaves(storage: () => Storage, events: EventTarget, log: DebugLog): PendingSaves {
  const held = new Map<string, string>();
  const listeners = new Set<(failing: boolean) => void>();
  const retry = () => {
    let refused: unknown;
    // Each on its own: a small entry may fit where a larger one does not.
    for (const [name, text] of held)
      try {
        storage().setItem(name, text);
        held.delete(name);
      } catch (error) {
        refused = error;
      }
    const failing = held.size > 0;
    if (failing === saves.failing) return;
    saves.failing = failing;
    if (failing) log.log(`store write failed: ${describeError(refused)}`);
    listeners.forEach((listener) => listener(failing));
  };
  // Another tab's write stands over one of ours that storage refused (a clear() has key null); it
  // may also have made room for the rest.
  events.addEventListener('storage', (event) => {
    const { key } = event as StorageEvent;
    if (key === null) held.clear();
    else held.delete(key);
    retry();
  });
  // Hidden, a page may be killed without another word; shown, it may be long after: a try at each.
  events.addEventListener('visibilitychange', retry);
  const saves = {
    failing: false,
    held,
    retry,
    write(name: string, text: string) {
      held.set(name, text);
      retry();
    },
    onFailingChange(listener: (failing: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return saves;
}
