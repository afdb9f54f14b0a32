// The start-up section of RESULTS.md: for each network profile, this run's
// launches of Ostrel and the bare page, in a summary kept beside the run before
// it (taken from the file the run replaces) and in a table of every figure.
import { group, metText, ms, spread, times } from './format';
import type { Profile } from './network';
import { median } from './stats';
import type { Load, Loads } from './start-up';
import { controlAfterUsable, pairedRatios } from './targets';
import type { Verdict } from './targets';

/** The loads of one profile's rounds, page by page. */
export interface StartUpRun {
  profile: Profile;
  ostrel: Loads;
  baseline: Loads;
  /** The floor page (bench/floor), visited after the bare page in each round. */
  floor: Loads;
}

/** What tells one run from another: when, on which code, and how busy the machine was. */
export interface RunStamp {
  date: Date;
  /** The commit measured, "+ changes" when the working tree differed from it. */
  code: string;
  /** /proc/loadavg's 1, 5 and 15 minute figures before and after the start-up rounds. */
  load: { before: readonly number[]; after: readonly number[] };
}

export const NETWORK_HEADING = '## Start-up on the network';
const THIS_RUN = '### This run';
const RUN_BEFORE = '### The run before';

type Key = 'firstScreenMs' | 'ownScreenMs' | 'firstPaintMs';
const pick = (loads: readonly Load[], key: Key) => loads.map((load) => load[key]);
const seconds = (value: number) => (Number.isFinite(value) ? `${group(value / 1000, 2)} s` : 'never');
const secondsSpread = (values: readonly number[]) =>
  values.length === 0 ? '—' : `${seconds(Math.min(...values))}–${seconds(Math.max(...values))}`;
/** Each first visit's worker taking control, ms after its own screen was usable. */
const controlAfterOwn = (cold: readonly Load[]) =>
  cold.map((load) => (load.controlledMs === null ? Number.POSITIVE_INFINITY : load.controlledMs - load.ownScreenMs));
const warmOverCold = (loads: Loads) => pairedRatios(pick(loads.warm, 'ownScreenMs'), pick(loads.cold, 'ownScreenMs'));

const loadText = (values: readonly number[]) =>
  values.length === 0 ? 'unknown' : values.map((value) => group(value, 2)).join(', ');

/** The run's summary under `heading`: its stamp, then one column per profile. */
function summary(runs: readonly StartUpRun[], stamp: RunStamp, rounds: number, heading: string): string {
  const cells = (cell: (run: StartUpRun) => string) => runs.map(cell);
  const against = (run: StartUpRun, key: Key) =>
    `${ms(median(pick(run.ostrel.cold, key)))} (${times(median(pairedRatios(pick(run.ostrel.cold, key), pick(run.baseline.cold, key))))} bare)`;
  const rows: string[][] = [
    ['Bare page, first screen usable', ...cells((run) => ms(median(pick(run.baseline.cold, 'firstScreenMs'))))],
    ['Bare page, own screen usable', ...cells((run) => ms(median(pick(run.baseline.cold, 'ownScreenMs'))))],
    ["Ostrel's first screen, Start usable", ...cells((run) => against(run, 'firstScreenMs'))],
    ["Ostrel's own screen, usable", ...cells((run) => against(run, 'ownScreenMs'))],
    [
      "Ostrel's second visit (the worker in control), own screen usable ÷ cold",
      ...cells((run) => times(median(warmOverCold(run.ostrel)))),
    ],
    [
      "Bare page's second visit, own screen usable ÷ cold",
      ...cells((run) => times(median(warmOverCold(run.baseline)))),
    ],
    [
      'First visit: the worker controls the page, after its first screen is usable',
      ...cells((run) => seconds(median(controlAfterUsable(run.ostrel.cold)))),
    ],
  ];
  const header = ['', ...runs.map((run) => run.profile.label)];
  const table = [header, header.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
  return `${heading}

Written on ${stamp.date.toISOString()} from commit ${stamp.code}; load average (1, 5, 15 min) ${loadText(stamp.load.before)} before the start-up rounds and ${loadText(stamp.load.after)} after them. Cold visits, medians of ${rounds} rounds; "× bare" and "÷ cold" are medians of the ratios taken round by round.

${table}
`;
}

/** The summary of the run that wrote `file`, headed as the run before; undefined when it has none. */
export function runBefore(file: string): string | undefined {
  const from = file.indexOf(`\n${THIS_RUN}\n`);
  if (from < 0) return undefined;
  const body = file.slice(from + THIS_RUN.length + 2);
  const next = body.search(/^#{1,3} /m);
  return `${RUN_BEFORE}\n${next < 0 ? body : body.slice(0, next)}`.trimEnd();
}

/** The section: this run's summary, the one before it when there is one, and this run's every figure. */
export function networkSection(
  runs: readonly StartUpRun[],
  stamp: RunStamp,
  rounds: number,
  judged: readonly Verdict[],
  before: string | undefined,
): string {
  const labels = runs.map((run) => run.profile.label).join(', ');
  return `${NETWORK_HEADING}

Each page is served as a static host serves it (gzip, the app's \`_headers\`), over HTTP/1.1 on loopback, and launched on ${labels}: DevTools' network emulation on the page and on its service worker (caught paused at its start), the CPU 4× slower.

${summary(runs, stamp, rounds, THIS_RUN)}
${before ? `\n${before}\n` : ''}
### Every start-up figure of this run

${startUpTable(runs, rounds, judged)}
`;
}

/** Every start-up figure of `runs`, one block of rows per profile, with the targets it is judged by. */
export function startUpTable(runs: readonly StartUpRun[], rounds: number, judged: readonly Verdict[]): string {
  const rows: string[][] = [];
  for (const run of runs) {
    const { ostrel, baseline, profile } = run;
    const on = profile.label;
    const verdictOn = (what: string) => judged.find((verdict) => verdict.what.startsWith(`${what}, ${on}`));
    const row = (measure: string, o: string, b: string, both: string, perRound: string, verdict?: Verdict) =>
      rows.push([on, measure, o, b, both, perRound, verdict?.limit ?? '', verdict ? metText(verdict.met) : '']);
    const loadRow = (label: string, kind: keyof Loads, key: Key, verdict?: Verdict) => {
      const [o, b] = [pick(ostrel[kind], key), pick(baseline[kind], key)];
      const perRound = pairedRatios(o, b);
      row(`${label}, ${kind}`, ms(median(o)), ms(median(b)), times(median(perRound)), spread(perRound), verdict);
    };
    loadRow('First screen usable', 'cold', 'firstScreenMs', verdictOn('First screen usable'));
    loadRow('First screen usable', 'warm', 'firstScreenMs');
    loadRow('Own screen usable', 'cold', 'ownScreenMs', verdictOn('Own screen usable'));
    loadRow('Own screen usable', 'warm', 'ownScreenMs');
    loadRow('First contentful paint', 'cold', 'firstPaintMs');
    loadRow('First contentful paint', 'warm', 'firstPaintMs');
    const ostrelWarm = warmOverCold(ostrel);
    row(
      'Second visit: own screen usable, warm ÷ cold (per round: Ostrel)',
      times(median(ostrelWarm)),
      times(median(warmOverCold(baseline))),
      '—',
      spread(ostrelWarm),
      verdictOn('Second visit'),
    );
    const control = controlAfterUsable(ostrel.cold);
    row(
      "First visit: the worker in control, after the first screen's usable",
      seconds(median(control)),
      '—',
      '—',
      secondsSpread(control),
      verdictOn('Worker in control of a first visit'),
    );
    const controlOwn = controlAfterOwn(ostrel.cold);
    row('… after the own screen usable', seconds(median(controlOwn)), '—', '—', secondsSpread(controlOwn));
  }
  const header = ['Network', `Measure (median of ${rounds} rounds)`, 'Ostrel', 'Bare page', 'Ostrel / bare'];
  const all = [...header, 'Per round', 'Target', 'Met'];
  return [all, all.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

/** The floor page's launches against the bare page's, with the target Ostrel has for each. */
export function floorStartUpRows(runs: readonly StartUpRun[], judged: readonly Verdict[]): string[][] {
  return runs.flatMap(({ profile, floor, baseline }) => {
    const limitOf = (what: string) => judged.find((v) => v.what.startsWith(`${what}, ${profile.label}`))?.limit ?? '';
    const against = (label: string, key: Key) => {
      const [f, b] = [pick(floor.cold, key), pick(baseline.cold, key)];
      const perRound = pairedRatios(f, b);
      const measure = `${label}, cold, ${profile.label}`;
      return [measure, ms(median(f)), ms(median(b)), times(median(perRound)), spread(perRound), limitOf(label)];
    };
    const floorWarm = warmOverCold(floor);
    return [
      against('First screen usable', 'firstScreenMs'),
      against('Own screen usable', 'ownScreenMs'),
      [
        `Second visit: own screen usable, warm ÷ cold, ${profile.label} (per round: floor page)`,
        times(median(floorWarm)),
        times(median(warmOverCold(baseline))),
        '—',
        spread(floorWarm),
        limitOf('Second visit'),
      ],
    ];
  });
}
