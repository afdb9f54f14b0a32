/**
 * Rules the browser applies itself, before the worker runs, so a visit that finds the worker stopped
 * does not wait for it: the page and its start-up files come from a cache of the worker's version,
 * named after what it precaches, so the cache in use is never written into. Sounds and any other
 * address stay with the worker.
 */

/** A router rule as Chromium's `InstallEvent.addRoutes` takes it (not in TypeScript's library yet). */
export interface CacheRoute {
  condition: { or: { urlPattern: UrlPatternInit }[] };
  source: { cacheName: string };
}

interface UrlPatternInit {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
  search: string;
}

type Entry = string | { url: string; revision?: string | null };

/** What a routed cache's name starts with; the rest tells the versions apart. */
export const ROUTED_PREFIX = 'ostrel-routed-';

const NOT_ROUTED = /\.mp3$/;

/** A file to keep in the routed cache: its precached address, and the address it is kept under (relative to the scope). */
export interface RoutedFile {
  readonly from: string;
  readonly as: string;
}

const urlOf = (entry: Entry) => (typeof entry === 'string' ? entry : entry.url);

/** The files of `entries` the start-up reads, the page (`page`) kept under the start address. */
export function routedFiles(entries: readonly Entry[], page: string): RoutedFile[] {
  return entries
    .filter((entry) => !NOT_ROUTED.test(urlOf(entry)))
    .map((entry) => {
      const url = urlOf(entry);
      return { from: url, as: url === page ? '' : url };
    });
}

/** The routed cache of the version that precaches `entries`: the same name for the same files and revisions. */
export function routedCacheName(entries: readonly Entry[]): string {
  // FNV-1a over every address and revision: a new build that changes any file names a new cache.
  let hash = 0x811c9dc5;
  for (const entry of entries) {
    const key = `${urlOf(entry)} ${typeof entry === 'string' ? '' : (entry.revision ?? '')}\n`;
    for (let index = 0; index < key.length; index += 1) hash = Math.imul(hash ^ key.charCodeAt(index), 0x01000193);
  }
  return ROUTED_PREFIX + (hash >>> 0).toString(16).padStart(8, '0');
}

/** The pattern matching `address` (relative to `scope`) without a query, and nothing else. */
function exactly(address: string, scope: URL): UrlPatternInit {
  const url = new URL(address, scope);
  const literal = (text: string) => text.replace(/[\\:*?+(){}]/g, (char) => `\\${char}`);
  return {
    protocol: url.protocol.slice(0, -1),
    hostname: literal(url.hostname),
    port: url.port,
    pathname: literal(url.pathname),
    search: '',
  };
}

/** The rule sending the addresses of `files` to `cacheName`; none without files. */
export function cacheRoutes(files: readonly RoutedFile[], scope: string, cacheName: string): CacheRoute[] {
  if (files.length === 0) return [];
  const base = new URL(scope);
  return [{ condition: { or: files.map((file) => ({ urlPattern: exactly(file.as, base) })) }, source: { cacheName } }];
}

/**
 * `response` as the routed cache keeps it: without `Vary`. The worker finds its files by address
 * alone, but the browser's router matches the page's own request, whose `Origin` (sent with a module
 * script's or a font's request) would miss an answer that varies on it.
 */
export function withoutVary(response: Response): Response {
  if (!response.headers.has('Vary')) return response;
  const headers = new Headers(response.headers);
  headers.delete('Vary');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
