/*
 * Runs one table of second counts through the clock text, the split and the settings text, so the
 * three are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import { rangeSecondsToSplit } from './range-text';
import { timeSecondsToSplit, timeSecondsToString } from './time-texts';

describe('time texts', () => {
  // The rows stand on both sides of the turns: 59 to 60 s, where 59s becomes 1:00, and 600 s,
  // where no padding zero is left to drop.
  it.each<[number, string, [number, number], string]>([
    [0, '00:00', [0, 0], '0s'],
    [9, '00:09', [0, 9], '9s'],
    [59, '00:59', [0, 59], '59s'],
    [60, '01:00', [1, 0], '1:00'],
    [61, '01:01', [1, 1], '1:01'],
    [90, '01:30', [1, 30], '1:30'],
    [600, '10:00', [10, 0], '10:00'],
    [3599, '59:59', [59, 59], '59:59'],
    // No hours: the minutes keep counting.
    [3600, '60:00', [60, 0], '60:00'],
    [6000, '100:00', [100, 0], '100:00'],
    [36000, '600:00', [600, 0], '600:00'],
  ])('%i s reads %s, splits as %j and shows as %s in the settings', (seconds, clock, split, range) => {
    expect(timeSecondsToString(seconds)).toBe(clock);
    expect(timeSecondsToSplit(seconds)).toEqual(split);
    expect(rangeSecondsToSplit(seconds)).toBe(range);
  });
});
