import { useRef } from 'preact/hooks';
import { barFraction } from './bar-fraction';
import { useLateEffect } from './late-effect';
import type { PageState } from './page-state';
import './progress-bar.css';

export interface ProgressBarProps<S> {
  state: S;
  /** 0 to 1, from the state; followed on its own at each change. */
  value: (state: S) => number;
  color: string;
  label?: string;
}

/**
 * A thin bar that follows the state on its own, without a redraw; the code that
 * follows it loads just after the first drawing (see live-bar).
 */
export function ProgressBar<S extends PageState<unknown>>(props: ProgressBarProps<S>) {
  const bar = useRef<HTMLDivElement>(null);
  const current = useRef(props);
  current.current = props;
  useLateEffect(
    () => import('./late-parts'),
    // Begun only while the bar is drawn, so its element is there.
    ({ followBar }) => followBar(bar.current!, props.state, () => current.current),
  );
  const fraction = barFraction(props.value(props.state));
  return (
    <div
      ref={bar}
      class="progress-bar"
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div class="progress-bar-fill" style={{ background: props.color, '--fill': fraction }} />
    </div>
  );
}
