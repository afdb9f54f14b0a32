/*
 * Checks the edge-swipe rule twice: first as bare arithmetic on a finger's movement and the row's
 * ends, then through the touch listeners that `holdEnds` puts on a row. The second part needs no
 * layout: a plain event target carries the scroll numbers the listeners read, hand-made touch
 * events are sent through it in order, and `defaultPrevented` on a move tells whether the row held
 * it. The row stands still during a gesture, so between moves only the finger's place and the hold
 * it has won can change the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { RowEnds } from './edge-swipe';
import { holdEnds, pullsPastEnd } from './edge-swipe';

const FIRST: RowEnds = { atStart: true, atEnd: false };
const MIDDLE: RowEnds = { atStart: false, atEnd: false };
const LAST: RowEnds = { atStart: false, atEnd: true };
const ONLY: RowEnds = { atStart: true, atEnd: true };

// The limits of the rule are pinned here: 3 px sideways is under the 4 px threshold and 4 px is
// not, and 30 px across with 30 px up fails because the sideways part must be strictly greater.
describe('a pull past the end of the page row', () => {
  // dx > 0: the finger moves right, bringing the page on the left into view.
  it.each<{ move: string; dx: number; dy: number; ends: RowEnds; pulls: boolean }>([
    { move: 'right on the first page', dx: 40, dy: 0, ends: FIRST, pulls: true },
    { move: 'right and a little down on the first page', dx: 40, dy: 30, ends: FIRST, pulls: true },
    { move: 'left on the first page, to the next', dx: -40, dy: 0, ends: FIRST, pulls: false },
    { move: 'down on the first page, scrolling it', dx: 3, dy: 40, ends: FIRST, pulls: false },
    { move: 'diagonally, as much down as right', dx: 30, dy: -30, ends: FIRST, pulls: false },
    { move: 'a tremble of the finger on the first page', dx: 3, dy: 0, ends: FIRST, pulls: false },
    { move: 'just past the tremble', dx: 4, dy: 0, ends: FIRST, pulls: true },
    { move: 'right on a middle page', dx: 40, dy: 0, ends: MIDDLE, pulls: false },
    { move: 'left on a middle page', dx: -40, dy: 0, ends: MIDDLE, pulls: false },
    { move: 'left on the last page', dx: -40, dy: 0, ends: LAST, pulls: true },
    { move: 'right on the last page, to the one before', dx: 40, dy: 0, ends: LAST, pulls: false },
    { move: 'left on a row of one page', dx: -40, dy: 0, ends: ONLY, pulls: true },
  ])('$move: $pulls', ({ dx, dy, ends, pulls }) => {
    expect(pullsPastEnd(dx, dy, ends)).toBe(pulls);
  });
});

/** A row of three pages 100 px wide, standing at `scrollLeft`. */
function rowAt(scrollLeft: number): HTMLElement {
  const row = new EventTarget() as HTMLElement;
  // The last page stands at 300 - 100 = 200, so the places 0, 100 and 200 used below are the
  // first, middle and last page.
  Object.assign(row, { scrollLeft, scrollWidth: 300, clientWidth: 100 });
  return row;
}

type Finger = readonly [id: number, x: number, y: number];

/** A touch event of the fingers on the screen, as the row receives it. */
function touchEvent(type: string, fingers: readonly Finger[], cancelable = true): Event {
  // On an event made with `cancelable` false, `preventDefault` would leave `defaultPrevented`
  // false, as with a move the browser already scrolls by.
  const event = new Event(type, { cancelable });
  const touches = fingers.map(([identifier, clientX, clientY]) => ({ identifier, clientX, clientY }));
  // The `Event` constructor drops fields it does not know, so the touches are put on the finished
  // event.
  Object.defineProperty(event, 'touches', { value: touches });
  return event;
}

describe('a finger on the page row', () => {
  // Each gesture: the row's place, where the fingers land, then their moves; which moves were cancelled.
  it.each<{ gesture: string; at: number; down: Finger[]; moves: (Finger[] | 'late')[]; cancelled: boolean[] }>([
    {
      gesture: 'a swipe right on the first page',
      at: 0,
      down: [[1, 50, 50]],
      moves: [[[1, 60, 50]], [[1, 90, 52]]],
      cancelled: [true, true],
    },
    {
      gesture: 'a pull right on the first page, then back left: the pull holds the finger to its end',
      at: 0,
      down: [[1, 50, 50]],
      moves: [[[1, 60, 50]], [[1, 20, 50]]],
      cancelled: [true, true],
    },
    {
      gesture: 'a scroll down the first page',
      at: 0,
      down: [[1, 50, 50]],
      moves: [[[1, 51, 60]], [[1, 53, 90]]],
      cancelled: [false, false],
    },
    {
      gesture: 'a swipe left on the first page',
      at: 0,
      down: [[1, 50, 50]],
      moves: [[[1, 40, 50]], [[1, 10, 50]]],
      cancelled: [false, false],
    },
    {
      gesture: 'a swipe right on the middle page',
      at: 100,
      down: [[1, 50, 50]],
      moves: [[[1, 60, 50]], [[1, 90, 50]]],
      cancelled: [false, false],
    },
    {
      gesture: 'a swipe left on the last page',
      at: 200,
      down: [[1, 50, 50]],
      moves: [[[1, 40, 50]]],
      cancelled: [true],
    },
    {
      gesture: 'a pinch on the first page',
      at: 0,
      down: [
        [1, 50, 50],
        [2, 60, 60],
      ],
      moves: [
        [
          [1, 40, 40],
          [2, 80, 60],
        ],
      ],
      cancelled: [false],
    },
    {
      gesture: 'a swipe right on the first page once the browser scrolls',
      at: 0,
      down: [[1, 50, 50]],
      moves: ['late'],
      cancelled: [false],
    },
  ])('$gesture', ({ at, down, moves, cancelled }) => {
    const row = rowAt(at);
    const release = holdEnds(row);
    row.dispatchEvent(touchEvent('touchstart', down));
    // Kept in a list so that each move can be asked after sending whether it was cancelled. The
    // late move is 40 px right of the landing at 50: it would be held on the first page if it
    // could be cancelled.
    const sent = moves.map((fingers) =>
      fingers === 'late' ? touchEvent('touchmove', [[1, 90, 50]], false) : touchEvent('touchmove', fingers),
    );
    for (const event of sent) row.dispatchEvent(event);
    // In the pull that turns back, the second move is 30 px left of the landing, no pull by itself
    // on the first page; it is cancelled because the first move, 10 px right, already won the
    // hold.
    expect(sent.map((event) => event.defaultPrevented)).toEqual(cancelled);
    release();
  });

  it('a new touch starts afresh, and none is held once the row lets go', () => {
    const row = rowAt(0);
    const release = holdEnds(row);
    const swipe = (dx: number) => {
      row.dispatchEvent(touchEvent('touchstart', [[1, 50, 50]]));
      const move = touchEvent('touchmove', [[1, 50 + dx, 50]]);
      row.dispatchEvent(move);
      row.dispatchEvent(touchEvent('touchend', []));
      return move.defaultPrevented;
    };
    // The middle swipe goes left to a page that exists: it would be cancelled too if the first
    // swipe's hold outlived its touch.
    expect([swipe(40), swipe(-40), swipe(40)]).toEqual([true, false, true]);
    release();
    expect(swipe(40)).toBe(false);
  });
});
