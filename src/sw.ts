/// <reference lib="webworker" />
// The service worker: precache of every page asset, and notification taps.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A first install takes the open page at once, so notifications and offline
// start work from the first visit. A later version waits until it is told.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

interface ShowNotificationMessage {
  type: 'show-notification';
  title: string;
  options: NotificationOptions;
}

// One after another, so the last notification asked for under a tag is the one that stays.
let shown: Promise<unknown> = Promise.resolve();

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
  if (data?.type === 'show-notification') {
    const { title, options } = data as ShowNotificationMessage;
    // Made here, off the page's main thread; a failure goes back to the page's log.
    shown = shown
      .then(() => self.registration.showNotification(title, options))
      .catch((error: unknown) => {
        event.source?.postMessage({ type: 'notification-failed', error: String(error) });
      });
    event.waitUntil(shown);
  }
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = (event.notification.data as { payload?: unknown } | null)?.payload;
  const done = bringAppForward(typeof payload === 'string' ? payload : undefined);
  try {
    event.waitUntil(done);
  } catch {
    // Only a synthetic event (dispatched by a script) cannot be extended; the work runs anyway.
  }
});

/** Focuses the app's window and hands it the payload, or opens the app when no window is left. */
async function bringAppForward(payload: string | undefined): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows[0];
  if (!client) {
    await self.clients.openWindow(self.registration.scope);
    return;
  }
  await client.focus().catch(() => undefined);
  client.postMessage({ type: 'notification-tap', payload });
}
