// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { followBar } from './live-bar';
import { PageState } from './page-state';

class BarState extends PageState<unknown> {
  value = 1;
}

let state: BarState;
let bar: HTMLElement;
let fill: HTMLElement;

beforeEach(() => {
  state = new BarState();
  bar = document.createElement('div');
  // The bar starts as if drawn full, and followBar takes this attribute as the value already told.
  bar.setAttribute('aria-valuenow', '100');
  fill = document.createElement('div');
  // The fill has to be the bar's first element child, since that is where followBar writes.
  bar.append(fill);
});

const follow = () => followBar(bar, state, () => ({ state, value: (s) => s.value, color: '#fff' }));
const set = (value: number) => state.setState(() => (state.value = value));
const shown = () => [fill.style.getPropertyValue('--fill'), bar.getAttribute('aria-valuenow')];

describe('a bar following its state', () => {
  // 89/90 is 0.9889, told as 99. Values outside 0 to 1 are held to the nearer end, and NaN counts
  // as full.
  it.each([
    ['a countdown second', 89 / 90, String(89 / 90), '99'],
    ['the end of a run', 0, '0', '0'],
    ['a value above full', 1.5, '1', '100'],
    ['a value below empty', -0.2, '0', '0'],
    ['no number (a division by 0)', Number.NaN, '1', '100'],
  ])('draws and tells %s, held to the bar', (_case, value, drawn, told) => {
    follow();
    set(value);
    expect(shown()).toEqual([drawn, told]);
  });

  it('writes at a change only what changed, and runs no animation between changes', () => {
    const animate = vi.spyOn(fill, 'animate');
    follow();
    // The spies go on after follow(), so its first write is not counted.
    const attribute = vi.spyOn(bar, 'setAttribute');
    const property = vi.spyOn(fill.style, 'setProperty');
    set(0.999);
    // 99.9 % still tells 100: only the fill moves.
    expect([attribute.mock.calls.length, property.mock.calls.length]).toEqual([0, 1]);
    set(0.999);
    expect([attribute.mock.calls.length, property.mock.calls.length]).toEqual([0, 1]);
    // Both change now: the attribute goes from 100 to 50, its first write, and the fill gets its
    // second.
    set(0.5);
    expect([attribute.mock.calls.length, property.mock.calls.length]).toEqual([1, 2]);
    expect(animate).not.toHaveBeenCalled();
  });

  it('stops following when the bar goes', () => {
    const stop = follow();
    set(0.5);
    stop();
    set(0.25);
    // The last values followed stay in place; 0.25 is not written.
    expect(shown()).toEqual(['0.5', '50']);
  });
});
