/**
 * Runs `work` once the page has loaded and the browser is idle, so it never
 * competes with the first drawing of the timer.
 */
export function afterStartUp(work: () => void): void {
  afterLoad(() =>
    'requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 300),
  );
}

/** Runs `work` once the page has loaded: its own files are in, so what `work` fetches takes no bandwidth from them. */
export function afterLoad(work: () => void): void {
  if (document.readyState === 'complete') work();
  else window.addEventListener('load', work, { once: true });
}

interface BackgroundScheduler {
  postTask(work: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Runs `work` in a lowest-priority task, which the browser puts after the frame it owes: an
 * import() asked for inside a drawing holds that drawing back by milliseconds on a phone. Without
 * a scheduler, in the next task.
 */
export function afterDrawing(work: () => void): void {
  const { scheduler } = globalThis as { scheduler?: BackgroundScheduler };
  if (scheduler) void scheduler.postTask(work, { priority: 'background' });
  else setTimeout(work, 0);
}
