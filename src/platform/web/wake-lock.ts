import type { FaultLog } from '../debug-log';
import type { WakeLock } from '../wake-lock';
import { afterStartUp } from './after-start-up';

/**
 * The screen wake lock, whose code (./screen-wake-lock, in ./late-services) is off the start-up
 * path: it loads once the app is up at the latest, so a Start tap finds it there and takes
 * the lock inside the tap, or at the first call, which waits for it (still
 * within the gesture's activation). Calls made meanwhile are carried out in
 * order once it is in; a fetch that failed is made again at the next call.
 */
export function createWebWakeLock(faults: FaultLog): WakeLock {
  let lock: WakeLock | undefined;
  let loading: Promise<void> | undefined;
  const load = () =>
    (loading ??= import('./late-services').then(
      ({ createScreenWakeLock }) => {
        lock = createScreenWakeLock(faults);
      },
      (error: unknown) => {
        // Fetched again at the next call.
        loading = undefined;
        faults.fault('wake lock unavailable', error);
      },
    ));
  afterStartUp(() => void load());
  const call = (action: keyof WakeLock) => () => (lock ? lock[action]() : void load().then(() => lock?.[action]()));
  return { enable: call('enable'), disable: call('disable') };
}
