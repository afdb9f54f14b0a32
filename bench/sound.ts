// `npm run bench:sound`: the sound step of `npm run bench` alone; replaces only its own section of
// bench/RESULTS.md.
//   BENCH_SOUND_SECONDS (60), BENCH_SOUND_ROUNDS (3), BENCH_PORT (4182).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { serveBaseline } from './baseline-server';
import { verdictLine } from './format';
import { setting, soundKnobs } from './knobs';
import { precacheUrls } from './precache';
import { serveBuiltApp } from './serve';
import { measureSound } from './sound-cost';
import type { SoundResults } from './sound-cost';
import { renderSound, soundMarkdown, withSoundSection } from './sound-report';

const { restSeconds, rounds } = soundKnobs();
const port = Math.round(setting('BENCH_PORT', 4182));
/**
 * The clock starts before either server does, so the duration written to the results covers
 * serving the app and the baseline as well as the rounds.
 */
const began = performance.now();
const outDir = mkdtempSync(join(os.tmpdir(), 'ostrel-bench-dist-'));
const app = await serveBuiltApp(port, outDir);
const baseline = await serveBaseline();
let sound: SoundResults;
try {
  // Needs sw.js in outDir, so it comes after serveBuiltApp. Inside the try, a failed read still
  // stops both servers.
  const precache = precacheUrls(readFileSync(join(outDir, 'sw.js'), 'utf8'));
  console.error(`sound: ${rounds} rounds of a ${restSeconds} s rest`);
  sound = await measureSound({ appUrl: app.url, bareUrl: baseline.url, precache }, restSeconds, rounds, (round) =>
    console.error(`[${((performance.now() - began) / 1000).toFixed(0)} s] sound round ${round} done`),
  );
} finally {
  // Runs on failure too, and an error then ends the script before RESULTS.md is touched. The
  // directory goes last, once the app's server has stopped.
  await baseline.stop();
  await app.stop();
  rmSync(outDir, { recursive: true, force: true });
}

const resultsFile = new URL('./RESULTS.md', import.meta.url);
/**
 * format gets bare text with no file path, so the parser has to be named. With no config found,
 * resolveConfig gives null, which spreads to nothing.
 */
const style = { ...(await resolveConfig(resultsFile)), parser: 'markdown' };
const { table, byProcess, verdicts } = renderSound(sound);
console.log(await format(`${table}\n\n${byProcess}`, style));
console.log();
for (const verdict of verdicts) console.log(verdictLine(verdict));
const cpus = os.cpus();
const written = `Written by \`npm run bench:sound\` on ${new Date().toISOString()} (the rest of this file is from the run it names); the step took ${((performance.now() - began) / 1000).toFixed(0)} s on Node ${process.version}, ${cpus[0]?.model.trim() ?? 'unknown CPU'} × ${cpus.length}, ${sound.runs.ostrel[0]?.browserVersion ?? 'Chromium'}.`;
const section = soundMarkdown(sound, written);
// The old text is read and formatted before the write begins, so a formatting error leaves the
// file as it was.
writeFileSync(resultsFile, await format(withSoundSection(readFileSync(resultsFile, 'utf8'), section), style));
console.error('wrote the sound section of bench/RESULTS.md');
