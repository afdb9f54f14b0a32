import type { NotificationSettings } from '../platform/notifications';
import type { Platform } from '../platform/platform';
import type { SettingsSource } from '../preferences/settings-table';
import { setting } from '../preferences/settings-table';

/**
 * The app's one handle on the local notification service: the app itself, whose service, clock,
 * log, assets and settings the notifications use.
 */
export type NotificationHandle = Pick<Platform, 'notifications' | 'time' | 'log' | 'assets'> & SettingsSource;

/** The web's counterpart of the notification channel's settings: the app's small notification icon. */
export const notificationSettings: NotificationSettings = {
  badge: 'assets/notification_icon.png',
  icon: 'icons/icon-192.png',
};

/** Takes the settings and the tap handler; a tap closes the notification and brings the app forward. */
export async function initNotifications(handle: NotificationHandle): Promise<void> {
  const { log, assets } = handle;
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
  handle.notifications.requestPermissionOnGesture(() => setting(handle, 'notifications'));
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
    timestamp: handle.time.wall(),
    payload: '',
  });
}
