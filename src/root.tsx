// On the start-up path: the application root and the pager of its three pages.
import { useLayoutEffect, useState } from 'preact/hooks';
import type { App } from './app';
import { useApp } from './app';
import { logFailure } from './platform/platform';
import { setting } from './settings-table';
import { AppFrame } from './toolkit/app-frame';
import type { Locale } from './toolkit/locale';
import type { ScreenContext } from './toolkit/screen-context';
import type { SettingsPageProps } from './settings/settings-state';
import { TimerPage } from './timer/timer';
import { PageState, everyChange, usePageState } from './toolkit/page-state';
import { ModalDialog } from './toolkit/dialog';
import { StackedPage } from './toolkit/page-stack';
import { lazyComponent } from './toolkit/lazy';
import { useLateEffect } from './toolkit/late-effect';
import { HistoryRows } from './toolkit/timing-screen';
import { Pager } from './toolkit/pager';
import { appLocalizationsDelegate, supportedLanguageCodes } from './utils/localeHelper';
import { hasSavedRun } from './utils/saved-run';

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

/**
 * The settings the running pages need, read when the root is made. This tab's
 * changes arrive through the settings page's callbacks, each a state change
 * that redraws the pages, even for an equal value; another tab's are read
 * again from the store.
 */
export class RootState extends PageState<Record<string, never>> {
  declare singleBeepTimer: boolean | undefined;
  declare singleBeepFrequencyTimer: number | undefined;
  declare singleBeepStopwatch: boolean | undefined;
  declare singleBeepFrequencyStopwatch: number | undefined;
  declare doubleBeepStopwatch: boolean | undefined;
  declare doubleBeepFrequencyStopwatch: number | undefined;
  declare unilateral: boolean | undefined;
  declare firstSide: string | undefined;

  readonly callbacks: SettingsPageProps = {
    callBackSingleBeepTimer: (value) => this.setState(() => (this.singleBeepTimer = value)),
    callBackSingleBeepFrequencyTimer: (value) => this.setState(() => (this.singleBeepFrequencyTimer = value)),
    callBackSingleBeepStopwatch: (value) => this.setState(() => (this.singleBeepStopwatch = value)),
    callBackSingleBeepFrequencyStopwatch: (value) => this.setState(() => (this.singleBeepFrequencyStopwatch = value)),
    callBackDoubleBeepStopwatch: (value) => this.setState(() => (this.doubleBeepStopwatch = value)),
    callBackDoubleBeepFrequencyStopwatch: (value) => this.setState(() => (this.doubleBeepFrequencyStopwatch = value)),
    callBackUnilateral: (value) => this.setState(() => (this.unilateral = value)),
    callBackUnilateralFirstSide: (value) => this.setState(() => (this.firstSide = value)),
  };

  private unfollow: (() => void) | undefined;

  constructor(private readonly app: App) {
    super();
    this.read();
  }

  private read(): void {
    const { app } = this;
    this.singleBeepTimer = setting(app, 'singleBeepTimer');
    this.singleBeepFrequencyTimer = setting(app, 'singleBeepFrequencyTimer');
    this.singleBeepStopwatch = setting(app, 'singleBeepStopwatch');
    this.singleBeepFrequencyStopwatch = setting(app, 'singleBeepFrequencyStopwatch');
    this.doubleBeepStopwatch = setting(app, 'doubleBeepStopwatch');
    this.doubleBeepFrequencyStopwatch = setting(app, 'doubleBeepFrequencyStopwatch');
    this.unilateral = setting(app, 'uni');
    this.firstSide = setting(app, 'firstSide');
  }

  override attach(widget: Record<string, never>, context: ScreenContext): void {
    super.attach(widget, context);
    // Another tab changed a setting: the pages get what is stored now. Rare enough that any
    // change reads all eight again.
    this.unfollow ??= this.app.prefs.onChange(() => this.setState(() => this.read()));
  }

  override detach(): void {
    super.detach();
    this.unfollow?.();
    this.unfollow = undefined;
  }
}

/** The home page: settings, timer and stopwatch side by side, opened on the timer. */
export function Root() {
  const app = useApp();
  const { running } = app;
  const state = usePageState({}, () => new RootState(app), everyChange);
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
              singleBeepTimer={state.singleBeepTimer}
              singleBeepTimerFrequency={state.singleBeepFrequencyTimer}
              unilateral={state.unilateral}
              unilateralFirstSide={state.firstSide}
              notificationHandle={app}
            />
          ),
          () => (
            <StopwatchPage
              singleBeepStopwatch={state.singleBeepStopwatch}
              singleBeepStopwatchFrequency={state.singleBeepFrequencyStopwatch}
              doubleBeepStopwatch={state.doubleBeepStopwatch}
              doubleBeepStopwatchFrequency={state.doubleBeepFrequencyStopwatch}
              notificationHandle={app}
            />
          ),
        ]}
      />
    </main>
  );
}
