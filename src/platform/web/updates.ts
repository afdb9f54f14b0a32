import type { DebugLog } from '../debug-log';
import { logFailure } from '../platform';
import type { AppUpdates } from '../updates';
import { afterStartUp } from './after-start-up';

/** Takes a new version of the app when it is safe to; a fetch of that code that fails is logged to `log`. */
export const createWebUpdates = (log: DebugLog): AppUpdates => ({
  applyWhenSafe(isRunning, onRunningChange) {
    // Without a worker there is nothing to update to.
    if (!('serviceWorker' in navigator)) return;
    // Off the start-up path and out of the Start tap: a run begun before then is seen when it loads.
    // A fetch that failed leaves the update to the next cold start.
    afterStartUp(
      () =>
        void import('./late-services').then(
          ({ takeUpdatesWhenSafe }) => takeUpdatesWhenSafe(isRunning, onRunningChange),
          logFailure(log),
        ),
    );
  },
});
