/*
 * Checks what `setting` returns and logs for values put in the store from outside the preference
 * service. Each test gets a new started app, seeds its disk with encoded entries, reads through
 * `setting`, then compares the result with what the disk still holds and what the log says.
 * Unusable values, and tap bounds that are crossed or equal, must read as defaults without being
 * rewritten. The last group checks the types inferred from the settings table.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { StoredEntry } from '../platform/store';
import { encodeEntry } from '../platform/store';
import type { SettingKey } from './settings-table';
import { LONGEST, setting } from './settings-table';
import type { StartedApp } from '../test-support/started-app';
import { startedApp } from '../test-support/started-app';

let fake: StartedApp;

// The exact log counts below need an app that has not yet reported any key, since `setting` notes
// reported keys in the app's `kept`.
beforeEach(async () => {
  fake = await startedApp();
});

const int = (value: number): StoredEntry => ({ type: 'int', value });
/**
 * Differs from `int` only in its type tag, so 20 can be stored either way and must read the same.
 */
const double = (value: number): StoredEntry => ({ type: 'double', value });
const bool = (value: boolean): StoredEntry => ({ type: 'bool', value });
const text = (value: string): StoredEntry => ({ type: 'string', value });
const texts = (...value: string[]): StoredEntry => ({ type: 'stringList', value });

/** As a page before this one, or another tab, left it. */
const stored = (entries: readonly (readonly [SettingKey, StoredEntry])[]) => {
  // Goes past the service's typed setters, so a key can hold a kind or range the app itself would
  // not write.
  for (const [key, entry] of entries) fake.disk.changeElsewhere(key, encodeEntry(entry));
};

const logged = (key: string) => fake.log.lines.filter((line) => line.startsWith(`setting ${key}:`));

describe('a stored value the app cannot use', () => {
  // Both ends of the range are crossed: 0 is under the minimum of 1, and `LONGEST + 1` is 60,000.
  // The text "20" fails because `Number.isSafeInteger` converts nothing, and a list holding "Left"
  // is not the string "Left".
  it.each<[SettingKey, StoredEntry, unknown]>([
    // Taken as they are, these would tap to 0-3:0-50, read "Step: 0s", leave the first screen blank.
    ['incrementValue', int(-100), 15],
    ['incrementValue', double(15.5), 15],
    ['incrementValue', int(0), 15],
    ['incrementValue', int(LONGEST + 1), 15],
    ['incrementValue', text('20'), 15],
    ['rangeValuesMax', int(Number.MAX_SAFE_INTEGER), 180],
    ['rangeValuesMin', int(-1), 30],
    ['singleBeepFrequencyTimer', int(-30), 30],
    ['singleBeepFrequencyStopwatch', int(0), 30],
    ['doubleBeepFrequencyStopwatch', bool(true), 60],
    ['notifications', int(1), true],
    ['90s', text('true'), false],
    ['uni', int(1), false],
    ['alarmSound', text('Bugle'), 'Original'],
    ['alarmSound', text('__proto__'), 'Original'],
    ['alarmSound', int(2), 'Original'],
    ['firstSide', text('__proto__'), undefined],
    ['firstSide', text('left'), undefined],
    ['firstSide', texts('Left'), undefined],
  ])('%s holding %j reads as the default, stays stored and is logged once', (key, entry, expected) => {
    stored([[key, entry]]);
    // The first read logs and records the key; the later two must give the same default silently.
    const reads = [setting(fake, key), setting(fake, key), setting(fake, key)];
    expect(reads).toEqual([expected, expected, expected]);
    expect(fake.disk.saved.get(key)).toBe(encodeEntry(entry));
    expect(logged(key)).toEqual([`setting ${key}: ${String(entry.value)} read as ${String(expected)}`]);
  });
});

describe('a stored value the app can use', () => {
  // Both limits are inclusive, so 1 and 59,999 pass. Most rows differ from the key's default, so a
  // wrong fallback would show.
  it.each<[SettingKey, StoredEntry, unknown]>([
    ['incrementValue', int(1), 1],
    ['incrementValue', int(LONGEST), LONGEST],
    // Saved as a floating-point number, still a whole one.
    ['incrementValue', double(20), 20],
    ['rangeValuesMin', int(0), 0],
    ['singleBeepFrequencyTimer', int(0), 0],
    ['singleBeepFrequencyStopwatch', int(1), 1],
    ['notifications', bool(false), false],
    ['alarmSound', text('No sound'), 'No sound'],
    ['firstSide', text('Right'), 'Right'],
  ])('%s holding %j reads as it, with nothing logged', (key, entry, expected) => {
    stored([[key, entry]]);
    expect(setting(fake, key)).toEqual(expected);
    expect(fake.log.lines.filter((line) => line.startsWith('setting '))).toEqual([]);
  });

  it('reads an empty key as its default, and no first side as none, logging nothing', () => {
    // An absent value takes the default before any check of kind or range, so it is not reported
    // as unusable.
    fake.disk.changeElsewhere('incrementValue', undefined);
    expect([setting(fake, 'incrementValue'), setting(fake, 'firstSide')]).toEqual([15, undefined]);
    expect(fake.log.lines.filter((line) => line.startsWith('setting '))).toEqual([]);
  });

  it('reads a good value stored after a bad one', () => {
    stored([['incrementValue', int(-100)]]);
    expect(setting(fake, 'incrementValue')).toBe(15);
    // Having reported a key silences only its log line; the value is still looked up at each read,
    // so 25 gets through.
    stored([['incrementValue', int(25)]]);
    expect(setting(fake, 'incrementValue')).toBe(25);
  });
});

describe('the tap-to-increase bounds', () => {
  // Bounds are compared after each has been checked alone: -5 first reads as 30, and 30 against 20
  // is crossed, so both give their defaults, 30 and 180. Equal bounds count as crossed.
  it.each<[string, [StoredEntry, StoredEntry], [number, number]]>([
    ['apart', [int(10), int(20)], [10, 20]],
    ['one second apart', [int(179), int(180)], [179, 180]],
    // Taken as they are, crossed bounds would have a tap go to 03:20.
    ['crossed', [int(200), int(100)], [30, 180]],
    ['equal', [int(180), int(180)], [30, 180]],
    ['crossed once the upper one reads as its default', [int(200), text('x')], [30, 180]],
    ['crossed once the lower one reads as its default', [int(-5), int(20)], [30, 180]],
  ])('%s read as %j', (_case, [min, max], expected) => {
    stored([
      ['rangeValuesMin', min],
      ['rangeValuesMax', max],
    ]);
    expect([setting(fake, 'rangeValuesMin'), setting(fake, 'rangeValuesMax')]).toEqual(expected);
    expect([fake.disk.saved.get('rangeValuesMin'), fake.disk.saved.get('rangeValuesMax')]).toEqual([
      encodeEntry(min),
      encodeEntry(max),
    ]);
  });

  it('logs a crossed pair once for each bound', () => {
    stored([
      ['rangeValuesMin', int(200)],
      ['rangeValuesMax', int(100)],
    ]);
    // Reading either bound checks both, yet 200 and 100 are each valid alone, so only the
    // comparison logs, under the key being read.
    for (let read = 0; read < 3; read++) {
      setting(fake, 'rangeValuesMin');
      setting(fake, 'rangeValuesMax');
    }
    expect([...logged('rangeValuesMin'), ...logged('rangeValuesMax')]).toEqual([
      'setting rangeValuesMin: 200 read as 30',
      'setting rangeValuesMax: 100 read as 180',
    ]);
  });
});

describe('the keys', () => {
  it('are typed: a misspelt key does not compile, and each reads as its kind', () => {
    // @ts-expect-error: no such setting
    expectTypeOf(setting).toBeCallableWith('incrementvalue');
    expectTypeOf(setting(fake, 'incrementValue')).toEqualTypeOf<number>();
    expectTypeOf(setting(fake, 'notifications')).toEqualTypeOf<boolean>();
    expectTypeOf(setting(fake, 'alarmSound')).toEqualTypeOf<'Original' | 'Double beep' | 'No sound'>();
    // Includes `undefined` because this entry has no `initial`; "alarmSound" has one, so its type
    // leaves `undefined` out.
    expectTypeOf(setting(fake, 'firstSide')).toEqualTypeOf<'Left' | 'Right' | undefined>();
  });
});
