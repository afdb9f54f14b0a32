import type { FaultLog } from '../debug-log';
import type { LocalNotifications, NotificationSettings, NotificationTapHandler } from '../notifications';
import { afterDrawing, afterLoad } from './after-start-up';
import type { NotificationSender } from './notification-sender';

/**
 * Notifications through the service worker: the page's own `new Notification()` throws on Android,
 * and showNotification from the page costs main-thread milliseconds at every tick. Messages reach
 * the worker in order, so the last call for a tag stays; calls made before the sending's code is
 * in wait for it, in order. The page hears the worker from start-up on; what it says before that
 * code is in is read then, in order.
 */
export function createWebNotifications(faults: FaultLog, ownScreenShown: Promise<void>): LocalNotifications {
  let settings: NotificationSettings = {};
  let loading: Promise<NotificationSender> | undefined;
  let onTap: NotificationTapHandler = () => undefined;
  const heard: unknown[] = [];
  let hear: (data: unknown) => void = (data) => heard.push(data);
  const sender = () =>
    (loading ??= import('./late-services').then(
      ({ createNotificationSender, answerWorkerMessage }) => {
        hear = (data) => answerWorkerMessage(data, onTap, faults);
        heard.splice(0).forEach(hear);
        return createNotificationSender(faults);
      },
      (error: unknown) => {
        // Fetched again at the next call.
        loading = undefined;
        throw error;
      },
    ));

  return {
    initialize(given, tapped) {
      settings = given;
      onTap = tapped;
      if ('serviceWorker' in navigator) navigator.serviceWorker.addEventListener('message', ({ data }) => hear(data));
      // Registration fetches the worker, which then fetches the whole app: once the page has loaded
      // and the app's own screen has been drawn, without waiting for idle, so that on a slow link the
      // app is offline-ready in seconds. A notification asked for before then registers it at once.
      const register = () =>
        void import('./late-services').then(
          ({ registerServiceWorker }) => registerServiceWorker(faults),
          (error: unknown) => faults.fault('service worker registration failed', error),
        );
      void ownScreenShown.then(() => afterLoad(() => afterDrawing(register)));
      return Promise.resolve();
    },

    show: (title, details) =>
      sender().then(
        (sending) => sending.show(title, details, settings),
        (error: unknown) => faults.fault('notification failed', error),
      ),

    requestPermissionOnGesture(stillWanted) {
      // Its code comes a moment after start-up, off its path; what start-up knew of a gesture goes with it.
      const activeAtStart = navigator.userActivation?.isActive;
      // Once the first drawing is shown: an import() inside it holds that drawing back, and so does
      // each synchronous read of the permission.
      afterDrawing(
        () =>
          void sender().then(
            (sending) => sending.follow(stillWanted, activeAtStart),
            (error: unknown) => faults.fault('notification permission request failed', error),
          ),
      );
    },
  };
}
