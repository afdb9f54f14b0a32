import { describe, expect, it } from 'vitest';
import { clicksAfterTaps, tickLags } from './lags';

describe('tickLags', () => {
  // A 90 s countdown tapped at 10,000 and again at 101,600 (wall-clock ms).
  const probe = {
    taps: [10_000, 101_600],
    changes: [
      { text: '01:30', at: 9_000 }, // drawn before any tap
      { text: '01:30', at: 10_003 }, // set back to the full time by the tap: not a tick
      { text: '01:29', at: 11_002 },
      { text: '01:28', at: 12_004.5 },
      { text: '00:00', at: 100_001 }, // the first run's last second, late by 1 ms
      { text: '01:29', at: 102_601.5 }, // the second run, counted from its own tap
      { text: '01:28', at: 103_600 },
    ],
  };

  it('measures each change against the last tap before it', () => {
    expect(tickLags(probe, 90, 200_000)).toEqual([2, 4.5, 1, 1.5, 0]);
  });

  it('leaves out what came after the end', () => {
    expect(tickLags(probe, 90, 102_000)).toEqual([2, 4.5, 1]);
  });

  it('keeps an early tick as a negative lag rather than hiding it', () => {
    expect(tickLags({ taps: [0], changes: [{ text: '01:29', at: 998 }] }, 90, 5_000)).toEqual([-2]);
  });
});

describe('clicksAfterTaps', () => {
  it('pairs each tap with its click, and marks a tap without one', () => {
    expect(clicksAfterTaps({ taps: [100, 2_000, 5_000], starts: [103, 2_012.5] })).toEqual([3, 12.5, Number.NaN]);
  });
});
