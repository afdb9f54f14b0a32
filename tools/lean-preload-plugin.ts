// Vite loads the style sheets of a lazily imported chunk through a helper of
// ~0.8 kB gzipped that rides along in the start-up chunk. This one does that
// job in a fraction of it: each sheet is linked once and waited for. (With
// module preloading off, the sheets are all a chunk's list holds; the chunk's
// own imports load with it.) It also lets a chunk whose fetch failed be
// fetched again at the next import: Chromium keeps a failed module under its
// address for the page's life, so each import made after a failure asks for
// it under a new fragment (which the request leaves out), and a chunk keeps
// the address it arrived under, so it is evaluated once.
//
// Once the chunks are made, the wrapping Vite puts around each import is cut
// to what is left of use: the destructuring that told the bundler which exports
// are used, the helper call of an import without style sheets, and the
// importer's address where the helper's own is the same folder.
import { posix } from 'node:path';
import type { Plugin } from 'vite';

/** The helper's module, as Vite's build names it. */
export const PRELOAD_HELPER = '\0vite/preload-helper.js';

/** What the built chunks call in place of `import()` of another chunk. */
const IMPORT_AGAIN = '__ostrelImport';

const LEAN_HELPER = `
const linked = {};
// The chunks that call this sit in its own folder (the plugin leaves the importer's address out then).
export const __vitePreload = (load, deps, importerUrl = import.meta.url) =>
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

/** A rewritten import: `__ostrelImport(`./chunk.js`)`. */
const AGAIN = String.raw`__ostrelImport\(\x60[^\x60]+\x60\)`;

/**
 * Vite's form of `(await import(…)).name`, which names the exports used so the bundler can
 * leave the others out: `async () => { let { a: e } = await IMPORT; return { a: e } }`.
 */
const PICKED_EXPORTS = new RegExp(
  String.raw`async\s*\(\)\s*=>\s*\{\s*(?:let|const|var)\s*\{([\w$:,\s]+)\}\s*=\s*await\s+(${AGAIN})\s*;?\s*return\s*\{([\w$:,\s]+)\}\s*;?\s*\}`,
  'g',
);

/** The helper called for an import with no style sheets: `helper(() => IMPORT, [], import.meta.url)`. */
const NOTHING_TO_LINK = new RegExp(
  String.raw`(?<![\w$.])[\w$]+\(\s*\(\)\s*=>\s*(${AGAIN})\s*,\s*\[\]\s*,\s*import\.meta\.url\s*\)`,
  'g',
);

/** The importer's address handed to the helper, after its list of style sheets. */
const IMPORTER_ADDRESS = /(__vite__mapDeps\(\[[\d,\s]*\]\))\s*,\s*import\.meta\.url\s*\)/g;

/**
 * Routes each `import()` of another chunk in `code` through the retrying import, by the
 * chunk's address from the helper's chunk (`fromHelper`). Returns the code and how many
 * imports were rewritten.
 */
export function routeChunkImports(code: string, fromHelper: (path: string) => string): [string, number] {
  let rewritten = 0;
  const routed = code.replace(CHUNK_IMPORT, (_whole, _quote: string, path: string) => {
    rewritten += 1;
    return `${IMPORT_AGAIN}(\`${fromHelper(path)}\`)`;
  });
  return [routed, rewritten];
}

/**
 * Cuts Vite's wrapping of the routed imports in `code` down to what still does something:
 * the exports are picked by the code that reads them, the helper is skipped where it has no
 * style sheet to link, and (`sameFolder`: the chunk sits beside the helper's) the importer's
 * address, which is then the helper's own, goes.
 */
export function plainImports(code: string, sameFolder: boolean): string {
  const names = (list: string) => list.replace(/\s+/g, '');
  const picked = code.replace(PICKED_EXPORTS, (whole, taken: string, load: string, given: string) =>
    names(taken) === names(given) ? `()=>${load}` : whole,
  );
  const direct = picked.replace(NOTHING_TO_LINK, (_whole, load: string) => load);
  return sameFolder ? direct.replace(IMPORTER_ADDRESS, (_whole, deps: string) => `${deps})`) : direct;
}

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
        if (!helper) {
          // Vite's own loader went in, or the imports went unwrapped: either way this plugin no longer does its job.
          if (chunks.some((chunk) => chunk.dynamicImports.length > 0)) {
            this.error(
              `ostrel-lean-preload: the chunks import others, but none holds Vite's preload helper ` +
                `${JSON.stringify(PRELOAD_HELPER)}, which this plugin replaces. Vite has renamed or dropped it: ` +
                `find its new name in Vite's build code and update PRELOAD_HELPER.`,
            );
          }
          return;
        }
        const helperFolder = posix.dirname(helper.fileName);
        for (const chunk of chunks) {
          const folder = posix.dirname(chunk.fileName);
          // The helper imports each chunk by its address from the helper's own chunk.
          const [routed, rewritten] = routeChunkImports(
            chunk.code,
            (path) => `./${posix.relative(helperFolder, posix.join(folder, path))}`,
          );
          const imports = chunk.dynamicImports.filter((name) => name.endsWith('.js')).length;
          if (rewritten < imports) {
            this.error(`${chunk.fileName}: ${imports} chunk imports, ${rewritten} of them found to rewrite`);
          }
          chunk.code = plainImports(routed, folder === helperFolder);
        }
      },
    },
  };
}
