/**
 * Runs inline in the page, before the app's code: a page opened deeper than the app's folder (a host
 * answering every path with the page) finds none of its files. When the host answers for the app's
 * code with something else, the page moves a folder up, keeping its query, until it finds it or
 * has tried the root; a network that dropped the code moves nothing. Self-contained: written as text.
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
