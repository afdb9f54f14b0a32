/*
 * Tests the store over localStorage with in-memory storage shared by two tabs. `storage` is this
 * tab's side and `other` a second tab on the same data, so a write through `other` reaches the
 * opened store as an event. Before each test three entries are saved, the store is opened on them,
 * and `told` collects the keys its listener hears. The tests cover reading at open, changes from
 * another tab, and what must leave the store and its listeners untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLog, MemoryStorage } from '../fakes';
import type { PersistentStore } from '../store';
import { createPendingSaves } from './pending-saves';
import { webStoreOpener } from './store';

/** The `storage` event the browser sends this tab after another tab's change. */
function storageEvent(key: string | null, storageArea: Storage): Event {
  // A plain Event has neither property, so both are put on it by hand; the store reads just these
  // two.
  return Object.assign(new Event('storage'), { key, storageArea });
}

let storage: MemoryStorage;
let other: MemoryStorage;
let log: FakeLog;
let store: PersistentStore;
let told: string[];

/**
 * Storage is handed over as a function and asked for during the open, so a test can block it
 * beforehand.
 */
const open = (tab: MemoryStorage) =>
  webStoreOpener(
    log,
    createPendingSaves(() => tab.access(), tab.events, log),
    () => tab.access(),
    () => tab.events,
  )();

/** Another tab sets (or, with null, removes) `name`; this tab is told afterwards. */
function otherTab(name: string, raw: string | null): void {
  if (raw === null) other.removeItem(name);
  else other.setItem(name, raw);
}

beforeEach(async () => {
  storage = new MemoryStorage();
  other = storage.otherTab();
  storage.setItem('ostrel:uni', '{"t":"bool","v":false}');
  storage.setItem('ostrel:incrementValue', '{"t":"int","v":15}');
  storage.setItem('ostrel:sides', '{"t":"stringList","v":["Left","Right"]}');
  log = new FakeLog();
  // Comes after the entries are saved, because storage is read whole at open; later changes arrive
  // only through events.
  store = await open(storage);
  told = [];
  store.onChange((key) => told.push(key));
});

describe('at open', () => {
  it('skips an entry it cannot read, logs it, and reads and saves the rest', async () => {
    storage.clear();
    storage.setItem('ostrel:incrementValue', '{"t":"int","v":45}');
    storage.setItem('ostrel:uni', '{"t":"bool","v":');
    storage.setItem('other-app:uni', 'yes');
    // Well-formed JSON is not enough: an entry of type `date` counts as unreadable too. The
    // foreign key above is passed over without a log line.
    storage.setItem('ostrel:alarmSound', '{"t":"date","v":"2026-01-01"}');
    storage.setItem('ostrel:firstSide', '{"t":"string","v":"Right"}');
    // The store from beforeEach read storage before these entries were set, so a new one is
    // opened. The log is shared by both, and holds only what this open wrote.
    const opened = await open(storage.otherTab());
    expect(opened.keys().map((key) => [key, opened.get(key)])).toEqual([
      ['incrementValue', 45],
      ['firstSide', 'Right'],
    ]);
    expect(log.lines).toEqual([
      'store: ignoring unreadable entry "ostrel:uni"',
      'store: ignoring unreadable entry "ostrel:alarmSound"',
    ]);
    // The next line finds the entry in storage without waiting, under the prefix that the caller
    // leaves out.
    opened.setInt('rangeValuesMax', 180);
    expect(storage.getItem('ostrel:rangeValuesMax')).toBe('{"t":"int","v":180}');
    // Nothing unreadable is deleted: another version of the app may read it.
    expect(storage.getItem('ostrel:uni')).toBe('{"t":"bool","v":');
  });
});

describe("another tab's change", () => {
  // Each row gives the storage name, the raw text the other tab writes (null removes it) and the
  // value then read. A corrupt value ends like a removal: `uni` was false, becomes absent, and the
  // listener is told.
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
    // Replaces the int 15 held until now; getInt then gives undefined rather than converting the
    // text.
    otherTab('ostrel:incrementValue', '{"t":"string","v":"15"}');
    expect([store.getInt('incrementValue'), store.getString('incrementValue')]).toEqual([undefined, '15']);
  });

  it('a clear of the whole storage leaves every setting absent', () => {
    // A browser reports a clear as one event with a null key, on which the store reads again each
    // key it holds. `told` is sorted below, so the order of telling does not matter.
    other.clear();
    expect(store.keys()).toEqual([]);
    expect(told.sort()).toEqual(['incrementValue', 'sides', 'uni']);
  });

  it("takes what storage holds now, not the event's value: this tab's later write stands", () => {
    // Stands for the other tab's write, put in through this tab's own side so that no event goes
    // out yet; it is sent by hand below.
    storage.setItem('ostrel:uni', '{"t":"bool","v":true}');
    // This tab writes before the event of the other tab's write arrives.
    store.setBool('uni', false);
    // The event says true while storage already says false. The store reads storage, finds the
    // false it holds, and tells no one.
    storage.events.dispatchEvent(
      Object.assign(storageEvent('ostrel:uni', storage), { newValue: '{"t":"bool","v":true}' }),
    );
    expect(store.getBool('uni')).toBe(false);
    expect(told).toEqual([]);
  });
});

describe('what is not taken', () => {
  // The prefix is matched with its colon, so `ostrel-session:` does not count as ours. The
  // sessionStorage event names another Storage object than the one opened. The last two rows
  // differ from memory in text but not in value.
  it.each<[string, () => void]>([
    ['a key without our prefix', () => otherTab('ostrel-session:timer', '{"t":"bool","v":true}')],
    ['a foreign key', () => otherTab('uni', '{"t":"bool","v":true}')],
    ['a key of sessionStorage', () => storage.events.dispatchEvent(storageEvent('ostrel:uni', new MemoryStorage()))],
    // Written apart from the text: an equal value, as an echo of this tab's own write would be.
    ['an entry equal to the one in memory', () => otherTab('ostrel:uni', '{"v":false,"t":"bool"}')],
    [
      'a list equal to the one in memory',
      () => otherTab('ostrel:sides', '{ "t": "stringList", "v": ["Left", "Right"] }'),
    ],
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
    // Stopping one listener leaves the other subscribed: `told` has both changes, `late` only the
    // first.
    expect(told).toEqual(['uni', 'uni']);
  });

  it('with storage blocked, the store runs on memory, writes nothing and an event changes nothing', async () => {
    const tab = storage.otherTab();
    // Set before the open, so the store starts empty although three entries are saved.
    storage.blocked = new DOMException('denied', 'SecurityError');
    const blocked = await open(tab);
    expect([blocked.keys(), log.lines]).toEqual([
      [],
      ['store: storage unavailable, settings last for this run only: SecurityError: denied'],
    ]);
    blocked.setBool('uni', true);
    expect(blocked.getBool('uni')).toBe(true);
    expect(storage.getItem('ostrel:uni')).toBe('{"t":"bool","v":false}');
    // A store opened without storage ignores these events; reading the saved false here would undo
    // the true set above.
    tab.events.dispatchEvent(storageEvent('ostrel:uni', tab));
    expect(blocked.getBool('uni')).toBe(true);
  });
});
