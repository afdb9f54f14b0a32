import type { DebugLog } from './debug-log';

/** The value types the persistent store keeps apart. */
export type StoredType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export type StoredValue = boolean | number | string | readonly string[];

export interface StoredEntry {
  readonly type: StoredType;
  readonly value: StoredValue;
}

/**
 * A typed key-value store opened once; reads come from memory, writes change
 * memory at once and are saved without anyone waiting for the save.
 */
export interface PersistentStore {
  has(key: string): boolean;
  get(key: string): StoredValue | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setDouble(key: string, value: number): void;
  setString(key: string, value: string): void;
  setStringList(key: string, value: readonly string[]): void;
  keys(): string[];
  /**
   * Calls `listener` with the key of every entry that changed from outside this
   * store (another tab), never for this store's own writes; returns the unsubscribe.
   */
  onChange(listener: (key: string) => void): () => void;
}

export type OpenStore = () => Promise<PersistentStore>;

/** Where saved entries go; never throws: a save that storage refuses is the sink's to hold and try again. */
export interface StoreSink {
  write(key: string, entry: StoredEntry): void;
}

/** Turns one saved entry back into a typed value; undefined when it is not one of ours. */
export function decodeEntry(raw: string): StoredEntry | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  // Saved as `t` (the type) and `v` (the value), short since every entry carries them.
  const { t: type, v: value } = parsed as { t?: unknown; v?: unknown };
  switch (type) {
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : undefined;
    case 'int':
      return Number.isSafeInteger(value) ? { type, value: value as number } : undefined;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? { type, value } : undefined;
    case 'string':
      return typeof value === 'string' ? { type, value } : undefined;
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? { type, value: Object.freeze([...(value as string[])]) }
        : undefined;
    default:
      return undefined;
  }
}

export function encodeEntry(entry: StoredEntry): string {
  return JSON.stringify({ t: entry.type, v: entry.value });
}

/** A saved entry as read from storage: absent when missing, absent and logged when it is not one of ours. */
export function readSaved(name: string, raw: string | null | undefined, log: DebugLog): StoredEntry | undefined {
  if (raw == null) return undefined;
  const entry = decodeEntry(raw);
  if (!entry) log.log(`store: ignoring unreadable entry "${name}"`);
  return entry;
}

/**
 * The in-memory side of every store: typed reads, and writes that land in
 * memory first so a failing save can never lose the value for this run.
 */
export class TypedStore implements PersistentStore {
  private readonly entries: Map<string, StoredEntry>;
  private readonly listeners = new Set<(key: string) => void>();

  constructor(
    initial: Iterable<readonly [string, StoredEntry]>,
    private readonly sink: StoreSink,
  ) {
    this.entries = new Map(initial);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): StoredValue | undefined {
    return this.entries.get(key)?.value;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  setBool(key: string, value: boolean): void {
    this.write(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
    this.write(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): void {
    this.write(key, { type: 'double', value });
  }

  setString(key: string, value: string): void {
    this.write(key, { type: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, { type: 'stringList', value: Object.freeze([...value]) });
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Takes in what storage now holds for `key` after a change made elsewhere
   * (undefined: removed or unreadable). Storage is not written back; an entry
   * equal to the one in memory (an echo of this store's own write) changes nothing.
   */
  receive(key: string, entry: StoredEntry | undefined): void {
    const held = this.entries.get(key);
    if (held === entry || (held && entry && encodeEntry(held) === encodeEntry(entry))) return;
    if (entry) this.entries.set(key, entry);
    else this.entries.delete(key);
    this.listeners.forEach((listener) => listener(key));
  }

  private read(key: string, type: StoredType): StoredValue | undefined {
    const entry = this.entries.get(key);
    return entry?.type === type ? entry.value : undefined;
  }

  private write(key: string, entry: StoredEntry): void {
    this.entries.set(key, entry);
    this.sink.write(key, entry);
  }
}
