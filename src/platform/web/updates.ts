import type { AppUpdates } from '../updates';
import { afterStartUp } from './after-start-up';
import { serviceWorkerSupported } from './sw-bridge';

export const webUpdates: AppUpdates = {
  applyWhenSafe(isRunning, onRunningChange) {
    if (!serviceWorkerSupported) return;
    // Off the start-up path and out of the Start tap: a run begun before then is seen when it loads.
    afterStartUp(
      () =>
        void import('./update-timing').then(({ takeUpdatesWhenSafe }) =>
          takeUpdatesWhenSafe(isRunning, onRunningChange),
        ),
    );
  },
};
