/**
 * Runs inline in the page, before the app's code: a page opened at an address deeper than the
 * app's folder (a host that answers every path with the page, a link someone shared) finds none of
 * its files beside that address. When the host answers for the app's code with something else (the
 * page, a 404), the page moves one folder up, keeping its query, until the code is found (the app's
 * start address) or the origin's root has been tried; a network that dropped the code moves nothing,
 * as the page may well be at its start address. The service worker moves such an address to the
 * start address itself. Self-contained, as it is written into the page as text.
 */
export function followAppFolder(): void {
  addEventListener(
    'error',
    (event) => {
      const failed = event.target as HTMLScriptElement;
      // The app's code is the one module the page names beside itself (not one an extension put in);
      // nothing lies above the root.
      if (failed.type == 'module' && failed.getAttribute('src')?.startsWith('./') && location.pathname.lastIndexOf('/'))
        fetch(failed.src).then(
          (answer) => /script/.test(answer.headers.get('content-type')!) || location.replace('..' + location.search),
          () => 0,
        );
    },
    true,
  );
}
