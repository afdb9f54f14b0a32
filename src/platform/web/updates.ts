import type { AppUpdates } from '../updates';
import { afterStartUp } from './after-start-up';
import { serviceWorkerSupported } from './sw-bridge';

export const webUpdates: AppUpdates = {
  applyWhenSafe(isRunning, onRunningChange) {
    if (!serviceWorkerSupported) return;
    // Off the start-up path; a run begun before the app is idle brings it in at once.
    let stop: (() => void) | undefined;
    const load = () => {
      if (!stop) return;
      stop();
      stop = undefined;
      void import('./update-timing').then(({ takeUpdatesWhenSafe }) => takeUpdatesWhenSafe(isRunning, onRunningChange));
    };
    stop = onRunningChange(load);
    afterStartUp(load);
  },
};
