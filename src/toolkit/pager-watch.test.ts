// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagerKeys } from './pager-watch';
import { watchPages } from './pager-watch';

/** Observers that see nothing: these tests are about the keys. */
class Unseeing {
  observe() {}
  disconnect() {}
}

let row: HTMLElement;
let steps: number[];

beforeEach(() => {
  // `watchPages` makes its observers as soon as it is called, so both names must exist before a
  // test starts.
  vi.stubGlobal('IntersectionObserver', Unseeing);
  vi.stubGlobal('ResizeObserver', Unseeing);
  row = document.createElement('div');
  const field = document.createElement('input');
  const pages = [document.createElement('div'), document.createElement('div'), document.createElement('div')];
  // The field sits in the middle page, inside the row, as a field on a real page would.
  pages[1]?.append(field);
  row.append(...pages);
  document.body.append(row);
  steps = [];
});

afterEach(() => {
  row.remove();
  vi.unstubAllGlobals();
});

/** Watches the row with `keys`, the steps it asks for noted, nothing else heard. */
const watch = (keys: PagerKeys = { current: [] }) =>
  watchPages(row, { coming: () => undefined, settled: () => undefined, keys, step: (by) => steps.push(by) });

/**
 * The event is handed straight to the handler and never dispatched, so its target would be null;
 * an own property stands over the inherited getter. It must be cancelable, or `preventDefault`
 * would leave `defaultPrevented` false.
 */
const key = (init: KeyboardEventInit, target: EventTarget = document.body) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, 'target', { value: target });
  return event;
};

describe("the pager's arrow keys", () => {
  it.each<[string, () => KeyboardEvent, number[]]>([
    ['left', () => key({ key: 'ArrowLeft' }), [-1]],
    ['right', () => key({ key: 'ArrowRight' }), [1]],
    ['another key', () => key({ key: 'ArrowUp' }), []],
    ['with a modifier', () => key({ key: 'ArrowRight', altKey: true }), []],
    ['typed into a field', () => key({ key: 'ArrowRight' }, row.querySelector('input') ?? document.body), []],
  ])('%s, pressed before the code came, is taken once it does', (_what, press, expected) => {
    const event = press();
    watch({ current: [event] });
    expect(steps).toEqual(expected);
    // A key it moved the pager by is not also the browser's.
    expect(event.defaultPrevented).toBe(expected.length > 0);
  });

  it('from then on each key is handled as it comes, until the pager goes', () => {
    const keys: PagerKeys = { current: [] };
    const stop = watch(keys);
    const handle = keys.current;
    if (typeof handle !== 'function') throw new Error('no key handler');
    handle(key({ key: 'ArrowRight' }));
    handle(key({ key: 'ArrowLeft' }));
    expect(steps).toEqual([1, -1]);
    stop();
    expect(keys.current).toEqual([]);
  });
});

describe('the row through width changes', () => {
  /** A resize observer the test reports through, as the browser does: once at the start, then at each change. */
  let report: () => void;
  class Reporting {
    constructor(private readonly callback: () => void) {}
    observe() {
      report = () => this.callback();
    }
    disconnect() {}
  }

  const sized = (width: number, scrollLeft: number) => {
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: width });
    row.scrollLeft = scrollLeft;
  };

  it.each<[string, [width: number, scrollLeft: number] | undefined, number]>([
    // A dot's tap has the row on its way from page 1 to page 0 as the watch starts.
    ["the first report, with a dot's tap scrolling the row, leaves it on its way", undefined, 200],
    // Turned on its side, the browser's own snap not quite there.
    ['a new width puts the row on the whole page nearest', [844, 900], 844],
  ])('%s', (_what, resized, expected) => {
    vi.stubGlobal('ResizeObserver', Reporting);
    sized(390, 200);
    watch();
    report();
    if (resized) {
      sized(...resized);
      report();
    }
    expect(row.scrollLeft).toBe(expected);
  });
});
