import type { FaultLog } from '../debug-log';
import type { NotificationDetails, NotificationSettings } from '../notifications';
import type { ShowNotificationMessage } from './sw-bridge';
import { registerServiceWorker } from './sw-bridge';

/** A worker that is still activating (first visit) may drop what it is sent; wait for it. */
function activated(worker: ServiceWorker): Promise<void> {
  if (worker.state === 'activated') return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state !== 'activated') return;
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
  });
}

/** Hands one notification to the service worker; rejects when there is none to take it. */
export async function postNotification(
  title: string,
  details: NotificationDetails,
  settings: NotificationSettings,
  faults: FaultLog,
): Promise<void> {
  const request: ShowNotificationMessage = {
    type: 'show-notification',
    title,
    options: {
      tag: details.tag,
      body: details.body,
      silent: details.silent,
      timestamp: details.timestamp,
      icon: details.icon ?? settings.icon,
      badge: settings.badge,
      data: { payload: details.payload },
    },
  };
  const registration = await registerServiceWorker(faults);
  const worker = registration?.active;
  if (!registration || !worker) throw new Error('no active service worker');
  await activated(worker);
  // Until the worker has taken the page over (the first seconds of a first visit), the
  // page shows the notification itself; a message then could still go astray.
  if (!navigator.serviceWorker.controller) await registration.showNotification(request.title, request.options);
  else worker.postMessage(request);
}
