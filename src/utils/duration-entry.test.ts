/*
 * Runs `durationOf` over a table of minutes and seconds, covering absent fields, refused ranges
 * and the edge of exact whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { durationOf } from './duration-entry';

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
    ['the largest safe integer in all', 150_119_987_579_016, 31, Number.MAX_SAFE_INTEGER],
    ['one second more', 150_119_987_579_016, 32, undefined],
    ['safe minutes, unsafe total', 999_999_999_999_999, undefined, undefined],
    ['safe minutes and seconds, unsafe total', 999_999_999_999_999, 59, undefined],
    ['not a number', Number.NaN, 0, undefined],
  ])('%s: %s min %s s → %s', (_what, minutes, seconds, total) => {
    // 150119987579016 × 60 + 31 is 2^53 - 1, the last total accepted; one second more is refused.
    // NaN fails `m >= 0`, and 0:60 is refused by the seconds limit although its total would fit.
    expect(durationOf(minutes, seconds)).toBe(total);
  });
});
