import type { TimeSource } from '../periodic-timer';

interface Pending {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

/**
 * A page's clocks, moving only when told: `advance` runs timeouts as they fall due (an awake page),
 * `suspend` moves the clocks running nothing (a frozen page, a sleeping phone) until `resume`.
 */
export class FakeTimeSource implements TimeSource {
  private time: number;
  /** How far the wall clock stands from the steady one. */
  private wallShift = 0;
  private nextId = 1;
  private pending: Pending[] = [];
  private readonly resumeListeners = new Set<() => void>();
  private suspended = false;

  constructor(private readonly start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  wall(): number {
    return this.time + this.wallShift;
  }

  /** The performance clock of the fake page at steady time `time`: ms since the clock's start, as `event.timeStamp` gives it. */
  stampOf(time: number): number {
    return time - this.start;
  }

  atEvent(timeStamp: number): number {
    return Math.min(this.time, this.start + timeStamp);
  }

  setTimeout(callback: () => void, delayMs: number): unknown {
    const id = this.nextId++;
    this.pending.push({ id, due: this.time + Math.max(0, delayMs), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((entry) => entry.id !== handle);
  }

  onResume(callback: () => void): () => void {
    this.resumeListeners.add(callback);
    return () => this.resumeListeners.delete(callback);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Lets `ms` pass on an awake page, running each timeout at its due time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.nextDue();
      if (!next || next.due > end || this.suspended) break;
      this.time = Math.max(this.time, next.due);
      this.pending = this.pending.filter((entry) => entry !== next);
      next.callback();
    }
    this.time = end;
  }

  /** Lets `ms` pass with nothing running. */
  suspend(ms: number): void {
    this.suspended = true;
    this.time += ms;
  }

  /**
   * The page runs again: the resume signal, and nothing else. Overdue timeouts run at
   * the next `advance`, so a test can tell what the signal did from what a timeout did.
   */
  resume(): void {
    this.suspended = false;
    for (const listener of [...this.resumeListeners]) listener();
  }

  /** Moves both clocks by `ms` (negative: back) without running anything. */
  jump(ms: number): void {
    this.time += ms;
  }

  /** The phone's clock set `ms` later (earlier if negative); the steady clock goes on as it was. */
  moveWall(ms: number): void {
    this.wallShift += ms;
  }

  private nextDue(): Pending | undefined {
    let best: Pending | undefined;
    for (const entry of this.pending) if (!best || entry.due < best.due) best = entry;
    return best;
  }
}
