/*
 * Calls the confirm handlers of SettingsPageState with minutes and seconds, as the duration dialog
 * would, and draws no page. A handler turns its entry into a total of seconds, checks it against
 * the key's range and, for a bound, against the other bound, then stores it and tells the root's
 * callback if it has one. The tests watch those three ends: the fake app's store, the mocks in
 * place of the root's callbacks, and the count of redraws. Later tests start from crossed or
 * unreadable bounds, where what is stored and what a row shows are different numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LONGEST, setting } from '../preferences/settings-table';
import { settingsCallbacks } from '../test-support/settings-callbacks';
import type { StartedApp } from '../test-support/started-app';
import { startedApp } from '../test-support/started-app';
import { createFakeScreenContext } from '../test-support/fake-screen-context';
import type { SettingsPageProps } from './settings-state';
import { SettingsPageState } from './settings-state';

let fake: StartedApp;
let page: ReturnType<typeof settingsCallbacks>;
let state: SettingsPageState;
let redraws: number;

beforeEach(async () => {
  fake = await startedApp();
  page = settingsCallbacks();
  state = new SettingsPageState(fake);
  // The handlers take the root's callbacks from the attached widget when they are called, so the
  // attach has to come before any of them. The cast lets the mocks pass as the root's props.
  state.attach(page as unknown as SettingsPageProps, createFakeScreenContext());
  redraws = 0;
  state.subscribe(() => (redraws += 1));
});

/** A safe integer of minutes whose total of seconds is not one. */
const HUGE_MINUTES = 999_999_999_999_999;
/** The entry whose total is the largest safe integer: a bound of 150119987579016:31, were it taken. */
const LARGEST = [150_119_987_579_016, 31] as const;
/** The longest a setting keeps, 999:59, and one second more. */
const LONGEST_ENTRY = [999, 59] as const;
/**
 * In seconds the two entries are 59,999 and 60,000, one on each side of the limit.
 */
const TOO_LONG = [1000, 0] as const;

/**
 * Picking the names from the class makes the type check fail when a handler is renamed, and leaves
 * the union callable with one pair of arguments.
 */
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
  // Each row gives the handler, its key, the entry, the total stored or 'refused', and the
  // callback told, null where none may be. A missing part counts as nothing beside a given one, so
  // 2 minutes alone make 120, but an entry with both missing is refused, as are 60 seconds in the
  // seconds part. The bounds are strict: against the default upper bound of 180, 3:00 is refused
  // and 2:59, which is 179, is taken.
  it.each<
    [Handler, string, [number | undefined, number | undefined], number | 'refused', keyof SettingsPageProps | null]
  >([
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
    // A total the store cannot keep exactly is refused like any other entry, by every handler.
    ['onPressedConfirmFrequencyTimer', 'singleBeepFrequencyTimer', [HUGE_MINUTES, undefined], 'refused', null],
    ['onPressedConfirmFrequencyStopwatch', 'singleBeepFrequencyStopwatch', [HUGE_MINUTES, 0], 'refused', null],
    [
      'onPressedConfirmFrequencyStopwatchDoubleBeep',
      'doubleBeepFrequencyStopwatch',
      [HUGE_MINUTES, 5],
      'refused',
      null,
    ],
    ['onPressedConfirmLowerBoundTimer', 'rangeValuesMin', [HUGE_MINUTES, 0], 'refused', null],
    ['onPressedConfirmUpperBoundTimer', 'rangeValuesMax', [HUGE_MINUTES, 0], 'refused', null],
    ['onPressedConfirmIncrementValue', 'incrementValue', [HUGE_MINUTES, 0], 'refused', null],
    // No longer than the clock draws: a longer entry is refused as a stored one would read as the default.
    ['onPressedConfirmUpperBoundTimer', 'rangeValuesMax', [...LONGEST_ENTRY], LONGEST, null],
    ['onPressedConfirmUpperBoundTimer', 'rangeValuesMax', [...TOO_LONG], 'refused', null],
    ['onPressedConfirmUpperBoundTimer', 'rangeValuesMax', [...LARGEST], 'refused', null],
    ['onPressedConfirmIncrementValue', 'incrementValue', [...LONGEST_ENTRY], LONGEST, null],
    ['onPressedConfirmIncrementValue', 'incrementValue', [...TOO_LONG], 'refused', null],
    [
      'onPressedConfirmFrequencyTimer',
      'singleBeepFrequencyTimer',
      [...LONGEST_ENTRY],
      LONGEST,
      'callBackSingleBeepFrequencyTimer',
    ],
    ['onPressedConfirmFrequencyTimer', 'singleBeepFrequencyTimer', [...TOO_LONG], 'refused', null],
    ['onPressedConfirmFrequencyStopwatch', 'singleBeepFrequencyStopwatch', [...TOO_LONG], 'refused', null],
    ['onPressedConfirmFrequencyStopwatchDoubleBeep', 'doubleBeepFrequencyStopwatch', [...TOO_LONG], 'refused', null],
  ])('%s %s %j → %s', (handler, key, [minutes, seconds], expected, callback) => {
    // Read before the call, so a refusal is checked against what the store really held.
    const before = fake.prefs.getInt(key);
    let storedWhenTold: number | undefined;
    // The mock notes what is stored at the moment it is called. A look at the store afterwards
    // would pass in either order, even if the root were told first.
    if (callback) page[callback].mockImplementation(() => (storedWhenTold = fake.prefs.getInt(key)));
    state[handler](minutes, seconds);
    expect(fake.prefs.getInt(key)).toBe(expected === 'refused' ? before : expected);
    // Goes through all the callbacks, not just the expected one, so a handler wired to the wrong
    // one fails. With null no name matches, and each of them must stay silent.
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
    // Brings the upper bound from 180 to 50, which the next call must already be compared with: 50
    // is not below 50, so the lower bound stays at its default of 30.
    state.onPressedConfirmUpperBoundTimer(0, 50);
    state.onPressedConfirmLowerBoundTimer(0, 50);
    expect(fake.prefs.getInt('rangeValuesMin')).toBe(30);
    state.onPressedConfirmLowerBoundTimer(0, 49);
    expect(fake.prefs.getInt('rangeValuesMin')).toBe(49);
    // The same rule from the other side: the lower bound is now 49, and 49 is not above 49, so the
    // upper one stays at 50.
    state.onPressedConfirmUpperBoundTimer(0, 49);
    expect(fake.prefs.getInt('rangeValuesMax')).toBe(50);
  });

  // Stored as 200 and 100, the pair reads as 30 and 180. Once 190 is stored as the upper bound,
  // 200 and 190 are still crossed and 190 would not be read back, so the lower one is written as
  // 30. Once 10 is stored as the lower bound, 10 and 100 are in order but the upper row would jump
  // to 100, so 180 is written. Each case needs a different half of the condition in bound.
  it.each<[string, 'onPressedConfirmLowerBoundTimer' | 'onPressedConfirmUpperBoundTimer', [number, number], number[]]>([
    // Shown as 30s and 3:00: the bound confirmed is stored, and the other as its row showed it.
    ['the upper bound', 'onPressedConfirmUpperBoundTimer', [3, 10], [30, 190]],
    ['the lower bound', 'onPressedConfirmLowerBoundTimer', [0, 10], [10, 180]],
    // Refused against the shown upper bound of 3:00, not the stored 100: nothing is written.
    ['a refused lower bound', 'onPressedConfirmLowerBoundTimer', [3, 0], [200, 100]],
  ])('over a crossed pair, confirming %s never moves the other row', (_case, handler, [minutes, seconds], after) => {
    // Written straight to the store, as the handlers would refuse a crossed pair.
    fake.prefs.setInt('rangeValuesMin', 200);
    fake.prefs.setInt('rangeValuesMax', 100);
    state[handler](minutes, seconds);
    // Looks at the stored numbers themselves: setting would give the defaults for a pair still
    // crossed, and so hide it.
    expect([fake.prefs.getInt('rangeValuesMin'), fake.prefs.getInt('rangeValuesMax')]).toEqual(after);
  });

  it('over bounds both valid but crossed, the other is stored as its row showed it', () => {
    fake.prefs.setInt('rangeValuesMin', 25);
    fake.prefs.setInt('rangeValuesMax', 20);
    // Shows that the pair reads as the defaults though neither number is out of range by itself.
    expect([setting(fake, 'rangeValuesMin'), setting(fake, 'rangeValuesMax')]).toEqual([30, 180]);
    // With 10 stored beside 20 the pair is in order again, and the upper row would drop from 3:00
    // to 20 seconds if 180 were not stored with it.
    state.onPressedConfirmLowerBoundTimer(0, 10);
    expect([setting(fake, 'rangeValuesMin'), setting(fake, 'rangeValuesMax')]).toEqual([10, 180]);
  });

  it('compares a bound with the other as it reads, not as it is stored', () => {
    // A string under a whole-number key cannot be used, so the upper bound reads as its default,
    // 180. That is why 3:00 is refused and 2:59 taken.
    fake.prefs.setString('rangeValuesMax', 'x');
    state.onPressedConfirmLowerBoundTimer(3, 0);
    expect(fake.prefs.getInt('rangeValuesMin')).toBe(30);
    state.onPressedConfirmLowerBoundTimer(2, 59);
    expect(fake.prefs.getInt('rangeValuesMin')).toBe(179);
    // After 179 is stored both bounds read as expected, 179 and 180, so the other key is not
    // written and its unusable entry stays.
    expect(fake.prefs.getString('rangeValuesMax')).toBe('x');
  });
});
