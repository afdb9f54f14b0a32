// The platform's code that start-up does not run and a run needs: the periodic timers, the wait
// for a tap to ask for notifications, their posting, what the worker says of them, the service worker's registration and the
// taking of updates, and the screen wake lock. One file, asked for once the first drawing is up,
// instead of one each: on a slow network each file is a round trip before the worker can install.
export { createPeriodicTimers } from '../periodic-timer';
export { createNotificationSender } from './notification-sender';
export { browserRunLocks } from './run-locks';
export { createScreenWakeLock } from './screen-wake-lock';
export { registerServiceWorker } from './sw-bridge';
export { answerWorkerMessage } from './worker-messages';
export { takeUpdatesWhenSafe } from './update-timing';
