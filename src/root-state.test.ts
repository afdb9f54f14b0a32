import { beforeEach, describe, expect, it } from 'vitest';
import { RootState } from './main';
import type { FakePlatform } from './platform/fakes';
import type { StoredEntry } from './platform/store';
import { encodeEntry } from './platform/store';
import { PrefService } from './preferences/preference-service';
import { startedApp } from './test-support/started-app';
import { createFakeScreenContext } from './test-support/fake-screen-context';

let fake: FakePlatform;
let state: RootState;
let redraws: number;

beforeEach(async () => {
  fake = await startedApp();
  state = new RootState();
  state.attach({}, createFakeScreenContext());
  redraws = 0;
  state.subscribe(() => (redraws += 1));
});

const bool = (value: boolean): StoredEntry => ({ type: 'bool', value });
const int = (value: number): StoredEntry => ({ type: 'int', value });

type Held = keyof Pick<
  RootState,
  | 'singleBeepTimer'
  | 'singleBeepFrequencyTimer'
  | 'singleBeepStopwatch'
  | 'singleBeepFrequencyStopwatch'
  | 'doubleBeepStopwatch'
  | 'doubleBeepFrequencyStopwatch'
  | 'unilateral'
  | 'firstSide'
>;

describe("the root follows another tab's change of a setting the pages are given", () => {
  it.each<[string, StoredEntry, Held, unknown]>([
    ['singleBeepTimer', bool(true), 'singleBeepTimer', true],
    ['singleBeepFrequencyTimer', int(10), 'singleBeepFrequencyTimer', 10],
    ['singleBeepStopwatch', bool(false), 'singleBeepStopwatch', false],
    ['singleBeepFrequencyStopwatch', int(20), 'singleBeepFrequencyStopwatch', 20],
    ['doubleBeepStopwatch', bool(false), 'doubleBeepStopwatch', false],
    ['doubleBeepFrequencyStopwatch', int(90), 'doubleBeepFrequencyStopwatch', 90],
    ['uni', bool(true), 'unilateral', true],
    ['firstSide', { type: 'string', value: 'Right' }, 'firstSide', 'Right'],
  ])('%s: the pages are redrawn with the stored value', (key, entry, field, value) => {
    expect(state[field]).not.toEqual(value);
    fake.disk.changeElsewhere(key, encodeEntry(entry));
    expect(state[field]).toEqual(value);
    expect(redraws).toBeGreaterThan(0);
  });

  it.each<[string, string | undefined]>([
    ['removed', undefined],
    ['corrupt', '{"t":"bool","v":1}'],
  ])('a setting %s elsewhere is given as its default, as start-up would write it', (_what, raw) => {
    fake.disk.changeElsewhere('singleBeepStopwatch', encodeEntry(bool(false)));
    expect(state.singleBeepStopwatch).toBe(false);
    fake.disk.changeElsewhere('singleBeepStopwatch', raw);
    expect(state.singleBeepStopwatch).toBe(true);
  });

  it('the last write stands, whether made here through a callback or elsewhere', () => {
    fake.disk.changeElsewhere('singleBeepTimer', encodeEntry(bool(true)));
    PrefService.setBool('singleBeepTimer', false);
    state.callbacks.callBackSingleBeepTimer(false);
    expect(state.singleBeepTimer).toBe(false);
    fake.disk.changeElsewhere('singleBeepTimer', encodeEntry(bool(true)));
    expect(state.singleBeepTimer).toBe(true);
  });

  it('a root no longer drawn follows no more', () => {
    state.detach();
    fake.disk.changeElsewhere('uni', encodeEntry(bool(true)));
    expect([state.unilateral, redraws]).toEqual([false, 0]);
  });
});
