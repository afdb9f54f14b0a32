// Compiled into the browser-test build only (vite --mode e2e) and installed once the app is up:
// a handle for the browser tests on the services behind the screens, to set the settings, post a
// notification, run a bare periodic timer, and reach the wake lock and a sound player directly.
import type { App } from '../app';
import type { SoundPlayer } from '../platform/sound-player';
import type { WakeLock } from '../platform/wake-lock';
import type { PrefService } from '../preferences/preference-service';
import { showNotificationWithNoSound } from '../utils/notifications-helper';

export interface TestHooks {
  prefs: typeof PrefService;
  notify(title: string, body: string, id: number): Promise<void>;
  /** Starts a one-second periodic timer that records its ticks in `ticks`. */
  startTicks(): void;
  ticks: { index: number; late: boolean; at: number }[];
  wakeLock: WakeLock;
  sound: SoundPlayer;
  /** Every change of "sound is blocked" that `sound` heard, in order. */
  soundBlocked: boolean[];
}

declare global {
  interface Window {
    ostrelTest?: TestHooks;
  }
}

/** Hands the browser tests the services of `app`, the one start-up made. */
export function install(app: App): void {
  const hooks: TestHooks = {
    prefs: app.prefs,
    ticks: [],
    wakeLock: app.wakeLock,
    sound: app.createSoundPlayer(),
    soundBlocked: [],
    notify: (title, body, id) => showNotificationWithNoSound(app, title, body, id),
    startTicks() {
      const { timers, time } = app;
      timers.start(1000, (_timer, tick) => hooks.ticks.push({ ...tick, at: time.now() }));
    },
  };
  hooks.sound.onBlockedChange((blocked) => hooks.soundBlocked.push(blocked));
  window.ostrelTest = hooks;
}
