/*
 * Checks which stopwatch beep sounds at which second, and how the two countdowns run beside it. A
 * fresh fake app supplies the clock and the record of played sounds; `listen` starts a run, moves
 * that clock second by second and pairs each sound with its second. Settings change in mid-run by
 * attaching a new description to the same state, so elapsed time and countdowns carry on. The last
 * group suspends the clock to see what ticks do when they come late.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { startedApp } from '../test-support/started-app';
import type { StopwatchSettings } from '../test-support/timing-pages';
import { drawnStopwatch } from '../test-support/timing-pages';
import type { StopwatchPageState } from './stopwatch-state';

const BEEP = 'beep.mp3';
const DOUBLE = 'doubleBeep.mp3';

type Settings = StopwatchSettings;

let fake: StartedApp;

// A new app for each test keeps played sounds, notifications and pending timers of one test out of
// the next.
beforeEach(async () => {
  fake = await startedApp();
});

function makeStopwatch(settings: Partial<Settings> = {}) {
  return drawnStopwatch(fake, settings).state;
}

/** Draws the page again with new settings, as its parent does after they change. */
function redraw(state: StopwatchPageState, changes: Partial<Settings>) {
  // Settings missing from `changes` keep the value of the current description, so successive
  // redraws add up.
  state.attach({ ...state.widget, ...changes }, state.context);
}

type Heard = [second: number, sound: string];

/**
 * Starts the stopwatch and lets `seconds` ticks pass, telling what played at
 * each; `changes[s]` redraws the page right after second s, and `after` looks
 * at the state after each second.
 */
function listen(
  state: StopwatchPageState,
  seconds: number,
  changes: Record<number, Partial<Settings>> = {},
  after: (second: number) => void = () => {},
) {
  // The number of sounds before each advance marks where that second's own sounds begin. Two
  // sounds in one second would give two entries, so a single played along with a double could not
  // go unnoticed.
  const heard: Heard[] = [];
  state.startTimer();
  for (let second = 1; second <= seconds; second++) {
    const before = fake.played.length;
    fake.time.advance(1000);
    for (const sound of fake.played.slice(before)) heard.push([second, sound]);
    // Runs ahead of the change for the same second, so it sees the state under the old settings; a
    // change listed at 5 is first felt by the tick of second 6.
    after(second);
    const change = changes[second];
    if (change) redraw(state, change);
  }
  return heard;
}

describe('which beep sounds when', () => {
  // 60, 120 and 180 are multiples of both 30 and 60, and the exact list shows that the single is
  // held back there.
  it('with the defaults: singles at 30, 90, 150 s and only the double at 60, 120, 180 s', () => {
    const state = makeStopwatch();
    expect(listen(state, 180)).toEqual([
      [30, BEEP],
      [60, DOUBLE],
      [90, BEEP],
      [120, DOUBLE],
      [150, BEEP],
      [180, DOUBLE],
    ]);
    expect(state.timeText).toBe('03:00');
  });

  // Each row gives settings, the length of the run and every sound expected. With 4 and 6, the
  // multiples 4, 8, 12 and 6, 12 meet at 12, where one DOUBLE is heard.
  it.each<[string, Partial<Settings>, number, Heard[]]>([
    [
      'the double off: singles on every multiple',
      { doubleBeepStopwatch: false },
      120,
      [
        [30, BEEP],
        [60, BEEP],
        [90, BEEP],
        [120, BEEP],
      ],
    ],
    [
      'the single off: doubles alone',
      { singleBeepStopwatch: false },
      120,
      [
        [60, DOUBLE],
        [120, DOUBLE],
      ],
    ],
    ['both off: silence', { singleBeepStopwatch: false, doubleBeepStopwatch: false }, 120, []],
    [
      'intervals that do not divide each other: the double wins where they meet',
      { singleBeepStopwatchFrequency: 4, doubleBeepStopwatchFrequency: 6 },
      12,
      [
        [4, BEEP],
        [6, DOUBLE],
        [8, BEEP],
        [12, DOUBLE],
      ],
    ],
    [
      'a double shorter than the single',
      { singleBeepStopwatchFrequency: 6, doubleBeepStopwatchFrequency: 4 },
      12,
      [
        [4, DOUBLE],
        [6, BEEP],
        [8, DOUBLE],
        [12, DOUBLE],
      ],
    ],
    ['a single of 0 s', { singleBeepStopwatchFrequency: 0, doubleBeepStopwatch: false }, 10, []],
    [
      'a double of 0 s leaves the singles, also where a double would fall',
      { singleBeepStopwatchFrequency: 3, doubleBeepStopwatchFrequency: 0 },
      6,
      [
        [3, BEEP],
        [6, BEEP],
      ],
    ],
  ])('%s', (_name, settings, seconds, heard) => {
    const state = makeStopwatch(settings);
    expect(listen(state, seconds)).toEqual(heard);
    // An empty list of sounds could also come from a tick that threw. No tick errors and a full
    // count of seconds show that the 0 s rows are silent while the stopwatch keeps counting.
    expect(fake.tickErrors).toEqual([]);
    expect(state.elapsedSeconds).toBe(seconds);
  });

  it('every second at 1 s, its countdown staying at 1', () => {
    const state = makeStopwatch({ singleBeepStopwatchFrequency: 1, doubleBeepStopwatch: false });
    state.startTimer();
    for (let second = 1; second <= 5; second++) {
      fake.time.advance(1000);
      // The countdown runs out and refills within the same tick, so it reads 1 after each second
      // and never 0.
      expect([fake.played.length, state.ticksToSingleBeep]).toEqual([second, 1]);
    }
    expect(new Set(fake.played)).toEqual(new Set([BEEP]));
  });
});

it('readies both beeps within the Start tap, so that neither is late or silent when its second comes', () => {
  const state = makeStopwatch({ singleBeepStopwatchFrequency: 2, doubleBeepStopwatchFrequency: 3 });
  state.startTimer();
  // Copied before the clock moves, so a sound loaded only when its second comes would not count as
  // readied. With no player at all the list is empty and the last check fails.
  const readied = [...(fake.players[0]?.preloaded ?? [])];
  fake.time.advance(3000);
  expect(fake.played).toEqual([BEEP, DOUBLE]);
  expect(fake.played.filter((sound) => !readied.includes(sound))).toEqual([]);
});

describe('the countdowns to the beeps', () => {
  // Rows give the settings, the seconds run and the two countdowns left. After 31 s with 30 and
  // 60, the single has refilled at 30 and lost one, giving 29, while the double is still in its
  // first cycle at 60 - 31 = 29.
  it.each<[Partial<Settings>, number, [number, number]]>([
    [{}, 1, [29, 59]],
    [{}, 29, [1, 31]],
    [{}, 30, [30, 30]],
    [{}, 31, [29, 29]],
    [{}, 60, [30, 60]],
    [{}, 61, [29, 59]],
    // A beep switched off still runs its countdown.
    [{ singleBeepStopwatch: false, doubleBeepStopwatch: false }, 30, [30, 30]],
    [{ singleBeepStopwatch: false, doubleBeepStopwatch: false }, 45, [15, 15]],
  ])('with %j after %i s: %j', (settings, seconds, countdowns) => {
    const state = makeStopwatch(settings);
    listen(state, seconds);
    expect([state.ticksToSingleBeep, state.ticksToDoubleBeep]).toEqual(countdowns);
  });
});

describe('settings changed during a run', () => {
  // The changes are keyed by the second after which they apply: off after 19 silences 20, and on
  // after 29 lets 30 sound, since beeps fall on multiples of the elapsed time, not on a cycle
  // begun at the switch.
  it.each<[string, Partial<Settings>, Record<number, Partial<Settings>>, Heard[]]>([
    [
      'a single switched off falls silent from the next tick, on again sounds at the next multiple',
      { singleBeepStopwatchFrequency: 10, doubleBeepStopwatch: false },
      { 19: { singleBeepStopwatch: false }, 29: { singleBeepStopwatch: true } },
      [
        [10, BEEP],
        [30, BEEP],
        [40, BEEP],
        [50, BEEP],
        [60, BEEP],
      ],
    ],
    [
      'a double switched off likewise',
      { singleBeepStopwatch: false, doubleBeepStopwatchFrequency: 10 },
      { 19: { doubleBeepStopwatch: false }, 29: { doubleBeepStopwatch: true } },
      [
        [10, DOUBLE],
        [30, DOUBLE],
        [40, DOUBLE],
        [50, DOUBLE],
        [60, DOUBLE],
      ],
    ],
    [
      'a double switched off just before its second gives way to the single',
      {},
      { 59: { doubleBeepStopwatch: false } },
      [
        [30, BEEP],
        [60, BEEP],
      ],
    ],
    [
      'a single switched on mid-run waits for its next multiple',
      { singleBeepStopwatch: false, doubleBeepStopwatch: false },
      { 31: { singleBeepStopwatch: true } },
      [[60, BEEP]],
    ],
  ])('%s', (_name, settings, changes, heard) => {
    expect(listen(makeStopwatch(settings), 60, changes)).toEqual(heard);
  });
});

// Runs the same cases for either beep with the other one silenced through `quiet`, so every sound
// heard belongs to the beep under test.
describe.each([
  {
    beep: 'single',
    sound: BEEP,
    quiet: { doubleBeepStopwatch: false },
    frequency: 'singleBeepStopwatchFrequency',
    countdown: (state: StopwatchPageState) => state.ticksToSingleBeep,
  },
  {
    beep: 'double',
    sound: DOUBLE,
    quiet: { singleBeepStopwatch: false },
    frequency: 'doubleBeepStopwatchFrequency',
    countdown: (state: StopwatchPageState) => state.ticksToDoubleBeep,
  },
] as const)('a $beep interval changed after 5 s', ({ sound, quiet, frequency, countdown }) => {
  // Sound and countdown part ways here. Going from 30 to 10, the beep comes at second 10 while the
  // countdown still reads 20. Going from 10 to 30, the countdown refills at second 10 without a
  // sound, and the beep comes at 30 with 10 left.
  it.each<[string, number, number, number[], [number, number][]]>([
    [
      'shorter',
      30,
      10,
      [10, 20, 30, 40],
      // [second, countdown after it]: the old 30 s cycle runs out before the new one starts.
      [
        [6, 24],
        [29, 1],
        [30, 10],
        [31, 9],
        [40, 10],
      ],
    ],
    [
      'longer',
      10,
      30,
      [30],
      [
        [6, 4],
        [9, 1],
        [10, 30],
        [11, 29],
        [40, 30],
      ],
    ],
  ])('%s: beeps follow it at once, the countdown after its cycle', (_name, from, to, beeps, expected) => {
    const state = makeStopwatch({ ...quiet, [frequency]: from });
    const seen: [number, number][] = [];
    const heard = listen(state, 40, { 5: { [frequency]: to } }, (second) => {
      // Samples just the seconds named in the expectation, so both lists have the same length and
      // order.
      if (expected.some(([at]) => at === second)) seen.push([second, countdown(state)]);
    });
    expect(heard).toEqual(beeps.map((second) => [second, sound]));
    expect(seen).toEqual(expected);
  });
});

describe('late ticks', () => {
  it('count the seconds missed, silently, and only the tick on time beeps and notifies', () => {
    const state = makeStopwatch({ singleBeepStopwatchFrequency: 4, doubleBeepStopwatchFrequency: 5 });
    // Ticks 1 to 3 come on time and account for the first three notification bodies below.
    listen(state, 3);
    // Ticks 4 to 7 come a period or more late; tick 8 falls due just as the page wakes.
    fake.time.suspend(5000);
    fake.time.resume();
    // Three seconds on time and five while suspended make 8: late ticks are counted, not dropped.
    expect([state.elapsedSeconds, state.timeText]).toEqual([8, '00:08']);
    // The single due at 4 and the double due at 5 are passed over; the one sound is the single at
    // 8.
    expect(fake.played).toEqual([BEEP]);
    expect(fake.notifications.shown.map((shown) => shown.details.body)).toEqual(['00:00', '00:01', '00:02', '00:07']);
    // The silent ticks move the countdowns too. The single refilled at 4 and again at 8, so it
    // reads 4; the double refilled at 5 and lost three, so it reads 2.
    expect([state.ticksToSingleBeep, state.ticksToDoubleBeep]).toEqual([4, 2]);
  });

  it('a stop carried out late still says the stopwatch was stopped, with the time recorded', () => {
    const state = makeStopwatch();
    listen(state, 3);
    // This records the line at once, but the run ends at the next tick, which the suspension
    // delays.
    state.stopTimer();
    fake.time.suspend(5000);
    fake.time.resume();
    expect([state.isRunning, state.elapsedSeconds, state.timeText]).toEqual([false, 0, '00:00']);
    expect(state.history).toEqual(['1 - 00:03']);
    const last = fake.notifications.shown.at(-1);
    expect([fake.notifications.shown.length, last?.title, last?.details.tag, last?.details.body]).toEqual([
      4,
      'Stopwatch was stopped',
      '1',
      '00:03',
    ]);
    // No timer is left: the late tick ended the run for good. The four notifications are three of
    // the running stopwatch and one of its stop.
    expect(fake.time.pendingCount).toBe(0);
  });
});
