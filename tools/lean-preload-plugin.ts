// Vite loads the style sheets of a lazily imported chunk through a helper of
// ~0.8 kB gzipped that rides along in the start-up chunk. This one does that
// job in a fraction of it: each sheet is linked once and waited for. (With
// module preloading off, the sheets are all a chunk's list holds; the chunk's
// own imports load with it.) It also lets a chunk whose fetch failed be
// fetched again at the next import: Chromium keeps a failed module under its
// address for the page's life, so each import made after a failure asks for
// it under a new fragment (which the request leaves out), and a chunk keeps
// the address it arrived under, so it is evaluated once.
import { posix } from 'node:path';
import type { Plugin } from 'vite';

/** The helper's module, as Vite's build names it. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/** What the built chunks call in place of `import()` of another chunk. */
const IMPORT_AGAIN = '__ostrelImport';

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
// Failures so far of each chunk, by its address from here; -~ counts from undefined (to 1).
const failures = {};
self.${IMPORT_AGAIN} = (chunk, failed = failures[chunk]) =>
  import(/* @vite-ignore */ failed ? chunk + '#' + failed : chunk).catch((error) => {
    failures[chunk] = -~failed;
    throw error;
  });
`;

/** An `import()` of another chunk, as the built code writes it. */
const CHUNK_IMPORT = /(?<![\w$.])import\((["'`])(\.{1,2}\/[^"'`$\\]+\.js)\1\)/g;

export function leanPreload(): Plugin {
  return {
    name: 'ostrel-lean-preload',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === PRELOAD_HELPER ? id : undefined),
    load: (id) => (id === PRELOAD_HELPER ? LEAN_HELPER : undefined),
    generateBundle: {
      // Last: Vite reads the imports of the finished chunks to fill in their style sheet lists.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
        const helper = chunks.find((chunk) => chunk.moduleIds.includes(PRELOAD_HELPER));
        if (!helper) return;
        // The helper imports each chunk by its address from the helper's own chunk.
        const fromHelper = (importer: string, path: string) =>
          `./${posix.relative(posix.dirname(helper.fileName), posix.join(posix.dirname(importer), path))}`;
        for (const chunk of chunks) {
          const imports = chunk.dynamicImports.filter((name) => name.endsWith('.js')).length;
          let rewritten = 0;
          chunk.code = chunk.code.replace(CHUNK_IMPORT, (_whole, _quote: string, path: string) => {
            rewritten += 1;
            return `${IMPORT_AGAIN}(\`${fromHelper(chunk.fileName, path)}\`)`;
          });
          if (rewritten < imports) {
            throw new Error(`${chunk.fileName}: ${imports} chunk imports, ${rewritten} of them found to rewrite`);
          }
        }
      },
    },
  };
}
