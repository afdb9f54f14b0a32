/**
 * The one owner of the service worker's registration: nothing else calls navigator.serviceWorker's
 * registration methods. Off the start-up path: it loads once the app is up, or with a notification.
 */
import type { FaultLog } from '../debug-log';

export const serviceWorkerSupported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

// The plugin's dev server serves the worker, as a module, under its own name.
const WORKER_URL = import.meta.env.DEV ? 'dev-sw.js?dev-sw' : 'sw.js';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
let announce: (registered: ServiceWorkerRegistration | undefined) => void = () => undefined;
const announced = new Promise<ServiceWorkerRegistration | undefined>((resolve) => (announce = resolve));

/**
 * Registers the worker once; resolves, once it is active, undefined where there is none to have.
 * Asks the browser, at the same moment, not to evict what the app keeps on the phone (its files,
 * its settings and sessions) under storage pressure; not waited for.
 */
export function registerServiceWorker(faults: FaultLog): Promise<ServiceWorkerRegistration | undefined> {
  if (!registration) {
    globalThis.navigator?.storage
      ?.persist?.()
      .then((granted) => granted || faults.fault('store', 'persistent storage not granted'))
      .catch(() => undefined);
    registration = serviceWorkerSupported
      ? navigator.serviceWorker
          .register(import.meta.env.BASE_URL + WORKER_URL, {
            scope: import.meta.env.BASE_URL,
            type: import.meta.env.DEV ? 'module' : 'classic',
          })
          .then(
            () => navigator.serviceWorker.ready,
            (error: unknown) => {
              faults.fault('service worker registration failed', error);
              return undefined;
            },
          )
      : Promise.resolve(undefined);
    void registration.then(announce);
  }
  return registration;
}

/** The registration, once whoever registers the worker has done so. */
export function whenRegistered(): Promise<ServiceWorkerRegistration | undefined> {
  return announced;
}

/** What the page asks of the worker. */
export interface ShowNotificationMessage {
  readonly type: 'show-notification';
  readonly title: string;
  readonly options: NotificationOptions & { timestamp?: number };
}
