// What sound costs while a rest runs, whole browser, and how late its cues come: a browser for
// each way of running it, side by side, so a busy spell of the machine falls on all.
import os from 'node:os';
import { startChromium } from './browser';
import { CdpConnection } from './cdp';
import { restCues, hearCues, REST_SETTINGS } from './cues';
import type { HeardCues } from './cues';
import { waitPrecached } from './precache';
import { clockTicksPerSecond, readTree, ticksBetween } from './process-cpu';
import { handRestFor, READ_SOUNDS, soundRecorder } from './sound-in-page';
import type { Resting, SoundRecord, SoundStart } from './sound-in-page';
import { median } from './stats';
import { sleepUntil } from './stats';
import { openRunnable, pressStart } from './ticks';

/**
 * A real audio path: no muting, and the fake capture device so that nothing waits on one. Headless
 * Chromium renders a running context through its audio service all the same, onto a fake output
 * where the machine has no sound card: the audio service's CPU shows whether it does.
 */
export const AUDIO_ARGS = ['--use-fake-device-for-media-stream'];

/** The CPU slowdown the cue lag is also measured at, as a cheap phone's. */
export const SLOWED_CPU = 4;

export const WAYS = {
  /** (a) The app as built. */
  ostrel: { site: 'app', resting: 'app', cpuRate: 1 },
  /** (b) The app with its own suspending kept off: the context runs from the Start tap on. */
  running: { site: 'app', resting: 'never', cpuRate: 1 },
  /** (c) Its own suspending kept off, and the context suspended by hand between cues. */
  byHand: { site: 'app', resting: 'by hand', cpuRate: 1 },
  /** (d) The bare page, for the same seconds. */
  bare: { site: 'bare', resting: 'app', cpuRate: 1 },
  /** The app as built with its CPU slowed, for the cue lag. */
  ostrelSlowed: { site: 'app', resting: 'app', cpuRate: SLOWED_CPU },
} as const satisfies Record<string, { site: 'app' | 'bare'; resting: Resting; cpuRate: number }>;

export type Way = keyof typeof WAYS;

export interface SoundRun {
  /** Whole-browser CPU time per running second, ms. */
  cpuMs: number;
  /** The same by kind of process (browser, renderer, gpu-process, utility: audio, …). */
  byKind: Record<string, number>;
  heard: HeardCues;
  /** Every sound started, as the page recorded it. */
  starts: SoundStart[];
  handSuspends: number;
  handResumes: number;
  /** The browser's own name for its version. */
  browserVersion: string;
}

export interface SoundResults {
  restSeconds: number;
  rounds: number;
  /** The running seconds the CPU time is taken over: from the rest's first tick to its alarm's. */
  windowSeconds: number;
  /** Each way's runs, one a round. */
  runs: Record<Way, SoundRun[]>;
  /** /proc/loadavg's one-minute figure at the step's start and end. */
  load: { before: number; after: number };
  chromiumArgs: readonly string[];
  /** The length of one of /proc's clock ticks, ms: the CPU figures' grain. */
  tickMs: number;
}

/** What the rest's page holds before the app starts: the settings of its cues and the rest's duration. */
function restSetUp(restSeconds: number): string {
  const entries = Object.entries(REST_SETTINGS).map(([key, value]) => [
    `ostrel:${key}`,
    JSON.stringify({ t: typeof value === 'boolean' ? 'bool' : 'string', v: value }),
  ]);
  const session = JSON.stringify({ v: 1, history: [], backup: [], undoDone: false, duration: restSeconds });
  entries.push(['ostrel-session:timer', session]);
  // Only into a fresh profile: a reload must not take the run away.
  return `if (localStorage.getItem('ostrel-session:timer') === null)
  for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);`;
}

const clockOf = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

const CLOCK = `document.querySelector('.timer-page .timer-clock')?.textContent.trim()`;

interface Sites {
  appUrl: string;
  bareUrl: string;
  /** The app's precache list: the rest starts once its worker holds it, not while it fetches. */
  precache: readonly string[];
}

async function runWay(way: Way, sites: Sites, restSeconds: number): Promise<SoundRun> {
  const { site, resting, cpuRate } = WAYS[way];
  const app = site === 'app';
  const url = app ? sites.appUrl : `${sites.bareUrl}?seconds=${restSeconds}`;
  const cues = restCues(restSeconds);
  const browser = await startChromium(AUDIO_ARGS);
  try {
    const cdp = await CdpConnection.open(browser.endpoint);
    try {
      const { product } = await cdp.send<{ product: string }>('Browser.getVersion');
      await cdp.send('Browser.grantPermissions', { origin: new URL(url).origin, permissions: ['notifications'] });
      const page = await openRunnable(
        cdp,
        url,
        undefined,
        `${app ? restSetUp(restSeconds) : ''}\n${soundRecorder(resting)}`,
      );
      if (app) {
        const missing = await page.evaluate<string | null>(waitPrecached(sites.precache));
        if (missing !== null) throw new Error(`${way}: ${missing}`);
      }
      await page.waitFor(`${CLOCK} === '${clockOf(restSeconds)}'`);
      if (cpuRate !== 1) await page.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      const pressAt = await pressStart(page);
      if (resting === 'by hand') await page.evaluate(handRestFor(cues.map((cue) => pressAt + cue.second * 1000)));

      // From the first tick's wait to the alarm's tick: the rest's running seconds, without the press.
      await sleepUntil(pressAt + 1000);
      const before = readTree(browser.pid);
      await sleepUntil(pressAt + (restSeconds + 1) * 1000);
      const after = readTree(browser.pid);
      // The alarm, due on that very second, and a little more.
      await sleepUntil(pressAt + (restSeconds + 2) * 1000);
      const record = await page.evaluate<SoundRecord>(READ_SOUNDS);

      const msPerTick = 1000 / clockTicksPerSecond();
      const byKind = Object.fromEntries(
        [...ticksBetween(before, after)].map(([kind, ticks]) => [kind, (ticks * msPerTick) / restSeconds]),
      );
      return {
        cpuMs: Object.values(byKind).reduce((sum, value) => sum + value, 0),
        byKind,
        // The bare page sounds nothing: no cue is missing there.
        heard: app ? hearCues(cues, record.starts, pressAt) : { lags: [], missing: [], extra: record.starts },
        starts: record.starts,
        handSuspends: record.handSuspends,
        handResumes: record.handResumes,
        browserVersion: product,
      };
    } finally {
      cdp.close();
    }
  } finally {
    await browser.stop();
  }
}

/** `rounds` rounds, each running every way at once, each in a browser of its own. */
export async function measureSound(
  sites: Sites,
  restSeconds: number,
  rounds: number,
  onRound: (round: number) => void = () => undefined,
): Promise<SoundResults> {
  const ways = Object.keys(WAYS) as Way[];
  const runs = Object.fromEntries(ways.map((way) => [way, [] as SoundRun[]])) as Record<Way, SoundRun[]>;
  const loadNow = () => os.loadavg()[0] ?? Number.NaN;
  const load = { before: loadNow(), after: Number.NaN };
  for (let round = 0; round < rounds; round += 1) {
    // Every way to its end, each stopping its own browser, before a failure is told.
    const done = await Promise.allSettled(ways.map((way) => runWay(way, sites, restSeconds)));
    for (const [i, result] of done.entries()) {
      if (result.status === 'rejected') throw result.reason;
      runs[ways[i] as Way].push(result.value);
    }
    onRound(round + 1);
  }
  load.after = loadNow();
  return {
    restSeconds,
    rounds,
    windowSeconds: restSeconds,
    runs,
    load,
    chromiumArgs: AUDIO_ARGS,
    tickMs: 1000 / clockTicksPerSecond(),
  };
}

/** The median over the rounds of each way's whole-browser CPU per running second. */
export const medianCpu = (runs: readonly SoundRun[]) => median(runs.map((run) => run.cpuMs));
