// On the start-up path: the countdown counts its beep with it.

/**
 * A beep every `every` seconds of a run, counted from its start, the interval as the page's
 * description gives it at each call. The cycle under way keeps the interval it began with and takes
 * up a new one as it ends; `beatAt` follows a new one at once. While it stays, they agree.
 */
export class BeepRhythm {
  /** Seconds left in the cycle under way: its length as it begins, 1 in its last second; below 1, it never ends. */
  left = 0;

  /** Counts from `elapsed` seconds into a run (none: its start), as if `every` had held all along. */
  start(every = 0, elapsed = 0): void {
    this.left = every >= 1 ? every - (elapsed % every) : every - elapsed;
  }

  /** One second on: a cycle ending with it gives way to one of `every` seconds. */
  step(every = 0): void {
    this.left = this.left === 1 ? every : this.left - 1;
  }

  /** Whether the cycle under way ends `ahead` seconds from now (1: with the next second). */
  endsIn(ahead: number): boolean {
    return this.left === ahead;
  }

  /** The bar's fill: what is left of the cycle under way; full without an interval. */
  fraction(every?: number): number {
    return every ? this.left / every : 1;
  }
}

/** Whether second `second` of a run is a beat of a beep every `every` seconds; without an interval, none is. */
export function beatAt(second: number, every = 0): boolean {
  return every >= 1 && second % every === 0;
}
