/** One delivered tick: its number since the start (1, 2, ...) and whether it came late. */
export interface Tick {
  readonly index: number;
  /** Delivered one period or more after it was due (page hidden, frozen, phone asleep). */
  readonly late: boolean;
}

export interface PeriodicTimer {
  /** Stops further ticks, also the rest of a catch-up batch. */
  cancel(): void;
  readonly isActive: boolean;
}

export type TickHandler = (timer: PeriodicTimer, tick: Tick) => void;

export interface PeriodicTimers {
  /**
   * Starts a timer whose tick k is due at start + k × period, on the steady clock of the time
   * source. The start is now, or `startedAt` for a press made before the page could act on it.
   */
  start(periodMs: number, onTick: TickHandler, startedAt?: number): PeriodicTimer;
}

/**
 * What the timers need of the host: a steady clock, the wall clock, one-shot timeouts and a
 * resume signal. Runs count on the steady clock, which setting the phone's clock does not move;
 * the wall clock is only for what outlives the page (a saved run's start, taken up after a reload).
 */
export interface TimeSource {
  /** Milliseconds since the epoch on the steady clock: it never goes back, and counts time slept. */
  now(): number;
  /** The wall clock, Date.now: as the phone's clock is set, and the same in every tab. */
  wall(): number;
  /**
   * The steady-clock time of an event whose `timeStamp` (the performance clock) is given: when
   * the finger touched, not when the handler got to run. Never later than now.
   */
  atEvent(timeStamp: number): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls back when the page runs again after being hidden, frozen or asleep. */
  onResume(callback: () => void): () => void;
}

export type TickErrorReporter = (error: unknown) => void;

/** Periodic timers, and a way to go on with one begun before they were there to start it. */
export interface LateStartTimers extends PeriodicTimers {
  /**
   * A timer begun at `origin` before this code was in to start it (the web platform loads it off
   * the start-up path): the ticks due by now are delivered at once, in order, then each in turn.
   */
  startLate(periodMs: number, onTick: TickHandler, origin: number): PeriodicTimer;
}

export function createPeriodicTimers(time: TimeSource, reportError: TickErrorReporter): LateStartTimers {
  const start = (periodMs: number, onTick: TickHandler, startedAt?: number) => {
    if (!(periodMs > 0)) throw new RangeError(`period must be positive: ${periodMs}`);
    return new SteadyTimer(time, periodMs, onTick, reportError, startedAt);
  };
  return {
    start,
    startLate(periodMs, onTick, origin) {
      const timer = start(periodMs, onTick, origin);
      timer.catchUp();
      return timer;
    },
  };
}

class SteadyTimer implements PeriodicTimer {
  private origin: number;
  private delivered = 0;
  private handle: unknown;
  private active = true;
  private readonly stopResume: () => void;

  constructor(
    private readonly time: TimeSource,
    private readonly period: number,
    private readonly onTick: TickHandler,
    private readonly reportError: TickErrorReporter,
    startedAt?: number,
  ) {
    // Never in the future: the first tick is at most one period away.
    this.origin = Math.min(startedAt ?? Number.POSITIVE_INFINITY, time.now());
    this.stopResume = time.onResume(() => this.catchUp());
    this.schedule();
  }

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.time.clearTimeout(this.handle);
    this.stopResume();
  }

  private dueOf(index: number): number {
    return this.origin + index * this.period;
  }

  private schedule(): void {
    const delay = Math.max(0, this.dueOf(this.delivered + 1) - this.time.now());
    this.handle = this.time.setTimeout(() => this.catchUp(), delay);
  }

  /** Delivers every tick that is due by now, in order, then waits for the next one. */
  catchUp(): void {
    if (!this.active) return;
    this.time.clearTimeout(this.handle);
    const now = this.time.now();
    // A clock that went back (the steady one never does): keep the ticks already counted and go on from now.
    if (now < this.dueOf(this.delivered) - this.period) this.origin = now - this.delivered * this.period;
    while (this.active && this.dueOf(this.delivered + 1) <= now) {
      this.delivered += 1;
      const late = now - this.dueOf(this.delivered) >= this.period;
      try {
        this.onTick(this, { index: this.delivered, late });
      } catch (error) {
        // A failing tick must not stop the clock.
        this.reportError(error);
      }
    }
    if (this.active) this.schedule();
  }
}
