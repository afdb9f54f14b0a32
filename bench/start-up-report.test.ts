/*
 * Checks the start-up section of the results page as text. Loads are built from one round number
 * per page, so the expected ratios can be worked out by hand, and the section is then rendered and
 * read back. One test feeds each rendered file into the next to follow what is carried over; the
 * other splits the table into cells and looks up its targets.
 */
import { describe, expect, it } from 'vitest';
import { PROFILES } from './network';
import type { Load, Loads } from './start-up';
import { networkSection, runBefore, startUpTable } from './start-up-report';
import type { RunStamp, StartUpRun } from './start-up-report';
import { judge } from './targets';
import type { StartUpFigures } from './targets';

/** Two rounds of visits whose every usable moment is `ms` (warm ones half), the worker in control 1 s later. */
function loads(ms: number, controlled = true): Loads {
  const load = (at: number, controlledMs: number | null): Load => ({
    firstPaintMs: at,
    firstScreenMs: at,
    ownScreenMs: at,
    controlledMs,
  });
  // loads(150) gives cold moments of 150 ms, warm ones of 75 ms (0.5× cold) and control at 1,150
  // ms.
  return {
    cold: [load(ms, controlled ? ms + 1_000 : null), load(ms, controlled ? ms + 1_000 : null)],
    warm: [load(ms / 2, null), load(ms / 2, null)],
  };
}

const runs = (ostrelMs: number): StartUpRun[] =>
  PROFILES.map((profile) => ({ profile, ostrel: loads(ostrelMs), baseline: loads(100, false), floor: loads(110) }));

/**
 * The day appears in the date, the commit code and the first load figure, so text from one run
 * can't pass for another's.
 */
const stamp = (day: number): RunStamp => ({
  date: new Date(Date.UTC(2027, 0, day)),
  code: `abc${day}`,
  load: { before: [day, 2, 3], after: [4, 5, 6] },
});

/** A results file as a run writes it: the section between the page's other sections. */
const file = (section: string) => `# Results\n\nMachine.\n\n${section}\n## Running, freezing, memory\n\n| a |\n`;

describe('runBefore', () => {
  it('keeps one run before: the second run holds the first, the third the second alone', () => {
    // Each file is passed to runBefore to make the next, as successive runs would do. No verdicts
    // are given, since only the summaries matter here.
    const first = file(networkSection(runs(150), stamp(1), 2, [], undefined));
    expect(runBefore('# Results\n\nAn older layout.\n')).toBeUndefined();
    const second = file(networkSection(runs(170), stamp(2), 2, [], runBefore(first)));
    const third = file(networkSection(runs(190), stamp(3), 2, [], runBefore(second)));
    // Codes come out in page order, so this run must be listed ahead of the one before.
    const stamps = (text: string) => [...text.matchAll(/from commit (\w+)/g)].map(([, code]) => code);
    expect(stamps(second)).toEqual(['abc2', 'abc1']);
    expect(stamps(third)).toEqual(['abc3', 'abc2']);
    // The run before is its summary alone, headed as such, with its own figures and load.
    const before = runBefore(third) ?? '';
    expect(before.startsWith('### The run before\n')).toBe(true);
    expect(before).toContain('190.0 ms (1.90× bare)');
    expect(before).toContain('load average (1, 5, 15 min) 3.00, 2.00, 3.00 before');
    expect(before).not.toContain('Every start-up figure');
    expect(before).not.toContain('Running, freezing');
  });
});

describe('startUpTable', () => {
  it("puts each target on its own network's row", () => {
    const figures: StartUpFigures = { firstScreen: 1.5, ownScreen: 1.5, secondVisit: 0.5, controlAfterUsableMs: 1_000 };
    const judged = judge({
      startUp: { none: figures, '4g': figures, slow4g: figures },
      tickLag: { ostrel: 0, baseline: 0 },
      startUpBytes: 0,
      freeze: { real: true, offSeconds: 0, rightAfterMs: 0 },
      heapGrowthBytes: 0,
    });
    const rows = startUpTable(runs(150), 2, judged)
      .split('\n')
      .map((line) => line.split('|').map((cell) => cell.trim()));
    // Lines begin and end with a bar, so each split has an empty cell at both ends; slice(-3, -1)
    // is therefore Target and Met. The outer array also shows that exactly one row matched.
    const targetOf = (network: string, measure: string) =>
      rows.filter(([, on, what]) => on === network && what?.startsWith(measure)).map((cells) => cells.slice(-3, -1));
    // Empty cells mean no target on that network. The verdicts come from the figures above, not
    // from runs(150): a first screen of 1.5 misses 1.3 on 4G.
    expect(targetOf('loopback', 'First screen usable, cold')).toEqual([['', '']]);
    expect(targetOf('4G', 'First screen usable, cold')).toEqual([['≤ 1.3×', 'not met']]);
    expect(targetOf('4G', 'Own screen usable, cold')).toEqual([['', '']]);
    expect(targetOf('slow 4G', 'Own screen usable, cold')).toEqual([['≤ 2.0×', 'met']]);
    expect(targetOf('4G', 'Second visit')).toEqual([['≤ 0.6×', 'met']]);
    expect(targetOf('slow 4G', 'Second visit')).toEqual([['≤ 0.3×', 'not met']]);
    expect(targetOf('slow 4G', 'First visit: the worker')).toEqual([['≤ 3 s', 'met']]);
    expect(targetOf('4G', 'First visit: the worker')).toEqual([['', '']]);
  });
});
