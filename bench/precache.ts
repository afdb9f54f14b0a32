// A second visit is only "warm" once the service worker controls the page and
// holds every file of its precache list: the list is read from the built
// worker, and the page waits until its caches hold each address.

/** The addresses of the precache list the build wrote into the worker (`[{"revision":…,"url":…},…]`). */
export function precacheUrls(workerSource: string): string[] {
  const urls = [...workerSource.matchAll(/\{"revision":(?:"[^"]*"|null),"url":"([^"]+)"\}/g)].map(
    ([, url = '']) => url,
  );
  if (urls.length === 0) throw new Error('no precache list found in the built service worker');
  return [...new Set(urls)];
}

/**
 * In the page: resolves with null once a worker controls it and its caches hold every one of
 * `urls` (relative to the page; the cache's revision query ignored), or with what is missing
 * after 30 s.
 */
export function waitPrecached(urls: readonly string[]): string {
  return `(async (urls) => {
    const until = Date.now() + 30000;
    const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
    while (!navigator.serviceWorker?.controller || navigator.serviceWorker.controller.state !== 'activated') {
      if (Date.now() > until) return 'no activated service worker controls the page';
      await pause();
    }
    for (;;) {
      const held = new Set();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const url = new URL(request.url);
          url.search = '';
          held.add(url.href);
        }
      }
      const missing = urls.filter((url) => !held.has(new URL(url, location.href).href));
      if (missing.length === 0) return null;
      if (Date.now() > until) return 'not precached: ' + missing.join(', ');
      await pause();
    }
  })(${JSON.stringify(urls)})`;
}
