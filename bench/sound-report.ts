// The sound measure's tables and section of RESULTS.md, from the figures of one run.
import { judgedLags } from './cues';
import { group, metText, ms, spread, times, verdictItem } from './format';
import { HAND_WAKE_AHEAD_MS } from './sound-in-page';
import { medianCpu, SLOWED_CPU, WAYS } from './sound-cost';
import type { SoundResults, SoundRun, Way } from './sound-cost';
import { median, quantile } from './stats';
import { judgeSound, LIVE_AUDIO_RATIO, pairedRatios, ratio } from './targets';
import type { Verdict } from './targets';

/**
 * Both written at the top of the section and searched for by withSoundSection. After a change of
 * wording, a section under the old heading is no longer found, and the new one is added beside it.
 */
export const SOUND_HEADING = '## Sound: what a running rest costs the whole browser, and how late its cues are';

const lagsOf = (runs: readonly SoundRun[]) => runs.flatMap((run) => judgedLags(run.heard));

/**
 * Only the app as built is judged on lag, at both CPU speeds; (b) and (c) enter for their CPU
 * alone, and the bare page not at all.
 */
export function soundVerdicts(sound: SoundResults): Verdict[] {
  const { runs } = sound;
  return judgeSound(
    {
      cpu: { ostrel: medianCpu(runs.ostrel), running: medianCpu(runs.running), byHand: medianCpu(runs.byHand) },
      lags: { normal: lagsOf(runs.ostrel), slowed: lagsOf(runs.ostrelSlowed) },
    },
    SLOWED_CPU,
  );
}

/**
 * The slowed run has no label because its CPU time is not tabulated. The letters are repeated by
 * hand in renderByProcess's header and in soundMarkdown's prose, so they must change together.
 */
const LABELS: Record<Exclude<Way, 'ostrelSlowed'>, string> = {
  ostrel: '(a) Ostrel as built',
  running: '(b) the context running all along',
  byHand: '(c) the context suspended by hand',
  bare: '(d) the bare page',
};

export function renderSound(sound: SoundResults): { table: string; byProcess: string; verdicts: Verdict[] } {
  const { runs } = sound;
  const judged = soundVerdicts(sound);
  // Verdicts are found by how their text begins, so the strings passed here must keep step with
  // the wording judgeSound gives them. Without a match the row's Target and Met cells stay empty,
  // and no error is raised.
  const verdictOn = (what: string) => judged.find((verdict) => verdict.what.startsWith(what));
  const rows: string[][] = [];
  // The cells follow the order of the header below, seven in all; a new column has to be added in
  // both places and in the row pushed directly for (b) against (c).
  const row = (measure: string, value: string, overHand = '', overBare = '', perRound = '', verdict?: Verdict) =>
    rows.push([
      measure,
      value,
      overHand,
      overBare,
      perRound,
      verdict?.limit ?? '',
      verdict ? metText(verdict.met) : '',
    ]);

  const cpus = (way: Way) => runs[way].map((run) => run.cpuMs);
  const [hand, bare] = [medianCpu(runs.byHand), medianCpu(runs.bare)];
  for (const way of ['ostrel', 'running', 'byHand', 'bare'] as const) {
    const cpu = medianCpu(runs[way]);
    // Both lists are in round order, as measureSound pushes one run for each way a round, so equal
    // indexes ran side by side under the same load. The "Against" columns compare medians instead,
    // which may come from different rounds.
    const perRound = way === 'byHand' || way === 'bare' ? '' : spread(pairedRatios(cpus(way), cpus('byHand')));
    const verdict = way === 'ostrel' ? verdictOn('Whole-browser CPU') : undefined;
    row(
      `Whole-browser CPU per running second, ${LABELS[way]}`,
      ms(cpu),
      way === 'byHand' ? '1.00×' : times(ratio(cpu, hand)),
      way === 'bare' ? '1.00×' : times(ratio(cpu, bare)),
      perRound,
      verdict,
    );
  }
  // Tells whether a running context costs measurable CPU here at all: if (b) costs about what (c)
  // does, suspending has nothing to save. A ratio that is not finite is passed on as undefined
  // rather than as a failed target.
  const live = ratio(medianCpu(runs.running), hand);
  rows.push([
    '… the audio path heard: (b) against (c)',
    times(live),
    '',
    '',
    '',
    `≥ ${group(LIVE_AUDIO_RATIO, 1)}×, or the CPU target is not measured`,
    metText(Number.isFinite(live) ? live >= LIVE_AUDIO_RATIO : undefined),
  ]);

  // `judge` is the tail of the verdict's text, given only for the ways that have a lag target;
  // without it the Target and Met cells stay empty.
  const lagRows = (way: Way, label: string, judge?: string) => {
    const heard = runs[way].map((run) => run.heard);
    const starts = heard.flatMap((h) => h.lags.map((lag) => lag.startMs));
    // Cues without a finite output moment are dropped, so this row may rest on fewer cues than the
    // start lags do; with none left it shows a dash.
    const outputs = heard.flatMap((h) => h.lags.map((lag) => lag.outputMs)).filter(Number.isFinite);
    const lags = lagsOf(runs[way]);
    const missing = heard.flatMap((h) => h.missing);
    row(
      `Cue lag from its second, ${label}, median`,
      ms(median(lags)),
      '',
      '',
      '',
      judge ? verdictOn(`Cue lag from its second, median, ${judge}`) : undefined,
    );
    // `starts` holds only cues that sounded, so its maximum alone would hide a missing one: a
    // single cue missing in a single round makes this "never".
    row(
      `Cue lag from its second, ${label}, max`,
      missing.length > 0 ? 'never' : ms(quantile(starts, 1)),
      '',
      '',
      '',
      judge ? verdictOn(`Cue lag from its second, max, ${judge}`) : undefined,
    );
    row(
      `… its first sample at the output, ${label}, median and max`,
      outputs.length ? `${ms(median(outputs))}, ${ms(quantile(outputs, 1))}` : '—',
    );
    const extra = heard.reduce((sum, h) => sum + h.extra.length, 0);
    // A start on a context not running waits for it to run (or goes to the fallback): worth naming.
    const waiting = heard.flatMap((h) => h.lags.filter((lag) => lag.state !== 'running'));
    // Named once though counted each time: the same cue waiting in the same state in three rounds
    // gives a count of 3 and one name.
    const named = [...new Set(waiting.map((lag) => `${lag.file} at ${lag.second} s (${lag.state})`))];
    // With 10 cues a round, two rounds and one cue missing, this reads "19 of 20", followed by the
    // missing one.
    row(
      `… cues sounded, ${label}`,
      `${starts.length} of ${starts.length + missing.length}${missing.length ? ` (none for ${missing.join(', ')})` : ''}${extra ? `; ${extra} sounds of no cue` : ''}${waiting.length ? `; ${waiting.length} started on a context not running: ${named.join(', ')}` : ''}`,
    );
  };
  lagRows('ostrel', '(a) at normal CPU speed', 'CPU at normal speed');
  lagRows('ostrelSlowed', `(a) with the CPU ${SLOWED_CPU}× slower`, `CPU ${SLOWED_CPU}× slower`);
  lagRows('running', '(b)');
  lagRows('byHand', '(c)');

  const header = ['Measure', 'Value', 'Against (c)', 'Against (d), bare', 'Per round, against (c)', 'Target', 'Met'];
  const table = [header, header.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
  return { table, byProcess: renderByProcess(sound), verdicts: judged };
}

/** Each way's CPU per running second by kind of process, medians over the rounds. */
function renderByProcess(sound: SoundResults): string {
  const ways = ['ostrel', 'running', 'byHand', 'bare'] as const;
  // The union over all runs, so a kind of process seen in just one run still gets its row.
  const kinds = [...new Set(ways.flatMap((way) => sound.runs[way].flatMap((run) => Object.keys(run.byKind))))].sort();
  const header = ['Process', '(a)', '(b)', '(c)', '(d)'];
  // A run without this kind counts as 0: figures of 0, 0 and 3 ms give a median of 0. Medians are
  // taken kind by kind, so a column need not add up to the whole-browser median.
  const rows = kinds.map((kind) => [
    kind,
    ...ways.map((way) => ms(median(sound.runs[way].map((run) => run.byKind[kind] ?? 0)))),
  ]);
  return [header, header.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

/** The section of RESULTS.md; `written` says when and by what, when the section stands in a file of another run. */
export function soundMarkdown(sound: SoundResults, written?: string): string {
  const { table, byProcess, verdicts } = renderSound(sound);
  const { restSeconds, rounds, load, windowSeconds } = sound;
  const ahead = group(HAND_WAKE_AHEAD_MS / 1000, 0);
  // The cue settings, the voice and the alarm are written out here, not read from REST_SETTINGS,
  // so a change there needs this text changed too. Subheadings must stay at "###": a line starting
  // with "## " would end the section early for withSoundSection.
  return `${SOUND_HEADING}

${written ? `${written}\n\n` : ''}A ${restSeconds} s rest with the spoken count ("countdownBeforeAlarm") and the side cue ("uni") on, and "90s", "60s", "30s", "15s" on too, the English voice, the original alarm, notifications granted, run four ways side by side in each of ${rounds === 1 ? 'one round' : `${rounds} rounds`}, each in a headless Chromium of its own (\`${sound.chromiumArgs.join(' ')}\`, not muted: its audio service renders onto a fake output): (a) the app as built; (b) the app with its own suspending kept off, so the context runs from the Start tap on; (c) the same, with the context suspended by hand while no sound plays and woken ${ahead} s before each cue's second; (d) the bare page for the same seconds. CPU figures are medians over the rounds, each over ${windowSeconds} running seconds; cue lags are over every cue of every round. The machine's one-minute load (\`/proc/loadavg\`) was ${group(load.before, 2)} at the start and ${group(load.after, 2)} at the end.

${table}

Whole-browser CPU per running second by process${rounds > 1 ? ', medians over the rounds' : ''}:

${byProcess}

### Targets

${verdicts.map(verdictItem).join('\n')}

### How

- CPU: utime + stime (and those of helpers that ended) of the launched Chromium and every process below it (read from each process's parent in \`/proc/*/stat\`), in clock ticks of ${group(sound.tickMs)} ms, summed from the rest's first second to its alarm's (the Start press + 1 s to + ${restSeconds + 1} s), per running second.
- Start is pressed with a real tap (DevTools touch events), a user gesture, once the app's worker holds its precache. (b) and (c) replace \`AudioContext.prototype.suspend\` with a resolved no-op before the page's scripts; (c) then suspends the context with the real suspend whenever no sound plays and resumes it with the real resume ${ahead} s before each cue's second, the app's own asking to resume answered with nothing done while the hand rests it. ${WAYS.ostrelSlowed.cpuRate}× CPU is DevTools' Emulation.setCPUThrottlingRate on the page (its renderer's CPU then is the throttling's own: that run counts for the lag only).
- Cue lag: when \`AudioBufferSourceNode.start\` (or a stand-in tone's \`OscillatorNode.start\`, or the \`<audio>\` fallback's unmuted \`play\`) was called, minus the press's own time (its touchend's timeStamp) + k s, on the page's clock; each sound is told by the file its buffer was decoded from. Its first sample at the output is from the context's \`getOutputTimestamp()\` (taken once the context runs, for a sound started on a suspended one). A cue that never sounds counts as endlessly late.
`;
}

/**
 * `file` (RESULTS.md as it is) with its sound section replaced by `section`, or `section` added at
 * the end when it has none: what a run of the sound step alone writes.
 */
export function withSoundSection(file: string, section: string): string {
  // The line break is part of the search, so a longer heading that merely begins with this text is
  // not taken for it.
  const from = file.indexOf(`${SOUND_HEADING}\n`);
  if (from < 0) return `${file.trimEnd()}\n\n${section}`;
  // Searching starts past the section's own heading, which would otherwise match at once. "### "
  // does not match, as the pattern wants a space after the second "#", so subsections go with
  // their section.
  const next = file.slice(from + SOUND_HEADING.length).search(/^## /m);
  // `next` counts from the end of the heading, not from the start of the file: with the heading at
  // 20, 80 characters long, and `next` at 50, the section ends at 150.
  const to = next < 0 ? file.length : from + SOUND_HEADING.length + next;
  // Trimming the section and setting the line breaks here keeps the spacing the same however often
  // the section is replaced: one blank line before a following section, one line break at the
  // file's end.
  return `${file.slice(0, from)}${section.trimEnd()}\n${next < 0 ? '' : `\n${file.slice(to)}`}`;
}
