import type { TimeSource } from '../periodic-timer';

/**
 * The wall clock of the page. Date.now keeps counting while the phone sleeps,
 * unlike performance.now, so missed ticks can be counted on wake-up.
 */
export const webTimeSource: TimeSource = {
  now: () => Date.now(),
  // The event's age on the performance clock, taken from now on the wall clock: unlike
  // timeOrigin + timeStamp, right even after the wall clock was set or the phone slept since
  // the page loaded. A stamp from the future (an old epoch-based one) counts as now.
  atEvent: (timeStamp) => Date.now() - Math.max(0, performance.now() - timeStamp),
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
