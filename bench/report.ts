// The table `npm run bench` prints and the RESULTS.md it writes, from the
// figures of that run alone.
import type { StartUpBytes } from './bytes';
import type { FreezeResult } from './freeze';
import type { HeapGrowth } from './heap';
import type { Pair } from './pair';
import type { SoundResults } from './sound-cost';
import { soundMarkdown } from './sound-report';
import { floorStartUpRows, networkSection } from './start-up-report';
import type { RunStamp, StartUpRun } from './start-up-report';
import { median, quantile } from './stats';
import { judge, ratio, STARTUP_BUDGET_BYTES, startUpFigures } from './targets';
import type { Verdict } from './targets';
import { group, metText, ms, signedMs, times, verdictItem } from './format';
import type { TapLags, TickRun } from './ticks';

/** How long a running countdown is traced for when traces are asked for. */
export const TRACE_RUNNING_SECONDS = 10;

/**
 * Filled in by `run.ts` in two goes: everything but `sound` and `wallSeconds` while the shared
 * browser is up, those two once it is stopped. The functions below only read it, so one object
 * gives the same table and verdicts however often it is rendered.
 */
export interface Results {
  /**
   * Taken after the tick and freeze runs and before the sound rounds; the markdown prints it in
   * UTC.
   */
  date: Date;
  /**
   * Covers the whole run, from before the app is built until the sound rounds are over.
   */
  wallSeconds: number;
  machine: { node: string; cpu: string; cores: number; os: string; chromium: string };
  settings: {
    rounds: number;
    tickSeconds: number;
    /**
     * Kept inside the first 90 s countdown: `run.ts` takes the least of the knob, `tickSeconds` −
     * 2 and 87. With the defaults that is min(60, 118, 87) = 60; with 30 s of ticks it is 28.
     */
    mainSeconds: number;
    /**
     * At most 80, since `run.ts` refuses more: the clock is read after the tab resumes, and the 90
     * s countdown must still be running then.
     */
    freezeSeconds: number;
    heapRuns: number;
    taps: number;
    /**
     * A constant in `run.ts`, not a knob; it stands here so that the row labels can state it.
     */
    ticksPerTap: number;
    /**
     * Undefined when no traces were asked for; the markdown then leaves out its bullet on traces.
     */
    traceDir: string | undefined;
  };
  /** The machine's load and the code measured, for telling this run from the one before it. */
  stamp: RunStamp;
  /** One run of the start-up rounds per network profile. */
  startUp: StartUpRun[];
  bytes: Pair<StartUpBytes>;
  /**
   * Countdowns back to back in one long-lived tab; also the source of the main-thread and CPU
   * rows.
   */
  ticks: Pair<TickRun>;
  /**
   * Short runs on freshly opened pages. The tick lag verdict is taken from these, not from
   * `ticks`.
   */
  tapLags: Pair<TapLags>;
  freeze: Pair<FreezeResult>;
  heap: Pair<HeapGrowth>;
  /** The floor page's ticks, measured as the bare page's are in the same run (its launches are in `startUp`). */
  floor: { ticks: TickRun };
  /**
   * Not part of `render`'s table: the markdown gives it a section of its own, and `run.ts` prints
   * its table and verdicts separately.
   */
  sound: SoundResults;
}

/**
 * Decimal kilobytes, 1000 bytes each and not 1024: 45,670 bytes are 45.67 kB.
 */
const kB = (bytes: number) => `${group(bytes / 1000, 2)} kB`;
/**
 * Puts a plus before positive values only; zero stays bare, and a negative value brings its own
 * minus.
 */
const signedSeconds = (value: number) => `${value > 0 ? '+' : ''}${group(value)} s`;

/**
 * Negative when the heap ended smaller than it was after the first run.
 */
const growth = (h: HeapGrowth) => h.lastBytes - h.firstBytes;
/**
 * Positive when the clock shows more time left than there is, so it has fallen behind: 85 s shown
 * where 30 s are right gives 55.
 */
const off = (f: FreezeResult) => f.shownSeconds - f.rightSeconds;

/**
 * Keeps nothing between calls: `render` and `renderFloor` each call it, and both get their
 * verdicts from the same figures.
 */
export function verdicts(results: Results): Verdict[] {
  const { startUp, tapLags, freeze, heap, bytes } = results;
  // Start-up and tick lag go in with both pages' figures, bytes and heap growth with Ostrel's
  // alone. Start-up figures are keyed by profile name, so names must differ: of two runs under one
  // name only the later would be judged. The freeze counts as real only if both tabs stayed
  // frozen.
  return judge({
    startUp: Object.fromEntries(startUp.map((run) => [run.profile.name, startUpFigures(run.ostrel, run.baseline)])),
    tickLag: { ostrel: median(tapLags.ostrel.lagsMs), baseline: median(tapLags.baseline.lagsMs) },
    startUpBytes: bytes.ostrel.total,
    freeze: {
      real: freeze.ostrel.stayedFrozen && freeze.baseline.stayedFrozen,
      offSeconds: off(freeze.ostrel),
      rightAfterMs: freeze.ostrel.rightAfterMs,
    },
    heapGrowthBytes: growth(heap.ostrel),
  });
}

/** The table of every measure but start-up (RESULTS.md's start-up section has its own). */
export function render(results: Results): { table: string; verdicts: Verdict[] } {
  const { ticks, tapLags, freeze, heap, bytes, settings } = results;
  const judged = verdicts(results);
  const rows: string[][] = [];
  // The cells must keep the order and number of `header` below. Without a verdict the target and
  // met cells stay empty, which is how a measure that has no target is shown.
  const row = (measure: string, o: string, b: string, both: string, perRound = '', verdict?: Verdict) =>
    rows.push([measure, o, b, both, perRound, verdict?.limit ?? '', verdict ? metText(verdict.met) : '']);
  // Finds a verdict by how its `what` begins, and takes the first that fits. Rewording a `what` in
  // `targets.ts` raises no error here: the row just loses its target and met cells.
  const verdictOn = (what: string) => judged.find((verdict) => verdict.what.startsWith(what));

  // Three rows from one pair of lag lists. Only the median row carries the verdict, because
  // `verdicts` hands `judge` the medians; `judged` in here is that single verdict, not the list
  // outside.
  const lagRows = (label: string, o: readonly number[], b: readonly number[], judged?: Verdict) => {
    for (const [name, q] of [
      ['median', 0.5],
      ['p99', 0.99],
      ['max', 1],
    ] as const) {
      // Each page's quantile is taken over its own list, so the lists may differ in length. The
      // difference is between the two quantiles, not a quantile of tick-by-tick differences: p99s
      // of 40 and 12 ms give 28 ms.
      const [qo, qb] = [quantile(o, q), quantile(b, q)];
      row(`${label}, ${name}`, ms(qo), ms(qb), signedMs(qo - qb), '', name === 'median' ? judged : undefined);
    }
  };
  const short = tapLags.ostrel;
  lagRows(
    `Tick lag after the tap (change k − tap − k s), ${short.taps} taps on fresh pages × ${settings.ticksPerTap} ticks`,
    short.lagsMs,
    tapLags.baseline.lagsMs,
    verdictOn('Tick lag'),
  );
  const clickAfter = (taps: readonly number[]) => median(taps);
  row(
    `… the tap's click reaching the page, after the tap (median of ${short.clickAfterTapMs.length} and ${tapLags.baseline.clickAfterTapMs.length} taps)`,
    ms(clickAfter(short.clickAfterTapMs)),
    ms(clickAfter(tapLags.baseline.clickAfterTapMs)),
    signedMs(clickAfter(short.clickAfterTapMs) - clickAfter(tapLags.baseline.clickAfterTapMs)),
  );
  // Passes no verdict, so these rows show no target: they are there to compare with the fresh-page
  // rows above.
  lagRows(
    `Tick lag after the tap, countdowns back to back for ${settings.tickSeconds} s (${ticks.ostrel.clickAfterTapMs.length} taps, ${ticks.ostrel.lagsMs.length} and ${ticks.baseline.lagsMs.length} ticks)`,
    ticks.ostrel.lagsMs,
    ticks.baseline.lagsMs,
  );

  const task = (run: TickRun) => run.perSecond.TaskDuration;
  row(
    `Main-thread time per running second (all tasks, over ${settings.mainSeconds} s)`,
    ms(task(ticks.ostrel)),
    ms(task(ticks.baseline)),
    times(ratio(task(ticks.ostrel), task(ticks.baseline))),
  );
  // Parts of the row above that need not add up to it, since main-thread tasks also do work that
  // is none of these three.
  for (const [name, label] of [
    ['ScriptDuration', 'script'],
    ['RecalcStyleDuration', 'style'],
    ['LayoutDuration', 'layout'],
  ] as const) {
    const o = ticks.ostrel.perSecond[name];
    const b = ticks.baseline.perSecond[name];
    row(`… of which ${label}`, ms(o), ms(b), times(ratio(o, b)));
  }
  // Summed over the threads of the process, so unlike main-thread time it can pass 1000 ms in a
  // second.
  const cpu = (run: TickRun) => run.perSecond.ProcessTime;
  row(
    `CPU time of the page's renderer process per running second (all its threads: main, compositor, service worker; over ${settings.mainSeconds} s)`,
    ms(cpu(ticks.ostrel)),
    ms(cpu(ticks.baseline)),
    times(ratio(cpu(ticks.ostrel), cpu(ticks.baseline))),
  );

  row(
    `Start-up JavaScript + CSS, gzip -9 (${bytes.ostrel.parts.length} and ${bytes.baseline.parts.length} parts)`,
    kB(bytes.ostrel.total),
    kB(bytes.baseline.total),
    times(ratio(bytes.ostrel.total, bytes.baseline.total)),
    '',
    verdictOn('Start-up'),
  );

  // The freeze lengths as measured for each tab, not the length asked for in the settings.
  const frozen = `${group(freeze.ostrel.frozenSeconds, 1)} and ${group(freeze.baseline.frozenSeconds, 1)} s`;
  // Tests for null and not for falsiness: a clock that was right after 0 ms must not read as
  // "never".
  const after = (f: FreezeResult) => (f.rightAfterMs === null ? 'never' : `after ${ms(f.rightAfterMs)}`);
  // No ratio here, as either offset may be zero or negative.
  row(
    `Clock minus true time left, 50 ms after a freeze of ${frozen}`,
    signedSeconds(off(freeze.ostrel)),
    signedSeconds(off(freeze.baseline)),
    '—',
  );
  row(
    'Clock right again after resuming',
    after(freeze.ostrel),
    after(freeze.baseline),
    '—',
    '',
    verdictOn('Clock right'),
  );
  // The two pages do different work in these runs, so no ratio is given; the verdict rests on
  // Ostrel's growth alone.
  row(
    `JS heap growth after ${group(settings.heapRuns)} countdowns + ${group(settings.heapRuns)} stopwatch entries (bare page: countdowns only), from after the first`,
    kB(growth(heap.ostrel)),
    kB(growth(heap.baseline)),
    '—',
    '',
    verdictOn('JS heap'),
  );
  row(
    'DOM nodes, after the first run → after the last',
    `${group(heap.ostrel.firstNodes)} → ${group(heap.ostrel.lastNodes)}`,
    `${group(heap.baseline.firstNodes)} → ${group(heap.baseline.lastNodes)}`,
    '—',
  );

  const header = ['Measure', 'Ostrel', 'Bare page', 'Ostrel / bare', 'Per round', 'Target', 'Met'];
  // Cells are joined as they are, so a pipe character inside a label would split its row into
  // extra columns.
  const lines = [header, header.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`);
  return { table: lines.join('\n'), verdicts: judged };
}

/**
 * The floor page against the bare page, on the measures whose targets are ratios: how much of a
 * target the least an offline timer with a bar and a notification must do already takes.
 */
export function renderFloor(results: Results): string {
  const { startUp, ticks, floor, settings } = results;
  // The start-up rows come first and are the ones given the verdicts, for the column with Ostrel's
  // target.
  const rows = floorStartUpRows(startUp, verdicts(results));
  const perSecond = (run: TickRun, name: keyof TickRun['perSecond']) => run.perSecond[name];
  for (const [name, label] of [
    ['TaskDuration', `Main-thread time per running second (all tasks, over ${settings.mainSeconds} s)`],
    ['ScriptDuration', '… of which script'],
    ['RecalcStyleDuration', '… of which style'],
    ['LayoutDuration', '… of which layout'],
    ['ProcessTime', "CPU time of the page's renderer process per running second (all its threads)"],
  ] as const) {
    const [f, b] = [perSecond(floor.ticks, name), perSecond(ticks.baseline, name)];
    // The last two cells are empty: these figures come from one long run, so there is no range
    // over rounds, and no target is looked up for them.
    rows.push([label, ms(f), ms(b), times(ratio(f, b)), '', '']);
  }
  const header = ['Measure', 'Floor page', 'Bare page', 'Floor / bare', 'Per round', "Ostrel's target"];
  return [header, header.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

/** RESULTS.md from `results`, keeping the start-up summary of the run before (`before`, from runBefore). */
export function resultsMarkdown(results: Results, before?: string): string {
  const { table, verdicts: judged } = render(results);
  const { machine, settings, bytes, startUp, stamp } = results;
  const profiles = startUp.map(({ profile }) => {
    const c = profile.conditions;
    // The locale is fixed so that the machine's own cannot change the file: 1,600,000 bits give
    // 1.6 on any of them.
    const mbit = (bits: number) => (bits / 1e6).toLocaleString('en-US');
    return c
      ? `${profile.label} (${c.latencyMs} ms added to each request, ${mbit(c.downBits)} Mbit/s down, ${mbit(c.upBits)} up)`
      : `${profile.label} (no emulation)`;
  });
  const parts = (b: StartUpBytes) => b.parts.map(([name, size]) => `\`${name}\` ${group(size)} B`).join(', ');
  // Only the `${…}` parts follow the run. Figures written into the prose, such as 390 × 844, the
  // 4× slowdown and the 50 ms read, must be changed by hand along with the code they describe. The
  // start-up section is also input: the next run reads it back through `runBefore` before
  // overwriting the file, so its form matters beyond looks.
  return `# Ostrel against its bare page

Written by \`npm run bench\` on ${results.date.toISOString()}; the run took ${group(results.wallSeconds)} s.

Machine: Node ${machine.node}, ${machine.cpu} × ${machine.cores} (logical cores), ${machine.os}, Chromium ${machine.chromium} (headless).

The bare page (\`bench/baseline/\`) is a clock and a Start button whose \`setInterval(…, 1000)\` callback takes a counter down by one and writes the text. Both are served by the same host (\`bench/host.ts\`) and measured in the same browser run at phone size (390 × 844).

${networkSection(startUp, stamp, settings.rounds, judged, before)}
## Running, freezing, memory

${table}

## Targets

${judged.map(verdictItem).join('\n')}

## The floor page

The floor page (\`bench/floor/\`) is the bare page with the least that an offline timer with a progress bar and a progress notification must do on top: a service worker that answers every file from its cache, a bar set at each second (its value kept for assistive technology; no animation), and a notification handed to the worker every second, shown with an icon and a badge named by their addresses (so, unlike Ostrel's, they are fetched again for each notification). It is measured as the bare page is, in the same run: visited in each start-up round after the bare page, on each network (its warm visit, as Ostrel's, once its worker holds its files and is stopped; medians of ${settings.rounds} rounds), and run in a tab of its own beside the other two. A target of Ostrel's that the floor page does not meet is beyond what such a page can reach here.

${renderFloor(results)}

${soundMarkdown(results.sound)}
## Start-up bytes, gzip -9

- Ostrel (as \`tools/check-size.ts\` counts them, budget ${group(STARTUP_BUDGET_BYTES)} B): ${parts(bytes.ostrel)}
- Bare page: ${parts(bytes.baseline)}

## How

- Start-up: ${settings.rounds} rounds; in each, on each network in turn (${profiles.join('; ')}), Ostrel, the bare page and the floor page are visited twice in a fresh browser context each, the CPU slowed 4× through DevTools. The network is DevTools' Network.emulateNetworkConditions, set on the tab before it navigates and on each service worker the visit starts (the browser holds every new worker at its first line until it has its conditions). Cold is the first visit (empty caches). Warm is a second navigation in a new tab of the same context: for Ostrel only once its service worker controls the first tab and the worker's caches hold every file of its precache list, and with the worker then stopped (as after the app has been away a while: the visit starts it); the second visit must be controlled too. The bare page's second visit revalidates from the HTTP cache. A ratio to the bare page, or of a warm visit to its cold one, is the median of the ratios taken round by round; "Per round" is their range. The worker in control is the first visit's \`controllerchange\`, after the first screen's (and the own screen's) usable moment of that visit.
- "Own screen usable" is the first frame drawn once the page's scripts have run (DOMContentLoaded), no \`#first-screen\` is left in the page (Ostrel's app removes it when its own screen is drawn) and a Start is on screen and enabled; "first screen usable" is the first frame with any Start on screen and enabled (for Ostrel, the one drawn from the page's markup, whose press is carried out once the app is up). Neither is counted before the first contentful paint. A probe script, the same on both pages, watches the DOM from the first byte.
- Ticks: ${settings.taps} taps on Start of each page, each on a freshly opened page in a browser context of its own, a second after its own screen is usable, the first ${settings.ticksPerTap} ticks after each counted (the two pages at once); and before that, for the long run and the main thread, countdowns back to back in real time for ${settings.tickSeconds} s, in a tab of its own. All at normal CPU speed, Start pressed with a tap (DevTools touch events; no mouse pointer resting on the page). The tap's time is its \`touchend\` event's own \`timeStamp\` in the page; the probe times each change of the clock's text; lag k is the change showing k s gone minus (tap + k s). The tap's click reaches the page some ms after the tap's own time (the browser's input delivery, paid by both pages alike); a page that counts from its handler's run carries that delay into every tick. Main-thread time is DevTools' TaskDuration over ${settings.mainSeconds} s of the first countdown, from its second tick's wait on; the renderer process's CPU time is DevTools' ProcessTime over the same seconds (each page in a browser context of its own, so in a process of its own; the GPU process's drawing is not in it).
- Freeze: the running tab is frozen by DevTools (Page.setWebLifecycleState), brought back ${settings.freezeSeconds} s later and made visible; the clock is read 50 ms after the page's resume event and compared with the tap + the time gone by.
- Heap: Playwright's test clock (paused), 1-second countdowns; the heap is DevTools' Runtime.getHeapUsage after two full collections, after the first countdown and stopwatch entry, and after the last.
${settings.traceDir ? `- Traces (not counted above): one more cold and warm visit of each page on each network and ${TRACE_RUNNING_SECONDS} s of a running countdown, in \`${settings.traceDir}\`; open them in DevTools' Performance panel.\n` : ''}`;
}
