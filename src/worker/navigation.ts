/**
 * Which navigations the worker answers with the precached page: every address in its scope that
 * names no file, so the app opens offline from any start address the system may use (a launcher's
 * query, index.html by name) and from a deeper one a host that answers every path may hand out.
 */
export function opensAppPage(url: URL, scope: URL): boolean {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return false;
  const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  // A file (sw.js, manifest.webmanifest, favicon.ico) is never answered with the page.
  return name === 'index.html' || !/\.[^.]*$/.test(name);
}

/**
 * Where a navigation to `url` inside `scope` moves first: to the start address, with its query,
 * when the address lies in a deeper folder, from which the page's relative addresses would miss
 * its files; nowhere (undefined) when the address is in the scope's own folder.
 */
export function startAddressFor(url: URL, scope: URL): string | undefined {
  return new URL('.', url).href === scope.href ? undefined : scope.href + url.search;
}
