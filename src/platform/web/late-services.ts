// The platform's code that a run needs and start-up does not: timers, notifications and what the
// worker says of them, the worker's registration and updates, the wake lock. One file, not one each:
// on a slow network each file is a round trip before the worker can install.
export { createPeriodicTimers } from '../periodic-timer';
export { createNotificationSender } from './notification-sender';
export { browserRunLocks } from './run-locks';
export { createScreenWakeLock } from './screen-wake-lock';
export { registerServiceWorker } from './sw-bridge';
export { answerWorkerMessage } from './worker-messages';
export { takeUpdatesWhenSafe } from './update-timing';
