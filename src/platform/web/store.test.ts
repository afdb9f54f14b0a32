import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../fakes';
import type { PersistentStore } from '../store';
import { webStoreOpener } from './store';

/** localStorage as one tab sees it: what every tab shares, in insertion order. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** The `storage` event the browser sends this tab after another tab's change. */
function storageEvent(key: string | null, storageArea: Storage): Event {
  return Object.assign(new Event('storage'), { key, storageArea });
}

let storage: MemoryStorage;
let events: EventTarget;
let log: FakeLog;
let store: PersistentStore;
let told: string[];

/** Another tab sets (or, with null, removes) `name`; this tab is told afterwards. */
function otherTab(name: string, raw: string | null): void {
  if (raw === null) storage.removeItem(name);
  else storage.setItem(name, raw);
  events.dispatchEvent(storageEvent(name, storage));
}

beforeEach(async () => {
  // Node before 21 has no navigator; the store asks it only for persistence.
  vi.stubGlobal('navigator', {});
  storage = new MemoryStorage();
  storage.setItem('ostrel:uni', '{"t":"bool","v":false}');
  storage.setItem('ostrel:incrementValue', '{"t":"int","v":15}');
  storage.setItem('ostrel:sides', '{"t":"stringList","v":["Left","Right"]}');
  events = new EventTarget();
  log = new FakeLog();
  store = await webStoreOpener(
    log,
    () => storage,
    () => events,
  )();
  told = [];
  store.onChange((key) => told.push(key));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("another tab's change", () => {
  it.each<[string, string, string | null, unknown]>([
    ['a new value', 'ostrel:uni', '{"t":"bool","v":true}', true],
    ['a value of another type', 'ostrel:incrementValue', '{"t":"double","v":15}', 15],
    ['a key this tab did not have', 'ostrel:firstSide', '{"t":"string","v":"Right"}', 'Right'],
    ['a removal', 'ostrel:uni', null, undefined],
    ['a corrupt value', 'ostrel:uni', '{"t":"bool","v":', undefined],
  ])('is read from storage and told: %s', (_what, name, raw, value) => {
    const key = name.slice('ostrel:'.length);
    otherTab(name, raw);
    expect(store.get(key)).toEqual(value);
    expect(told).toEqual([key]);
  });

  it('a corrupt value is logged as at open, and left in storage', () => {
    otherTab('ostrel:uni', 'yes');
    expect(log.lines).toEqual(['store: ignoring unreadable entry "ostrel:uni"']);
    expect(storage.getItem('ostrel:uni')).toBe('yes');
  });

  it('a value of another type is read only through its own type', () => {
    otherTab('ostrel:incrementValue', '{"t":"string","v":"15"}');
    expect([store.getInt('incrementValue'), store.getString('incrementValue')]).toEqual([undefined, '15']);
  });

  it('a clear of the whole storage leaves every setting absent', () => {
    storage.clear();
    events.dispatchEvent(storageEvent(null, storage));
    expect(store.keys()).toEqual([]);
    expect(told.sort()).toEqual(['incrementValue', 'sides', 'uni']);
  });

  it("takes what storage holds now, not the event's value: this tab's later write stands", () => {
    storage.setItem('ostrel:uni', '{"t":"bool","v":true}');
    // This tab writes before the event of the other tab's write arrives.
    store.setBool('uni', false);
    events.dispatchEvent(Object.assign(storageEvent('ostrel:uni', storage), { newValue: '{"t":"bool","v":true}' }));
    expect(store.getBool('uni')).toBe(false);
    expect(told).toEqual([]);
  });
});

describe('what is not taken', () => {
  it.each<[string, () => void]>([
    ['a key without our prefix', () => otherTab('ostrel-session:timer', '{"t":"bool","v":true}')],
    ['a foreign key', () => otherTab('uni', '{"t":"bool","v":true}')],
    ['a key of sessionStorage', () => events.dispatchEvent(storageEvent('ostrel:uni', new MemoryStorage()))],
    // The echo of this tab's own write: the browser sends none, and one would change nothing.
    ['an entry equal to the one in memory', () => otherTab('ostrel:uni', '{"t":"bool","v":false}')],
    ['a list equal to the one in memory', () => otherTab('ostrel:sides', '{"t":"stringList","v":["Left","Right"]}')],
  ])('%s changes nothing and tells no one', (_what, act) => {
    const before = store.keys().map((key) => [key, store.get(key)]);
    act();
    expect(store.keys().map((key) => [key, store.get(key)])).toEqual(before);
    expect(told).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('this tab’s own writes are not told to its listeners', () => {
    store.setBool('uni', true);
    store.setInt('incrementValue', 30);
    expect(told).toEqual([]);
  });

  it('an unsubscribed listener hears no more', () => {
    const late: string[] = [];
    const stop = store.onChange((key) => late.push(key));
    otherTab('ostrel:uni', '{"t":"bool","v":true}');
    stop();
    otherTab('ostrel:uni', '{"t":"bool","v":false}');
    expect(late).toEqual(['uni']);
    expect(told).toEqual(['uni', 'uni']);
  });

  it('with storage blocked, the store runs on memory and an event changes nothing', async () => {
    const blocked = await webStoreOpener(
      log,
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
      () => events,
    )();
    blocked.setBool('uni', true);
    otherTab('ostrel:uni', '{"t":"bool","v":false}');
    expect(blocked.getBool('uni')).toBe(true);
  });
});
