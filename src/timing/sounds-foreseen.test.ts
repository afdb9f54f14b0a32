import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SoundPlayer } from '../platform/sound-player';
import type { StartedApp } from '../test-support/started-app';
import { startedApp } from '../test-support/started-app';
import type { StopwatchSettings, TimerSettings } from '../test-support/timing-pages';
import { drawnStopwatch, drawnTimer } from '../test-support/timing-pages';
import type { TimerPageState } from '../timer/timer-state';
import type { TimingPageState } from './timing-page-state';

// What a run foresees (its next sound within three ticks) must be what it then plays: a sound not
// foreseen finds the output asleep, and one foreseen that never comes keeps it awake for nothing.

let fake: StartedApp;

beforeEach(async () => {
  fake = await startedApp();
});

interface Run {
  readonly state: TimingPageState<unknown>;
  readonly seconds: number;
}

/** The due time each telling of `player` gave, on the fake clock: undefined for none. */
function tellings(player: SoundPlayer): (number | undefined)[] {
  const dues: (number | undefined)[] = [];
  vi.spyOn(player, 'expect').mockImplementation((inMs) =>
    dues.push(inMs === undefined ? undefined : fake.time.now() + inMs),
  );
  return dues;
}

/** Starts `run` and lets its ticks pass: the ticks that played, and the due time last told after each tick (0: the start). */
function follow({ state, seconds }: Run): { plays: number[]; foreseen: (number | undefined)[] } {
  const dues = tellings(state.soundPlayer);
  const plays: number[] = [];
  const started = fake.time.now();
  state.startTimer();
  const foreseen = [dues.at(-1)];
  for (let tick = 1; tick <= seconds; tick++) {
    const before = fake.played.length;
    fake.time.advance(1000);
    if (fake.played.length > before) plays.push(tick);
    foreseen.push(dues.at(-1));
  }
  return { plays, foreseen: foreseen.map((at) => (at === undefined ? undefined : at - started)) };
}

/** What should have been foreseen after each tick, from the ticks that played: the next within three ticks, in ms from the start. */
const truth = (plays: number[], seconds: number) =>
  Array.from({ length: seconds + 1 }, (_, tick) => {
    const next = plays.find((at) => at > tick && at <= tick + 3);
    return next === undefined ? undefined : next * 1000;
  });

function timer(seconds: number, page: TimerSettings, switches: Record<string, boolean>, alarm = 'Original'): Run {
  for (const [key, on] of Object.entries(switches)) fake.prefs.setBool(key, on);
  fake.prefs.setString('alarmSound', alarm);
  const { state } = drawnTimer(fake, page);
  state.dialogOnPressedConfirm(0, seconds);
  return { state, seconds: seconds + 2 };
}

function stopwatch(seconds: number, page: Partial<StopwatchSettings>): Run {
  return { state: drawnStopwatch(fake, page).state, seconds };
}

const ALL_VOICE = { countdownBeforeAlarm: true, '15s': true, '30s': true, '60s': true, '90s': true };
const NO_VOICE = { countdownBeforeAlarm: false, '15s': false, '30s': false, '60s': false, '90s': false };

describe('the next sound foreseen is the next sound played', () => {
  it.each<[string, () => Run]>([
    ['a 40 s rest with every spoken cue and the sides', () => timer(40, { unilateral: true }, ALL_VOICE)],
    [
      'a 25 s rest with the interval beep every 4 s and the count',
      () =>
        timer(25, { singleBeepTimer: true, singleBeepTimerFrequency: 4 }, { ...NO_VOICE, countdownBeforeAlarm: true }),
    ],
    [
      'a 20 s rest with the interval beep every second',
      () => timer(20, { singleBeepTimer: true, singleBeepTimerFrequency: 1 }, NO_VOICE, 'No sound'),
    ],
    ['a 12 s rest with nothing on and no alarm', () => timer(12, {}, NO_VOICE, 'No sound')],
    ['a 12 s rest ending in the double beep', () => timer(12, {}, NO_VOICE, 'Double beep')],
    [
      'a stopwatch beeping every 7 s, doubly every 10 s',
      () =>
        stopwatch(45, {
          singleBeepStopwatch: true,
          singleBeepStopwatchFrequency: 7,
          doubleBeepStopwatch: true,
          doubleBeepStopwatchFrequency: 10,
        }),
    ],
    ['a stopwatch with its beeps off', () => stopwatch(20, { singleBeepStopwatch: false, doubleBeepStopwatch: false })],
  ])('%s', (_story, make) => {
    const run = make();
    const { plays, foreseen } = follow(run);
    expect(foreseen).toEqual(truth(plays, run.seconds));
  });

  it.each<[string, (state: TimerPageState) => void]>([
    ['reset', (state) => state.resetTimer()],
    ['taken down', (state) => state.detach()],
  ])('a rest %s: nothing is foreseen from then on', (_story, end) => {
    const { state } = drawnTimer(fake, { singleBeepTimer: true, singleBeepTimerFrequency: 1 });
    const dues = tellings(state.soundPlayer);
    state.dialogOnPressedConfirm(0, 30);
    state.startTimer();
    fake.time.advance(3000);
    expect(dues.at(-1)).toBe(fake.time.now() + 1000);
    end(state);
    fake.time.advance(1000);
    expect(dues.at(-1)).toBeUndefined();
  });
});
