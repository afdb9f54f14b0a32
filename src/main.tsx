// Start-up: on the path of every launch, so it stays small.
import type { VNode } from 'preact';
import type { Platform } from './platform/platform';
import { setPlatform, platform } from './platform/platform';
import type { PrefValue } from './preferences-mod/preference_service';
import { PrefService } from './preferences-mod/preference_service';
import { AppFrame } from './toolkit/app-frame';
import type { Locale } from './toolkit/locale';
import { appLocalizationsDelegate } from './utils/localeHelper';
import { NotificationHandle, initNotifications, requestIOSPermissions } from './utils/notificationsHelper';
import './main.css';

/** The app's one handle on the local notification service. */
export const notificationHandle = new NotificationHandle();

/** Every setting's start-up default, in order; "firstSide" has none on purpose. */
export const defaultSettings: ReadonlyMap<string, PrefValue> = new Map<string, PrefValue>([
  ['incrementValue', 15],
  ['rangeValuesMin', 30],
  ['rangeValuesMax', 180],
  ['wakeLockTimer', false],
  ['wakeLockStopwatch', false],
  ['singleBeepFrequencyTimer', 30],
  ['singleBeepFrequencyStopwatch', 30],
  ['doubleBeepFrequencyStopwatch', 60],
  ['singleBeepTimer', false],
  ['singleBeepStopwatch', true],
  ['doubleBeepStopwatch', true],
  ['90s', false],
  ['60s', true],
  ['30s', true],
  ['15s', true],
  ['countdownBeforeAlarm', false],
  ['uni', false],
  ['notifications', true],
  ['alarmSound', 'Original'],
  ['englishVoice', false],
]);

/**
 * Start-up, strictly in order: wire the platform, open the settings, fill in
 * missing defaults, set up notifications, ask for permission without
 * waiting, then show the root. A failing step ends start-up.
 */
export async function main(services: Platform, show: (root: VNode) => void): Promise<void> {
  setPlatform(services);
  await PrefService.init();
  PrefService.setDefaultValues(defaultSettings);
  await initNotifications(notificationHandle);
  requestIOSPermissions(notificationHandle);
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

/** The home page; for now a plain frame on the black canvas. */
export function Root() {
  return (
    <main class="root">
      <h1 class="root-title">Ostrel</h1>
    </main>
  );
}
