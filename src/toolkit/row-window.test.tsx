// @vitest-environment happy-dom
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { rowWindow, UNMEASURED_ROWS, useRowWindow } from './row-window';

// The four numbers after each name are scrollTop, viewport height, row count and overscan. In the
// middle case the edges at 405 and 455 cut rows 40 and 45, so 40 - 2 gives first 38 and 46 + 2
// gives end 48. For the list that shrank to 10 rows, the offset 950 is first held to 100 - 50 =
// 50.
describe('rowWindow', () => {
  // Rows 10 tall, so the offsets read as row numbers.
  it.each([
    ['at the top', 0, 50, 100, 2, { first: 0, end: 7 }],
    ['part-way into a row, no overscan: the rows cut at both edges count', 15, 30, 100, 0, { first: 1, end: 5 }],
    ['in the middle', 405, 50, 100, 2, { first: 38, end: 48 }],
    ['at the end', 950, 50, 100, 2, { first: 93, end: 100 }],
    ['pulled above the top (a bounce)', -20, 50, 100, 2, { first: 0, end: 7 }],
    ['an empty list', 0, 50, 0, 2, { first: 0, end: 0 }],
    ['a viewport taller than the list', 0, 500, 3, 2, { first: 0, end: 3 }],
    ['scrolled past the end of a list that just got shorter', 950, 50, 10, 2, { first: 3, end: 10 }],
    ['scrolled past the end of a list shorter than the viewport', 950, 50, 2, 2, { first: 0, end: 2 }],
    ['a viewport of no height: the first rows', 400, 0, 100, 2, { first: 0, end: UNMEASURED_ROWS }],
    ['a viewport of no height, a short list: all of it', 0, 0, 5, 2, { first: 0, end: 5 }],
  ])('%s', (_case, scrollTop, viewportHeight, count, overscan, expected) => {
    expect(rowWindow({ scrollTop, clientHeight: viewportHeight }, 10, count, overscan)).toEqual(expected);
  });
});

describe('useRowWindow', () => {
  const mount = document.createElement('div');
  document.body.append(mount);
  afterEach(() => render(null, mount));

  it('redraws its user when the range changes, not at every scroll event', () => {
    let draws = 0;
    function Probe() {
      const scroller = useRef<HTMLDivElement>(null);
      const { first, end } = useRowWindow(scroller, 100, 10);
      draws += 1;
      return <div ref={scroller}>{`${first}-${end}`}</div>;
    }
    act(() => render(<Probe />, mount));
    const scroller = mount.firstElementChild as HTMLElement;
    let scrollTop = 0;
    // Shadows the element's own height. The first drawing used the unmeasured range, 0-30; a
    // height above 0 lets the scroll offset count.
    Object.defineProperty(scroller, 'clientHeight', { value: 50 });
    Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop });
    const scrollTo = (top: number) => {
      scrollTop = top;
      // The offset is set before the event because the listener reads it at once; `act` flushes
      // the redraw before the next expectation.
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
    };

    // This scroll replaces the unmeasured range, which costs a redraw, so the baseline is taken
    // after it.
    scrollTo(1);
    expect(scroller.textContent).toBe('0-10');
    const drawsAtFirstRange = draws;
    // At 10 the lower edge is exactly 60: 6 rows plus 4 of overscan still end at 10.
    for (const top of [5, 9, 10]) scrollTo(top);
    expect(draws).toBe(drawsAtFirstRange);
    // One pixel further cuts into a seventh row, so the end becomes 11, while 1 - 4 keeps first at
    // 0.
    scrollTo(11);
    expect([scroller.textContent, draws]).toEqual(['0-11', drawsAtFirstRange + 1]);
  });
});
