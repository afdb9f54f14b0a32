import { platform } from '../platform/platform';
import type { PageState } from './page-state';
import type { ProgressBarProps } from './progress-bar';
import { barFraction } from './bar-fraction';

const SECOND_MS = 1000;
/** How far the animation may be from the state's step before it is set right again. */
const SLACK_MS = 250;

/**
 * How a bar goes on by itself while a run ticks: down by one step of 1/`steps` a
 * second from step `step` (0 is full), and, when it repeats, full again after the last.
 */
export interface BarCourse {
  readonly steps: number;
  readonly step: number;
  readonly repeat: boolean;
  /** When the step shown now began, on the wall clock: the tick that brought it, or the run's start. */
  readonly since: number;
}

const valid = ({ steps, step }: BarCourse) => Number.isInteger(steps) && steps > 0 && step >= 0 && step < steps;

/**
 * Moves a bar's fill with one stepped transform animation, started once for a run:
 * the compositor draws each second's step, so a tick costs the page no style or paint
 * work for it. Set right again only when the state leaves the animation's course
 * (a reset, a frequency changed, a sleep).
 */
class BarMotion {
  private animation: Animation | undefined;
  private shape = '';
  /** The wall clock and the animation's time at the last look, to tell an animation whose clock stands still. */
  private looked = { at: 0, time: 0 };
  private misses = 0;
  /** Until the run ends, the bar is drawn value by value. */
  private stalled = false;

  /** Has `fill` follow `course`; false when it cannot (no course, no Web Animations): the caller draws it. */
  follow(fill: HTMLElement, course: BarCourse | undefined, now: number): boolean {
    if (!course || !valid(course) || typeof fill.animate !== 'function') {
      this.stop();
      this.stalled = false;
      this.misses = 0;
      return false;
    }
    if (this.stalled) return false;
    const period = course.steps * SECOND_MS;
    // Where the state says the animation should be: its step, and as far into it as the wall clock has gone.
    const due = course.step * SECOND_MS + Math.min(Math.max(now - course.since, 0), SECOND_MS - 1);
    const shape = `${course.steps} ${course.repeat}`;
    if (this.animation && shape === this.shape) {
      const time = Number(this.animation.currentTime);
      if (this.near(time, due, period, course.repeat)) {
        this.looked = { at: now, time };
        this.misses = 0;
        return true;
      }
      // Twice in a row behind a second that passed: its clock does not move with the wall clock (a
      // test's clock, frames that stopped). Setting it right at every tick would cost more than drawing.
      const passed = now - this.looked.at;
      if (passed >= SLACK_MS * 2) this.misses = time - this.looked.time < passed / 2 ? this.misses + 1 : 0;
      if (this.misses >= 2) {
        this.stop();
        this.stalled = true;
        return false;
      }
    }
    this.stop();
    this.shape = shape;
    this.animation = fill.animate([{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }], {
      duration: period,
      easing: `steps(${course.steps}, jump-end)`,
      iterations: course.repeat ? Infinity : 1,
      fill: 'forwards',
    });
    this.animation.currentTime = due;
    this.looked = { at: now, time: due };
    return true;
  }

  stop(): void {
    this.animation?.cancel();
    this.animation = undefined;
  }

  private near(time: number, due: number, period: number, repeat: boolean): boolean {
    let apart = Math.abs(time - due);
    if (repeat) apart = Math.min(apart % period, period - (apart % period));
    return apart < SLACK_MS;
  }
}

/**
 * Follows the state in the bar drawn into `element`, at every change: its value for
 * assistive technology, and its fill, moved by the animation while the run's course
 * holds, set as a custom property otherwise. Returns the stop.
 */
export function followBar<S extends PageState<unknown>>(
  element: HTMLElement,
  state: S,
  props: () => ProgressBarProps<S>,
): () => void {
  const motion = new BarMotion();
  const follow = () => {
    const fill = element.firstElementChild;
    const { value, course } = props();
    const fraction = barFraction(value(state));
    const percent = String(Math.round(fraction * 100));
    if (element.getAttribute('aria-valuenow') !== percent) element.setAttribute('aria-valuenow', percent);
    if (!(fill instanceof HTMLElement) || motion.follow(fill, course?.(state), platform().time.now())) return;
    if (fill.style.getPropertyValue('--fill') !== String(fraction)) fill.style.setProperty('--fill', String(fraction));
  };
  follow();
  const unsubscribe = state.subscribe(follow);
  return () => {
    unsubscribe();
    motion.stop();
  };
}
