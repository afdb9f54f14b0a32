/**
 * Which timing pages are running right now, for what must wait until both
 * are idle (taking a new version of the app) or hold while one runs (the
 * back action must not leave the app).
 */
const running = new Set<string>();
const listeners = new Set<() => void>();

export function setRunning(name: string, isRunning: boolean): void {
  const before = running.size > 0;
  if (isRunning) running.add(name);
  else running.delete(name);
  if (before !== running.size > 0) listeners.forEach((listener) => listener());
}

export function isRunning(name: string): boolean {
  return running.has(name);
}

export function anyRunning(): boolean {
  return running.size > 0;
}

/** Calls back each time the app goes from idle to running or back. */
export function onRunningChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
