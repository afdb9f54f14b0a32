import { platform } from '../platform/platform';
import type { PersistentStore, StoredValue } from '../platform/store';
import type { ScreenContext } from '../toolkit/screen-context';

/** A value a default can be written as; anything else is skipped. */
export type PrefValue = StoredValue;

export const NOT_INITIALIZED_MESSAGE = [
  '',
  '',
  '  PrefService not initialized.',
  '  Call and await PrefService.init() before any other PrefService call.',
  ' '.repeat(10),
  '  async function main() {',
  '    await PrefService.init();',
  '    render(<MyApp />, root);',
  '  }',
  ' '.repeat(6),
].join('\n');

/**
 * The one way the app reads and writes its settings: a static service over the
 * persistent store, opened once at start-up. Reads come from memory; writes
 * are never waited for.
 */
export class PrefService {
  private static store: PersistentStore | undefined;
  private static prefix = '';
  private static opening: Promise<PersistentStore> | undefined;

  private constructor() {}

  /** Opens the store; true for the call that opened it, false for every later one. */
  static async init(prefix = ''): Promise<boolean> {
    if (PrefService.store) return false;
    if (PrefService.opening) {
      // Someone else is opening it: wait with them, but it was not this call that opened it.
      await PrefService.opening;
      return false;
    }
    const opening = platform().openStore();
    PrefService.opening = opening;
    try {
      const store = await opening;
      PrefService.prefix = prefix;
      PrefService.store = store;
      return true;
    } finally {
      PrefService.opening = undefined;
    }
  }

  static checkInit(): void {
    if (!PrefService.store) throw new Error(NOT_INITIALIZED_MESSAGE);
  }

  static get(key: string): StoredValue | undefined {
    return PrefService.opened().get(PrefService.prefix + key);
  }

  /** A key starting with "!" reads the negation of the key after it. */
  static getBool(key: string): boolean | undefined {
    const store = PrefService.opened();
    if (key.startsWith('!')) {
      const value = store.getBool(PrefService.prefix + key.slice(1));
      return value === undefined ? undefined : !value;
    }
    return store.getBool(PrefService.prefix + key);
  }

  static getInt(key: string): number | undefined {
    return PrefService.opened().getInt(PrefService.prefix + key);
  }

  static getString(key: string): string | undefined {
    return PrefService.opened().getString(PrefService.prefix + key);
  }

  static setBool(key: string, value: boolean): void {
    PrefService.opened().setBool(PrefService.prefix + key, value);
  }

  static setInt(key: string, value: number): void {
    PrefService.opened().setInt(PrefService.prefix + key, value);
  }

  static setDouble(key: string, value: number): void {
    PrefService.opened().setDouble(PrefService.prefix + key, value);
  }

  static setString(key: string, value: string): void {
    PrefService.opened().setString(PrefService.prefix + key, value);
  }

  /**
   * Calls `listener` with the key of every setting another tab changed (read
   * it again to see the new value); this tab's own writes are not told.
   * Returns the unsubscribe.
   */
  static onChange(listener: (key: string) => void): () => void {
    const { prefix } = PrefService;
    return PrefService.opened().onChange((name) => {
      if (name.startsWith(prefix)) listener(name.slice(prefix.length));
    });
  }

  /** Writes the value of every key that has none yet, with the writer of its type. */
  static setDefaultValues(values: ReadonlyMap<string, unknown>): void {
    platform().log.log(formatMap(values));
    const store = PrefService.store;
    if (!store) return;
    for (const [key, value] of values) {
      const name = PrefService.prefix + key;
      if (store.has(name)) continue;
      if (typeof value === 'boolean') store.setBool(name, value);
      else if (typeof value === 'number' && Number.isSafeInteger(value)) store.setInt(name, value);
      else if (typeof value === 'number' && Number.isFinite(value)) store.setDouble(name, value);
      else if (typeof value === 'string') store.setString(name, value);
      else if (Array.isArray(value) && value.every((item) => typeof item === 'string'))
        store.setStringList(name, value);
    }
  }

  static showError(context: ScreenContext, message: string): void {
    context.showMessage(message);
  }

  private static opened(): PersistentStore {
    PrefService.checkInit();
    return PrefService.store as PersistentStore;
  }

  /** Test seam: back to the closed state, as at process start. */
  static resetForTests(): void {
    PrefService.store = undefined;
    PrefService.prefix = '';
    PrefService.opening = undefined;
  }
}

/** One log line listing each key with its value, in order: {a: 1, b: true}. */
export function formatMap(values: ReadonlyMap<string, unknown>): string {
  const parts = [...values].map(
    ([key, value]) => `${key}: ${Array.isArray(value) ? `[${value.join(', ')}]` : String(value)}`,
  );
  return `{${parts.join(', ')}}`;
}
