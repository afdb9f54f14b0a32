import type { Platform } from '../platform/platform';

/**
 * Makes `attempt` now and after each failure again, once a back-off has passed (0.5, 1, 2, 4 s,
 * then every 5 s) or at once when the browser is back online, until one succeeds; `failed` hears
 * every failure. Returns the give-up, for when nobody waits for the result any more.
 */
export function retrying(
  attempt: () => Promise<unknown>,
  failed: ((error: unknown) => void) | undefined,
  { time, network }: Pick<Platform, 'time' | 'network'>,
): () => void {
  let failures = 0;
  let timeout: unknown;
  let done = false;
  const stop = () => {
    done = true;
    time.clearTimeout(timeout);
    unlisten();
  };
  const run = () => {
    time.clearTimeout(timeout);
    attempt().then(stop, (error: unknown) => {
      if (done) return;
      failed?.(error);
      // One wait at a time, also after an attempt made on "online" while another was on its way.
      time.clearTimeout(timeout);
      timeout = time.setTimeout(run, Math.min(250 * 2 ** ++failures, 5000));
    });
  };
  const unlisten = network.onOnline(run);
  run();
  return stop;
}

/**
 * `retrying`, begun once the drawing made now has been shown: code that a drawing
 * fetches for later is not asked for inside it. The give-up holds from the start.
 */
export function retryingAfterDrawing(
  attempt: () => Promise<unknown>,
  failed: ((error: unknown) => void) | undefined,
  services: Pick<Platform, 'time' | 'network' | 'afterDrawing'>,
): () => void {
  let giveUp: (() => void) | undefined;
  let gaveUp = false;
  services.afterDrawing(() => {
    if (!gaveUp) giveUp = retrying(attempt, failed, services);
  });
  return () => {
    gaveUp = true;
    giveUp?.();
  };
}
