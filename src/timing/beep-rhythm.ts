// On the start-up path: the countdown counts its beep with it.
//
// A beep every `every` seconds of a run, counted from its start, the interval as the page's
// description gives it at each call. A cycle is counted by the seconds it has left, which its bar
// shows: it keeps the interval it began with and takes up a new one as it ends. A beat is a second
// at which a cycle begins as counted from the run's start at the interval now in force
// (`cycleAt(every, second) === every`): the beats follow a new interval at once. While the interval
// stays, every cycle ends on a beat. Without an interval (below 1) a cycle never ends and no second
// is a beat.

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
