import type { LocalNotifications, NotificationSettings } from '../platform/notifications';
import { platform } from '../platform/platform';
import { setting } from '../preferences/settings-table';

/** The app's one handle on the local notification service, made on first use. */
export class NotificationHandle {
  private service: LocalNotifications | undefined;

  get notifications(): LocalNotifications {
    this.service ??= platform().notifications;
    return this.service;
  }
}

/** The web's counterpart of the notification channel's settings: the app's small notification icon. */
export const notificationSettings: NotificationSettings = {
  badge: 'assets/notification_icon.png',
  icon: 'icons/icon-192.png',
};

/** Takes the settings and the tap handler; a tap closes the notification and brings the app forward. */
export async function initNotifications(handle: NotificationHandle): Promise<void> {
  const { log, assets } = platform();
  const { badge, icon } = notificationSettings;
  const settings = { badge: badge && assets.url(badge), icon: icon && assets.url(icon) };
  await handle.notifications.initialize(settings, (payload) => {
    if (payload !== undefined) log.log('notification payload: ' + payload);
  });
}

/**
 * Browsers grant notifications only inside a user gesture, so the request
 * waits for the first tap after which progress notifications are switched
 * on: never the tap that switches them off.
 */
export function requestIOSPermissions(handle: NotificationHandle): void {
  handle.notifications.requestPermissionOnGesture(() => setting('notifications'));
}

/** Shows or replaces notification `id`, silently, with the time of posting on the phone's clock, as the tray shows it. */
export function showNotificationWithNoSound(
  handle: NotificationHandle,
  title: string,
  body: string,
  id: number,
): Promise<void> {
  return handle.notifications.show(title, {
    tag: String(id),
    body,
    silent: true,
    timestamp: platform().time.wall(),
    payload: '',
  });
}
