/// <reference lib="webworker" />
// The service worker: precache of every page asset, and notification taps.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A first install takes the open page at once, so notifications and offline
// start work from the first visit. A later version waits until it is told.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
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
