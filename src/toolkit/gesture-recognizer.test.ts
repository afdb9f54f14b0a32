/*
 * Replays timed pointer and key events through `recognizeGestures` on a fake clock, to show that
 * events handed over late are judged by the time they were made. `gesturesOf` moves the clock to
 * the moment the code comes, hands over the early events in one go with their own times, then
 * steps the clock to each live event and gives it without a time. The handlers append to one list,
 * so a gesture missing, doubled or out of order shows in the comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GestureHandlers } from './gestures';
import { recognizeGestures } from './gesture-recognizer';

type Fired = 'tap' | 'long' | 'double';

/** The clock's gestures (tap and long press), or the history's (double tap alone). */
type Element = 'clock' | 'history';

/** An event at `at` ms: a press, a move to `clientX` (from 0), a lift, or a key. */
type Made = readonly [type: 'pointerdown' | 'pointermove' | 'pointerup' | 'keydown', at: number, clientX?: number];

/**
 * Plain objects with just the fields the recognizer reads. One pointer id is shared by all, since
 * a move or lift with another id than the press is ignored.
 */
function eventOf([type, , clientX = 0]: Made): Event {
  if (type === 'keydown') return { type, key: 'Enter', preventDefault: () => undefined } as unknown as Event;
  return { type, pointerId: 1, pointerType: 'touch', button: 0, clientX, clientY: 0 } as unknown as Event;
}

beforeEach(() => {
  // The recognizer works out a long press's remaining wait from `performance.now()` and then sets
  // a timeout, so both must run on the same fake clock. Microtasks stay real, for `to` to wait on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * What is made on an element: `early` before the code came (handed to it when it comes, at
 * `comes`), then `live`, each as it is made; read up to `until`.
 */
interface Story {
  readonly early: Made[];
  readonly comes: number;
  readonly live: Made[];
  /**
   * Not before `comes` or the last live event, as the clock only goes forward.
   */
  readonly until: number;
}

/** The gestures read from `story` on `element`. */
async function gesturesOf(element: Element, { early, comes, live, until }: Story) {
  const fired: Fired[] = [];
  // The history's element has no `onLongPress`, so its presses start no timer, and no `onTap`, so
  // a lone tap leaves the list empty.
  const handlers: GestureHandlers =
    element === 'clock'
      ? { onTap: () => fired.push('tap'), onLongPress: () => fired.push('long') }
      : { onDoubleTap: () => fired.push('double') };
  const start = performance.now();
  const to = async (ms: number) => {
    // Advances by what is left to `ms`, running timers due exactly then too: a long press set for
    // 500 has fired at 500.
    vi.advanceTimersByTime(start + ms - performance.now());
    // What waits for the events read with it.
    await Promise.resolve();
  };
  await to(comes);
  const recognizer = recognizeGestures({ current: handlers });
  // No await between these: a lift handed over with its press is read before the long press queued
  // as a microtask, which then finds the press gone. So a finger down at 0 and up at 600 gives one
  // long press, from the lift.
  for (const made of early) recognizer.take(eventOf(made), start + made[1]);
  // The clock is already there; the wait inside lets a long press queued for a finger still down
  // fire before the first live event.
  await to(comes);
  for (const made of live) {
    await to(made[1]);
    recognizer.take(eventOf(made));
  }
  await to(until);
  return fired;
}

describe('gestures read from events made before their code came, and after', () => {
  it.each<[string, Element, Made[], number, Made[], number, Fired[]]>([
    [
      'a tap',
      'clock',
      [],
      0,
      [
        ['pointerdown', 0],
        ['pointerup', 100],
      ],
      1000,
      ['tap'],
    ],
    ['a long press, at 500 ms', 'clock', [], 0, [['pointerdown', 0]], 500, ['long']],
    ['a press not yet long at 499 ms', 'clock', [], 0, [['pointerdown', 0]], 499, []],
    [
      'a press lifted after its long press',
      'clock',
      [],
      0,
      [
        ['pointerdown', 0],
        ['pointerup', 700],
      ],
      800,
      ['long'],
    ],
    [
      'a quick tap made long before the code came: a tap',
      'clock',
      [
        ['pointerdown', 0],
        ['pointerup', 100],
      ],
      1000,
      [],
      1000,
      ['tap'],
    ],
    [
      'a finger held past a long press and lifted, all before the code came: a long press, no tap',
      'clock',
      [
        ['pointerdown', 0],
        ['pointerup', 600],
      ],
      700,
      [],
      700,
      ['long'],
    ],
    [
      'a finger held past a long press when the code comes: a long press at once',
      'clock',
      [['pointerdown', 0]],
      700,
      [],
      700,
      ['long'],
    ],
    [
      'the same, lifted afterwards: nothing more',
      'clock',
      [['pointerdown', 0]],
      700,
      [['pointerup', 900]],
      1000,
      ['long'],
    ],
    [
      'a finger still down when the code comes, at 300 ms: no long press at 499 ms',
      'clock',
      [['pointerdown', 0]],
      300,
      [],
      499,
      [],
    ],
    [
      'a finger still down when the code comes, at 300 ms: a long press at 500 ms, from its landing',
      'clock',
      [['pointerdown', 0]],
      300,
      [],
      500,
      ['long'],
    ],
    [
      'a press that moved past the slop before the code came: nothing',
      'clock',
      [
        ['pointerdown', 0],
        ['pointermove', 50, 20],
        ['pointerup', 100],
      ],
      1000,
      [],
      1000,
      [],
    ],
    ['a key before the code came: a tap', 'clock', [['keydown', 0]], 1000, [], 1000, ['tap']],
    [
      'two taps 150 ms apart before the code came: a double tap',
      'history',
      [
        ['pointerdown', 0],
        ['pointerup', 50],
        ['pointerdown', 150],
        ['pointerup', 200],
      ],
      2000,
      [],
      2000,
      ['double'],
    ],
    [
      'two taps 400 ms apart before the code came: no double tap',
      'history',
      [
        ['pointerdown', 0],
        ['pointerup', 50],
        ['pointerdown', 400],
        ['pointerup', 450],
      ],
      2000,
      [],
      2000,
      [],
    ],
    [
      'a tap before the code came and one just after it: a double tap',
      'history',
      [
        ['pointerdown', 0],
        ['pointerup', 50],
      ],
      200,
      [
        ['pointerdown', 250],
        ['pointerup', 300],
      ],
      400,
      ['double'],
    ],
  ])('%s', async (_what, element, early, comes, live, until, fired) => {
    // Worked through: a press at 0 read at 300 waits 500 - 300 = 200 ms more, so it is long at 500
    // and not at 499. Double taps are measured from lift to lift: 50 to 200 and 50 to 300 are
    // within 300 ms, 50 to 450 is not.
    expect(await gesturesOf(element, { early, comes, live, until })).toEqual(fired);
  });
});
