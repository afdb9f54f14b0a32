/*
 * Checks the beep's arithmetic in two ways: against written-out tables, and by comparing its
 * functions with each other. The helper run steps a cycle second by second through cycleAfter,
 * while cycleAt jumps straight to a given second. The two must agree, since a page that takes up a
 * run under way has not counted its earlier seconds.
 */
import { describe, expect, it } from 'vitest';
import { cycleAfter, cycleAt, cycleFill } from './beep-rhythm';

/** Whether a cycle counted from a run's start begins with `second`: a beat. */
const beginsAt = (second: number, every: number | undefined) => cycleAt(every, second) === every;

/**
 * A cycle begun at a run's start with the interval `first`, counted for `seconds` seconds with the
 * interval `every(second)` at each: the seconds it ended with, and what it had left after each.
 */
function run(first: number | undefined, seconds: number, every: (second: number) => number | undefined = () => first) {
  let left = cycleAt(first);
  const ends: number[] = [];
  const after: number[] = [];
  for (let second = 1; second <= seconds; second++) {
    // Checked before stepping, since 1 left means this very second ends the cycle. With an
    // interval of 3, left goes 3, 2, 1, so second 3 is recorded and left returns to 3.
    if (left === 1) ends.push(second);
    left = cycleAfter(left, every(second));
    after.push(left);
  }
  return { ends, left: after };
}

describe('a cycle', () => {
  // Each row gives the first interval, the seconds counted, the interval in force at each second,
  // the ends, and what is left after each second. In the shortened case 5 runs down to 1, second 5
  // ends it and picks up 2, so the next ends are 7 and 9. Without an interval the count starts at
  // 0 and falls, so it never meets 1.
  it.each<[string, number | undefined, number, (second: number) => number | undefined, number[], number[]]>([
    ['every 3 s', 3, 7, () => 3, [3, 6], [2, 1, 3, 2, 1, 3, 2]],
    ['every second: it stays at 1', 1, 4, () => 1, [1, 2, 3, 4], [1, 1, 1, 1]],
    ['no interval: it never ends', 0, 3, () => 0, [], [-1, -2, -3]],
    ['none given: as no interval', undefined, 2, () => undefined, [], [-1, -2]],
    [
      'made shorter mid-cycle: the cycle under way runs out first',
      5,
      9,
      (second) => (second > 2 ? 2 : 5),
      [5, 7, 9],
      [4, 3, 2, 1, 2, 1, 2, 1, 2],
    ],
    ['made longer mid-cycle: likewise', 2, 7, (second) => (second > 1 ? 4 : 2), [2, 6], [1, 4, 3, 2, 1, 4, 3]],
    ['an interval given while none ran: it still never ends', 0, 3, () => 5, [], [-1, -2, -3]],
    [
      'its interval taken away: it ends once more, then never',
      2,
      5,
      (second) => (second > 1 ? 0 : 2),
      [2],
      [1, 0, -1, -2, -3],
    ],
  ])('%s', (_name, first, seconds, every, ends, left) => {
    expect(run(first, seconds, every)).toEqual({ ends, left });
  });

  it.each<[number, number, number]>([
    [30, 0, 30],
    [30, 1, 29],
    [30, 29, 1],
    [30, 30, 30],
    [30, 61, 29],
    [1, 5, 1],
    [0, 4, -4],
  ])('every %i s, taken up %i s into a run, has %i s left, as if it had counted them', (every, elapsed, left) => {
    expect(cycleAt(every, elapsed)).toBe(left);
    // At 0 elapsed seconds nothing was counted and the list is empty, so the starting value stands
    // in for its last entry.
    expect(run(every, elapsed).left.at(-1) ?? cycleAt(every)).toBe(left);
  });

  it.each<[string, number, number | undefined, number]>([
    ['its start', 30, 30, 1],
    ['a second in', 29, 30, 29 / 30],
    ['its last second', 1, 30, 1 / 30],
    ['no interval', -3, 0, 1],
    ['none given', 0, undefined, 1],
    // Past full: the bar shows it as full.
    ['a cycle longer than the interval now', 30, 10, 3],
  ])('fills its bar at %s', (_name, left, every, fill) => {
    // Compared with a tolerance because the fills are fractions. The value is not capped: 30 left
    // at an interval of 10 gives 3.
    expect(cycleFill(left, every)).toBeCloseTo(fill);
  });
});

describe('the beats, where a cycle counted from the start begins', () => {
  it.each<[number, number | undefined, boolean]>([
    [30, 30, true],
    [60, 30, true],
    [31, 30, false],
    [29, 30, false],
    [7, 1, true],
    [5, 0, false],
    [5, undefined, false],
  ])('second %i, every %s s: %s', (second, every, beat) => {
    // Second 60 at 30 leaves a full 30, hence a beat; second 31 leaves 29. Without an interval
    // second 5 leaves -5, which equals neither 0 nor undefined.
    expect(beginsAt(second, every)).toBe(beat);
  });

  it.each([1, 2, 7, 30])('fall where the cycles end while the interval (%i s) stays', (every) => {
    // Runs one second past the third multiple: for 7 that is 22 seconds, with ends at 7, 14 and
    // 21.
    const seconds = 3 * every + 1;
    const beats = Array.from({ length: seconds }, (_, index) => index + 1).filter((second) => beginsAt(second, every));
    expect(run(every, seconds).ends).toEqual(beats);
  });
});
