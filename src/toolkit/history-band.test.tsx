// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { appOnFakes, inApp } from '../test-support/started-app';
import { HISTORY_ROW_PX } from './history-list';
import { OVERSCAN_ROWS, UNMEASURED_ROWS } from './row-window';
import { HistoryBand, HistoryRows } from './timing-screen';

/** A history of `count` lines, newest first, as the engines write it. */
const history = (count: number) => Array.from({ length: count }, (_, index) => `${count - index} - 00:30`);

describe('history band', () => {
  let app: StartedApp;
  let mount: HTMLElement;
  let scrollTop: number;

  const show = (lines: readonly string[]) =>
    act(() =>
      render(
        inApp(app, <HistoryBand lines={lines} label="Undo" class="timer-history-area" onDoubleTap={() => {}} />),
        mount,
      ),
    );
  const band = () => mount.querySelector<HTMLElement>('.history-band') as HTMLElement;
  const drawn = () =>
    [...mount.querySelectorAll<HTMLElement>('li.history-line')].map((li) => ({
      text: li.textContent,
      position: Number(li.getAttribute('aria-posinset')),
      size: Number(li.getAttribute('aria-setsize')),
      top: li.style.top,
    }));
  /** Gives the band a height of 300px, as layout would, and scrolls it to `top`. */
  const scrollTo = (top: number) => {
    Object.defineProperty(band(), 'clientHeight', { configurable: true, value: 300 });
    scrollTop = top;
    act(() => {
      band().dispatchEvent(new Event('scroll'));
    });
  };

  beforeEach(async () => {
    // The band's gestures load their code through the app's platform.
    app = appOnFakes();
    // As the app does once it is up.
    await HistoryRows.preload(app.log);
    mount = document.createElement('div');
    document.body.append(mount);
    scrollTop = 0;
  });
  afterEach(() => {
    render(null, mount);
    mount.remove();
  });

  /** Shows `lines` and lets the band's scroll offset be set by the test, as a scrolling user would. */
  const showScrollable = (lines: readonly string[]) => {
    show(lines);
    // The getter reads the shared variable, so later assignments in scrollTo are seen. It can only
    // be put on after show(), which creates the band.
    Object.defineProperty(band(), 'scrollTop', { configurable: true, get: () => scrollTop });
  };

  it('before layout draws the first lines, each told its place in the whole list, in a list of full height', () => {
    show(history(100));
    const rows = drawn();
    expect(rows).toHaveLength(UNMEASURED_ROWS);
    expect(rows[0]).toEqual({ text: '100 - 00:30', position: 1, size: 100, top: '0px' });
    expect(rows[1]).toEqual({ text: '99 - 00:30', position: 2, size: 100, top: `${HISTORY_ROW_PX}px` });
    // 100 rows of 61px less the last divider: 6099px.
    expect(mount.querySelector<HTMLElement>('ol.history-list')?.style.height).toBe(`${100 * HISTORY_ROW_PX - 1}px`);
  });

  it('draws only the lines in view and a few beyond, wherever the band is scrolled', () => {
    showScrollable(history(100));
    scrollTo(0);
    // 300px show rows 1 to 5 (the fifth in part).
    expect(drawn().map((row) => row.position)).toEqual(range(1, 5 + OVERSCAN_ROWS));

    // Offset 3060 lies within index 50 (3050 to 3111), so row 51 is the first in view; the lower
    // edge at 3360 lies within index 55, row 56.
    scrollTo(50 * HISTORY_ROW_PX + 10);
    const rows = drawn();
    expect(rows.map((row) => row.position)).toEqual(range(51 - OVERSCAN_ROWS, 56 + OVERSCAN_ROWS));
    expect(rows[0]).toEqual({
      text: `${50 + OVERSCAN_ROWS} - 00:30`,
      position: 51 - OVERSCAN_ROWS,
      size: 100,
      top: `${(50 - OVERSCAN_ROWS) * HISTORY_ROW_PX}px`,
    });
  });

  it('keeps the range right when undo shortens the list, redo brings it back and a new line comes on top', () => {
    showScrollable(history(100));
    // Offset 5795 is the top of row 96, and the view ends at 6095, inside row 100.
    scrollTo(95 * HISTORY_ROW_PX);
    expect(drawn().at(-1)?.text).toBe('1 - 00:30');

    // The offset is the old one until the browser clamps it.
    show(history(3));
    // Three lines make a list of 182px while the offset still says 5795; the range has to be held
    // to the list, or nothing would be drawn.
    expect(drawn().map((row) => [row.text, row.size])).toEqual([
      ['3 - 00:30', 3],
      ['2 - 00:30', 3],
      ['1 - 00:30', 3],
    ]);

    // The offset variable was never moved, so the longer list shows its old end again without a
    // scroll event.
    show(history(100));
    expect(drawn().map((row) => row.position)).toEqual(range(96 - OVERSCAN_ROWS, 100));

    scrollTo(0);
    show(history(101));
    expect(drawn()[0]).toEqual({ text: '101 - 00:30', position: 1, size: 101, top: '0px' });
    expect(drawn()).toHaveLength(5 + OVERSCAN_ROWS);
  });

  it('with no lines draws an empty list of no height', () => {
    showScrollable([]);
    scrollTo(0);
    // Zero rows less a divider would be -1px, so the height is held at 0.
    expect([drawn(), mount.querySelector<HTMLElement>('ol.history-list')?.style.height]).toEqual([[], '0px']);
  });
});

/** from, from + 1, …, to. */
function range(from: number, to: number): number[] {
  // Both ends are included: range(1, 3) gives 1, 2, 3.
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}
