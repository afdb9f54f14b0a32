import type { PageState } from './page-state';
import { useLiveValue } from './live';
import './progress-bar.css';

/** Held to 0–1; a value that is no number (a division by 0) shows full. */
export function barFraction(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

interface ProgressBarProps<S> {
  state: S;
  /** 0 to 1, from the state; redrawn on its own at each change. */
  value: (state: S) => number;
  color: string;
  label?: string;
}

/**
 * A thin bar that follows the state on its own. The fill is a transform, so
 * a change costs no layout, driven by a custom property: setting one costs a
 * fraction of re-parsing a transform.
 */
export function ProgressBar<S extends PageState<unknown>>({ state, value, color, label }: ProgressBarProps<S>) {
  const ref = useLiveValue<S, number, HTMLDivElement>(
    state,
    (s) => barFraction(value(s)),
    (element, fraction) => {
      element.setAttribute('aria-valuenow', String(Math.round(fraction * 100)));
      (element.firstChild as HTMLElement | null)?.style.setProperty('--fill', String(fraction));
    },
  );
  const fraction = barFraction(value(state));
  return (
    <div
      ref={ref}
      class="progress-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div class="progress-bar-fill" style={{ background: color, '--fill': fraction }} />
    </div>
  );
}
