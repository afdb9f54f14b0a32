/**
 * The one owner of the service worker's registration. Other modules ask it
 * for the ready registration; nothing else touches navigator.serviceWorker's
 * registration calls.
 */
import type { FaultLog } from '../debug-log';

export const serviceWorkerSupported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
let applyUpdate: ((reload?: boolean) => Promise<void>) | undefined;
let updateWaiting = false;
const updateListeners = new Set<() => void>();

/** Registers the worker once; resolves undefined where there is none to have. */
export function registerServiceWorker(faults: FaultLog): Promise<ServiceWorkerRegistration | undefined> {
  if (!registration) {
    registration = serviceWorkerSupported
      ? import('virtual:pwa-register')
          .then(
            ({ registerSW }) =>
              new Promise<ServiceWorkerRegistration | undefined>((resolve) => {
                applyUpdate = registerSW({
                  immediate: true,
                  onNeedRefresh: () => {
                    updateWaiting = true;
                    updateListeners.forEach((listener) => listener());
                  },
                  onRegisteredSW: (_url, registered) => resolve(registered),
                  onRegisterError: (error: unknown) => {
                    faults.fault('service worker registration failed', error);
                    resolve(undefined);
                  },
                });
              }),
          )
          .then((registered) => (registered ? navigator.serviceWorker.ready : undefined))
      : Promise.resolve(undefined);
  }
  return registration;
}

/** Calls back once a new version is installed and waits to take over. */
export function onUpdateWaiting(listener: () => void): void {
  updateListeners.add(listener);
  if (updateWaiting) listener();
}

/** Lets the waiting version take over; the page reloads into it. */
export function applyWaitingUpdate(): void {
  if (updateWaiting) void applyUpdate?.(true);
}

/** What the page asks of the worker. */
export interface ShowNotificationMessage {
  readonly type: 'show-notification';
  readonly title: string;
  readonly options: NotificationOptions & { timestamp?: number };
}

/** What the worker tells the page. */
export type WorkerMessage =
  { type: 'notification-tap'; payload?: string } | { type: 'notification-failed'; error: string };

export function onWorkerMessage(handler: (message: WorkerMessage) => void): void {
  if (!serviceWorkerSupported) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; payload?: unknown; error?: unknown } | null;
    if (data?.type === 'notification-tap') {
      handler({ type: data.type, payload: typeof data.payload === 'string' ? data.payload : undefined });
    } else if (data?.type === 'notification-failed') {
      handler({ type: data.type, error: String(data.error) });
    }
  });
}
