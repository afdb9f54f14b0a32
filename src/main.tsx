// Start-up: on the path of every launch, so it stays small.
import type { VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { Platform } from './platform/platform';
import { logFailure, setPlatform, platform } from './platform/platform';
import { PrefService } from './preferences/preference-service';
import { START_UP_DEFAULTS, setting } from './preferences/settings-table';
import { AppFrame } from './toolkit/app-frame';
import type { Locale } from './toolkit/locale';
import { anyRunning, onRunningChange } from './timing/activity';
import { appLocalizationsDelegate } from './utils/locale-helper';
import { NotificationHandle, initNotifications, requestIOSPermissions } from './utils/notifications-helper';
import { TimerPage } from './timer/timer';
import { loadTimerSession } from './timer/timer-state';
import { everyChange, usePageState } from './toolkit/page-state';
import { RootState } from './root-state';
import { ModalDialog } from './toolkit/dialog';
import { StackedPage } from './toolkit/page-stack';
import { lazyComponent } from './toolkit/lazy';
import { useLateEffect } from './toolkit/late-effect';
import { HistoryRows } from './toolkit/timing-screen';
import { Pager } from './toolkit/pager';
import './fonts.css';
import './main.css';

// The pages beside the timer load when first swiped to (and are fetched ahead once the app is up).
const SettingsPage = lazyComponent(async () => (await import('./settings/settings')).SettingsPage);
const StopwatchPage = lazyComponent(async () => (await import('./stopwatch/stopwatch')).StopwatchPage);
// Drawn from the first drawing on: the sound notice listens before any sound is played, and a write
// refused before the notices came is told as they do.
const RootNotices = lazyComponent(async () => (await import('./root-notices')).RootNotices);

/** The app's one handle on the local notification service. */
export const notificationHandle = new NotificationHandle();

const WAKE_LOCK_FLAGS = ['wakeLockTimer', 'wakeLockStopwatch'] as const;

/**
 * Start-up, strictly in order: wire the platform, open the settings, fill in
 * missing defaults, set up notifications, ask for permission without
 * waiting, then show the root. A failing step ends start-up.
 */
export async function main(services: Platform, show: (root: VNode) => void): Promise<void> {
  setPlatform(services);
  // A countdown saved by the page before is shown from the first drawing: its code is fetched meanwhile.
  const timerSession =
    services.session.read('timer') === undefined ? undefined : loadTimerSession().catch(() => undefined);
  await PrefService.init();
  PrefService.setDefaultValues(START_UP_DEFAULTS);
  // Nothing runs in a page just loaded: a flag left true by a page killed mid-run goes, and a run
  // taken up from the session sets its own again.
  for (const flag of WAKE_LOCK_FLAGS) if (setting(flag)) PrefService.setBool(flag, false);
  await initNotifications(notificationHandle);
  requestIOSPermissions(notificationHandle);
  await timerSession;
  // A new version never reloads the page under a running countdown or stopwatch.
  services.updates.applyWhenSafe(anyRunning, onRunningChange);
  show(<MyApp />);
}

export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'fr' },
  { languageCode: 'de' },
];

/** The application root: title, black canvas, the three languages and the home page. */
export function MyApp() {
  const { languages, log } = platform();
  return (
    <AppFrame
      title="Ostrel"
      supportedLocales={supportedLocales}
      delegate={appLocalizationsDelegate}
      languages={languages}
      log={log}
    >
      <Root />
    </AppFrame>
  );
}

/** The home page: settings, timer and stopwatch side by side, opened on the timer. */
export function Root() {
  const state = usePageState({}, () => new RootState(), everyChange);
  const { values } = state;
  // A stopwatch run saved by the page before is taken up at once, not when the page is first swiped to.
  const [stopwatchRuns] = useState(() => platform().session.read('stopwatch')?.includes('"run":') === true);
  // While a countdown or the stopwatch runs, the back action cannot leave the app by accident.
  // Off the start-up path: a run begun before it arrives is held from then on.
  useLateEffect(
    () => import('./toolkit/late-parts'),
    ({ holdBackWhile }) => holdBackWhile(anyRunning, onRunningChange),
  );
  // The timer page is drawn, and on screen from the next frame: the page's first screen goes.
  useLayoutEffect(() => platform().firstScreen.remove(), []);
  useLayoutEffect(
    () =>
      // Once the timer is up, so it is on screen before anything else is fetched.
      platform().afterStartUp(() => {
        void SettingsPage.preload();
        void StopwatchPage.preload();
        // A fetch that failed is made again when the dialog first opens.
        import('./utils/duration-dialog').catch(logFailure);
        void ModalDialog.preload();
        void StackedPage.preload();
        void HistoryRows.preload();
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
              notificationHandle={notificationHandle}
            />
          ),
          () => (
            <StopwatchPage
              singleBeepStopwatch={values.singleBeepStopwatch}
              singleBeepStopwatchFrequency={values.singleBeepFrequencyStopwatch}
              doubleBeepStopwatch={values.doubleBeepStopwatch}
              doubleBeepStopwatchFrequency={values.doubleBeepFrequencyStopwatch}
              notificationHandle={notificationHandle}
            />
          ),
        ]}
      />
    </main>
  );
}
