// Vite loads the files a lazily imported chunk needs (its style sheets, the
// chunks it imports) through a helper of ~0.8 kB gzipped that rides along in
// the start-up chunk. This is the same job in a fraction of that: style sheets
// are linked and waited for, scripts are fetched ahead without waiting.
import type { Plugin } from 'vite';

/** The helper's module, as Vite's build names it. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

const LEAN_HELPER = `
const linked = {};
export const __vitePreload = (load, deps, importerUrl) =>
  Promise.all(
    (deps || []).map((dep) => {
      const href = new URL(dep, importerUrl).href;
      const sheet = href.endsWith('.css');
      if (linked[href] || document.querySelector('link[href="' + href + '"]')) return linked[href];
      const link = document.createElement('link');
      link.rel = sheet ? 'stylesheet' : 'modulepreload';
      link.href = href;
      linked[href] = sheet
        ? new Promise((resolve, reject) => {
            link.onload = resolve;
            link.onerror = () => {
              delete linked[href];
              link.remove();
              reject(new Error('style sheet did not load: ' + href));
            };
          })
        : undefined;
      document.head.append(link);
      return linked[href];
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
