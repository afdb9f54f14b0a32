// The table `npm run bench` prints and the RESULTS.md it writes, from the
// figures of that run alone.
import type { FreezeResult } from './freeze';
import type { HeapGrowth } from './heap';
import type { StartUp } from './start-up';
import type { TickRun } from './ticks';
import { median, quantile } from './stats';

export interface Pair<T> {
  ostrel: T;
  baseline: T;
}

export interface Results {
  date: Date;
  wallSeconds: number;
  machine: { node: string; cpu: string; cores: number; os: string; chromium: string };
  settings: { loadRuns: number; tickSeconds: number; freezeSeconds: number; heapRuns: number };
  startUp: Pair<StartUp>;
  ticks: Pair<TickRun>;
  freeze: Pair<FreezeResult>;
  heap: Pair<HeapGrowth>;
}

interface Target {
  what: string;
  met: boolean | undefined;
  figure: string;
}

const group = (value: number, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const ms = (value: number) => `${group(value, value < 10 ? 2 : value < 100 ? 1 : 0)} ms`;
const kB = (bytes: number) => `${group(bytes / 1000, bytes < 100_000 ? 1 : 0)} kB`;
const ratio = (ostrel: number, baseline: number) =>
  baseline > 0 && Number.isFinite(ostrel / baseline) ? `${group(ostrel / baseline, 2)}×` : '—';
const metText = (met: boolean | undefined) => (met === undefined ? 'not measured' : met ? 'met' : 'not met');
const signedSeconds = (value: number) => `${value > 0 ? '+' : ''}${group(value)} s`;

export function render(results: Results): { table: string; targets: Target[] } {
  const { startUp, ticks, freeze, heap, settings } = results;
  const rows: string[][] = [];
  const targets: Target[] = [];
  const row = (measure: string, ostrel: string, baseline: string, both: string, target = '', met?: Target) => {
    if (met) targets.push(met);
    rows.push([measure, ostrel, baseline, both, target, met ? metText(met.met) : '']);
  };

  const startBytes = (s: StartUp) => s.jsBytes + s.cssBytes;
  row(
    'JavaScript loaded before Start is usable, gzip -9',
    kB(startUp.ostrel.jsBytes),
    kB(startUp.baseline.jsBytes),
    ratio(startUp.ostrel.jsBytes, startUp.baseline.jsBytes),
  );
  row(
    'CSS loaded before Start is usable, gzip -9',
    kB(startUp.ostrel.cssBytes),
    kB(startUp.baseline.cssBytes),
    ratio(startUp.ostrel.cssBytes, startUp.baseline.cssBytes),
  );
  const bytes = startBytes(startUp.ostrel);
  row(
    `JavaScript + CSS at start (${startUp.ostrel.files.length} and ${startUp.baseline.files.length} files)`,
    kB(bytes),
    kB(startBytes(startUp.baseline)),
    ratio(bytes, startBytes(startUp.baseline)),
    '< 20 kB',
    { what: 'Start-up JavaScript + CSS under 20 kB gzipped', met: bytes < 20_000, figure: kB(bytes) },
  );

  const runs = `median of ${settings.loadRuns}, CPU 4× slower`;
  for (const kind of ['cold', 'warm'] as const) {
    const where = kind === 'cold' ? 'empty cache' : 'second load: service worker (Ostrel), HTTP cache (baseline)';
    const paint = (s: StartUp) => median(s[kind].map((load) => load.firstPaintMs));
    const usable = (s: StartUp) => median(s[kind].map((load) => load.usableMs));
    row(
      `First contentful paint, ${kind} (${where}; ${runs})`,
      ms(paint(startUp.ostrel)),
      ms(paint(startUp.baseline)),
      ratio(paint(startUp.ostrel), paint(startUp.baseline)),
    );
    const usableOstrel = usable(startUp.ostrel);
    row(
      `Start visible and enabled, ${kind} (${runs})`,
      ms(usableOstrel),
      ms(usable(startUp.baseline)),
      ratio(usableOstrel, usable(startUp.baseline)),
      kind === 'cold' ? '≤ 200 ms' : '',
      kind === 'cold'
        ? {
            what: 'Start usable within 200 ms of navigation, cold, CPU 4× slower',
            met: usableOstrel <= 200,
            figure: ms(usableOstrel),
          }
        : undefined,
    );
  }

  const count = `${ticks.ostrel.errorsMs.length} and ${ticks.baseline.errorsMs.length} ticks over ${settings.tickSeconds} s`;
  for (const [name, q] of [
    ['median', 0.5],
    ['p99', 0.99],
    ['max', 1],
  ] as const) {
    const o = quantile(ticks.ostrel.errorsMs, q);
    const b = quantile(ticks.baseline.errorsMs, q);
    row(
      `Tick error against Start + k s, ${name} (${count})`,
      ms(o),
      ms(b),
      ratio(o, b),
      name === 'max' ? '≤ 5 ms, every tick' : '',
      name === 'max'
        ? {
            what: 'Tick error ≤ 5 ms (every tick)',
            met: o <= 5,
            figure: `max ${ms(o)}, median ${ms(quantile(ticks.ostrel.errorsMs, 0.5))}`,
          }
        : undefined,
    );
  }

  const off = (f: FreezeResult) => f.shownSeconds - f.rightSeconds;
  const frozen = `${group(freeze.ostrel.frozenSeconds, 1)} and ${group(freeze.baseline.frozenSeconds, 1)} s`;
  const realFreeze = freeze.ostrel.stayedFrozen && freeze.baseline.stayedFrozen;
  const right = freeze.ostrel.rightAfterMs;
  row(
    `Clock minus true time left, 50 ms after a freeze of ${frozen}`,
    signedSeconds(off(freeze.ostrel)),
    signedSeconds(off(freeze.baseline)),
    '—',
    '0 s',
  );
  row(
    'Clock right again after resuming',
    right === null ? 'never' : `after ${ms(right)}`,
    freeze.baseline.rightAfterMs === null ? 'never' : `after ${ms(freeze.baseline.rightAfterMs)}`,
    '—',
    '≤ 50 ms',
    {
      what: `Clock right within 50 ms after a ${settings.freezeSeconds} s freeze`,
      met: realFreeze ? off(freeze.ostrel) === 0 && right !== null && right <= 50 : undefined,
      figure: `${signedSeconds(off(freeze.ostrel))} at 50 ms, right after ${right === null ? 'never' : ms(right)}`,
    },
  );

  const task = ticks.ostrel.perSecond.TaskDuration;
  row(
    `Main-thread time per running second (all tasks, over ${ticks.ostrel.mainSeconds} s)`,
    ms(task),
    ms(ticks.baseline.perSecond.TaskDuration),
    ratio(task, ticks.baseline.perSecond.TaskDuration),
    '≤ 3 ms',
    { what: 'Main thread ≤ 3 ms per running second', met: task <= 3, figure: ms(task) },
  );
  for (const [name, label] of [
    ['ScriptDuration', 'script'],
    ['RecalcStyleDuration', 'style'],
    ['LayoutDuration', 'layout'],
  ] as const) {
    row(
      `… of which ${label}`,
      ms(ticks.ostrel.perSecond[name]),
      ms(ticks.baseline.perSecond[name]),
      ratio(ticks.ostrel.perSecond[name], ticks.baseline.perSecond[name]),
    );
  }

  const growth = (h: HeapGrowth) => h.lastBytes - h.firstBytes;
  row(
    `JS heap growth after ${group(settings.heapRuns)} countdowns + ${group(settings.heapRuns)} stopwatch entries (baseline: countdowns only), from after the first`,
    kB(growth(heap.ostrel)),
    kB(growth(heap.baseline)),
    '—',
    '< 1 MB',
    {
      what: `Heap growth under 1 MB across the ${group(settings.heapRuns)}-run test`,
      met: growth(heap.ostrel) < 1_000_000,
      figure: kB(growth(heap.ostrel)),
    },
  );
  row(
    'DOM nodes, after the first run → after the last',
    `${group(heap.ostrel.firstNodes)} → ${group(heap.ostrel.lastNodes)}`,
    `${group(heap.baseline.firstNodes)} → ${group(heap.baseline.lastNodes)}`,
    '—',
  );

  const header = ['Measure', 'Ostrel', 'Baseline', 'Ostrel / baseline', 'Target', 'Met'];
  const lines = [header, header.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`);
  return { table: lines.join('\n'), targets };
}

export function resultsMarkdown(results: Results): string {
  const { table, targets } = render(results);
  const { machine, settings } = results;
  return `# Ostrel against a plain countdown

Written by \`npm run bench\` on ${results.date.toISOString()}; the run took ${group(results.wallSeconds)} s.

Machine: Node ${machine.node}, ${machine.cpu} × ${machine.cores} (logical cores), ${machine.os}, Chromium ${machine.chromium} (headless).

The baseline (\`bench/baseline/\`) is a page with a clock and a Start button whose \`setInterval(…, 1000)\` callback takes a counter down by one and writes the text. Both are served on loopback with the same headers, and measured in the same browser run at phone size (390 × 844).

${table}

## Targets

${targets.map((target) => `- ${metText(target.met)}: ${target.what} (${target.figure})`).join('\n')}

## Files loaded before Start was usable, gzip -9

${(['ostrel', 'baseline'] as const)
  .map(
    (page) =>
      `- ${page === 'ostrel' ? 'Ostrel' : 'Baseline'}: ${results.startUp[page].files.map((file) => `\`${file.path}\` ${kB(file.gzipBytes)}`).join(', ')}`,
  )
  .join('\n')}

## How

- Start-up: ${settings.loadRuns} loads each in a fresh browser context (cold), then one more in the same context (warm), CPU slowed 4× through DevTools. Bytes are the script and style-sheet responses requested before Start was usable and the scripts written into the page, each gzipped here at level 9. "Start visible and enabled" is the first frame drawn after the Start button is enabled and on screen (a probe script watches the DOM from the first byte), and never before the first contentful paint. Ostrel's page draws the idle timer from its own markup before the app's code has run; a Start pressed there is carried out once the app is up, its seconds counted from the press.
- Ticks: countdowns back to back in real time for ${settings.tickSeconds} s, in a tab of its own, Start pressed with a tap (touch emulation, as on a phone: no mouse pointer resting on the page); the probe times each change of the clock's text; tick k is due at its run's Start press (as the page saw the click) + k s. Main-thread time is DevTools' TaskDuration over the stated span of the first run.
- Freeze: the running tab is frozen by DevTools (Page.setWebLifecycleState), brought back ${settings.freezeSeconds} s later and made visible; the clock is read 50 ms after the page's resume event and compared with the Start press + the time gone by.
- Heap: Playwright's test clock (paused), 1-second countdown set in the duration dialog; the heap is DevTools' Runtime.getHeapUsage after two full collections, after the first countdown and stopwatch entry, and after the last.
`;
}
