import type { AppUpdates } from '../updates';
import { applyWaitingUpdate, onUpdateWaiting } from './sw-bridge';

export const webUpdates: AppUpdates = {
  applyWhenSafe(isSafe) {
    let waiting = false;
    const tryNow = () => {
      if (waiting && document.visibilityState === 'hidden' && isSafe()) applyWaitingUpdate();
    };
    onUpdateWaiting(() => {
      waiting = true;
      tryNow();
    });
    document.addEventListener('visibilitychange', tryNow);
  },
};
