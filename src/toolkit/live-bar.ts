import type { PageState } from './page-state';
import type { ProgressBarProps } from './progress-bar';
import { barFraction } from './bar-fraction';

/**
 * Follows the state in the bar drawn into `element`, without a redraw, writing its value and its
 * fill's custom property only when they change: nothing runs between ticks, where an animation on
 * the fill, even a stepped one, would have the compositor draw every frame. Returns the stop.
 */
export function followBar<S extends PageState<unknown>>(
  element: HTMLElement,
  state: S,
  props: () => ProgressBarProps<S>,
): () => void {
  let told = element.getAttribute('aria-valuenow');
  let drawn: string | undefined;
  const follow = () => {
    const fraction = barFraction(props().value(state));
    const percent = String(Math.round(fraction * 100));
    if (told !== percent) element.setAttribute('aria-valuenow', (told = percent));
    const fill = element.firstElementChild;
    const value = String(fraction);
    if (!(fill instanceof HTMLElement) || drawn === value) return;
    drawn = value;
    fill.style.setProperty('--fill', value);
  };
  follow();
  return state.subscribe(follow);
}
