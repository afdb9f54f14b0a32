/*
 * Checks how settings are encoded for storage and how two stores on one fake disk keep in step.
 * The first group sends entries through encoding and back, and feeds the decoder texts it must
 * turn down. The second opens two stores as two tabs, makes changes in one of them or outside
 * both, and compares the values, the change calls and the log lines.
 */
import { describe, expect, it } from 'vitest';
import { FakeDisk, FakeLog } from './fakes';
import type { StoredEntry } from './store';
import { decodeEntry, encodeEntry } from './store';

describe('saved entries', () => {
  // JSON writes the double 2 just as it would an int, so only the saved type keeps the two apart.
  // 9 007 199 254 740 991 is the largest whole number the int type accepts.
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

  // Each row fails at a different check or type. `null` needs its own, since its typeof is
  // "object", and 9007199254740993 is rounded by the JSON parser to a number outside the safe
  // range.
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
    // The entry is put in place before either store opens, so both start from false and no
    // listener has been called yet.
    disk.changeElsewhere('uni', encodeEntry({ type: 'bool', value: false }));
    const log = new FakeLog();
    const [first, second] = await Promise.all([disk.open(log), disk.open(log)]);
    const told = { first: [] as string[], second: [] as string[] };
    first.onChange((key) => told.first.push(key));
    second.onChange((key) => told.second.push(key));
    return { disk, log, first, second, told };
  }

  it("each takes the other's writes, is not told of its own, and the last write stands in both", async () => {
    const { disk, first, second, told } = await twoTabs();
    first.setBool('uni', true);
    expect([first.getBool('uni'), second.getBool('uni')]).toEqual([true, true]);
    second.setBool('uni', false);
    second.setInt('incrementValue', 45);
    expect([first.getBool('uni'), first.getInt('incrementValue')]).toEqual([false, 45]);
    // Each list holds only the keys the other tab wrote: two writes by the second, one by the
    // first.
    expect(told).toEqual({ first: ['uni', 'incrementValue'], second: ['uni'] });
    expect(decodeEntry(disk.saved.get('uni') ?? '')).toEqual({ type: 'bool', value: false });
  });

  // The last column is what one store logs. A missing entry is an ordinary absence and logs
  // nothing; only text that cannot be decoded does.
  it.each<[string, (disk: FakeDisk) => void, string[]]>([
    [
      'a corrupt write',
      (disk) => disk.changeElsewhere('uni', '{"t":"bool"'),
      ['store: ignoring unreadable entry "ostrel:uni"'],
    ],
    ['a removal', (disk) => disk.changeElsewhere('uni', undefined), []],
    ['a clear', (disk) => disk.clearElsewhere(), []],
  ])('after %s elsewhere, the setting reads as absent in both', async (_what, change, logged) => {
    const { disk, log, first, second, told } = await twoTabs();
    change(disk);
    expect([first.get('uni'), second.get('uni'), first.has('uni')]).toEqual([undefined, undefined, false]);
    expect(told).toEqual({ first: ['uni'], second: ['uni'] });
    // Once for each tab that read it.
    expect(log.lines).toEqual([...logged, ...logged]);
  });

  it('a write that fails to save stays in its own tab, and the other keeps what is stored', async () => {
    const { disk, first, second, told } = await twoTabs();
    disk.failWrites = true;
    first.setBool('uni', true);
    // A write lands in memory before it goes to the disk, so the first tab keeps true although
    // nothing was stored, and the second has no change to hear of.
    expect([first.getBool('uni'), second.getBool('uni')]).toEqual([true, false]);
    expect(told.second).toEqual([]);
  });
});
