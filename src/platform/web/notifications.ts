import type { FaultLog } from '../debug-log';
import type { LocalNotifications, NotificationDetails, NotificationSettings } from '../notifications';
import { onWorkerMessage, registerServiceWorker } from './sw-bridge';

export const notificationsSupported = typeof window !== 'undefined' && 'Notification' in window;

/**
 * Notifications through the service worker's showNotification: the page's
 * own `new Notification()` throws on Android. Calls run one after another so
 * the last one made for a tag is the one that stays.
 */
export function createWebNotifications(faults: FaultLog): LocalNotifications {
  let settings: NotificationSettings = {};
  let queue: Promise<void> = Promise.resolve();

  return {
    initialize(given, onTap) {
      settings = given;
      onWorkerMessage((message) => onTap(message.payload));
      // Registration fetches the worker script; start-up does not wait for it.
      void registerServiceWorker(faults);
      return Promise.resolve();
    },

    show(title: string, details: NotificationDetails) {
      const run = async () => {
        if (!notificationsSupported || Notification.permission !== 'granted') return;
        const registration = await registerServiceWorker(faults);
        if (!registration) return;
        await registration.showNotification(title, {
          tag: details.tag,
          body: details.body,
          silent: details.silent,
          timestamp: details.timestamp,
          icon: details.icon ?? settings.icon,
          data: { payload: details.payload },
        } as NotificationOptions);
        faults.recovered('notification failed');
      };
      const shown = queue.then(run).catch((error: unknown) => faults.fault('notification failed', error));
      queue = shown;
      return shown;
    },

    requestPermissionOnGesture(stillWanted) {
      if (!notificationsSupported || Notification.permission !== 'default') return;
      const events = ['click', 'keydown'] as const;
      const stop = () => events.forEach((type) => window.removeEventListener(type, ask, true));
      // Asked once: a prompt the user dismissed is not pushed at every tap.
      function ask() {
        if (Notification.permission !== 'default') return stop();
        if (!stillWanted()) return;
        stop();
        Notification.requestPermission().catch((error: unknown) =>
          faults.fault('notification permission request failed', error),
        );
      }
      events.forEach((type) => window.addEventListener(type, ask, true));
      if (navigator.userActivation?.isActive) ask();
    },
  };
}
