import { createFaultLog } from '../debug-log';
import type { Platform } from '../platform';
import { logFailure } from '../platform';
import { afterDrawing, afterStartUp } from './after-start-up';
import { createWebAssets } from './assets';
import { consoleLog } from './debug-log';
import { createWebFirstScreen } from './first-screen';
import { webLanguages } from './languages';
import { webNetwork } from './network';
import { createWebNotifications } from './notifications';
import { createPendingSaves } from './pending-saves';
import { WebAudioOutput } from './sound-player';
import { createWebSession, webRunLocks } from './session';
import { webStoreOpener } from './store';
import { createWebTimeSource } from './time-source';
import { createWebTimers } from './timers';
import { createWebUpdates } from './updates';
import { createWebWakeLock } from './wake-lock';

export function createWebPlatform(): Platform {
  const log = consoleLog;
  const faults = createFaultLog(log);
  const assets = createWebAssets();
  const audio = new WebAudioOutput(assets, faults);
  const saves = createPendingSaves(() => window.localStorage, window, log);
  const time = createWebTimeSource();
  const launcher = () => import('./link-launcher').then(({ webLinkLauncher }) => webLinkLauncher);
  afterStartUp(() => void launcher().catch(logFailure(log)));
  let shown = () => undefined as void;
  const ownScreenShown = new Promise<void>((resolve) => (shown = resolve));
  return {
    openStore: webStoreOpener(log, saves),
    time,
    timers: createWebTimers(time, (error) => reportError(error), log),
    createSoundPlayer: () => audio.createPlayer(),
    wakeLock: createWebWakeLock(faults),
    // Refused (false) before the page's first tap, and absent on iOS: either way, nothing to report.
    vibration: { vibrate: (pattern) => void ('vibrate' in navigator && navigator.vibrate([...pattern])) },
    notifications: createWebNotifications(faults, ownScreenShown),
    // Only the about page opens links: the launcher loads once the app is up, before any tap on one,
    // and again at a tap if that failed; a link whose launcher cannot be had cannot be opened.
    links: {
      canLaunch: (url) =>
        launcher().then(
          (links) => links.canLaunch(url),
          () => false,
        ),
      launch: async (url) => (await launcher()).launch(url),
    },
    assets,
    log,
    languages: webLanguages,
    network: webNetwork,
    updates: createWebUpdates(log),
    firstScreen: createWebFirstScreen(document, () => shown()),
    session: createWebSession(saves),
    saving: saves,
    locks: webRunLocks,
    afterStartUp,
    afterDrawing,
  };
}
