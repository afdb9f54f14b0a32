import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../main';
import { createFakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform/platform';
import { PrefService } from '../preferences-mod/preference_service';
import { createFakeScreenContext } from '../toolkit/fake-screen-context';
import type { SettingsPage } from './settings-state';
import { SettingsPageState, durationOf } from './settings-state';

function callbacks(): { [K in keyof SettingsPage]: ReturnType<typeof vi.fn> } {
  return {
    callBackSingleBeepTimer: vi.fn(),
    callBackSingleBeepFrequencyTimer: vi.fn(),
    callBackSingleBeepStopwatch: vi.fn(),
    callBackSingleBeepFrequencyStopwatch: vi.fn(),
    callBackDoubleBeepStopwatch: vi.fn(),
    callBackDoubleBeepFrequencyStopwatch: vi.fn(),
    callBackUnilateral: vi.fn(),
    callBackUnilateralFirstSide: vi.fn(),
  };
}

let page: ReturnType<typeof callbacks>;
let state: SettingsPageState;
let redraws: number;

beforeEach(async () => {
  setPlatform(createFakePlatform());
  PrefService.resetForTests();
  await PrefService.init();
  PrefService.setDefaultValues(defaultSettings);
  page = callbacks();
  state = new SettingsPageState();
  state.attach(page as unknown as SettingsPage, createFakeScreenContext());
  redraws = 0;
  state.subscribe(() => (redraws += 1));
});

describe('a duration entry', () => {
  it.each<[string, number | undefined, number | undefined, number | undefined]>([
    ['both empty', undefined, undefined, undefined],
    ['seconds only', undefined, 45, 45],
    ['minutes only', 2, undefined, 120],
    ['1:59', 1, 59, 119],
    ['0:59', 0, 59, 59],
    ['60 seconds', 0, 60, undefined],
    ['negative seconds', 1, -1, undefined],
    ['negative minutes', -1, 10, undefined],
    ['negative minutes alone', -5, undefined, undefined],
    ['no upper limit on the minutes', 100_000, 0, 6_000_000],
  ])('%s → %s', (_what, minutes, seconds, total) => {
    expect(durationOf(minutes, seconds)).toBe(total);
  });
});

type Handler = keyof Pick<
  SettingsPageState,
  | 'onPressedConfirmFrequencyTimer'
  | 'onPressedConfirmFrequencyStopwatch'
  | 'onPressedConfirmFrequencyStopwatchDoubleBeep'
  | 'onPressedConfirmLowerBoundTimer'
  | 'onPressedConfirmUpperBoundTimer'
  | 'onPressedConfirmIncrementValue'
>;

describe('value handlers', () => {
  it.each<[Handler, string, [number | undefined, number | undefined], number | 'refused', keyof SettingsPage | null]>([
    ['onPressedConfirmFrequencyTimer', 'singleBeepFrequencyTimer', [0, 45], 45, 'callBackSingleBeepFrequencyTimer'],
    // The countdown keeps a frequency of 0: it never beeps then.
    ['onPressedConfirmFrequencyTimer', 'singleBeepFrequencyTimer', [0, 0], 0, 'callBackSingleBeepFrequencyTimer'],
    ['onPressedConfirmFrequencyTimer', 'singleBeepFrequencyTimer', [0, 60], 'refused', null],
    [
      'onPressedConfirmFrequencyStopwatch',
      'singleBeepFrequencyStopwatch',
      [2, undefined],
      120,
      'callBackSingleBeepFrequencyStopwatch',
    ],
    // The stopwatch counts in multiples of its frequencies: 0 never reaches it.
    ['onPressedConfirmFrequencyStopwatch', 'singleBeepFrequencyStopwatch', [0, 0], 'refused', null],
    [
      'onPressedConfirmFrequencyStopwatchDoubleBeep',
      'doubleBeepFrequencyStopwatch',
      [1, 59],
      119,
      'callBackDoubleBeepFrequencyStopwatch',
    ],
    ['onPressedConfirmFrequencyStopwatchDoubleBeep', 'doubleBeepFrequencyStopwatch', [undefined, 0], 'refused', null],
    ['onPressedConfirmLowerBoundTimer', 'rangeValuesMin', [3, 0], 'refused', null],
    ['onPressedConfirmLowerBoundTimer', 'rangeValuesMin', [2, 59], 179, null],
    ['onPressedConfirmUpperBoundTimer', 'rangeValuesMax', [0, 30], 'refused', null],
    ['onPressedConfirmUpperBoundTimer', 'rangeValuesMax', [0, 31], 31, null],
    ['onPressedConfirmIncrementValue', 'incrementValue', [0, 0], 'refused', null],
    ['onPressedConfirmIncrementValue', 'incrementValue', [0, 1], 1, null],
    ['onPressedConfirmIncrementValue', 'incrementValue', [undefined, undefined], 'refused', null],
    ['onPressedConfirmIncrementValue', 'incrementValue', [0, -1], 'refused', null],
  ])('%s %s %j → %s', (handler, key, [minutes, seconds], expected, callback) => {
    const before = PrefService.getInt(key);
    let storedWhenTold: number | undefined;
    if (callback) page[callback].mockImplementation(() => (storedWhenTold = PrefService.getInt(key)));
    state[handler](minutes, seconds);
    expect(PrefService.getInt(key)).toBe(expected === 'refused' ? before : expected);
    for (const [name, fn] of Object.entries(page)) {
      if (name === callback) {
        expect(fn).toHaveBeenCalledExactlyOnceWith(expected);
        // The store already holds the value when the root hears of it.
        expect(storedWhenTold).toBe(expected);
      } else {
        expect(fn).not.toHaveBeenCalled();
      }
    }
    // The page redraws in every case, refused or not.
    expect(redraws).toBe(1);
  });

  it('compares a bound with the other bound as stored at that moment', () => {
    state.onPressedConfirmUpperBoundTimer(0, 50);
    state.onPressedConfirmLowerBoundTimer(0, 50);
    expect(PrefService.getInt('rangeValuesMin')).toBe(30);
    state.onPressedConfirmLowerBoundTimer(0, 49);
    expect(PrefService.getInt('rangeValuesMin')).toBe(49);
    state.onPressedConfirmUpperBoundTimer(0, 49);
    expect(PrefService.getInt('rangeValuesMax')).toBe(50);
  });
});
