/*
 * Pins the limits and the arithmetic behind the bench's verdicts. The judging tests start from
 * figures that meet their targets, replace one part of a copy, and find the verdict by the start
 * of its text, so a failure points at one limit. A verdict's met has three outcomes: true, false,
 * and undefined where the figures can't tell, as when a profile was not run. The other tests build
 * raw loads or plain lists and check how rounds are paired into the ratios that are judged.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileName } from './network';
import type { Load } from './start-up';
import { judge, judgeSound, pairedRatios, ratio, startUpFigures } from './targets';
import type { Figures, SoundFigures, StartUpFigures } from './targets';

/**
 * Shared by the three profiles, so it has to satisfy the strictest limit among them: 0.25 for the
 * second visit is under slow 4G's 0.3, not just 4G's 0.6.
 */
const onNetwork: StartUpFigures = { firstScreen: 1.1, ownScreen: 1.8, secondVisit: 0.25, controlAfterUsableMs: 2_000 };

/** A run that meets every target with room to spare. */
const good: Figures = {
  startUp: { none: onNetwork, '4g': onNetwork, slow4g: onNetwork },
  tickLag: { ostrel: 1.8, baseline: 1.2 },
  startUpBytes: 19_650,
  freeze: { real: true, offSeconds: 0, rightAfterMs: 3 },
  heapGrowthBytes: 800_000,
};

const verdict = (figures: Figures, what: string) => {
  // The first verdict whose text starts with the given words is taken, so they must be long enough
  // to be unique. "First screen usable, 4G" does not match the slow 4G verdict, because the
  // network follows the comma directly.
  const found = judge(figures).find((v) => v.what.startsWith(what));
  // Without this, a renamed verdict would show up as an obscure error on undefined.
  if (!found) throw new Error(`no verdict on ${what}`);
  return found;
};

describe('judge', () => {
  it('meets every target of a good run', () => {
    // Comparing names along with outcomes makes a failure show which target was missed; an
    // undefined met fails here too.
    expect(judge(good).map((v) => [v.what, v.met])).toEqual(judge(good).map((v) => [v.what, true]));
  });

  // What passes on 4G may fail on slow 4G, and the other way round: each profile has its own limits.
  it.each<[ProfileName, keyof StartUpFigures, number, string, boolean]>([
    ['4g', 'firstScreen', 1.3, 'First screen usable, 4G', true],
    ['4g', 'firstScreen', 1.31, 'First screen usable, 4G', false],
    ['slow4g', 'firstScreen', 1.31, 'First screen usable, slow 4G', false],
    ['slow4g', 'ownScreen', 2, 'Own screen usable, slow 4G', true],
    ['slow4g', 'ownScreen', 2.01, 'Own screen usable, slow 4G', false],
    ['4g', 'secondVisit', 0.6, 'Second visit, 4G', true],
    ['4g', 'secondVisit', 0.61, 'Second visit, 4G', false],
    ['slow4g', 'secondVisit', 0.6, 'Second visit, slow 4G', false],
    ['slow4g', 'secondVisit', 0.3, 'Second visit, slow 4G', true],
    ['slow4g', 'controlAfterUsableMs', 3_000, 'Worker in control', true],
    ['slow4g', 'controlAfterUsableMs', 3_100, 'Worker in control', false],
    // A worker that never took the page.
    ['slow4g', 'controlAfterUsableMs', Infinity, 'Worker in control', false],
  ])('%s: %s at %d', (profile, figure, value, what, met) => {
    // The nested spreads change one figure of one profile and keep the rest good, without touching
    // the shared objects.
    const found = verdict(
      { ...good, startUp: { ...good.startUp, [profile]: { ...onNetwork, [figure]: value } } },
      what,
    );
    expect(found.met).toBe(met);
    // Control is given in milliseconds but judged in seconds: 3,100 is expected as 3.1, and
    // Infinity stays Infinity.
    expect(found.value).toBeCloseTo(figure === 'controlAfterUsableMs' ? value / 1000 : value, 9);
  });

  // Limits are tried at the edge and just past it. The tick lag row at 1 ms needs some tolerance
  // in judge: 2.2 − 1.2 is 1.0000000000000002 in floating point and must still pass. The byte
  // limit includes 20,000, while heap growth of exactly 1,000,000 already fails. A freeze that
  // never happened is undefined rather than false, though its 3 ms is still reported.
  it.each<[string, Partial<Figures>, string, boolean | undefined, number]>([
    ['slow 4G not run', { startUp: { none: onNetwork, '4g': onNetwork } }, 'Second visit, slow 4G', undefined, NaN],
    ['tick lag 1 ms over the bare page', { tickLag: { ostrel: 2.2, baseline: 1.2 } }, 'Tick lag', true, 1],
    ['tick lag 1.1 ms over', { tickLag: { ostrel: 2.3, baseline: 1.2 } }, 'Tick lag', false, 1.1],
    ['tick lag below the bare page', { tickLag: { ostrel: 0.5, baseline: 1.2 } }, 'Tick lag', true, -0.7],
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
    // The spread is shallow, so a change replaces a whole figure. That is how the first row really
    // lacks slow4g instead of inheriting it from good.
    const found = verdict({ ...good, ...change }, what);
    expect(found.met).toBe(met);
    // toBeCloseTo fails on NaN even when NaN is expected, so that case has its own check.
    if (Number.isNaN(value)) expect(found.value).toBeNaN();
    else expect(found.value).toBeCloseTo(value, 9);
  });
});

describe('what is reported, not judged', () => {
  it('leaves loopback, the own screen on 4G and the main thread to the report', () => {
    const far: StartUpFigures = { firstScreen: 3, ownScreen: 4, secondVisit: 1.2, controlAfterUsableMs: 9_000 };
    // Loopback is bad in all its figures, but 4G only in its own screen, since 4G's other figures
    // do have limits.
    const judged = judge({ ...good, startUp: { ...good.startUp, none: far, '4g': { ...onNetwork, ownScreen: 4 } } });
    expect(judged.every((v) => v.met)).toBe(true);
    // An empty list shows that these figures get no verdict at all, not merely a passing one.
    expect(judged.map((v) => v.what).filter((what) => /loopback|Own screen usable, 4G|Main thread/.test(what))).toEqual(
      [],
    );
  });
});

describe('startUpFigures', () => {
  /** Cold and warm loads with these usable moments, ms; a worker in control at `controlled`. */
  const loads = (first: number[], own: number[], warmOwn: number[], controlled: (number | null)[] = []) => {
    const load = (firstScreenMs: number, ownScreenMs: number, controlledMs: number | null = null): Load => ({
      firstPaintMs: firstScreenMs,
      firstScreenMs,
      ownScreenMs,
      controlledMs,
    });
    // The first list sets the number of cold rounds. A missing own moment becomes NaN and a
    // missing control moment null, so a short list stays visible in the result.
    return {
      cold: first.map((ms, i) => load(ms, own[i] ?? Number.NaN, controlled[i] ?? null)),
      warm: warmOwn.map((ms) => load(ms, ms)),
    };
  };

  it('takes the median of the ratios of each round, not the ratio of the medians', () => {
    // Round by round 1×, 3× and 0.5× (median 1×); the medians alone would say 200 / 100 = 2×.
    const ostrel = loads([100, 300, 200], [150, 600, 200], [60, 300, 40], [1_100, 2_300, 5_200]);
    const bare = loads([100, 100, 400], [100, 200, 400], [90, 90, 90]);
    // The own-screen ratios by round are 150/100, 600/200 and 200/400, that is 1.5, 3 and 0.5,
    // with a median of 1.5.
    expect(startUpFigures(ostrel, bare)).toEqual({
      firstScreen: 1,
      ownScreen: 1.5,
      // Ostrel's own warm over its own cold (0.4, 0.5, 0.2), whatever the bare page's visits did.
      secondVisit: 0.4,
      // After the first screen of the same visit: 1,000, 2,000 and 5,000 ms.
      controlAfterUsableMs: 2_000,
    });
  });

  it('counts a first visit the worker never took as endlessly late', () => {
    // The delays are 500 ms, Infinity and Infinity, so the median is Infinity. With only one null
    // of the three it would still be finite.
    const ostrel = loads([100, 100, 100], [100, 100, 100], [50, 50, 50], [600, null, null]);
    expect(startUpFigures(ostrel, ostrel).controlAfterUsableMs).toBe(Infinity);
  });

  // A ratio needs both pages from the same round; two rounds against one must throw rather than
  // drop the extra one.
  it('refuses pages measured in different rounds', () => {
    expect(() => startUpFigures(loads([100, 200], [100, 200], [50, 50]), loads([100], [100], [50]))).toThrow(
      /rounds differ/,
    );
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
    // Plain division would turn 3 / 0 into Infinity and 3 / Infinity into 0, and that 0 would look
    // like an excellent result. Both must be NaN, which toEqual accepts as equal to NaN.
    expect(ratio(a, b)).toEqual(expected);
  });

  it('pairs the values of each round', () => {
    // Position is the round: 300/200, 200/400 and 100/100, left in round order and not sorted.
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
    // The 4 is the CPU slowdown, which appears in the verdict's text. "CPU at" therefore picks the
    // normal-speed verdict and "CPU 4×" the slowed one.
    const found = judgeSound(figures, 4).find((v) => v.what.startsWith(what));
    if (!found) throw new Error(`no verdict on ${what}`);
    return found;
  };

  it('meets every target of a good run, the slowed one named by its slowdown', () => {
    // The CPU ratio is 24/21, about 1.14. The lags are out of order on purpose of the median:
    // sorted, they give 3 and 6, with maxima of 8 and 15.
    expect(judgeSound(sound, 4).map((v) => [v.what, v.met])).toEqual([
      ['Whole-browser CPU per running second, against the context suspended by hand', true],
      ['Cue lag from its second, median, CPU at normal speed', true],
      ['Cue lag from its second, max, CPU at normal speed', true],
      ['Cue lag from its second, median, CPU 4× slower', true],
      ['Cue lag from its second, max, CPU 4× slower', true],
    ]);
  });

  // The CPU figure is ostrel over byHand: 25.2/21 is 1.2 and passes, 26.25/21 is 1.25 and fails.
  // It counts only if running is clearly above byHand, so 22 against 21 leaves the verdict
  // undefined although the ratio of 1 would pass.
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
    // A change to lags replaces both lists, so an empty slowed list leaves nothing of the good run
    // behind; only the verdict named in the row is checked.
    const found = soundVerdict({ ...sound, ...change }, what);
    expect(found.met).toBe(met);
    if (Number.isNaN(value)) expect(found.value).toBeNaN();
    else expect(found.value).toBeCloseTo(value, 9);
  });
});
