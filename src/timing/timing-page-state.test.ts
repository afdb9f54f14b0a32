/*
 * Puts the countdown and the stopwatch through the same checks of a run's life: the order of steps
 * at Start, presses that must do nothing, a tick on a page taken down, the press's time stamp, and
 * an undo dialog that waits for its code. Pages are drawn over the fake app in `fake`, made anew
 * for each test, and share its clock, timers and session. `recordSteps` wraps methods of these
 * fakes, so that their calls land in one ordered list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { startedApp } from '../test-support/started-app';
import type * as TimingPages from '../test-support/timing-pages';
import { drawnStopwatch, drawnTimer } from '../test-support/timing-pages';
import { askUndoRedo } from '../utils/helper';
import type { StopwatchPageState } from '../stopwatch/stopwatch-state';
import type { TimerPageState } from '../timer/timer-state';

let fake: StartedApp;

beforeEach(async () => {
  fake = await startedApp();
});

type Page = TimerPageState | StopwatchPageState;

type Drawers = Pick<typeof TimingPages, 'drawnTimer' | 'drawnStopwatch'>;

/**
 * The page's own wake-lock flag comes first in each pair and the other page's second, the order in
 * which the tests take them apart.
 */
const engines: readonly [name: string, drawer: keyof Drawers, flags: readonly [string, string]][] = [
  ['countdown', 'drawnTimer', ['wakeLockTimer', 'wakeLockStopwatch']],
  ['stopwatch', 'drawnStopwatch', ['wakeLockStopwatch', 'wakeLockTimer']],
];

const drawers: Drawers = { drawnTimer, drawnStopwatch };

/** Calls `record` before each call of `object[key]`, which then runs as it would. */
function before<T extends object>(object: T, key: keyof T, record: (...args: never[]) => void): void {
  // Read before the replacement below, or the wrapper would call itself. It is called through
  // `apply` because a method taken off its object has lost its `this`.
  const original = object[key] as (...args: unknown[]) => unknown;
  Object.assign(object, {
    [key]: (...args: never[]) => {
      record(...args);
      return original.apply(object, args);
    },
  });
}

/** What a press of Start sets going, in the order it happens, with what the redraw shows. */
function recordSteps(state: Page): string[] {
  // Only what happens after this call is listed, so a test calls it right before the step it
  // checks; a run started earlier leaves no steps here.
  const steps: string[] = [];
  before(fake.timers, 'start', (_period: number, _onTick: unknown, origin: number) =>
    steps.push(`timer from ${origin}`),
  );
  before(fake.wakeLock, 'enable', () => steps.push('screen kept awake'));
  before(fake.locks, 'hold', () => steps.push('run lock asked'));
  before(fake.session, 'write', () => steps.push(`session saved`));
  before(state.soundPlayer, 'unlock', () => steps.push('sound unlocked'));
  before(state.soundPlayer, 'preload', () => steps.push('sounds readied'));
  state.subscribe(() => steps.push(`redraw: running ${state.isRunning}, sounded here ${state.owner}`));
  return steps;
}

describe.each(engines)('the run of the %s', (_name, drawer, [own, other]) => {
  const draw = (): Page => drawers[drawer](fake).state;

  it('starts in order: the timer from the press, then the state and its redraw, then the sound', () => {
    const state = draw();
    const steps = recordSteps(state);
    const pressed = fake.time.now();

    state.startTimer();

    expect(steps).toEqual([
      `timer from ${pressed}`,
      'screen kept awake',
      'run lock asked',
      'session saved',
      'redraw: running true, sounded here true',
      'sound unlocked',
      'sounds readied',
    ]);
    // The start is saved on the wall clock while `pressed` is on the steady one; they can be
    // compared because the fake's two clocks agree here.
    expect(state.run?.startedAt).toBe(pressed);
    expect([fake.prefs.getBool(own), fake.prefs.getBool(other)]).toEqual([true, false]);
  });

  it.each<[string, (state: Page) => void, boolean]>([
    ['a press while it runs', (state) => state.startTimer(), true],
    ['a press on a page taken down', (state) => state.detach(), false],
  ])('%s sets nothing going', (_what, prepare, running) => {
    const state = draw();
    prepare(state);
    const steps = recordSteps(state);

    state.startTimer();

    expect(steps).toEqual([]);
    expect([state.isRunning, fake.time.pendingCount, fake.wakeLock.enabled, fake.prefs.getBool(own)]).toEqual([
      running,
      running ? 1 : 0,
      running,
      running,
    ]);
  });

  it('a tick after the page was taken down stops its timer and changes, draws and saves nothing', () => {
    const state = draw();
    state.startTimer();
    fake.time.advance(2000);
    const shown = state.timeText;
    state.detach();
    const steps = recordSteps(state);
    const writes = fake.session.writes;

    // The tick handler looks at `mounted` before anything else: on a page taken down it cancels
    // its timer and skips the state change, which would have redrawn and saved.
    fake.time.advance(5000);

    expect([state.timeText, steps, fake.session.writes, fake.time.pendingCount]).toEqual([shown, [], writes, 0]);
  });
});

it.each([
  ['400 ms ago counts from the press', -400, -400],
  ['at a time to come counts from now', 5000, 0],
])('a Start pressed on the first screen %s', (_what, pressedIn, countsFrom) => {
  const { state } = drawnTimer(fake);
  const now = fake.time.now();
  // Handed over as the page's script noted it: the press's own time stamp.
  state.startTimer({ timeStamp: fake.time.stampOf(now + pressedIn) });
  expect(state.run?.startedAt).toBe(now + countsFrom);
  // The press 400 ms ago puts the first tick 600 ms from now: after 999 - 400 = 599 ms still 90 s
  // remain, and 1 ms more makes it 89. The press to come is cut back to now, so its first tick
  // takes the full 1000 ms.
  fake.time.advance(999 + countsFrom);
  expect(state.remaining).toBe(90);
  fake.time.advance(1);
  expect(state.remaining).toBe(89);
});

describe.each(engines)('the %s’s undo dialog asked for before its code came', (_name, drawer) => {
  it.each([
    [1, 'still shown', false],
    [0, 'taken down meanwhile', true],
  ])('opens %i dialog(s) over a page %s', async (dialogs, _what, takeDown) => {
    // A fresh app: it has not fetched the dialog's code yet, so the asking waits for it.
    const { state, context } = drawers[drawer](await startedApp());
    // Not awaited yet, so that the page can be taken down between the asking and the arrival of
    // the code.
    const asking = askUndoRedo(state);
    if (takeDown) state.detach();
    await asking;
    expect(context.dialogs).toHaveLength(dialogs);
  });
});
