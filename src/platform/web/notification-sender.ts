import type { FaultLog } from '../debug-log';
import type { NotificationDetails, NotificationSettings } from '../notifications';
import { postNotification } from './notification-post';
import { followPermission } from './permission-prompt';

const notificationsSupported = typeof window !== 'undefined' && 'Notification' in window;

/** The page's notifications once their code is in (see ./notifications). */
export interface NotificationSender {
  /** Shows one, after those asked for before it, while the page may. */
  show(title: string, details: NotificationDetails, settings: NotificationSettings): Promise<void>;
  /** Follows the permission, and asks for it at the first gesture after which they are `wanted`. */
  follow(wanted: () => boolean, activeAtStart: boolean | undefined): void;
}

export function createNotificationSender(faults: FaultLog): NotificationSender {
  let queue: Promise<void> = Promise.resolve();
  // Notification.permission asks the browser process synchronously on every read, a millisecond or
  // more each tick: read once, then kept up to date by the permission follower.
  let granted: boolean | undefined;
  const isGranted = () => (granted ??= notificationsSupported && Notification.permission === 'granted');
  return {
    show(title, details, settings) {
      if (!isGranted()) return Promise.resolve();
      queue = queue
        .then(() => postNotification(title, details, settings, faults))
        .catch((error: unknown) => faults.fault('notification failed', error));
      return queue;
    },
    follow(wanted, activeAtStart) {
      if (notificationsSupported) followPermission(wanted, activeAtStart, (now) => (granted = now), faults);
    },
  };
}
