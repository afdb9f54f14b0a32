/*
 * Checks timers that may be started before the code that runs them has been imported. Work waiting
 * for the drawing is caught in `later`, and `codeComes` runs it, so each test picks the moment the
 * code arrives, before or after moving the fake clock. `setUp` gives fresh timers and a recorder
 * of their ticks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../fakes';
import { FakeTimeSource } from '../fakes/time-source';
import type { PeriodicTimer, Tick } from '../periodic-timer';
import { createWebTimers } from './timers';

// What waits for the drawing of the moment to be shown runs when the test says; of the platform's
// late code, the timers' alone comes.
const later: (() => void)[] = [];
// vi.mock is moved above the imports, so `later` may be touched only when afterDrawing is called,
// not while the factory runs.
vi.mock('./after-start-up', () => ({ afterDrawing: (work: () => void) => later.push(work) }));
vi.mock('./late-services', async () => ({
  createPeriodicTimers: (await import('../periodic-timer')).createPeriodicTimers,
}));

beforeEach(() => {
  later.length = 0;
});

/** Runs what waited for the drawing, then lets the timer code's import settle. */
async function codeComes(): Promise<void> {
  // The list is emptied before its work runs, so anything queued meanwhile waits for the next
  // call.
  later.splice(0).forEach((work) => work());
  await vi.dynamicImportSettled();
  // One more turn of the real event loop, for promise callbacks that follow the import.
  await new Promise((resolve) => setTimeout(resolve));
}

function setUp() {
  const time = new FakeTimeSource();
  const timers = createWebTimers(time, () => undefined, new FakeLog());
  const start = time.now();
  const seen: (Tick & { at: number })[] = [];
  // `at` counts from set-up, not from the timer's start: a timer started at 200 has its first tick
  // at 1200.
  const record = (_timer: PeriodicTimer, tick: Tick) => seen.push({ ...tick, at: time.now() - start });
  return { time, timers, seen, record, start };
}

describe('timers whose code comes after start-up', () => {
  it('a timer started before its code came ticks from its own start once the code is in', async () => {
    const { time, timers, seen, record } = setUp();
    const timer = timers.start(1000, record);
    expect(timer.isActive).toBe(true);
    time.advance(2500);
    await codeComes();
    // Both seconds gone by are counted as the code comes, the first of them late; the next comes on time.
    expect(seen).toEqual([
      { index: 1, late: true, at: 2500 },
      { index: 2, late: false, at: 2500 },
    ]);
    // 2500 + 500 = 3000: the third tick keeps to the timer's start. Counted from the code's
    // arrival, a second would end at 3500.
    time.advance(500);
    expect(seen.at(-1)).toEqual({ index: 3, late: false, at: 3000 });
  });

  it('a press made before the start counts from the press', async () => {
    const { time, timers, seen, record, start } = setUp();
    time.advance(300);
    // The third argument is the moment to count from: 300 ms are already gone, so 700 more bring
    // the first tick.
    timers.start(1000, record, start);
    await codeComes();
    time.advance(700);
    expect(seen).toEqual([{ index: 1, late: false, at: 1000 }]);
  });

  it('a timer cancelled before its code came never ticks', async () => {
    const { time, timers, seen, record } = setUp();
    const timer = timers.start(1000, record);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    await codeComes();
    time.advance(5000);
    expect(seen).toEqual([]);
  });

  it('a timer stopped from its own tick, started before its code came, stops', async () => {
    const { time, timers, seen } = setUp();
    const timer = timers.start(1000, (running, tick) => {
      seen.push({ ...tick, at: 0 });
      // Cancels through the timer handed to the callback; the one that `start` returned must then
      // read as inactive too.
      if (tick.index === 2) running.cancel();
    });
    await codeComes();
    time.advance(5000);
    expect(seen.map(({ index }) => index)).toEqual([1, 2]);
    expect(timer.isActive).toBe(false);
  });

  it('a timer started once the code is in ticks from its start', async () => {
    const { time, timers, seen, record } = setUp();
    await codeComes();
    time.advance(200);
    timers.start(1000, record);
    expect(later).toEqual([]);
    time.advance(1000);
    expect(seen).toEqual([{ index: 1, late: false, at: 1200 }]);
  });
});
