/*
 * Checks the steps from `/proc` text to CPU ticks per kind of process, on hand-made data, so no
 * browser or live process is needed. Stat lines are parsed into records, records are narrowed to
 * one root's tree, and two readings of a tree are subtracted. The helpers build each step's input
 * separately, so a failure points at one step.
 */
import { describe, expect, it } from 'vitest';
import { kindOf, parseStat, ticksBetween, treeOf } from './process-cpu';
import type { ProcStat, TreeReading } from './process-cpu';

/** A /proc/<pid>/stat line with the fields this reads set, the others as a live process has them. */
const statLine = (pid: number, name: string, ppid: number, [utime, stime, cutime, cstime]: number[]) =>
  `${pid} (${name}) S ${ppid} ${pid} ${pid} 0 -1 4194560 1000 0 0 0 ${utime} ${stime} ${cutime} ${cstime} 20 0 12 0 500 1000000 2000`;

describe('parseStat', () => {
  // In the last case, cutting at the first parenthesis would read 1 as the parent instead of 41.
  it.each([
    ['a plain name', 'chromium', 41],
    // The name is the program's own, and may hold what would end it early.
    ['a name with spaces and a parenthesis', 'Chrome_Child) x', 41],
    ['a name that looks like fields', ') S 1 2 3', 41],
  ])('reads %s', (_what, name, ppid) => {
    // Own ticks are 120 + 30, and those of ended children 5 + 2.
    expect(parseStat(statLine(7, name, ppid, [120, 30, 5, 2]))).toEqual({
      pid: 7,
      ppid,
      ownTicks: 150,
      reapedTicks: 7,
    });
  });

  it('refuses what is not a stat line', () => {
    expect(parseStat('')).toBeUndefined();
    // Its parent field is there, but the time fields are not: they become NaN, and one such field
    // is enough to refuse the line.
    expect(parseStat('7 (cut short) S 1')).toBeUndefined();
  });
});

const proc = (pid: number, ppid: number, ownTicks = 0, reapedTicks = 0): ProcStat => ({
  pid,
  ppid,
  ownTicks,
  reapedTicks,
});

describe('treeOf', () => {
  it('takes the root and every process below it, however deep, and nothing beside it', () => {
    const all = [proc(1, 0), proc(10, 1), proc(11, 10), proc(12, 11), proc(13, 10), proc(20, 1), proc(21, 20)];
    // The tree is walked level by level, giving 10, 11, 13, 12, hence the sort. It compares pids
    // as text, which is the same order here because all have two digits.
    expect(
      treeOf(all, 10)
        .map((stat) => stat.pid)
        .sort(),
    ).toEqual([10, 11, 12, 13]);
  });

  it('is empty for a root that is gone', () => {
    expect(treeOf([proc(1, 0)], 10)).toEqual([]);
  });
});

/**
 * Both maps are built from one list, so each pid with ticks also has a kind.
 */
const reading = (entries: [pid: number, ticks: number, kind: string][]): TreeReading => ({
  ticks: new Map(entries.map(([pid, ticks]) => [pid, ticks])),
  kinds: new Map(entries.map(([pid, , kind]) => [pid, kind])),
});

describe('ticksBetween', () => {
  it('sums what each kind of process spent between the readings', () => {
    const before = reading([
      [1, 100, 'browser'],
      [2, 50, 'renderer'],
      [3, 10, 'renderer'],
    ]);
    const after = reading([
      [1, 130, 'browser'],
      [2, 70, 'renderer'],
      [3, 15, 'renderer'],
    ]);
    // The renderers are added together: 20 from pid 2 and 5 from pid 3.
    expect(Object.fromEntries(ticksBetween(before, after))).toEqual({ browser: 30, renderer: 25 });
  });

  it('counts a process born in between from nothing', () => {
    const after = reading([
      [1, 100, 'browser'],
      [4, 12, 'utility: audio'],
    ]);
    // The browser spent nothing but keeps its entry, with 0.
    expect(Object.fromEntries(ticksBetween(reading([[1, 100, 'browser']]), after))).toEqual({
      browser: 0,
      'utility: audio': 12,
    });
  });

  it('counts a helper that ended in between once: its time moved to its parent', () => {
    // The helper had spent 40 by the first reading and 55 when it ended; its parent waited for it.
    const before = reading([
      [1, 100, 'browser'],
      [5, 40, 'utility: audio'],
    ]);
    // The browser's earlier 100, 10 more of its own, and the helper's whole 55.
    const after = reading([[1, 100 + 10 + 55, 'browser']]);
    const spent = ticksBetween(before, after);
    // By kind this is 65 for the browser and -40 for the helper, so just the sum is meaningful: 10
    // by the browser and 55 - 40 = 15 by the helper.
    expect([...spent.values()].reduce((a, b) => a + b)).toBe(10 + 15);
  });
});

describe('kindOf', () => {
  // Covers both separators, NUL and space. Without a `--type` the process counts as the browser,
  // and a utility is named by its service's part before the first dot.
  it.each([
    ['/usr/lib/chromium/chromium\0--headless=new\0--remote-debugging-port=0\0', 'browser'],
    // Chromium's helpers write their command line over their own, joined by spaces.
    ['/usr/lib/chromium/chromium --type=renderer --lang=en-US', 'renderer'],
    ['/usr/lib/chromium/chromium --type=gpu-process --no-sandbox', 'gpu-process'],
    [
      '/usr/lib/chromium/chromium --type=utility --utility-sub-type=audio.mojom.AudioService --lang=en',
      'utility: audio',
    ],
    [
      '/usr/lib/chromium/chromium\0--type=utility\0--utility-sub-type=network.mojom.NetworkService\0',
      'utility: network',
    ],
    ['/usr/lib/chromium/chromium --type=utility', 'utility: other'],
  ])('%s', (commandLine, kind) => {
    expect(kindOf(commandLine)).toBe(kind);
  });
});
