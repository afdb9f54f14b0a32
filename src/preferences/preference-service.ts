import type { Platform } from '../platform/platform';
import type { PersistentStore, StoredValue } from '../platform/store';
import type { ScreenContext } from '../toolkit/screen-context';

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

/** What a preference service needs of the platform: the store it opens, and the log of its defaults. */
export type PrefServices = Pick<Platform, 'openStore' | 'log'>;

/**
 * The one way the app reads and writes its settings: a static service over the persistent store,
 * reads from memory, writes never waited for. Each app makes a PrefService of its own (`over`) and
 * hands it down (`app.prefs.getBool(key)`); this class itself serves no app.
 */
export class PrefService {
  declare protected static services: PrefServices;
  private static store: PersistentStore | undefined;
  private static prefix = '';
  private static opening: Promise<PersistentStore> | undefined;

  protected constructor() {}

  /** A service of its own over `services`' store, closed until its `init`: start-up makes the app's one. */
  static over(services: PrefServices): typeof PrefService {
    return class extends PrefService {
      protected static override services = services;
    };
  }

  /** Opens the store; true for the call that opened it, false for every later one. */
  static async init(prefix = ''): Promise<boolean> {
    if (this.store) return false;
    if (this.opening) {
      // Someone else is opening it: wait with them, but it was not this call that opened it.
      await this.opening;
      return false;
    }
    const opening = this.services.openStore();
    this.opening = opening;
    try {
      const store = await opening;
      this.prefix = prefix;
      this.store = store;
      return true;
    } finally {
      this.opening = undefined;
    }
  }

  static checkInit(): void {
    if (!this.store) throw new Error(NOT_INITIALIZED_MESSAGE);
  }

  static get(key: string): StoredValue | undefined {
    return this.opened().get(this.prefix + key);
  }

  /** A key starting with "!" reads the negation of the key after it. */
  static getBool(key: string): boolean | undefined {
    const store = this.opened();
    if (key.startsWith('!')) {
      const value = store.getBool(this.prefix + key.slice(1));
      return value === undefined ? undefined : !value;
    }
    return store.getBool(this.prefix + key);
  }

  static getInt(key: string): number | undefined {
    return this.opened().getInt(this.prefix + key);
  }

  static getString(key: string): string | undefined {
    return this.opened().getString(this.prefix + key);
  }

  static setBool(key: string, value: boolean): void {
    this.opened().setBool(this.prefix + key, value);
  }

  static setInt(key: string, value: number): void {
    this.opened().setInt(this.prefix + key, value);
  }

  static setDouble(key: string, value: number): void {
    this.opened().setDouble(this.prefix + key, value);
  }

  static setString(key: string, value: string): void {
    this.opened().setString(this.prefix + key, value);
  }

  /**
   * Calls `listener` with the key of every setting another tab changed (read
   * it again to see the new value); this tab's own writes are not told.
   * Returns the unsubscribe.
   */
  static onChange(listener: (key: string) => void): () => void {
    const { prefix } = this;
    return this.opened().onChange((name) => {
      if (name.startsWith(prefix)) listener(name.slice(prefix.length));
    });
  }

  /** Writes the value of every key that has none yet, with the writer of its type. */
  static setDefaultValues(values: ReadonlyMap<string, unknown>): void {
    this.services.log.log(formatMap(values));
    const { store } = this;
    if (!store) return;
    for (const [key, value] of values) {
      const name = this.prefix + key;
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
    this.checkInit();
    return this.store as PersistentStore;
  }
}

/** One log line listing each key with its value, in order: {a: 1, b: true}. */
export function formatMap(values: ReadonlyMap<string, unknown>): string {
  const parts = [...values].map(
    ([key, value]) => `${key}: ${Array.isArray(value) ? `[${value.join(', ')}]` : String(value)}`,
  );
  return `{${parts.join(', ')}}`;
}
