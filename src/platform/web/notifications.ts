import type { FaultLog } from '../debug-log';
import type { LocalNotifications, NotificationDetails, NotificationSettings } from '../notifications';
import { afterStartUp } from './after-start-up';
import { askOnGesture } from './permission-prompt';
import type { ShowNotificationMessage } from './sw-bridge';
import { onWorkerMessage, registerServiceWorker } from './sw-bridge';

/** A worker that is still activating (first visit) may drop what it is sent; wait for it. */
function activated(worker: ServiceWorker): Promise<void> {
  if (worker.state === 'activated') return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state !== 'activated') return;
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
  });
}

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
  // Notification.permission asks the browser process synchronously on every read, a
  // millisecond or more each tick; the Permissions API tells of changes instead.
  let granted: boolean | undefined;
  const isGranted = () => (granted ??= notificationsSupported && Notification.permission === 'granted');
  if (notificationsSupported) {
    navigator.permissions
      ?.query({ name: 'notifications' })
      .then((status) => {
        granted = status.state === 'granted';
        status.addEventListener('change', () => (granted = status.state === 'granted'));
      })
      .catch(() => undefined);
  }

  return {
    initialize(given, onTap) {
      settings = given;
      onWorkerMessage((message) => {
        if (message.type === 'notification-tap') onTap(message.payload);
        else faults.fault('notification failed', message.error);
      });
      // Registration fetches the worker and its library: kept off the start-up path. A
      // notification asked for before then registers it at once.
      afterStartUp(() => void registerServiceWorker(faults));
      return Promise.resolve();
    },

    show(title: string, details: NotificationDetails) {
      if (!isGranted()) return Promise.resolve();
      const request: ShowNotificationMessage = {
        type: 'show-notification',
        title,
        options: {
          tag: details.tag,
          body: details.body,
          silent: details.silent,
          timestamp: details.timestamp,
          icon: details.icon ?? settings.icon,
          badge: settings.badge,
          data: { payload: details.payload },
        },
      };
      const posted = queue
        .then(async () => {
          const registration = await registerServiceWorker(faults);
          const worker = registration?.active;
          if (!registration || !worker) throw new Error('no active service worker');
          await activated(worker);
          // Until the worker has taken the page over (the first seconds of a first visit), the
          // page shows the notification itself; a message then could still go astray.
          if (!navigator.serviceWorker.controller) await registration.showNotification(request.title, request.options);
          else worker.postMessage(request);
        })
        .catch((error: unknown) => faults.fault('notification failed', error));
      queue = posted;
      return posted;
    },

    requestPermissionOnGesture(stillWanted) {
      if (!notificationsSupported || Notification.permission !== 'default') return;
      askOnGesture(
        stillWanted,
        () => Notification.permission === 'default',
        () =>
          void Notification.requestPermission().then(
            (answer) => (granted = answer === 'granted'),
            (error: unknown) => faults.fault('notification permission request failed', error),
          ),
      );
    },
  };
}
