// For unit tests: the timer and stopwatch states as their pages draw them, with English texts.
import type { App } from '../app';
import type { StopwatchPageProps } from '../stopwatch/stopwatch-state';
import { StopwatchPageState } from '../stopwatch/stopwatch-state';
import type { TimerPageProps } from '../timer/timer-state';
import { TimerPageState } from '../timer/timer-state';
import { drawn } from './started-app';

export const TIMER_TEXTS = {
  languageCode: 'en',
  Start: 'Start',
  TimerIsRunning: 'Timer is running',
  TimeIsUp: 'Time is up',
};

export const STOPWATCH_TEXTS = {
  languageCode: 'en',
  StopwatchIsRunning: 'Stopwatch is running',
  StopwatchWasStopped: 'Stopwatch was stopped',
};

export type TimerSettings = Partial<Omit<TimerPageProps, 'notificationHandle'>>;
export type StopwatchSettings = Omit<StopwatchPageProps, 'notificationHandle'>;

/** The stopwatch's beep settings as start-up writes them. */
export const STOPWATCH_DEFAULTS: StopwatchSettings = {
  singleBeepStopwatch: true,
  singleBeepStopwatchFrequency: 30,
  doubleBeepStopwatch: true,
  doubleBeepStopwatchFrequency: 60,
};

/** A timer page of `app` with nothing set but `page`, as on a first launch. */
export function drawnTimer(app: App, page: TimerSettings = {}, texts: Record<string, string> = TIMER_TEXTS) {
  return drawn(
    app,
    new TimerPageState(app),
    {
      singleBeepTimer: undefined,
      singleBeepTimerFrequency: undefined,
      unilateral: undefined,
      unilateralFirstSide: undefined,
      notificationHandle: app,
      ...page,
    },
    texts,
  );
}

/** A stopwatch page of `app` with the default beeps, changed by `settings`. */
export function drawnStopwatch(
  app: App,
  settings: Partial<StopwatchSettings> = {},
  texts: Record<string, string> = STOPWATCH_TEXTS,
) {
  return drawn(
    app,
    new StopwatchPageState(app),
    { ...STOPWATCH_DEFAULTS, notificationHandle: app, ...settings },
    texts,
  );
}

/** Every announcement the page's live region is given from now on, in order, equal words included. */
export function recordAnnouncements(state: TimerPageState | StopwatchPageState): string[] {
  const said: string[] = [];
  let last = state.announcement;
  state.subscribe(() => {
    if (state.announcement === last) return;
    last = state.announcement;
    if (last) said.push(last.text);
  });
  return said;
}
