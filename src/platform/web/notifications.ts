import type { FaultLog } from '../debug-log';
import type { LocalNotifications, NotificationDetails, NotificationSettings } from '../notifications';
import { afterDrawing, afterStartUp } from './after-start-up';
import type * as LateServices from './late-services';
import { onWorkerMessage } from './worker-messages';

let posting: typeof LateServices | undefined;

export const notificationsSupported = typeof window !== 'undefined' && 'Notification' in window;

/**
 * Notifications through the service worker: the page's own `new Notification()`
 * throws on Android. The page only posts the request; the worker makes the
 * notification on its own thread, because showNotification called from the
 * page costs milliseconds of main-thread time at every tick. Messages reach
 * the worker in the order they were posted, so the last call made for a tag
 * is the one that stays.
 */
export function createWebNotifications(faults: FaultLog): LocalNotifications {
  let settings: NotificationSettings = {};
  let queue: Promise<void> = Promise.resolve();
  // Notification.permission asks the browser process synchronously on every read, a millisecond or
  // more each tick: read once, then kept up to date by the permission follower.
  let granted: boolean | undefined;
  const isGranted = () => (granted ??= notificationsSupported && Notification.permission === 'granted');

  return {
    initialize(given, onTap) {
      settings = given;
      onWorkerMessage((message) => {
        if (message.type === 'notification-tap') onTap(message.payload);
        else faults.fault('notification failed', message.error);
      });
      // Registration fetches the worker and its library, and its code loads with it: kept off the
      // start-up path. A notification asked for before then registers it at once.
      afterStartUp(
        () =>
          void import('./late-services').then(
            ({ registerServiceWorker }) => registerServiceWorker(faults),
            (error: unknown) => faults.fault('service worker registration failed', error),
          ),
      );
      return Promise.resolve();
    },

    show(title: string, details: NotificationDetails) {
      if (!isGranted()) return Promise.resolve();
      // The posting (./notification-post, in ./late-services) is in by the first notification, or
      // comes with it: start-up never needs it. Kept once in, as each import() of it, even when
      // loaded, is a module-map lookup and a task more per tick.
      const posted = queue
        .then(async () =>
          (posting ??= await import('./late-services')).postNotification(title, details, settings, faults),
        )
        .catch((error: unknown) => faults.fault('notification failed', error));
      queue = posted;
      return posted;
    },

    requestPermissionOnGesture(stillWanted) {
      if (!notificationsSupported) return;
      // Its code comes a moment after start-up, off its path; what start-up knew of a gesture goes with it.
      const activeAtStart = navigator.userActivation?.isActive;
      // Once the first drawing is shown: an import() inside it holds that drawing back, and so does
      // each synchronous read of the permission.
      afterDrawing(
        () =>
          void import('./late-services').then(
            ({ followPermission }) => followPermission(stillWanted, activeAtStart, (now) => (granted = now), faults),
            (error: unknown) => faults.fault('notification permission request failed', error),
          ),
      );
    },
  };
}
