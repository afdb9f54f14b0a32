/**
 * When a waiting version of the app may take over, decided by the service
 * worker from what it sees of every tab. Shared by the worker and the pages,
 * so both speak the same names.
 */

/** Each tab holds a Web Lock named this plus its own id while a countdown or the stopwatch runs in it. */
export const RUNNING_LOCK_PREFIX = 'ostrel-running:';

/** What a hidden, idle tab sends the waiting worker. */
export const APPLY_WHEN_SAFE = 'apply-update-when-safe';
/** What a page of an earlier version, still open, sends (it asks with no condition): weighed the same way. */
export const LEGACY_SKIP_WAITING = 'SKIP_WAITING';

/** The worker's answer to the tab that asked. */
export type UpdateAnswer = { type: 'update-taking-over' } | { type: 'update-kept-waiting'; reason: string };

export interface SeenWindow {
  readonly id: string;
  readonly visibilityState: string;
}

export interface SeenLock {
  readonly name?: string;
  readonly clientId?: string;
}

export interface TakeOverQuestion {
  /** Every window of the app, controlled or not. */
  readonly windows: readonly SeenWindow[];
  /** Held and pending Web Locks of the origin; undefined where the worker has no Web Locks. */
  readonly locks: readonly SeenLock[] | undefined;
  /** The tab that asked: it has just let its own lock go, which the lock manager may not show yet. */
  readonly askedBy?: string;
}

/** Why the waiting version must wait still, or undefined when it may take over now. */
export function reasonToWait({ windows, locks, askedBy }: TakeOverQuestion): string | undefined {
  const visible = windows.filter((window) => window.visibilityState !== 'hidden').length;
  if (visible > 0) return `${visible} tab(s) visible`;
  const running = (locks ?? []).filter(
    (lock) => lock.name?.startsWith(RUNNING_LOCK_PREFIX) && (askedBy === undefined || lock.clientId !== askedBy),
  ).length;
  if (running > 0) return `${running} tab(s) running`;
  return undefined;
}
