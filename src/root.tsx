// On the start-up path: the application root and the pager of its three pages.
import { useLayoutEffect, useState } from 'preact/hooks';
import type { App } from './app';
import { useApp } from './app';
import { logFailure } from './platform/platform';
import { RootState } from './root-state';
import { TimerPage } from './timer/timer';
import { hasSavedRun } from './timing/saved-run';
import { AppFrame } from './toolkit/app-frame';
import { ModalDialog } from './toolkit/dialog';
import { useLateEffect } from './toolkit/late-effect';
import { lazyComponent } from './toolkit/lazy';
import type { Locale } from './toolkit/locale';
import { StackedPage } from './toolkit/page-stack';
import { everyChange, usePageState } from './toolkit/page-state';
import { Pager } from './toolkit/pager';
import { HistoryRows } from './toolkit/timing-screen';
import { appLocalizationsDelegate, supportedLanguageCodes } from './utils/locale-helper';

// The pages beside the timer load when first swiped to (and are fetched ahead once the app is up).
const SettingsPage = lazyComponent(async () => (await import('./settings/settings')).SettingsPage);
const StopwatchPage = lazyComponent(async () => (await import('./stopwatch/stopwatch')).StopwatchPage);
// Drawn from the first drawing on: the sound notice listens before any sound is played, and a write
// refused before the notices came is told as they do.
const RootNotices = lazyComponent(async () => (await import('./root-notices')).RootNotices);

export const supportedLocales: readonly Locale[] = supportedLanguageCodes.map((languageCode) => ({ languageCode }));

/** The application root of `app`: title, black canvas, the three languages and the home page. */
export function MyApp({ app }: { app: App }) {
  return (
    <AppFrame title="Ostrel" supportedLocales={supportedLocales} delegate={appLocalizationsDelegate} scope={app}>
      <Root />
    </AppFrame>
  );
}

/** The home page: settings, timer and stopwatch side by side, opened on the timer. */
export function Root() {
  const app = useApp();
  const { running } = app;
  const state = usePageState({}, () => new RootState(app), everyChange);
  const { values } = state;
  // A stopwatch run saved by the page before is taken up at once, not when the page is first swiped to.
  const [stopwatchRuns] = useState(() => hasSavedRun(app.session.read('stopwatch')));
  // While a countdown or the stopwatch runs, the back action cannot leave the app by accident.
  // Off the start-up path: a run begun before it arrives is held from then on.
  useLateEffect(
    () => import('./toolkit/late-parts'),
    ({ backStackOf }) => backStackOf(app).holdBackWhile(running.anyRunning, running.onRunningChange),
  );
  // The timer page is drawn, and on screen from the next frame: the page's first screen goes.
  useLayoutEffect(() => app.firstScreen.remove(), []);
  useLayoutEffect(
    () =>
      // Once the timer is up, so it is on screen before anything else is fetched.
      app.afterStartUp(() => {
        const { log } = app;
        for (const part of [SettingsPage, StopwatchPage, ModalDialog, StackedPage, HistoryRows]) void part.preload(log);
        // A fetch that failed is made again when the dialog first opens.
        import('./utils/duration-dialog').catch(logFailure(log));
      }),
    [],
  );
  return (
    <main class="root">
      <h1 class="visually-hidden">Ostrel</h1>
      <RootNotices />
      <Pager
        initialPage={1}
        alsoBuilt={stopwatchRuns ? [2] : []}
        pages={[
          () => <SettingsPage {...state.callbacks} />,
          () => (
            <TimerPage
              singleBeepTimer={values.singleBeepTimer}
              singleBeepTimerFrequency={values.singleBeepFrequencyTimer}
              unilateral={values.uni}
              unilateralFirstSide={values.firstSide}
              notificationHandle={app}
            />
          ),
          () => (
            <StopwatchPage
              singleBeepStopwatch={values.singleBeepStopwatch}
              singleBeepStopwatchFrequency={values.singleBeepFrequencyStopwatch}
              doubleBeepStopwatch={values.doubleBeepStopwatch}
              doubleBeepStopwatchFrequency={values.doubleBeepFrequencyStopwatch}
              notificationHandle={app}
            />
          ),
        ]}
      />
    </main>
  );
}
