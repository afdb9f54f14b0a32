import type { DebugLog } from '../debug-log';
import { describeError } from '../debug-log';
import type { OpenStore, StoredEntry } from '../store';
import { TypedStore, encodeEntry, readSaved } from '../store';
import type { PendingSaves } from './pending-saves';

/** Our entries in localStorage carry this prefix; anything else there is not ours. */
export const STORAGE_PREFIX = 'ostrel:';

/**
 * The store over localStorage, read whole into memory at open. A corrupt entry reads as absent and
 * is logged, never deleted: another version of the app may read it. Writes go through `saves`;
 * another tab's changes arrive as `storage` events on `events`.
 */
export function webStoreOpener(
  log: DebugLog,
  saves: PendingSaves,
  storage: () => Storage = () => window.localStorage,
  events: () => EventTarget = () => window,
): OpenStore {
  return async () => {
    const entries: [string, StoredEntry][] = [];
    let backing: Storage | undefined;
    try {
      backing = storage();
      for (let index = 0; index < backing.length; index += 1) {
        const name = backing.key(index);
        if (name === null || !name.startsWith(STORAGE_PREFIX)) continue;
        const entry = readSaved(name, backing.getItem(name), log);
        if (entry) entries.push([name.slice(STORAGE_PREFIX.length), entry]);
      }
    } catch (error) {
      // Storage blocked (some private modes): run on memory alone.
      log.log(`store: storage unavailable, settings last for this run only: ${describeError(error)}`);
      backing = undefined;
    }
    const sink = { write: (key: string, entry: StoredEntry) => saves.write(STORAGE_PREFIX + key, encodeEntry(entry)) };
    const store = new TypedStore(entries, sink);
    const local = backing;
    events().addEventListener('storage', (event) => {
      const { key, storageArea } = event as StorageEvent;
      if (!local || storageArea !== local) return;
      // What storage holds now, not the event's newValue: an event can arrive after this
      // tab wrote the same key again, and then the later write is the one that stands.
      // A clear() (key null) may have removed any of ours.
      for (const name of key === null ? store.keys().map((k) => STORAGE_PREFIX + k) : [key])
        if (name.startsWith(STORAGE_PREFIX))
          store.receive(name.slice(STORAGE_PREFIX.length), readSaved(name, local.getItem(name), log));
    });
    return store;
  };
}
