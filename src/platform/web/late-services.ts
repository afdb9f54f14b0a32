// The platform's code that start-up does not run and a run may need: the wait for a tap to ask for
// notifications, their posting and the service worker's registration, and the screen wake lock.
// One file, asked for by the first of them to be needed (the permission's wait, once the first
// drawing is up), instead of one each.
export { followPermission } from './permission-prompt';
export { postNotification } from './notification-post';
export { createScreenWakeLock } from './screen-wake-lock';
export { registerServiceWorker } from './sw-bridge';
