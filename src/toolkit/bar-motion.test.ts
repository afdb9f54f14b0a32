// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { startedApp } from '../test-support/started-app';
import type { BarCourse } from './bar-motion';
import { followBar } from './bar-motion';
import { PageState } from './page-state';

/** A bar's state: its value and its course, as a page computes them. */
class BarState extends PageState<unknown> {
  /**
   * Full, as before a run. With no course yet, `followBar` draws this value and starts no
   * animation.
   */
  value = 1;
  course: BarCourse | undefined;
}

/** The animations the fill was given, as the browser would run them: their time moves with the clock. */
interface FakeAnimation {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  currentTime: number;
  cancelled: boolean;
}

let fake: FakePlatform;
let state: BarState;
let bar: HTMLElement;
let fill: HTMLElement;
let animations: FakeAnimation[];

beforeEach(async () => {
  fake = await startedApp();
  state = new BarState();
  bar = document.createElement('div');
  fill = document.createElement('div');
  bar.append(fill);
  animations = [];
  // Stands in for the browser's `animate`, and as a function it also passes the check that
  // `BarMotion` makes for Web Animations. `Object.assign` returns the same object that was put in
  // the list, so when the code under test sets `currentTime`, the change is seen in `animations`.
  fill.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const animation: FakeAnimation = { keyframes, options, currentTime: 0, cancelled: false };
    animations.push(animation);
    return Object.assign(animation, { cancel: () => (animation.cancelled = true) }) as unknown as Animation;
  }) as typeof fill.animate;
});

/** Lets `ms` pass: the clock, and the running animations' time with it. */
function pass(ms: number): void {
  // Moves both clocks. A test that calls `fake.time.jump` by itself leaves the animations where
  // they were, which is how it plays a sleep or stopped frames.
  fake.time.jump(ms);
  for (const animation of animations) if (!animation.cancelled) animation.currentTime += ms;
}

const running = () => animations.filter((animation) => !animation.cancelled);

/** A countdown of `steps` seconds begun at `startedAt`, `ticks` seconds in. */
function countdown(steps: number, ticks: number, startedAt: number, repeat = false): void {
  // Value and course change in one `setState`, so the bar never sees one without the other. For 90
  // steps at tick 30 the value is 60/90, the step 30, and `since` 30 seconds after the start. The
  // remainder starts a new round: 3 steps at tick 3 give step 0 and a full bar.
  state.setState(() => {
    state.value = (steps - (ticks % steps)) / steps;
    state.course = { steps, step: ticks % steps, repeat, since: startedAt + ticks * 1000 };
  });
}

describe('a bar while its run ticks', () => {
  it('is moved by one stepped animation, begun at the press and not touched by the ticks that follow it', () => {
    followBar(bar, state, () => ({ state, value: (s) => s.value, course: (s) => s.course, color: '#fff' }));
    const pressed = fake.time.now();
    // The state is drawn 40 ms after the press, while `since` is the press itself, so the
    // animation has to begin 40 ms in and not at 0.
    pass(40);
    countdown(90, 0, pressed);
    expect(running()).toHaveLength(1);
    const [animation] = animations;
    expect(animation?.options).toMatchObject({ duration: 90_000, easing: 'steps(90, jump-end)', iterations: 1 });
    // 40 ms after the press, where the first second's step is.
    expect(animation?.currentTime).toBe(40);
    for (let tick = 1; tick <= 30; tick += 1) {
      // The first tick comes 1003 ms after the press (40 + 963) and the others keep that 3 ms
      // delay. At tick 1 the course asks for 1000 + 3 ms and the animation stands at 1003, so
      // nothing is set anew.
      pass(tick === 1 ? 963 : 1000);
      countdown(90, tick, pressed);
    }
    expect(animations).toHaveLength(1);
    // The value for assistive technology is still updated at each tick, here to 67, although the
    // animation is left alone.
    expect(bar.getAttribute('aria-valuenow')).toBe(String(Math.round((60 / 90) * 100)));
  });

  it('repeating (a beep bar), goes from its last step to full again without being set anew', () => {
    followBar(bar, state, () => ({ state, value: (s) => s.value, course: (s) => s.course, color: '#fff' }));
    const pressed = fake.time.now();
    countdown(3, 0, pressed, true);
    // Seven ticks go round the 3 steps twice and one further. At tick 3 the animation's time is
    // 3000 while the course says 0; `near` compares them modulo the 3000 ms period and finds no
    // distance.
    for (let tick = 1; tick <= 7; tick += 1) {
      pass(1000);
      countdown(3, tick, pressed, true);
    }
    expect(animations).toHaveLength(1);
    expect(animations[0]?.options.iterations).toBe(Number.POSITIVE_INFINITY);
  });

  it.each<[string, () => void]>([
    [
      'the counter set back to full mid-run',
      () => state.setState(() => (state.course = { steps: 90, step: 0, repeat: false, since: fake.time.now() })),
    ],
    // The browser's clock stood still while the wall clock went on.
    ['the animation left behind by a sleep', () => fake.time.jump(60_000)],
    [
      'another number of steps (a frequency changed)',
      () => state.setState(() => (state.course = { ...state.course!, steps: 60 })),
    ],
  ])('is set right again after %s', (_case, change) => {
    followBar(bar, state, () => ({ state, value: (s) => s.value, course: (s) => s.course, color: '#fff' }));
    const pressed = fake.time.now();
    countdown(90, 0, pressed);
    pass(5000);
    countdown(90, 5, pressed);
    change();
    // Changes nothing, but makes the bar look again. The sleep needs it, since a clock jump alone
    // tells the state's listeners nothing; in the other cases it shows that a second look starts
    // no third animation.
    state.setState(() => undefined);
    expect(animations).toHaveLength(2);
    expect(running()).toHaveLength(1);
    const course = state.course!;
    // After the sleep the course is still at step 5, begun 60 seconds ago. The time within a step
    // is held to 999 ms, so the new animation starts at 5999 and not beyond the step the state
    // shows.
    expect(running()[0]?.currentTime).toBe(course.step * 1000 + Math.min(fake.time.now() - course.since, 999));
  });

  it.each<[string, BarCourse | undefined, number]>([
    ['the run is over', undefined, 1],
    [
      'a step outside the course (a counter above a lowered frequency)',
      { steps: 10, step: -5, repeat: true, since: 0 },
      1,
    ],
    ['no steps (a frequency of 0)', { steps: 0, step: 0, repeat: true, since: 0 }, 0.25],
  ])('holds its value without an animation once %s', (_case, course, value) => {
    followBar(bar, state, () => ({ state, value: (s) => s.value, course: (s) => s.course, color: '#fff' }));
    countdown(90, 0, fake.time.now());
    pass(1000);
    // An animation is running by now, so the change must cancel it as well as draw the value. The
    // frequency of 0 comes with 0.25, which the bar must show as `0.25` and `25`, whatever the
    // course says.
    state.setState(() => {
      state.value = value;
      state.course = course;
    });
    expect(running()).toEqual([]);
    expect([fill.style.getPropertyValue('--fill'), bar.getAttribute('aria-valuenow')]).toEqual([
      String(value),
      String(Math.round(value * 100)),
    ]);
  });

  it('whose animations stand still while the wall clock goes on (a fake clock, stopped frames), draws each value from the second such tick', () => {
    followBar(bar, state, () => ({ state, value: (s) => s.value, course: (s) => s.course, color: '#fff' }));
    const pressed = fake.time.now();
    countdown(90, 0, pressed);
    for (let tick = 1; tick <= 10; tick += 1) {
      // Only the wall clock moves. At tick 1 the animation is still at 0 where 1000 is due: the
      // first miss, and a new animation is set to 1000. At tick 2 that one has not moved either:
      // the second miss, and the bar gives up animating.
      fake.time.jump(1000);
      countdown(90, tick, pressed);
    }
    // Set right once, at the first tick it missed; then drawn value by value.
    expect(animations).toHaveLength(2);
    // Having given up holds for the rest of the run, so ticks 3 to 10 do not try an animation
    // again.
    expect(running()).toEqual([]);
    expect(fill.style.getPropertyValue('--fill')).toBe(String(80 / 90));
    // A new run tries the animation again.
    state.setState(() => (state.course = undefined));
    // The update without a course just before this is what clears the stalled mark; a new course
    // alone would still be drawn value by value.
    countdown(90, 0, fake.time.now());
    expect(running()).toHaveLength(1);
  });

  it('without Web Animations, draws each value as it comes', () => {
    // An own property set to undefined hides the fake given in `beforeEach`, so the check for a
    // function fails.
    (fill as { animate?: unknown }).animate = undefined;
    followBar(bar, state, () => ({ state, value: (s) => s.value, course: (s) => s.course, color: '#fff' }));
    countdown(4, 1, fake.time.now());
    expect(fill.style.getPropertyValue('--fill')).toBe('0.75');
  });

  it('stops following, and its animation ends, when the bar goes', () => {
    const stop = followBar(bar, state, () => ({
      state,
      value: (s) => s.value,
      course: (s) => s.course,
      color: '#fff',
    }));
    countdown(90, 0, fake.time.now());
    // Must both cancel the animation and unsubscribe: the countdown after it would otherwise start
    // a second one.
    stop();
    expect(running()).toEqual([]);
    countdown(90, 1, fake.time.now());
    expect(animations).toHaveLength(1);
  });
});
