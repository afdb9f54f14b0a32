/*
 * Checks the saved form of entries and how two stores on one fake disk keep in step. The first
 * part sends typed values through `encodeEntry` and `decodeEntry`, then feeds in texts that must
 * decode to undefined. The second opens stores `a` and `b` on the same disk, changes an entry from
 * one of them or from elsewhere, and compares what both read and which keys their listeners heard.
 */
import { describe, expect, it } from 'vitest';
import { FakeDisk, FakeLog } from './fakes';
import type { StoredEntry } from './store';
import { decodeEntry, encodeEntry } from './store';

describe('saved entries', () => {
  // JSON writes the double 2 just like an int, so the type stored beside it is what tells them
  // apart. 9007199254740991 is the largest integer `decodeEntry` accepts.
  it.each<StoredEntry>([
    { type: 'bool', value: false },
    { type: 'int', value: 9_007_199_254_740_991 },
    { type: 'int', value: -15 },
    { type: 'double', value: 2 },
    { type: 'double', value: 0.1 },
    { type: 'string', value: '' },
    { type: 'string', value: 'Double beep' },
    { type: 'stringList', value: ['Left', 'Right'] },
    { type: 'stringList', value: [] },
  ])('keep $type $value with its type', (entry) => {
    expect(decodeEntry(encodeEntry(entry))).toEqual(entry);
  });

  // `JSON.parse` rounds 9007199254740993 to 9007199254740992 without an error; the safe-integer
  // check is what turns it away.
  it.each([
    ['not JSON', '{"t":"int"'],
    ['a bare value', '15'],
    ['null', 'null'],
    ['an unknown type', '{"t":"date","v":"2026-01-01"}'],
    ['an int that is not whole', '{"t":"int","v":1.5}'],
    ['an int beyond 2^53', '{"t":"int","v":9007199254740993}'],
    ['a bool given as text', '{"t":"bool","v":"true"}'],
    ['a text given as number', '{"t":"string","v":3}'],
    ['a list holding a number', '{"t":"stringList","v":["a",1]}'],
    ['a missing value', '{"t":"bool"}'],
  ])('read %s as absent', (_what, raw) => {
    expect(decodeEntry(raw)).toBeUndefined();
  });
});

describe('stores of two tabs on one disk', () => {
  async function twoTabs() {
    const disk = new FakeDisk();
    // Saved before either store opens, so both begin with `uni` false and the listeners, added
    // later, do not hear of it.
    disk.changeElsewhere('uni', encodeEntry({ type: 'bool', value: false }));
    const log = new FakeLog();
    const [a, b] = await Promise.all([disk.open(log), disk.open(log)]);
    const told = { a: [] as string[], b: [] as string[] };
    a.onChange((key) => told.a.push(key));
    b.onChange((key) => told.b.push(key));
    return { disk, log, a, b, told };
  }

  it("each takes the other's writes, is not told of its own, and the last write stands in both", async () => {
    const { disk, a, b, told } = await twoTabs();
    a.setBool('uni', true);
    expect([a.getBool('uni'), b.getBool('uni')]).toEqual([true, true]);
    b.setBool('uni', false);
    b.setInt('incrementValue', 45);
    expect([a.getBool('uni'), a.getInt('incrementValue')]).toEqual([false, 45]);
    // The lists are crosswise: `a` hears the two writes of `b` in order, and `b` hears the one of
    // `a`.
    expect(told).toEqual({ a: ['uni', 'incrementValue'], b: ['uni'] });
    expect(decodeEntry(disk.saved.get('uni') ?? '')).toEqual({ type: 'bool', value: false });
  });

  // Only the corrupt text is logged; a removed entry leaves nothing to decode.
  it.each<[string, (disk: FakeDisk) => void, string[]]>([
    [
      'a corrupt write',
      (disk) => disk.changeElsewhere('uni', '{"t":"bool"'),
      ['store: ignoring unreadable entry "ostrel:uni"'],
    ],
    ['a removal', (disk) => disk.changeElsewhere('uni', undefined), []],
    ['a clear', (disk) => disk.clearElsewhere(), []],
  ])('after %s elsewhere, the setting reads as absent in both', async (_what, change, logged) => {
    const { disk, log, a, b, told } = await twoTabs();
    change(disk);
    expect([a.get('uni'), b.get('uni'), a.has('uni')]).toEqual([undefined, undefined, false]);
    expect(told).toEqual({ a: ['uni'], b: ['uni'] });
    // Once for each tab that read it.
    expect(log.lines).toEqual([...logged, ...logged]);
  });

  it('a write that fails to save stays in its own tab, and the other keeps what is stored', async () => {
    const { disk, a, b, told } = await twoTabs();
    disk.failWrites = true;
    a.setBool('uni', true);
    // `a` changes its memory before it tries to save, so the failure does not undo its own value.
    expect([a.getBool('uni'), b.getBool('uni')]).toEqual([true, false]);
    expect(told.b).toEqual([]);
  });
});
