// Vite loads the style sheets of a lazily imported chunk through a helper of
// ~0.8 kB gzipped that rides along in the start-up chunk. This one does that
// job in a fraction of it: each sheet is linked once and waited for. (With
// module preloading off, the sheets are all a chunk's list holds; the chunk's
// own imports load with it.)
import type { Plugin } from 'vite';

/** The helper's module, as Vite's build names it. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

const LEAN_HELPER = `
const linked = {};
export const __vitePreload = (load, deps, importerUrl) =>
  Promise.all(
    (deps || []).map((dep) => {
      const href = new URL(dep, importerUrl).href;
      return (linked[href] ||= new Promise((resolve, reject) => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = href;
        link.onload = resolve;
        link.onerror = () => {
          delete linked[href];
          link.remove();
          reject(new Error('style sheet did not load: ' + href));
        };
        document.head.append(link);
      }));
    }),
  ).then(load);
`;

export function leanPreload(): Plugin {
  return {
    name: 'ostrel-lean-preload',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === PRELOAD_HELPER ? id : undefined),
    load: (id) => (id === PRELOAD_HELPER ? LEAN_HELPER : undefined),
  };
}
