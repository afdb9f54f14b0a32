/** What every notification of the app carries, in the terms the web has. */
export interface NotificationDetails {
  /** Same tag replaces the notification shown under it. */
  readonly tag: string;
  readonly body: string;
  readonly silent: boolean;
  /** Time of posting, shown by the system. */
  readonly timestamp: number;
  readonly icon?: string;
  /** Handed back to the tap handler. */
  readonly payload: string;
}

export interface NotificationSettings {
  readonly icon?: string;
  /** The small monochrome mark of the status bar. */
  readonly badge?: string;
}

export type NotificationTapHandler = (payload: string | undefined) => void;

export interface LocalNotifications {
  /** Takes the settings and the tap handler; resolves once they are in place. */
  initialize(settings: NotificationSettings, onTap: NotificationTapHandler): Promise<void>;
  /** Shows a notification; calls are carried out in the order they were made. */
  show(title: string, details: NotificationDetails): Promise<void>;
  /**
   * Asks for permission on the first user gesture after whose own changes
   * `stillWanted` holds, while the permission is still undecided (browsers
   * only allow it in a gesture).
   */
  requestPermissionOnGesture(stillWanted: () => boolean): void;
}
