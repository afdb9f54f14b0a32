// `npm run bench`: Ostrel and the floor page against the bare page, in one Chromium run; prints the
// tables and writes bench/RESULTS.md, keeping the last run's start-up summary.
//   BENCH_ROUNDS (9), BENCH_TICK_SECONDS (120), BENCH_MAIN_SECONDS (60), BENCH_FREEZE_SECONDS (60),
//   BENCH_TAPS (12), BENCH_HEAP_RUNS (1000), BENCH_SOUND_SECONDS (60), BENCH_SOUND_ROUNDS (3),
//   BENCH_PORT (4182) shorten or move a step; BENCH_PROFILES (none,4g,slow4g) picks the networks;
//   BENCH_TRACE=<dir> also writes DevTools traces of a cold and a warm visit and of running seconds there.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { format, resolveConfig } from 'prettier';
import { FLOOR_PRECACHE, serveBaseline, serveFloor } from './baseline-server';
import { startChromium } from './browser';
import { appStartUpBytes, bareStartUpBytes } from './bytes';
import { CdpConnection } from './cdp';
import { measureFreeze } from './freeze';
import { measureBaselineHeap, measureOstrelHeap } from './heap';
import { precacheUrls } from './precache';
import { verdictLine } from './format';
import { throttleWorkers, profilesKnob } from './network';
import { render, renderFloor, resultsMarkdown, TRACE_RUNNING_SECONDS } from './report';
import type { Results } from './report';
import { serveBuiltApp } from './serve';
import { setting, soundKnobs } from './knobs';
import { measureSound, WAYS } from './sound-cost';
import { renderSound } from './sound-report';
import { codeMeasured, loadAverage } from './stamp';
import { measureStartUp, traceStartUp } from './start-up';
import type { Loads, Site } from './start-up';
import { networkSection, runBefore } from './start-up-report';
import type { StartUpRun } from './start-up-report';
import { measureTapLags, measureTicks, traceRunning } from './ticks';
import { tracerInto } from './trace';

/** In the floor page at the end of its run: its worker shows the page's notification. */
const FLOOR_NOTIFIED = `navigator.serviceWorker.ready
  .then((registration) => registration.getNotifications())
  .then((shown) => shown.some((notification) => notification.title === 'Timer is running'))`;

/** All pages count down 90 s from a fresh start. */
const COUNTDOWN_SECONDS = 90;

const tickSeconds = setting('BENCH_TICK_SECONDS', 120);
// Inside the first countdown, past its first second.
const mainSeconds = Math.min(setting('BENCH_MAIN_SECONDS', 60), tickSeconds - 2, COUNTDOWN_SECONDS - 3);
const freezeSeconds = setting('BENCH_FREEZE_SECONDS', 60);
const rounds = Math.round(setting('BENCH_ROUNDS', 9));
const heapRuns = Math.round(setting('BENCH_HEAP_RUNS', 1000));
const taps = Math.round(setting('BENCH_TAPS', 12));
/** The ticks counted after each of those taps. */
const TICKS_PER_TAP = 5;
const port = Math.round(setting('BENCH_PORT', 4182));
const profiles = profilesKnob();
const traceDir = process.env.BENCH_TRACE ? resolve(process.env.BENCH_TRACE) : undefined;
// The read after resuming must fall inside the first countdown.
if (freezeSeconds > COUNTDOWN_SECONDS - 10) throw new Error(`BENCH_FREEZE_SECONDS must be ≤ ${COUNTDOWN_SECONDS - 10}`);
if (mainSeconds <= 0) throw new Error('BENCH_TICK_SECONDS must be more than 2');

const began = performance.now();
const step = (text: string) => console.error(`[${((performance.now() - began) / 1000).toFixed(0)} s] ${text}`);

step('building and serving the app');
const outDir = mkdtempSync(join(os.tmpdir(), 'ostrel-bench-dist-'));
const app = await serveBuiltApp(port, outDir);
const baseline = await serveBaseline();
const floor = await serveFloor();
const browser = await startChromium();
const soundSettings = soundKnobs();
let results: Results;
let measured: Omit<Results, 'sound' | 'wallSeconds'>;
try {
  const sites: Site[] = [
    { name: 'ostrel', url: app.url, precache: precacheUrls(readFileSync(join(outDir, 'sw.js'), 'utf8')) },
    { name: 'bare', url: baseline.url },
    { name: 'floor', url: floor.url, precache: FLOOR_PRECACHE },
  ];
  const bytes = {
    ostrel: appStartUpBytes(outDir),
    baseline: bareStartUpBytes(fileURLToPath(new URL('./baseline/', import.meta.url))),
  };
  // The start-up rounds on a DevTools connection of their own, which holds each new service worker
  // at its start for its network profile; Playwright, which would attach to every page and worker
  // too, is not connected yet.
  const loadBefore = loadAverage();
  const code = codeMeasured();
  const startUpCdp = await CdpConnection.open(browser.endpoint);
  let startUp: StartUpRun[];
  try {
    const workers = await throttleWorkers(startUpCdp);
    step(
      `start-up: ${rounds} rounds of a cold and a warm visit of each page on ${profiles.map((p) => p.label).join(', ')}, in turn`,
    );
    const measuredLoads = await measureStartUp(startUpCdp, workers, sites, profiles, rounds, (round) =>
      step(`start-up round ${round} done`),
    );
    const site = (loads: Loads[], i: number) => {
      const found = loads[i];
      if (!found) throw new Error('start-up measured no page');
      return found;
    };
    startUp = measuredLoads.map(({ profile, loads }) => ({
      profile,
      ostrel: site(loads, 0),
      baseline: site(loads, 1),
      floor: site(loads, 2),
    }));
    if (traceDir) {
      step(`tracing a cold and a warm visit of each page on each network into ${traceDir}`);
      await traceStartUp(startUpCdp, workers, sites, profiles, tracerInto(startUpCdp, traceDir));
    }
    await workers.stop();
  } finally {
    startUpCdp.close();
  }
  const loadAfter = loadAverage();
  // Playwright for what needs contexts and the test clock; it is gone before any page is frozen,
  // since every page it attaches to is held focused and would never freeze.
  const playwright = await chromium.connectOverCDP(browser.endpoint, { noDefaults: true });
  const chromiumVersion = playwright.version();
  const cdp = await CdpConnection.open(browser.endpoint);
  try {
    step(`heap: ${heapRuns} countdowns and stopwatch entries on the test clock`);
    const heap = {
      ostrel: await measureOstrelHeap(playwright, app.url, heapRuns),
      baseline: await measureBaselineHeap(playwright, baseline.url, heapRuns),
    };
    await playwright.close();

    step(
      `ticks for ${tickSeconds} s, main thread over ${mainSeconds} s, a ${freezeSeconds} s freeze: five tabs at once`,
    );
    await cdp.send('Browser.grantPermissions', { origin: new URL(app.url).origin, permissions: ['notifications'] });
    const [ticksOstrel, ticksBaseline, ticksFloor, freezeOstrel, freezeBaseline] = await Promise.all([
      measureTicks(cdp, app.url, COUNTDOWN_SECONDS, tickSeconds, mainSeconds),
      measureTicks(cdp, baseline.url, COUNTDOWN_SECONDS, tickSeconds, mainSeconds),
      // Its worker must have shown what the page handed it, or the floor would be too low.
      measureTicks(cdp, floor.url, COUNTDOWN_SECONDS, tickSeconds, mainSeconds, FLOOR_NOTIFIED),
      measureFreeze(cdp, app.url, COUNTDOWN_SECONDS, freezeSeconds),
      measureFreeze(cdp, baseline.url, COUNTDOWN_SECONDS, freezeSeconds),
    ]);
    step(`tick lag: ${taps} taps on each page, each on a fresh page, ${TICKS_PER_TAP} ticks after each`);
    const [tapsOstrel, tapsBaseline] = await Promise.all([
      measureTapLags(cdp, app.url, COUNTDOWN_SECONDS, taps, TICKS_PER_TAP),
      measureTapLags(cdp, baseline.url, COUNTDOWN_SECONDS, taps, TICKS_PER_TAP),
    ]);
    if (traceDir) {
      step(`tracing ${TRACE_RUNNING_SECONDS} running seconds of each page`);
      for (const site of sites)
        await traceRunning(cdp, site.name, site.url, TRACE_RUNNING_SECONDS, tracerInto(cdp, traceDir));
    }
    const cpus = os.cpus();
    measured = {
      date: new Date(),
      machine: {
        node: process.version,
        cpu: cpus[0]?.model.trim() ?? 'unknown CPU',
        cores: cpus.length,
        os: `${os.type()} ${os.release()}`,
        chromium: chromiumVersion,
      },
      settings: {
        rounds,
        tickSeconds,
        mainSeconds,
        freezeSeconds,
        heapRuns,
        taps,
        ticksPerTap: TICKS_PER_TAP,
        traceDir,
      },
      stamp: { date: new Date(), code, load: { before: loadBefore, after: loadAfter } },
      startUp,
      bytes,
      ticks: { ostrel: ticksOstrel, baseline: ticksBaseline },
      tapLags: { ostrel: tapsOstrel, baseline: tapsBaseline },
      freeze: { ostrel: freezeOstrel, baseline: freezeBaseline },
      heap,
      floor: { ticks: ticksFloor },
    };
  } finally {
    cdp.close();
  }
  // Browsers of its own, each measured whole: the one above is gone first, so it costs nothing meanwhile.
  await browser.stop();
  step(
    `sound: ${soundSettings.rounds} rounds of a ${soundSettings.restSeconds} s rest, ${Object.keys(WAYS).length} ways side by side`,
  );
  const sound = await measureSound(
    { appUrl: app.url, bareUrl: baseline.url, precache: sites[0]?.precache ?? [] },
    soundSettings.restSeconds,
    soundSettings.rounds,
    (round) => step(`sound round ${round} done`),
  );
  results = { ...measured, sound, wallSeconds: (performance.now() - began) / 1000 };
} finally {
  await browser.stop();
  await baseline.stop();
  await floor.stop();
  await app.stop();
  rmSync(outDir, { recursive: true, force: true });
}

// Laid out as the repository's formatter would, so the written file passes its check as it is.
const resultsFile = new URL('./RESULTS.md', import.meta.url);
const style = { ...(await resolveConfig(resultsFile)), parser: 'markdown' };
const { table, verdicts } = render(results);
const before = existsSync(resultsFile) ? runBefore(readFileSync(resultsFile, 'utf8')) : undefined;
console.log(await format(networkSection(results.startUp, results.stamp, rounds, verdicts, before), style));
console.log();
console.log(await format(table, style));
console.log();
console.log(await format(renderFloor(results), style));
console.log();
const sound = renderSound(results.sound);
console.log(await format(`${sound.table}\n\n${sound.byProcess}`, style));
console.log();
for (const verdict of [...verdicts, ...sound.verdicts]) console.log(verdictLine(verdict));
writeFileSync(resultsFile, await format(resultsMarkdown(results, before), style));
step('wrote bench/RESULTS.md');
