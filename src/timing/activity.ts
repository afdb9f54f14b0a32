/**
 * Which timing pages of one app are running right now, for what must wait until both are idle
 * (taking a new version of the app) or hold while one runs (the back action must not leave the
 * app). The app makes one at start-up; its functions may be handed on as they are.
 */
export interface RunRegistry {
  setRunning(name: string, isRunning: boolean): void;
  isRunning(name: string): boolean;
  anyRunning(): boolean;
  /** Calls back each time the app goes from idle to running or back; returns the unsubscribe. */
  onRunningChange(listener: () => void): () => void;
}

export function createRunRegistry(): RunRegistry {
  const running = new Set<string>();
  const listeners = new Set<() => void>();
  const anyRunning = () => running.size > 0;
  return {
    setRunning(name, isRunning) {
      const before = anyRunning();
      if (isRunning) running.add(name);
      else running.delete(name);
      if (before !== anyRunning()) listeners.forEach((listener) => listener());
    },
    isRunning: (name) => running.has(name),
    anyRunning,
    onRunningChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
