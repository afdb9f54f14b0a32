/** What the tabs of one origin share: the items in insertion order, the quota, and the tabs to tell. */
class Origin {
  readonly items = new Map<string, string>();
  readonly tabs: MemoryStorage[] = [];
  quotaFull = false;
  blocked: Error | undefined;
}

/**
 * localStorage as one tab sees it, in memory, shared with every `otherTab`; a change is sent to the
 * other tabs' `events` as a `storage` event at once, not queued, so a test sees it on the next line.
 */
export class MemoryStorage implements Storage {
  /** The tab's window, where other tabs' changes arrive. */
  readonly events = new EventTarget();

  constructor(private readonly origin = new Origin()) {
    origin.tabs.push(this);
  }

  /** A new tab of the same origin. */
  otherTab(): MemoryStorage {
    return new MemoryStorage(this.origin);
  }

  /** While set, every `setItem` throws, as a storage whose quota is used up does. */
  get quotaFull(): boolean {
    return this.origin.quotaFull;
  }

  set quotaFull(full: boolean) {
    this.origin.quotaFull = full;
  }

  /** While set, `access` throws it, as reading `window.localStorage` does where storage is blocked. */
  get blocked(): Error | undefined {
    return this.origin.blocked;
  }

  set blocked(error: Error | undefined) {
    this.origin.blocked = error;
  }

  /** This storage as `window.localStorage` hands it out. */
  access(): Storage {
    if (this.origin.blocked) throw this.origin.blocked;
    return this;
  }

  get length(): number {
    return this.origin.items.size;
  }

  key(index: number): string | null {
    return [...this.origin.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.origin.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const old = this.getItem(key);
    if (old === value) return;
    if (this.origin.quotaFull) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.origin.items.set(key, value);
    this.tell(key, old, value);
  }

  removeItem(key: string): void {
    const old = this.getItem(key);
    if (old === null) return;
    this.origin.items.delete(key);
    this.tell(key, old, null);
  }

  clear(): void {
    if (this.origin.items.size === 0) return;
    this.origin.items.clear();
    this.tell(null, null, null);
  }

  private tell(key: string | null, oldValue: string | null, newValue: string | null): void {
    for (const tab of this.origin.tabs) {
      if (tab === this) continue;
      const event = Object.assign(new Event('storage'), { key, oldValue, newValue, storageArea: tab });
      tab.events.dispatchEvent(event);
    }
  }
}
