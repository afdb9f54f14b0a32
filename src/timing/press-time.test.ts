/*
 * Checks that both timing pages count from the moment of the press, even when its handler runs
 * late. Each entry of engines wraps a page in the same start and counted functions, so the same
 * cases run against the countdown and the stopwatch. Time moves only as the fake clock is told to,
 * which lets the tests look one millisecond before and right at a second's end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { startedApp } from '../test-support/started-app';
import { drawnStopwatch, drawnTimer } from '../test-support/timing-pages';
import type { Press } from './timing-page-state';
import type { SavedSession } from './timing-session';
import { readRun, readSession } from './timing-session';

let fake: StartedApp;

beforeEach(async () => {
  fake = await startedApp();
});

/** Each engine's Start, and the seconds it has counted so far. */
const engines = [
  {
    engine: 'the countdown',
    // Called inside a test, after beforeEach has set fake; the list itself is built before that.
    make() {
      const { state } = drawnTimer(fake);
      state.dialogOnPressedConfirm(0, 40);
      // Meaningful only after start, which sets remaining to the 40 seconds chosen; until then it
      // still holds its initial 90.
      return { start: (press?: Press) => state.startTimer(press), counted: () => 40 - state.remaining, state };
    },
  },
  {
    engine: 'the stopwatch',
    make() {
      const { state } = drawnStopwatch(fake);
      return { start: (press?: Press) => state.startTimer(press), counted: () => state.elapsedSeconds, state };
    },
  },
];

describe.each(engines)('$engine counts from the press', ({ make }) => {
  it.each([
    { lateBy: 0, label: 'at once' },
    { lateBy: 300, label: '300 ms late' },
    { lateBy: 950, label: '950 ms late' },
  ])('whose handler runs $label: the first second ends one second after the press', ({ lateBy }) => {
    const page = make();
    const pressed = fake.time.now();
    const press = { timeStamp: fake.time.stampOf(pressed) };
    // A busy page: the click's handler gets to run only now.
    fake.time.jump(lateBy);
    page.start(press);
    expect(page.state.run?.startedAt).toBe(pressed);
    // The delay has already used part of the first second: a handler 950 ms late leaves 49 ms to
    // reach 999, and one more completes it.
    fake.time.advance(999 - lateBy);
    expect(page.counted()).toBe(0);
    fake.time.advance(1);
    expect(page.counted()).toBe(1);
    fake.time.advance(4000);
    expect(page.counted()).toBe(5);
  });

  it('saves the run in whole milliseconds, which another tab takes up, from a time stamp with a fraction', () => {
    const page = make();
    const pressed = fake.time.now() - 300;
    // Browsers stamp events to a fraction of a millisecond.
    page.start({ timeStamp: fake.time.stampOf(pressed) + 0.4 });
    // The fraction must be gone from the start, because isRun accepts whole milliseconds only and
    // would refuse the saved run.
    expect(page.state.run?.startedAt).toBe(pressed);
    const saved = readSession(fake.session.read(page.state.sessionName) ?? '') as SavedSession;
    expect([readRun(saved, fake.time.wall()), saved.faults]).toEqual([page.state.run, []]);
  });

  it.each<{ label: string; press: () => Press | undefined }>([
    { label: 'a start made by code, with no press', press: () => undefined },
    { label: 'a time stamp later than now', press: () => ({ timeStamp: fake.time.stampOf(fake.time.now() + 5000) }) },
  ])('from the handler for $label', ({ press }) => {
    // Neither case offers a usable press, so the handler's own moment is the start. Taking the
    // later stamp as it is would put the start five seconds ahead.
    const page = make();
    const now = fake.time.now();
    page.start(press());
    expect(page.state.run?.startedAt).toBe(now);
    fake.time.advance(999);
    expect(page.counted()).toBe(0);
    fake.time.advance(1);
    expect(page.counted()).toBe(1);
  });
});
