/**
 * This tab's part in taking a new version safely: while hidden and idle it asks the waiting worker,
 * which decides with every tab in view; once the new version controls the tab, it reloads only
 * while hidden and idle, so nobody timing a set is cut off.
 */
import type { UpdateAnswer } from '../update-safety';
import { APPLY_WHEN_SAFE } from '../update-safety';
import { consoleLog } from './debug-log';
import { holdWhileRunning } from './running-lock';
import { whenRegistered } from './sw-bridge';

export function takeUpdatesWhenSafe(
  isRunning: () => boolean,
  onRunningChange: (listener: () => void) => () => void,
): void {
  const workers = navigator.serviceWorker;
  let controlled = workers.controller !== null;
  // A newer version controls the page, which still runs the code it was loaded with.
  let stale = false;
  let registration: ServiceWorkerRegistration | undefined;

  const whenSafeHere = () => {
    if (document.visibilityState !== 'hidden') return;
    const waiting = registration?.active ? registration.waiting : null;
    if (isRunning()) {
      if (stale || waiting) consoleLog.log('update: waiting while this tab runs');
    } else if (stale) location.reload();
    else waiting?.postMessage({ type: APPLY_WHEN_SAFE });
  };

  workers.addEventListener('controllerchange', () => {
    // The first install takes over a page of its own version: nothing to reload.
    if (!controlled) {
      controlled = true;
      return;
    }
    stale = true;
    consoleLog.log('update: a new version controls this tab; reloading once it is hidden and idle');
    whenSafeHere();
  });
  workers.addEventListener('message', (event: MessageEvent<UpdateAnswer | null>) => {
    if (event.data?.type === 'update-kept-waiting') consoleLog.log(`update: kept waiting, ${event.data.reason}`);
    else if (event.data?.type === 'update-taking-over') consoleLog.log('update: taking over');
  });
  document.addEventListener('visibilitychange', whenSafeHere);
  holdWhileRunning(isRunning, onRunningChange, whenSafeHere);

  void whenRegistered().then((registered) => {
    if (!registered) return;
    registration = registered;
    const installed = () => {
      if (!registered.waiting || !registered.active) return;
      consoleLog.log('update: a new version is installed and waits');
      whenSafeHere();
    };
    const watch = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') installed();
      });
    watch(registered.installing);
    registered.addEventListener('updatefound', () => watch(registered.installing));
    installed();
  });
}
