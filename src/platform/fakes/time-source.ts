import type { TimeSource } from '../periodic-timer';

interface Pending {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

/**
 * A wall clock that moves only when told. `advance` runs timeouts as they fall
 * due, like a page that is awake; `suspend` moves the clock without running
 * anything, like a frozen page or a sleeping phone, until `resume`.
 */
export class FakeTimeSource implements TimeSource {
  private time: number;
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

  /** The performance clock of the fake page: ms since the clock's start, as `event.timeStamp` gives it. */
  stampOf(wallTime: number): number {
    return wallTime - this.start;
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

  /** Moves the clock by `ms` (negative: set back) without running anything. */
  jump(ms: number): void {
    this.time += ms;
  }

  private nextDue(): Pending | undefined {
    let best: Pending | undefined;
    for (const entry of this.pending) if (!best || entry.due < best.due) best = entry;
    return best;
  }
}
