/*
 * Drives a RootState directly, with no page drawn, over the store of a started fake app. Values
 * reach the state by two paths: a change elsewhere on the fake disk makes it read its shared
 * settings again from the store, while a callback sets one value straight in memory. Both end in
 * setState, so the subscriber's count stands for the redraws the pages would get. The state must
 * be attached before a change is made elsewhere, since attaching is what makes it listen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SharedKey } from './root-state';
import { RootState } from './root-state';
import type { StoredEntry } from './platform/store';
import { encodeEntry } from './platform/store';
import type { SettingsPageProps } from './settings/settings-state';
import type { StartedApp } from './test-support/started-app';
import { startedApp } from './test-support/started-app';
import { createFakeScreenContext } from './test-support/fake-screen-context';

let fake: StartedApp;
let state: RootState;
let redraws: number;

beforeEach(async () => {
  fake = await startedApp();
  state = new RootState(fake);
  state.attach({}, createFakeScreenContext());
  // Counting starts after the attach, so a test sees just the redraws it causes itself.
  redraws = 0;
  state.subscribe(() => (redraws += 1));
});

const bool = (value: boolean): StoredEntry => ({ type: 'bool', value });
const int = (value: number): StoredEntry => ({ type: 'int', value });

describe("the root follows another tab's change of a setting the pages are given", () => {
  it.each<[SharedKey, StoredEntry, unknown]>([
    ['singleBeepTimer', bool(true), true],
    ['singleBeepFrequencyTimer', int(10), 10],
    ['singleBeepStopwatch', bool(false), false],
    ['singleBeepFrequencyStopwatch', int(20), 20],
    ['doubleBeepStopwatch', bool(false), false],
    ['doubleBeepFrequencyStopwatch', int(90), 90],
    ['uni', bool(true), true],
    ['firstSide', { type: 'string', value: 'Right' }, 'Right'],
  ])('%s: the pages are redrawn with the stored value', (key, entry, value) => {
    // The value must differ from the one start-up gave, or the check after the change would pass
    // with nothing followed.
    expect(state.values[key]).not.toEqual(value);
    fake.disk.changeElsewhere(key, encodeEntry(entry));
    expect(state.values[key]).toEqual(value);
    expect(redraws).toBeGreaterThan(0);
  });

  // An undefined text removes the entry. The corrupt one is tagged as a bool but holds the number
  // 1.
  it.each<[string, string | undefined]>([
    ['removed', undefined],
    ['corrupt', '{"t":"bool","v":1}'],
  ])('a setting %s elsewhere is given as its default, as start-up would write it', (_what, raw) => {
    // Moved off its default of true first, so that the return to true can be seen.
    fake.disk.changeElsewhere('singleBeepStopwatch', encodeEntry(bool(false)));
    expect(state.values.singleBeepStopwatch).toBe(false);
    fake.disk.changeElsewhere('singleBeepStopwatch', raw);
    expect(state.values.singleBeepStopwatch).toBe(true);
  });

  it('the last write stands, whether made here through a callback or elsewhere', () => {
    fake.disk.changeElsewhere('singleBeepTimer', encodeEntry(bool(true)));
    // Stored first and told second, the order the settings page keeps for its durations. The
    // callback writes nothing to the store, so a value merely told would be lost at the next
    // reading.
    fake.prefs.setBool('singleBeepTimer', false);
    state.callbacks.callBackSingleBeepTimer(false);
    expect(state.values.singleBeepTimer).toBe(false);
    fake.disk.changeElsewhere('singleBeepTimer', encodeEntry(bool(true)));
    expect(state.values.singleBeepTimer).toBe(true);
  });

  it('a root no longer drawn follows no more', () => {
    // Detaching drops the listener, so uni keeps its false and the count stays at 0.
    state.detach();
    fake.disk.changeElsewhere('uni', encodeEntry(bool(true)));
    expect([state.values.uni, redraws]).toEqual([false, 0]);
  });
});

describe("the settings page's callbacks", () => {
  it.each<[keyof SettingsPageProps, SharedKey, unknown]>([
    ['callBackSingleBeepTimer', 'singleBeepTimer', true],
    ['callBackSingleBeepFrequencyTimer', 'singleBeepFrequencyTimer', 45],
    ['callBackSingleBeepStopwatch', 'singleBeepStopwatch', false],
    ['callBackSingleBeepFrequencyStopwatch', 'singleBeepFrequencyStopwatch', 10],
    ['callBackDoubleBeepStopwatch', 'doubleBeepStopwatch', false],
    ['callBackDoubleBeepFrequencyStopwatch', 'doubleBeepFrequencyStopwatch', 120],
    ['callBackUnilateral', 'uni', true],
    ['callBackUnilateralFirstSide', 'firstSide', 'Right'],
  ])(
    '%s gives the pages its value alone, leaves the store, and redraws even for the value held',
    (name, key, value) => {
      // A copy, because the callback assigns into the live values object: compared with itself,
      // that object would hide a change to another key.
      const held = { ...state.values };
      const stored = fake.prefs.get(key);
      const callback = state.callbacks[name] as (value: unknown) => void;
      callback(value);
      expect([state.values, fake.prefs.get(key), redraws]).toEqual([{ ...held, [key]: value }, stored, 1]);
      // The second call brings the value already held, and the count still goes from 1 to 2, as
      // setState is not skipped for an equal value.
      callback(value);
      expect([state.values[key], redraws]).toEqual([value, 2]);
    },
  );
});
