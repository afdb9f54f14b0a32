import { RUNNING_LOCK_PREFIX } from '../update-safety';

/**
 * Holds a Web Lock named for this tab while a countdown or the stopwatch runs in it, so the service
 * worker sees every tab's runs. `idle` is called once the lock is let go, and at the start if idle.
 */
export function holdWhileRunning(
  isRunning: () => boolean,
  onRunningChange: (listener: () => void) => () => void,
  idle: () => void,
): void {
  const locks = 'locks' in navigator ? navigator.locks : undefined;
  const name = RUNNING_LOCK_PREFIX + crypto.randomUUID();
  let letGo: (() => void) | undefined;
  let held: Promise<unknown> = Promise.resolve();
  const follow = () => {
    if (isRunning()) {
      if (letGo || !locks) return;
      const released = new Promise<void>((resolve) => (letGo = resolve));
      held = locks.request(name, () => released).catch(() => undefined);
      return;
    }
    letGo?.();
    letGo = undefined;
    // Only once the lock is let go, so a worker asked from here does not see it still held.
    void held.then(() => {
      if (!isRunning()) idle();
    });
  };
  onRunningChange(follow);
  follow();
}
