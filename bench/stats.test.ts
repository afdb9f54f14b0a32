/*
 * Checks the median and the nearest-rank quantile on odd, even, single and empty inputs, and that
 * taking a median leaves the caller's array as it was.
 */
import { describe, expect, it } from 'vitest';
import { median, quantile } from './stats';

describe('median', () => {
  it.each<[number[], number]>([
    [[], Number.NaN],
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[-2, 2], 0],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toEqual(expected);
  });

  it('leaves its input in order', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('quantile by nearest rank', () => {
  // Runs from 100 down to 1, so the expected ranks come out only if quantile sorts first.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  it.each<[number[], number, number]>([
    [hundred, 0.99, 99],
    [hundred, 1, 100],
    [hundred, 0, 1],
    [hundred, 0.5, 50],
    [[7, 3], 0.99, 7],
    [[], 0.5, Number.NaN],
  ])('of %# at %d', (values, q, expected) => {
    expect(quantile(values, q)).toEqual(expected);
  });
});
