// On the start-up path: the countdown counts its beep with it.
//
// A beep every `every` seconds of a run, counted from its start. A cycle counts down the seconds it
// has left (its bar shows them), keeping the interval it began with until it ends; a beat is a
// second at which a cycle begins at the interval now in force, so beats follow a new interval at
// once; while the interval stays, each cycle ends on a beat. Without an interval (below 1) a cycle
// never ends and no second is a beat.

/** The seconds left of the cycle `elapsed` seconds into a run (none: at its start), as if `every` had held all along. */
export function cycleAt(every = 0, elapsed = 0): number {
  return every >= 1 ? every - (elapsed % every) : every - elapsed;
}

/** One second on from `left`: a cycle ending with this second (1 left) gives way to one of `every` seconds. */
export function cycleAfter(left: number, every = 0): number {
  return left === 1 ? every : left - 1;
}

/** The fill of a cycle's bar: what is left of it; full without an interval. */
export function cycleFill(left: number, every?: number): number {
  return every ? left / every : 1;
}
