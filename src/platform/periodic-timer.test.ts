/*
 * Drives the periodic timers on a fake clock moved by hand and checks which ticks arrive, when,
 * and whether they are marked late. Apart from the two jittery cases, each test takes a fresh
 * clock, timers and recorder from one helper, starts its timers, moves the clock and compares what
 * was delivered. Nothing waits in real time, so exact milliseconds can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimeSource } from './fakes/time-source';
import type { PeriodicTimer, Tick } from './periodic-timer';
import { createPeriodicTimers } from './periodic-timer';

/**
 * `at` is the clock reading at delivery, in ms since the set-up; it tells a catch-up batch, where
 * all are equal, from ticks spread over time.
 */
interface Seen extends Tick {
  readonly at: number;
}

function setUp() {
  const time = new FakeTimeSource();
  const errors: unknown[] = [];
  // Errors from a handler land in `errors` instead of failing the test, so a test that expects one
  // must look there.
  const timers = createPeriodicTimers(time, (error) => errors.push(error));
  const start = time.now();
  const seen: Seen[] = [];
  const record = (_timer: PeriodicTimer, tick: Tick) => seen.push({ ...tick, at: time.now() - start });
  return { time, timers, seen, record, errors };
}

/** A host whose timeouts fire a little late, as browsers' do, by a different amount each time. */
class JitteryTimeSource extends FakeTimeSource {
  private calls = 0;
  override setTimeout(callback: () => void, delayMs: number): unknown {
    this.calls += 1;
    // 7 and 13 share no factor, so the added delay runs 7, 1, 8, 2, ... and takes each value from
    // 0 to 12 ms once in 13 calls. The tests' bound of 15 ms rests on that maximum of 12.
    return super.setTimeout(callback, delayMs + ((this.calls * 7) % 13));
  }
}

describe('periodic timer', () => {
  it('delivers 600 ticks in 600 s, each within a few ms of start + k s, on a jittery host', () => {
    const time = new JitteryTimeSource();
    const timers = createPeriodicTimers(time, () => undefined);
    const start = time.now();
    const at: number[] = [];
    timers.start(1000, () => at.push(time.now() - start));
    // The host's own lateness of the last firing is all that is added to 600 s.
    time.advance(600_000 + 15);
    expect(at).toHaveLength(600);
    // Each timeout is armed for the next due time, not for a full period. Tick 1 fires at 1007 ms,
    // so the next delay is 2000 - 1007 = 993, plus 1 of jitter, and tick 2 comes at 2001.
    at.forEach((ms, index) => {
      expect(ms - (index + 1) * 1000).toBeGreaterThanOrEqual(0);
      expect(ms - (index + 1) * 1000).toBeLessThan(15);
    });
  });

  it('does not drift: late firings are not added up', () => {
    const time = new JitteryTimeSource();
    const timers = createPeriodicTimers(time, () => undefined);
    const start = time.now();
    let last = 0;
    timers.start(1000, () => (last = time.now() - start));
    time.advance(3_600_000 + 20);
    expect(last - 3_600_000).toBeLessThan(15);
  });

  it('marks nothing late on an awake page', () => {
    const { time, timers, seen, record } = setUp();
    timers.start(1000, record);
    time.advance(10_000);
    expect(seen.map((tick) => tick.late)).toEqual(Array(10).fill(false));
    expect(seen.map((tick) => tick.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('delivers the ticks missed during a suspension on resume, in order, marked late', () => {
    const { time, timers, seen, record } = setUp();
    timers.start(1000, record);
    time.advance(5_000);
    time.suspend(30_000);
    expect(seen).toHaveLength(5);
    time.resume();
    // Ticks 1 to 5 came while awake; the clock now stands at 35 s, so ticks 6 to 35 are delivered
    // in one batch by the resume callback.
    expect(seen.map((tick) => tick.index)).toEqual(Array.from({ length: 35 }, (_, i) => i + 1));
    const caughtUp = seen.slice(5);
    // Each missed tick is a period or more overdue, except the one that fell due just now.
    expect(caughtUp.slice(0, -1).every((tick) => tick.late)).toBe(true);
    // Tick 34 was due at 34 000 and is exactly one period overdue, which already counts as late;
    // tick 35 is due at this very moment.
    expect(caughtUp.every((tick) => tick.at === 35_000)).toBe(true);
    time.advance(1_000);
    expect(seen.at(-1)).toMatchObject({ index: 36, late: false, at: 36_000 });
  });

  it('catches up at the resume signal even before its own timeout fires', () => {
    const { time, timers, seen, record } = setUp();
    timers.start(1000, record);
    // The jump moves the clock without running the timeout, so the resume signal alone has to
    // bring the ticks.
    time.jump(4_500);
    expect(seen).toHaveLength(0);
    time.resume();
    // At 4500 ms tick 3 is 1500 ms overdue and so late, while tick 4 is only 500 ms overdue and is
    // not.
    expect(seen.map((tick) => [tick.index, tick.late])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
    ]);
  });

  it.each<[string, 'start' | 'startLate', number]>([
    ['started: at its first timeout', 'start', 0],
    ['started late, by code that came after it began: before the start returns', 'startLate', 3],
  ])('begun 3.5 s before it is %s, the ticks due are delivered at once', (_when, how, beforeReturn) => {
    const { time, timers, seen, record } = setUp();
    const begun = time.now();
    time.jump(3_500);
    // Both ways count from `begun`. `start` only arms a timeout, with its negative delay raised to
    // 0, while `startLate` also runs the catch-up itself, hence 0 against 3 ticks before the
    // return.
    timers[how](1000, record, begun);
    expect(seen).toHaveLength(beforeReturn);
    time.advance(500);
    expect(seen.map((tick) => [tick.index, tick.late, tick.at])).toEqual([
      [1, true, 3_500],
      [2, true, 3_500],
      [3, false, 3_500],
      [4, false, 4_000],
    ]);
  });

  it('stops at once when a tick cancels it, also in the middle of a catch-up', () => {
    const { time, timers } = setUp();
    const indexes: number[] = [];
    const timer = timers.start(1000, (self, tick) => {
      indexes.push(tick.index);
      // The delivery loop checks the active flag before every tick, so ticks 4 to 10, though
      // already due, are dropped.
      if (tick.index === 3) self.cancel();
    });
    time.suspend(10_000);
    time.resume();
    time.advance(10_000);
    expect(indexes).toEqual([1, 2, 3]);
    expect(timer.isActive).toBe(false);
    // The catch-up clears the old timeout first and arms a new one only if the timer is still
    // active, so a cancel from inside a tick leaves none.
    expect(time.pendingCount).toBe(0);
  });

  it('cancelled from outside, it never ticks again and leaves no timeout behind', () => {
    const { time, timers, seen, record } = setUp();
    const timer = timers.start(1000, record);
    time.advance(2_500);
    timer.cancel();
    time.advance(5_000);
    // Cancelling also drops the resume subscription, and this signal must find nothing to catch
    // up.
    time.resume();
    expect(seen).toHaveLength(2);
    expect(time.pendingCount).toBe(0);
  });

  it('keeps ticking after a tick throws, and reports the error', () => {
    const { time, timers, errors } = setUp();
    const indexes: number[] = [];
    timers.start(1000, (_timer, tick) => {
      indexes.push(tick.index);
      if (tick.index === 2) throw new Error('boom');
    });
    time.advance(4_000);
    // Tick 2 is counted before its handler runs, so the throw neither repeats it nor holds back
    // tick 3.
    expect(indexes).toEqual([1, 2, 3, 4]);
    expect(errors).toEqual([new Error('boom')]);
  });

  it('goes on from now should its clock go back, keeping the ticks counted', () => {
    const { time, timers, seen, record } = setUp();
    timers.start(1000, record);
    time.advance(5_000);
    time.jump(-3_600_000);
    // The catch-up finds the clock far behind the last delivered tick and moves the origin to now
    // minus 5 periods, so tick 6 is due one period from here.
    time.resume();
    time.advance(3_000);
    expect(seen.map((tick) => tick.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('runs timers side by side without disturbing each other', () => {
    const { time, timers } = setUp();
    const first: number[] = [];
    const second: number[] = [];
    timers.start(1000, (_timer, tick) => first.push(tick.index));
    time.advance(500);
    timers.start(1000, (_timer, tick) => second.push(tick.index));
    time.advance(3_000);
    // The first timer ticks at 1000, 2000 and 3000 ms, the second at 1500, 2500 and 3500, the last
    // moment of the advance.
    expect(first).toEqual([1, 2, 3]);
    expect(second).toEqual([1, 2, 3]);
  });

  it.each([
    { case: 'a press 300 ms ago', startedAgo: 300, firstTickIn: 700 },
    { case: 'a start in the future, taken as now', startedAgo: -5000, firstTickIn: 1000 },
  ])('counts from a given start: $case', ({ startedAgo, firstTickIn }) => {
    const { time, timers, seen, record } = setUp();
    // A negative `startedAgo` gives a start 5 s ahead, which the timer cuts back to now.
    timers.start(1000, record, time.now() - startedAgo);
    time.advance(firstTickIn - 1);
    expect(seen).toEqual([]);
    time.advance(1);
    expect(seen).toEqual([{ index: 1, late: false, at: firstTickIn }]);
    time.advance(1000);
    expect(seen.at(-1)).toEqual({ index: 2, late: false, at: firstTickIn + 1000 });
  });

  it('delivers at once what is already due from a start 2.5 s ago, the tick a period overdue marked late', () => {
    const { time, timers, seen, record } = setUp();
    timers.start(1000, record, time.now() - 2500);
    // Even ticks long due wait for a timeout of 0 ms, so the clock must be run once, by nothing,
    // to deliver them.
    time.advance(0);
    expect(seen).toEqual([
      { index: 1, late: true, at: 0 },
      { index: 2, late: false, at: 0 },
    ]);
    time.advance(500);
    expect(seen.at(-1)).toEqual({ index: 3, late: false, at: 500 });
  });

  // NaN fails every comparison, so the check has to be "not above 0"; a test for "0 or less" would
  // let it through.
  it.each([0, -1, Number.NaN])('refuses a period of %s', (period) => {
    const { timers, record } = setUp();
    expect(() => timers.start(period, record)).toThrow(RangeError);
  });
});
