import { describe, expect, it } from 'vitest';
import { judge, judgeSound, pairedRatios, ratio } from './targets';
import type { Figures, SoundFigures } from './targets';

/** A run that meets every target with room to spare. */
const good: Figures = {
  ownScreenCold: { ostrel: 240, baseline: 200 },
  ownScreenWarm: { ostrel: 150, baseline: 190 },
  tickLag: { ostrel: 1.8, baseline: 1.2 },
  mainThread: { ostrel: 3.3, baseline: 3 },
  startUpBytes: 19_650,
  freeze: { real: true, offSeconds: 0, rightAfterMs: 3 },
  heapGrowthBytes: 800_000,
};

const verdict = (figures: Figures, what: string) => {
  const found = judge(figures).find((v) => v.what.startsWith(what));
  if (!found) throw new Error(`no verdict on ${what}`);
  return found;
};

describe('judge', () => {
  it('meets every target of a good run', () => {
    expect(judge(good).map((v) => [v.what, v.met])).toEqual(judge(good).map((v) => [v.what, true]));
  });

  it.each<[string, Partial<Figures>, string, boolean | undefined, number]>([
    ['cold at exactly 1.3×', { ownScreenCold: { ostrel: 260, baseline: 200 } }, 'Own screen usable, cold', true, 1.3],
    ['cold just over 1.3×', { ownScreenCold: { ostrel: 261, baseline: 200 } }, 'Own screen usable, cold', false, 1.305],
    [
      'cold without a bare figure',
      { ownScreenCold: { ostrel: 240, baseline: Number.NaN } },
      'Own screen usable, cold',
      undefined,
      Number.NaN,
    ],
    // Warm is judged against Ostrel's own cold load, not the bare page's.
    ['warm at 0.8× of cold', { ownScreenWarm: { ostrel: 192, baseline: 1 } }, 'Own screen usable, warm', true, 0.8],
    [
      'warm slower than 0.8× of cold',
      { ownScreenWarm: { ostrel: 200, baseline: 100 } },
      'Own screen usable, warm',
      false,
      200 / 240,
    ],
    ['tick lag 1 ms over the bare page', { tickLag: { ostrel: 2.2, baseline: 1.2 } }, 'Tick lag', true, 1],
    ['tick lag 1.1 ms over', { tickLag: { ostrel: 2.3, baseline: 1.2 } }, 'Tick lag', false, 1.1],
    ['tick lag below the bare page', { tickLag: { ostrel: 0.5, baseline: 1.2 } }, 'Tick lag', true, -0.7],
    ['main thread at 1.2×', { mainThread: { ostrel: 3.6, baseline: 3 } }, 'Main thread', true, 1.2],
    ['main thread at 1.25×', { mainThread: { ostrel: 3.75, baseline: 3 } }, 'Main thread', false, 1.25],
    ['20,000 bytes at start', { startUpBytes: 20_000 }, 'Start-up', true, 20_000],
    ['20,001 bytes at start', { startUpBytes: 20_001 }, 'Start-up', false, 20_001],
    [
      'a freeze that never happened',
      { freeze: { real: false, offSeconds: 0, rightAfterMs: 3 } },
      'Clock right',
      undefined,
      3,
    ],
    [
      'a clock off after resuming',
      { freeze: { real: true, offSeconds: 59, rightAfterMs: 3 } },
      'Clock right',
      false,
      3,
    ],
    [
      'a clock never put right',
      { freeze: { real: true, offSeconds: 0, rightAfterMs: null } },
      'Clock right',
      false,
      Infinity,
    ],
    [
      'a clock right after 51 ms',
      { freeze: { real: true, offSeconds: 0, rightAfterMs: 51 } },
      'Clock right',
      false,
      51,
    ],
    ['heap growth of 1 MB', { heapGrowthBytes: 1_000_000 }, 'JS heap', false, 1_000_000],
  ])('%s', (_name, change, what, met, value) => {
    const found = verdict({ ...good, ...change }, what);
    expect(found.met).toBe(met);
    if (Number.isNaN(value)) expect(found.value).toBeNaN();
    else expect(found.value).toBeCloseTo(value, 9);
  });
});

describe('ratios', () => {
  it.each([
    [3, 2, 1.5],
    [0, 2, 0],
    [3, 0, Number.NaN],
    [Number.NaN, 2, Number.NaN],
    [3, Number.POSITIVE_INFINITY, Number.NaN],
  ])('%d / %d', (a, b, expected) => {
    expect(ratio(a, b)).toEqual(expected);
  });

  it('pairs the values of each round', () => {
    expect(pairedRatios([300, 200, 100], [200, 400, 100])).toEqual([1.5, 0.5, 1]);
  });

  it('refuses rounds that do not pair up', () => {
    expect(() => pairedRatios([1, 2], [1])).toThrow(/rounds differ/);
  });
});

describe('judgeSound', () => {
  /** A run that meets every sound target: the running context clearly dearer than the rested one. */
  const sound: SoundFigures = {
    cpu: { ostrel: 24, running: 35, byHand: 21 },
    lags: { normal: [1, 2, 4, 3, 8], slowed: [3, 5, 15, 6, 9] },
  };
  const soundVerdict = (figures: SoundFigures, what: string) => {
    const found = judgeSound(figures, 4).find((v) => v.what.startsWith(what));
    if (!found) throw new Error(`no verdict on ${what}`);
    return found;
  };

  it('meets every target of a good run, the slowed one named by its slowdown', () => {
    expect(judgeSound(sound, 4).map((v) => [v.what, v.met])).toEqual([
      ['Whole-browser CPU per running second, against the context suspended by hand', true],
      ['Cue lag from its second, median, CPU at normal speed', true],
      ['Cue lag from its second, max, CPU at normal speed', true],
      ['Cue lag from its second, median, CPU 4× slower', true],
      ['Cue lag from its second, max, CPU 4× slower', true],
    ]);
  });

  it.each<[string, Partial<SoundFigures>, string, boolean | undefined, number]>([
    ['CPU at 1.2× the rested context', { cpu: { ostrel: 25.2, running: 35, byHand: 21 } }, 'Whole-browser', true, 1.2],
    ['CPU at 1.25×', { cpu: { ostrel: 26.25, running: 35, byHand: 21 } }, 'Whole-browser', false, 1.25],
    // Nothing rendered: running costs what rested does, so the ratio tells nothing.
    ['a blind audio path', { cpu: { ostrel: 21, running: 22, byHand: 21 } }, 'Whole-browser', undefined, 1],
    ['no rested figure', { cpu: { ostrel: 21, running: 35, byHand: 0 } }, 'Whole-browser', undefined, Number.NaN],
    [
      'median lag at 20 ms',
      { lags: { normal: [10, 20, 30], slowed: [] } },
      'Cue lag from its second, median, CPU at',
      true,
      20,
    ],
    [
      'median lag over 20 ms',
      { lags: { normal: [10, 21, 30], slowed: [] } },
      'Cue lag from its second, median, CPU at',
      false,
      21,
    ],
    ['max lag at 50 ms', { lags: { normal: [1, 50], slowed: [] } }, 'Cue lag from its second, max, CPU at', true, 50],
    [
      'max lag over 50 ms',
      { lags: { normal: [1, 50.5], slowed: [] } },
      'Cue lag from its second, max, CPU at',
      false,
      50.5,
    ],
    // A cue that never sounded fails the max, and the median once most never do.
    [
      'a cue never sounded',
      { lags: { normal: [1, 2, Infinity], slowed: [] } },
      'Cue lag from its second, max, CPU at',
      false,
      Infinity,
    ],
    [
      'most cues never sounded',
      { lags: { normal: [1, Infinity, Infinity], slowed: [] } },
      'Cue lag from its second, median, CPU at',
      false,
      Infinity,
    ],
    [
      'no cue at all',
      { lags: { normal: [], slowed: [] } },
      'Cue lag from its second, max, CPU at',
      undefined,
      Number.NaN,
    ],
    [
      'the slowed run judged on its own lags',
      { lags: { normal: [1], slowed: [30, 40, 60] } },
      'Cue lag from its second, median, CPU 4×',
      false,
      40,
    ],
  ])('%s', (_name, change, what, met, value) => {
    const found = soundVerdict({ ...sound, ...change }, what);
    expect(found.met).toBe(met);
    if (Number.isNaN(value)) expect(found.value).toBeNaN();
    else expect(found.value).toBeCloseTo(value, 9);
  });
});
