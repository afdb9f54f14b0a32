import type { DebugLog } from '../debug-log';
import type { LateStartTimers, PeriodicTimer, PeriodicTimers, TickErrorReporter, TimeSource } from '../periodic-timer';
import { logFailure } from '../platform';
import { afterDrawing } from './after-start-up';

/** How long a timer started before its code came waits to ask for it again, should the fetch fail. */
const RETRY_MS = 1000;

/**
 * The periodic timers, whose code (in ./late-services) is asked for once the first drawing is shown.
 * A timer started before it came (a Start on the first screen) counts from its start all the same:
 * the code delivers the ticks already due at once. A fetch that fails is logged to `log`.
 */
export function createWebTimers(time: TimeSource, reportError: TickErrorReporter, log: DebugLog): PeriodicTimers {
  const failed = logFailure(log);
  let timers: LateStartTimers | undefined;
  let loading: Promise<LateStartTimers> | undefined;
  const load = () =>
    (loading ??= import('./late-services').then(
      ({ createPeriodicTimers }) => (timers = createPeriodicTimers(time, reportError)),
      (error: unknown) => {
        // Fetched again at the next ask.
        loading = undefined;
        throw error;
      },
    ));
  afterDrawing(() => void load().catch(failed));
  return {
    start(periodMs, onTick, startedAt) {
      if (timers) return timers.start(periodMs, onTick, startedAt);
      const origin = Math.min(startedAt ?? Number.POSITIVE_INFINITY, time.now());
      let started: PeriodicTimer | undefined;
      let cancelled = false;
      const begin = () =>
        load().then(
          (loaded) => {
            if (!cancelled) started = loaded.startLate(periodMs, onTick, origin);
          },
          (error: unknown) => {
            failed(error);
            time.setTimeout(begin, RETRY_MS);
          },
        );
      afterDrawing(() => void begin());
      return {
        cancel() {
          cancelled = true;
          started?.cancel();
        },
        get isActive() {
          return started ? started.isActive : !cancelled;
        },
      };
    },
  };
}
