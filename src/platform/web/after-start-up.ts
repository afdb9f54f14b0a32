/**
 * Runs `work` once the page has loaded and the browser is idle, so it never
 * competes with the first drawing of the timer.
 */
export function afterStartUp(work: () => void): void {
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 300);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
