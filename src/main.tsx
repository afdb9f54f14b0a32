// Start-up: on the path of every launch, so it stays small.
import type { VNode } from 'preact';
import type { App } from './app';
import { createApp } from './app';
import type { Platform } from './platform/platform';
import { START_UP_DEFAULTS, setting } from './preferences/settings-table';
import { MyApp } from './root';
import { loadTimerSession } from './timer/timer-state';
import { initNotifications, requestIOSPermissions } from './utils/notifications-helper';
import './fonts.css';
import './main.css';

const WAKE_LOCK_FLAGS = ['wakeLockTimer', 'wakeLockStopwatch'] as const;

/**
 * Start-up, strictly in order: make the app on the platform's services, open
 * the settings, fill in missing defaults, set up notifications, ask for
 * permission without waiting, then show the root. A failing step ends start-up.
 */
export async function main(services: Platform, show: (root: VNode, app: App) => void): Promise<void> {
  const app = createApp(services);
  const { prefs } = app;
  // A countdown saved by the page before is shown from the first drawing: its code is fetched meanwhile.
  const timerSession =
    services.session.read('timer') === undefined ? undefined : loadTimerSession(app).catch(() => undefined);
  await prefs.init();
  prefs.setDefaultValues(START_UP_DEFAULTS);
  // Nothing runs in a page just loaded: a flag left true by a page killed mid-run goes, and a run
  // taken up from the session sets its own again.
  for (const flag of WAKE_LOCK_FLAGS) if (setting(app, flag)) prefs.setBool(flag, false);
  await initNotifications(app);
  requestIOSPermissions(app);
  await timerSession;
  // A new version never reloads the page under a running countdown or stopwatch.
  services.updates.applyWhenSafe(app.running.anyRunning, app.running.onRunningChange);
  show(<MyApp app={app} />, app);
}
