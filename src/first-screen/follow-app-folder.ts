/**
 * Runs inline in the page, before the app's code: a page opened at an address deeper than the
 * app's folder (a host that answers every path with the page, a link someone shared) finds none of
 * its files beside that address. When the app's code fails to come, the page moves one folder up,
 * keeping its query, until the code is found (the app's start address) or the origin's root has
 * been tried. The service worker moves such an address to the start address itself. Self-contained,
 * as it is written into the page as text.
 */
export function followAppFolder(): void {
  addEventListener(
    'error',
    (event) => {
      const failed = event.target as HTMLScriptElement;
      // The app's code is the one module the page names beside itself (not one an extension put in);
      // nothing lies above the root.
      if (failed.type == 'module' && failed.getAttribute('src')?.startsWith('./') && location.pathname.lastIndexOf('/'))
        location.replace('..' + location.search);
    },
    true,
  );
}
