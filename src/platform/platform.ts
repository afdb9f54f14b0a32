import type { Assets } from './assets';
import type { DebugLog } from './debug-log';
import { describeError } from './debug-log';
import type { FirstScreen } from './first-screen';
import type { Languages } from './languages';
import type { Network } from './network';
import type { LinkLauncher } from './link-launcher';
import type { LocalNotifications } from './notifications';
import type { PeriodicTimers, TimeSource } from './periodic-timer';
import type { SoundPlayer } from './sound-player';
import type { SaveStatus } from './saving';
import type { RunLocks, SessionStore } from './session';
import type { OpenStore } from './store';
import type { AppUpdates } from './updates';
import type { Vibration } from './vibration';
import type { WakeLock } from './wake-lock';

/** Every platform service the app uses; start-up wires the web ones, tests wire fakes. */
export interface Platform {
  readonly openStore: OpenStore;
  readonly time: TimeSource;
  readonly timers: PeriodicTimers;
  createSoundPlayer(): SoundPlayer;
  readonly wakeLock: WakeLock;
  readonly vibration: Vibration;
  readonly notifications: LocalNotifications;
  readonly links: LinkLauncher;
  readonly assets: Assets;
  readonly log: DebugLog;
  readonly languages: Languages;
  readonly network: Network;
  readonly updates: AppUpdates;
  readonly firstScreen: FirstScreen;
  readonly session: SessionStore;
  /** Whether the store's and the sessions' writes reach storage. */
  readonly saving: SaveStatus;
  readonly locks: RunLocks;
  /** Runs work once the page has loaded and the browser is idle, off the start-up path. */
  afterStartUp(work: () => void): void;
  /** Runs work soon, once the drawing made now has been shown: code a drawing fetches for later is not asked for inside it. */
  afterDrawing(work: () => void): void;
}

/** Logs each error it is given to `log` in one line: what a load that failed leaves, for a later try to make good. */
export const logFailure =
  (log: DebugLog) =>
  (error: unknown): void =>
    log.log(describeError(error));
