/**
 * Which navigations the worker answers with the precached page, so the app
 * opens offline from any start address the system may use (a query string
 * added by the launcher, index.html by name).
 */
export function opensAppPage(url: URL, scope: URL): boolean {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return false;
  const rest = url.pathname.slice(scope.pathname.length);
  // The page links its files relatively: from a deeper folder they would not be found, so those
  // navigations go to the network as they would without the worker.
  if (rest.includes('/')) return false;
  // A file of its own (sw.js, manifest.webmanifest, favicon.ico) is never answered with the page.
  return rest === 'index.html' || !/\.[^.]*$/.test(rest);
}
