/*
 * Exercises the settings service over a fake platform: opening, key prefix, typed values,
 * defaults, refused writes and changes from another tab. Tests start with a closed service and an
 * empty disk of their own, and put entries on that disk as another tab would. The checks look from
 * two sides, at what the typed reads answer and at which entry, type included, the disk holds. A
 * second service over the same disk plays the next launch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { FakeDisk, createFakePlatform } from '../platform/fakes';
import type { StoredEntry } from '../platform/store';
import { decodeEntry, encodeEntry } from '../platform/store';
import { createFakeScreenContext } from '../test-support/fake-screen-context';
import type { ScreenContext } from '../toolkit/screen-context';
import { NOT_INITIALIZED_MESSAGE, PrefService as Service } from './preference-service';

let fake: FakePlatform;
/** The service of the app under test: each test's own, closed, as at a new page. */
let PrefService: typeof Service;

beforeEach(() => {
  fake = createFakePlatform();
  PrefService = Service.over(fake);
});

/** What the disk holds under `key`, decoded, so a test sees the type it was saved with. */
function savedEntry(key: string): StoredEntry | undefined {
  const raw = fake.disk.saved.get(key);
  return raw === undefined ? undefined : decodeEntry(raw);
}

/**
 * Goes to the disk past the service, in its stored form. Before init it plays what an earlier run
 * left; on an open service it would count as another tab's change.
 */
function save(key: string, entry: StoredEntry): void {
  fake.disk.changeElsewhere(key, encodeEntry(entry));
}

/**
 * An operation that does not throw gives undefined, which equals no message, so a missing error
 * fails the comparison too.
 */
function thrownMessage(operation: () => unknown): string | undefined {
  try {
    operation();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return undefined;
}

/**
 * Wrapped in functions because this table is built while the file loads, before beforeEach has
 * assigned `PrefService`. Each one reads the variable only when its test runs.
 */
const operations: [string, () => unknown][] = [
  ['checkInit', () => PrefService.checkInit()],
  ['get', () => PrefService.get('incrementValue')],
  ['getBool', () => PrefService.getBool('notifications')],
  ['getBool of a negated key', () => PrefService.getBool('!notifications')],
  ['getInt', () => PrefService.getInt('incrementValue')],
  ['getString', () => PrefService.getString('alarmSound')],
  ['setBool', () => PrefService.setBool('notifications', true)],
  ['setInt', () => PrefService.setInt('incrementValue', 15)],
  ['setDouble', () => PrefService.setDouble('ratio', 0.5)],
  ['setString', () => PrefService.setString('alarmSound', 'Original')],
  ['onChange', () => PrefService.onChange(() => undefined)],
];

describe('before init', () => {
  it.each(operations)('%s throws the not-initialized message', (_name, operation) => {
    expect(thrownMessage(operation)).toBe(NOT_INITIALIZED_MESSAGE);
  });

  it('explains how to call init, laid out as a ten-line block', () => {
    const lines = NOT_INITIALIZED_MESSAGE.split('\n');
    expect(lines).toHaveLength(10);
    expect(lines[0]).toBe('');
    expect(lines[1]).toBe('');
    expect(lines[2]).toBe('  PrefService not initialized.');
    expect(lines[3]).toMatch(/^ {2}\S/);
    expect(lines[3]).toContain('PrefService.init()');
    // A line of blanks, not an empty one: the message is compared down to its trailing spaces.
    expect(lines[4]).toBe(' '.repeat(10));
    // The example: a two-blank frame around a four-blank body that awaits init before drawing the app.
    const example = lines.slice(5, 9);
    // The pattern matches even a line without blanks, so each line gives a count: frame 2, body 4
    // and 4, frame 2.
    expect(example.map((line) => /^ */.exec(line)?.[0].length)).toEqual([2, 4, 4, 2]);
    const awaitLine = example.findIndex((line) => /await PrefService\.init\(\)/.test(line));
    const appLine = example.findIndex((line) => line.includes('MyApp'));
    // Above 0 rules out both a missing line, where findIndex gives -1, and one in the opening line
    // of the frame.
    expect(awaitLine).toBeGreaterThan(0);
    expect(appLine).toBeGreaterThan(awaitLine);
    expect(lines[9]).toBe(' '.repeat(6));
  });
});

describe('init', () => {
  it.each<[string, () => unknown, unknown]>([
    ['get of an int', () => PrefService.get('count'), 45],
    ['getInt', () => PrefService.getInt('count'), 45],
    ['getBool', () => PrefService.getBool('flag'), false],
    ['getString', () => PrefService.getString('sound'), 'Double beep'],
    ['get of a missing key', () => PrefService.get('missing'), undefined],
    ['getInt of a missing key', () => PrefService.getInt('missing'), undefined],
  ])('opens the saved values: %s', async (_name, read, expected) => {
    save('count', { type: 'int', value: 45 });
    // A stored false must come back as false and not be taken for a missing value, which reads as
    // undefined.
    save('flag', { type: 'bool', value: false });
    save('sound', { type: 'string', value: 'Double beep' });
    await PrefService.init();
    expect(read()).toBe(expected);
  });

  it('answers true for the first call and false for the next, whose prefix is ignored', async () => {
    expect(await PrefService.init('a.')).toBe(true);
    expect(await PrefService.init('b.')).toBe(false);
    PrefService.setInt('k', 1);
    // The write after the second call still goes under 'a.', so 'b.' changed nothing.
    expect([...fake.disk.saved.keys()]).toEqual(['a.k']);
    expect(fake.disk.opens).toBe(1);
  });

  it('opens the store once for two concurrent calls, and only one of them answers true', async () => {
    // Both calls are made before either has an answer, so the second must join the opening under
    // way and not start its own.
    const answers = await Promise.all([PrefService.init(), PrefService.init()]);
    expect(fake.disk.opens).toBe(1);
    // Counts the true answers without fixing which of the two calls gets it.
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(() => PrefService.checkInit()).not.toThrow();
  });

  it('rejects with the open error, stays closed, and can be retried', async () => {
    const blocked = new Error('storage blocked');
    fake.disk.failOpen = blocked;
    // The very same error object comes through, not a copy or a wrapper.
    await expect(PrefService.init()).rejects.toBe(blocked);
    expect(thrownMessage(() => PrefService.getInt('k'))).toBe(NOT_INITIALIZED_MESSAGE);

    fake.disk.failOpen = undefined;
    expect(await PrefService.init()).toBe(true);
    // The failed attempt counts as an opening too. A service that kept the rejected promise would
    // stay at 1 and never recover.
    expect(fake.disk.opens).toBe(2);
    PrefService.setInt('k', 3);
    expect(PrefService.getInt('k')).toBe(3);
  });

  it('prepends the prefix to every key as it is', async () => {
    // The dot belongs to the prefix and none is added: 'p.' and 'saved' make 'p.saved'.
    save('p.saved', { type: 'string', value: 'x' });
    await PrefService.init('p.');
    PrefService.setInt('k', 1);
    expect(savedEntry('p.k')).toEqual({ type: 'int', value: 1 });
    expect(PrefService.getInt('k')).toBe(1);
    expect(PrefService.getString('saved')).toBe('x');
  });
});

describe('a key starting with "!"', () => {
  it.each<[string, boolean | undefined, boolean | undefined, boolean | undefined]>([
    ['true', true, false, true],
    ['false', false, true, false],
    ['absent', undefined, undefined, undefined],
  ])('reads the negation of a key holding %s', async (_what, stored, negated, plain) => {
    // Under a prefix, so the "!" must be taken off before the prefix goes on.
    if (stored !== undefined) save('p.wakeLockTimer', { type: 'bool', value: stored });
    await PrefService.init('p.');
    expect(PrefService.getBool('!wakeLockTimer')).toBe(negated);
    expect(PrefService.getBool('wakeLockTimer')).toBe(plain);
  });
});

describe('setDefaultValues', () => {
  beforeEach(async () => {
    await PrefService.init();
  });

  it('logs each key with its value in map order on one line', () => {
    PrefService.setDefaultValues(
      new Map<string, unknown>([
        ['a', 1],
        ['b', true],
        ['c', 'x'],
      ]),
    );
    // The values appear bare, a text without quotes, in the order they entered the map.
    expect(fake.log.lines).toEqual(['{a: 1, b: true, c: x}']);
  });

  it('logs {} for an empty map and writes nothing', () => {
    PrefService.setDefaultValues(new Map());
    // The listing is logged even when there is nothing to write.
    expect(fake.log.lines).toEqual(['{}']);
    expect(fake.disk.saved.size).toBe(0);
  });

  it.each<[string, unknown, StoredEntry]>([
    ['a whole number', 15, { type: 'int', value: 15 }],
    ['zero', 0, { type: 'int', value: 0 }],
    ['a fraction', 1.5, { type: 'double', value: 1.5 }],
    ['a boolean', false, { type: 'bool', value: false }],
    ['a text', 'Original', { type: 'string', value: 'Original' }],
    ['an empty text', '', { type: 'string', value: '' }],
    ['a list of texts', ['Left', 'Right'], { type: 'stringList', value: ['Left', 'Right'] }],
  ])('writes a missing key holding %s with its own type', (_what, value, entry) => {
    PrefService.setDefaultValues(new Map([['key', value]]));
    expect(savedEntry('key')).toEqual(entry);
    // Compared by content, since one of the values is a list.
    expect(PrefService.get('key')).toEqual(entry.value);
  });

  it('writes a whole number so that getInt reads it', () => {
    PrefService.setDefaultValues(new Map([['incrementValue', 15]]));
    expect(PrefService.getInt('incrementValue')).toBe(15);
  });

  it.each<[string, StoredEntry, unknown]>([
    ['the same type', { type: 'int', value: 45 }, 15],
    ['another type', { type: 'string', value: 'keep' }, 15],
    ['a bool where the default is text', { type: 'bool', value: false }, 'Original'],
    ['an int where the default is a bool', { type: 'int', value: 0 }, true],
  ])('leaves a key already holding a value of %s alone', async (_what, existing, fallback) => {
    save('key', existing);
    // The hook above has already opened a service. A new one over the same platform finds the
    // entry when it opens, as a launch would.
    PrefService = Service.over(fake);
    await PrefService.init();
    PrefService.setDefaultValues(new Map([['key', fallback]]));
    // The existing type wins even when the default has another: a stored 'keep' is not replaced by
    // 15, and a stored 0 or false counts as present.
    expect(savedEntry('key')).toEqual(existing);
    expect(PrefService.get('key')).toEqual(existing.value);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['an object', { seconds: 30 }],
    ['a list holding a number', ['a', 1]],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('skips %s without a complaint and still writes the other keys', (_what, value) => {
    const values = new Map<string, unknown>([
      ['bad', value],
      ['good', 30],
    ]);
    expect(() => PrefService.setDefaultValues(values)).not.toThrow();
    expect(fake.disk.saved.has('bad')).toBe(false);
    expect(PrefService.get('bad')).toBeUndefined();
    expect(savedEntry('good')).toEqual({ type: 'int', value: 30 });
    // Only the listing itself: a skipped value is not a fault.
    expect(fake.log.lines).toHaveLength(1);
  });
});

describe('typed reads and writes', () => {
  beforeEach(async () => {
    await PrefService.init();
  });

  // Each row holds a write, the read of its own type, the value expected, and the reads of other
  // types that must find nothing.
  it.each<[string, () => void, () => unknown, unknown, (() => unknown)[]]>([
    [
      'setInt',
      () => PrefService.setInt('k', 30),
      () => PrefService.getInt('k'),
      30,
      [() => PrefService.getBool('k'), () => PrefService.getString('k')],
    ],
    [
      'setBool',
      () => PrefService.setBool('k', true),
      () => PrefService.getBool('k'),
      true,
      [() => PrefService.getInt('k'), () => PrefService.getString('k')],
    ],
    [
      'setString',
      () => PrefService.setString('k', '15'),
      () => PrefService.getString('k'),
      '15',
      [() => PrefService.getInt('k'), () => PrefService.getBool('k')],
    ],
    [
      'setDouble',
      () => PrefService.setDouble('k', 30),
      () => PrefService.get('k'),
      30,
      // A double that happens to be whole is still not an int.
      [() => PrefService.getInt('k'), () => PrefService.getBool('k')],
    ],
  ])('%s reads back at once, and only through its own type', (_name, write, read, value, otherReads) => {
    write();
    expect(read()).toBe(value);
    // The untyped read answers whatever the stored type is.
    expect(PrefService.get('k')).toBe(value);
    for (const other of otherReads) expect(other()).toBeUndefined();
  });

  it('replaces a value written under the same key with another type', () => {
    PrefService.setInt('k', 30);
    PrefService.setBool('k', false);
    expect(PrefService.getBool('k')).toBe(false);
    // A key holds one entry, type and value together, so the int is gone and not merely hidden
    // behind the bool.
    expect(PrefService.getInt('k')).toBeUndefined();
    expect(savedEntry('k')).toEqual({ type: 'bool', value: false });
  });
});

describe('when the disk refuses writes', () => {
  it('keeps the values for this run, logs once and loses nothing saved before', async () => {
    // Kept apart from the platform because it outlives it: the next launch below runs over the
    // same disk.
    const disk = new FakeDisk();
    fake = createFakePlatform(disk);
    PrefService = Service.over(fake);
    await PrefService.init();
    // Written while the disk still accepts, so these are the values the next launch must find.
    PrefService.setInt('incrementValue', 45);
    PrefService.setString('alarmSound', 'Double beep');

    disk.failWrites = true;
    PrefService.setInt('incrementValue', 60);
    PrefService.setBool('notifications', false);
    PrefService.setString('alarmSound', 'No sound');
    // The reads answer from what this run holds, even though none of the three writes reached the
    // disk.
    expect(PrefService.getInt('incrementValue')).toBe(60);
    expect(PrefService.getBool('notifications')).toBe(false);
    expect(PrefService.getString('alarmSound')).toBe('No sound');
    // Three writes were refused and one line logged, so a full disk does not flood the log.
    expect(fake.log.lines).toEqual(['store write failed: QuotaExceededError: quota exceeded']);

    // The next launch on the same disk.
    PrefService = Service.over(createFakePlatform(disk));
    await PrefService.init();
    // Back to 45, not 60: the refused write was lost with its run, but it did not damage the entry
    // before it.
    expect(PrefService.getInt('incrementValue')).toBe(45);
    expect(PrefService.getString('alarmSound')).toBe('Double beep');
    // Its only write was refused, so it is absent and not false.
    expect(PrefService.getBool('notifications')).toBeUndefined();
  });
});

describe('showError', () => {
  it('hands the message to the message bar of the context', () => {
    const showMessage = vi.fn<(text: string) => void>();
    // Only the message function is replaced, so the test sees just what is handed to the bar.
    const context: ScreenContext = { ...createFakeScreenContext(undefined), showMessage };
    // Called on a service that was never opened: showing an error does not need init, unlike the
    // reads and writes.
    PrefService.showError(context, 'Could not save the settings');
    expect(showMessage).toHaveBeenCalledTimes(1);
    expect(showMessage).toHaveBeenCalledWith('Could not save the settings');
  });
});

describe('changes from another tab', () => {
  it.each<[string, string, string[]]>([
    ['without a prefix, every key as stored', '', ['a.uni', 'uni']],
    ['under a prefix, its keys without it, no other key', 'a.', ['uni']],
  ])('are told %s', async (_what, prefix, keys) => {
    await PrefService.init(prefix);
    const told: string[] = [];
    PrefService.onChange((key) => told.push(key));
    fake.disk.changeElsewhere('a.uni', encodeEntry({ type: 'bool', value: true }));
    fake.disk.changeElsewhere('uni', encodeEntry({ type: 'bool', value: true }));
    expect(told).toEqual(keys);
    // Holds in both rows, though it reads 'uni' on the disk in the first and 'a.uni' in the
    // second.
    expect(PrefService.getBool('uni')).toBe(true);
  });

  it('are read at once through the typed reads, and a removal reads as absent', async () => {
    save('incrementValue', { type: 'int', value: 15 });
    await PrefService.init();
    // Changed after init, so a service that only kept what it read at opening would still answer
    // 15.
    fake.disk.changeElsewhere('incrementValue', encodeEntry({ type: 'int', value: 45 }));
    expect(PrefService.getInt('incrementValue')).toBe(45);
    fake.disk.changeElsewhere('incrementValue', undefined);
    expect(PrefService.getInt('incrementValue')).toBeUndefined();
  });

  it("are not told for this tab's own writes, nor after the unsubscribe", async () => {
    await PrefService.init();
    const told: string[] = [];
    const stop = PrefService.onChange((key) => told.push(key));
    PrefService.setBool('uni', true);
    // Defaults written by this tab are its own writes too, so they are no more told than the
    // setBool above.
    PrefService.setDefaultValues(new Map([['alarmSound', 'Original']]));
    stop();
    fake.disk.changeElsewhere('uni', encodeEntry({ type: 'bool', value: false }));
    // One check covers both halves: neither this tab's two writes nor the change made after `stop`
    // may have added a key.
    expect(told).toEqual([]);
  });
});
