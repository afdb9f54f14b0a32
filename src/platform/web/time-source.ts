import type { TimeSource } from '../periodic-timer';

/**
 * The wall clock of the page. Date.now keeps counting while the phone sleeps,
 * unlike performance.now, so missed ticks can be counted on wake-up.
 */
export const webTimeSource: TimeSource = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => window.setTimeout(callback, delayMs),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  onResume(callback) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') callback();
    };
    document.addEventListener('visibilitychange', onVisible);
    document.addEventListener('resume', callback);
    window.addEventListener('pageshow', callback);
    window.addEventListener('focus', callback);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      document.removeEventListener('resume', callback);
      window.removeEventListener('pageshow', callback);
      window.removeEventListener('focus', callback);
    };
  },
};
