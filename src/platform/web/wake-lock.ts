import type { FaultLog } from '../debug-log';
import type { WakeLock } from '../wake-lock';
import { afterStartUp } from './after-start-up';

/**
 * The screen wake lock, whose code (in ./late-services) loads once the app is up at the latest, so a
 * Start tap takes the lock inside the tap; calls made before then wait for it, in order, still
 * within the gesture's activation. A failed fetch is made again at the next call.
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
