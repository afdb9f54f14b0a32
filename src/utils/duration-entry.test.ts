/*
 * Runs `durationOf` over a table of minutes, seconds and the expected total, where undefined
 * stands for an empty field or a refused entry.
 */
import { describe, expect, it } from 'vitest';
import { durationOf } from './duration-entry';

describe('a duration entry', () => {
  // The limit applies to the total: 999 * 60 + 59 = 59,999 passes, while 1000 * 60 = 60,000 does
  // not. Sixty seconds are refused rather than carried into a minute.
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
    ['the longest the app keeps, 999:59', 999, 59, 59_999],
    ['one second more', 1000, 0, undefined],
    ['1e12 seconds', 16_666_666_666, 40, undefined],
    ['safe minutes, unsafe total', 999_999_999_999_999, undefined, undefined],
    ['safe minutes and seconds, unsafe total', 999_999_999_999_999, 59, undefined],
    ['not a number', Number.NaN, 0, undefined],
  ])('%s: %s min %s s → %s', (_what, minutes, seconds, total) => {
    expect(durationOf(minutes, seconds)).toBe(total);
  });
});
