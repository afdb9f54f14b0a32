/// <reference lib="webworker" />
// The service worker, a program of its own that shares only plain rules with the page, none of its
// platform services: the precache, the page for every address in its scope, the browser's router
// for start-up files, updates only when no tab is in view or running, notifications and their taps.
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import type { UpdateAnswer } from '../platform/update-safety';
import { APPLY_WHEN_SAFE, LEGACY_SKIP_WAITING, reasonToWait } from '../platform/update-safety';
import { opensAppPage, startAddressFor } from './navigation';
import { inlineNotificationImages } from './notification-images';
import { FILES_AT_ONCE, TopUp, eachAtMost, pageLanguage, precachePlan } from './precache-fill';
import { startUpLinks, withLinks } from './page-hints';
import type { CacheRoute, RoutedFile } from './static-routes';
import { ROUTED_PREFIX, cacheRoutes, routedCacheName, routedFiles, withoutVary } from './static-routes';

declare const self: ServiceWorkerGlobalScope;

const PAGE = 'index.html';
const manifest = self.__WB_MANIFEST;
const urls = manifest.map((entry) => (typeof entry === 'string' ? entry : entry.url));
const links = startUpLinks(urls);
const precache = new PrecacheController({
  plugins: [
    // The page, under whichever address it was opened, goes out with the code its start-up waits for named.
    {
      handlerWillRespond: async ({ event, response }) =>
        event instanceof FetchEvent && event.request.mode === 'navigate' ? withLinks(response, links) : response,
    },
  ],
});
precache.addToCacheList(manifest);

const plan = precachePlan([...new Set(urls)], PAGE, pageLanguage(navigator.languages, urls));
const installed = new Set(plan.install);
// Files under a revision are asked of the host past the browser's cache, as Workbox's own install
// does: an old copy there would be kept under the new revision.
const revised = new Set(manifest.flatMap((entry) => (typeof entry !== 'string' && entry.revision ? [entry.url] : [])));

/** The request for a file of the list, as the precache asks the host for it. */
function precacheRequest(url: string, cacheKey: string | undefined): Request {
  return new Request(url, {
    integrity: cacheKey && precache.getIntegrityForCacheKey(cacheKey),
    cache: revised.has(url) ? 'reload' : 'default',
    credentials: 'same-origin',
  });
}

/** This version's state, where the browser tells it (not every one does). */
const ownState = () => (self.serviceWorker as ServiceWorker | undefined)?.state;

const topUp = new TopUp({
  async missing() {
    const cache = await caches.open(precache.strategy.cacheName);
    const held = new Set((await cache.keys()).map((request) => request.url));
    return [...plan.install, ...plan.later].filter((url) => !held.has(precache.getCacheKeyForURL(url) ?? url));
  },
  // Stored as the install stores a file (Workbox's strategy stores only while installing).
  async store(url) {
    const cacheKey = precache.getCacheKeyForURL(url) ?? url;
    const response = await fetch(precacheRequest(url, cacheKey));
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    // A version replaced meanwhile writes nothing into the cache its successor has cleaned.
    if (ownState() === 'redundant') return;
    const cache = await caches.open(precache.strategy.cacheName);
    // A redirected answer would be refused as the answer to a navigation.
    const { body, status, statusText, headers } = response;
    await cache.put(cacheKey, response.redirected ? new Response(body, { status, statusText, headers }) : response);
  },
  now: () => Date.now(),
});

/**
 * Has `event` keep the worker alive while the top-up runs, starting it where it is due: only once
 * this version is active (a waiting one leaves the cache to the version in use), where the browser
 * tells its state.
 */
function keepTopUp(event: ExtendableEvent): void {
  const state = ownState();
  if (state !== undefined && state !== 'activating' && state !== 'activated') return;
  const running = topUp.run();
  if (running) event.waitUntil(running);
}

const TOP_UP = 'precache-top-up';

// Ahead of the routes: the one that answers a request ends its event there.
// Any request the worker sees finishes a top-up cut short.
self.addEventListener('fetch', keepTopUp);
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();

// Registered after the precache's own route, which answers its exact addresses first.
const appPage = precache.createHandlerBoundToURL(PAGE);
const scope = new URL(self.registration.scope);
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && opensAppPage(url, scope),
  async (options) => {
    const start = startAddressFor(options.url, scope);
    return start === undefined ? appPage(options) : Response.redirect(start, 302);
  },
);

const routedCache = routedCacheName(manifest);
// Those the install stores: a file fetched later is read through the worker, which asks the
// network for it until it has it.
const routed = routedFiles(
  manifest.filter((entry) => installed.has(typeof entry === 'string' ? entry : entry.url)),
  PAGE,
);

/** Keeps `file`, as the precache has it, in this version's routed cache under its address; the page with its start-up links. */
async function keepRouted(cache: Cache, { from, as }: RoutedFile): Promise<void> {
  const response = await precache.matchPrecache(from);
  if (!response) throw new Error(`${from} is not precached`);
  await cache.put(
    new URL(as, self.registration.scope).href,
    withoutVary(as === '' ? withLinks(response, links) : response),
  );
}

/**
 * Stores every file of the install's part of the list that the precache does not hold under its
 * revision yet (a new version fetches only what changed), several at once, the ones this user
 * needs first; rejects, failing the install, with the first file it could not store.
 */
function fillPrecache(event: ExtendableEvent): Promise<void> {
  return eachAtMost(FILES_AT_ONCE, plan.install, async (url) => {
    const cacheKey = precache.getCacheKeyForURL(url);
    // Workbox's strategy for each file: the cached copy kept, or the file fetched and stored under its key.
    await Promise.all(
      precache.strategy.handleAll({ params: { cacheKey }, request: precacheRequest(url, cacheKey), event }),
    );
  });
}

// A visit that finds the worker stopped reads the page and its files through the browser's router.
// The rules are taken only during the install event and apply once this version is active, by when
// its routed cache is filled from the precache; a file it could not keep fails the install.
self.addEventListener('install', (event) => {
  const install = event as ExtendableEvent & { addRoutes?: (rules: CacheRoute[]) => Promise<void> };
  const precached = fillPrecache(event);
  event.waitUntil(precached);
  if (!install.addRoutes || routed.length === 0) return;
  const rules = install.addRoutes(cacheRoutes(routed, self.registration.scope, routedCache));
  event.waitUntil(
    Promise.all([
      rules,
      precached
        .then(() => caches.open(routedCache))
        .then((cache) => Promise.all(routed.map((file) => keepRouted(cache, file)))),
    ]),
  );
});

/** The routed caches of the versions before this one, which no page reads once it is active. */
async function dropOtherRouted(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith(ROUTED_PREFIX) && name !== routedCache).map((name) => caches.delete(name)),
  );
}

// A first install takes the open page at once, so notifications and offline work from the first
// visit; a later version waits for a hidden, idle tab to ask (see takeOverIfSafe). The top-up runs
// outside this event, which the page's requests wait on, kept alive by a message to itself.
self.addEventListener('activate', (event) =>
  event.waitUntil(
    precache
      .activate(event)
      .then(dropOtherRouted)
      .then(() => self.clients.claim())
      .then(() => {
        void topUp.run();
        self.registration.active?.postMessage({ type: TOP_UP });
      }),
  ),
);

async function takeOverIfSafe(source: ExtendableMessageEvent['source']): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const snapshot = 'locks' in navigator ? await navigator.locks.query() : undefined;
  const reason = reasonToWait({
    windows,
    locks: snapshot && [...(snapshot.held ?? []), ...(snapshot.pending ?? [])],
    askedBy: source && 'id' in source ? source.id : undefined,
  });
  const answer: UpdateAnswer =
    reason === undefined ? { type: 'update-taking-over' } : { type: 'update-kept-waiting', reason };
  // Told first: the tab reloads as soon as this version takes over.
  source?.postMessage(answer);
  if (reason === undefined) await self.skipWaiting();
}

interface ShowNotificationMessage {
  type: 'show-notification';
  title: string;
  options: NotificationOptions;
}

// One after another, so the last notification asked for under a tag is the one that stays. Requests
// for a tag that pile up meanwhile (a burst of ticks after the phone slept) are shown as the last one
// alone: each would replace the one before at once anyway.
let shown: Promise<unknown> = Promise.resolve();
// The tags of which this worker has seen a notification on screen.
const tagsSeen = new Set<string>();
const withImages = inlineNotificationImages((url) => precache.matchPrecache(url));
const waiting = new Map<
  string,
  { title: string; options: NotificationOptions; source: ExtendableMessageEvent['source'] }
>();

function show(
  key: string | undefined,
  request: { title: string; options: NotificationOptions; source: ExtendableMessageEvent['source'] },
) {
  if (key !== undefined) {
    const queued = waiting.has(key);
    waiting.set(key, request);
    if (queued) return shown;
  }
  shown = shown.then(async () => {
    const latest = key === undefined ? request : (waiting.get(key) ?? request);
    if (key !== undefined) waiting.delete(key);
    try {
      const options = await withImages(latest.options);
      await self.registration.showNotification(latest.title, options);
      // A tag's first notification is now and then dropped by the browser without an error (seen in
      // Chromium once the worker controls the page): shown again once if it is not there. A
      // countdown's last one is posted only once.
      const { tag } = options;
      if (tag && !tagsSeen.has(tag)) {
        const there = async () => (await self.registration.getNotifications({ tag })).length > 0;
        if (!(await there())) await self.registration.showNotification(latest.title, options);
        if (await there()) tagsSeen.add(tag);
      }
    } catch (error) {
      latest.source?.postMessage({ type: 'notification-failed', error: String(error) });
    }
  });
  return shown;
}

self.addEventListener('message', (event) => {
  keepTopUp(event);
  const data = event.data as { type?: string } | null;
  if (data?.type === APPLY_WHEN_SAFE || data?.type === LEGACY_SKIP_WAITING)
    event.waitUntil(takeOverIfSafe(event.source));
  if (data?.type === 'show-notification') {
    const { title, options } = data as ShowNotificationMessage;
    // Made here, off the page's main thread; a failure goes back to the page's log.
    event.waitUntil(show(options.tag || undefined, { title, options, source: event.source }));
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
