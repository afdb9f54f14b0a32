// Vite's loader of a lazy chunk's style sheets (~0.8 kB gzipped) rides in the start-up chunk; here
// each chunk links its own sheets as it is evaluated, and its import waits for them.
// A failed chunk is fetched again at the next import: Chromium keeps a failed module under its
// address for the page's life, so a retry asks under a new fragment. A chunk's imports of other
// lazy chunks are awaited the same way at its top: as static imports, one failure would fail
// every importer for the page's life.
import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { minify } from 'vite';

/** The helper's module, as Vite's build names it. */
export const PRELOAD_HELPER = '\0vite/preload-helper.js';

/** What the built chunks call in place of `import()` of another chunk. */
const IMPORT_AGAIN = '__ostrelImport';

/** What a chunk with style sheets calls to link them, and the export its import waits for. */
const LINK_SHEETS = '__ostrelStyles';
const SHEETS_LINKED = '__ostrelStyled';

const LEAN_HELPER = `
// Every import's sheets are linked by the chunk itself (the build fails otherwise).
export const __vitePreload = (load) => load();
// Failures so far of each chunk, by its address from here; -~ counts from undefined (to 1).
const failures = {};
// One import of a chunk at a time, shared by all who ask: WebKit now and then hands a second,
// concurrent import() of a chunk still at its top-level await the namespace before that chunk
// has run, its exports undefined.
const loading = {};
self.${IMPORT_AGAIN} = (chunk, failed = failures[chunk]) =>
  (loading[chunk] ||= import(/* @vite-ignore */ failed ? chunk + '#' + failed : chunk)
    .then((module) => Promise.resolve(module.${SHEETS_LINKED}).then(() => module))
    .catch((error) => {
      delete loading[chunk];
      failures[chunk] = -~failed;
      throw error;
    }));
`;

/** The module that links the sheets, loaded with the first chunk that has some. */
const SHEET_LINKER = `
const linked = {};
// Links each sheet once (by its address from base) and settles once all have loaded. A sheet that
// failed is linked again by the next try; the importer that waits hears of the failure, and a chunk
// that nobody waits for (a page unloaded meanwhile) leaves no uncaught error behind.
export const linkSheets = (base, sheets) => {
  const all = Promise.all(
    sheets.map((sheet) => {
      const href = new URL(sheet, base).href;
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
  );
  all.catch(() => {});
  return all;
};
`;

/** An `import()` of another chunk, as the built code writes it. */
const CHUNK_IMPORT = /(?<![\w$.])import\((["'`])(\.{1,2}\/[^"'`$\\]+\.js)\1\)/g;

/** A rewritten import: `__ostrelImport(`./chunk.js`)`. */
const AGAIN = String.raw`__ostrelImport\(\x60([^\x60]+)\x60\)`;

/**
 * Vite's form of `(await import(…)).name`, which names the exports used so the bundler can
 * leave the others out: `async () => { let { a: e } = await IMPORT; return { a: e } }`.
 */
const PICKED_EXPORTS = new RegExp(
  String.raw`async\s*\(\)\s*=>\s*\{\s*(?:let|const|var)\s*\{([\w$:,\s]+)\}\s*=\s*await\s+(${AGAIN})\s*;?\s*return\s*\{([\w$:,\s]+)\}\s*;?\s*\}`,
  'g',
);

/**
 * The helper called for an import: `helper(() => IMPORT, SHEETS, import.meta.url)`, the sheets
 * either none (`[]`) or picked from the chunk's table (`__vite__mapDeps([0,1])`); the importer's
 * address is left out where the base is not relative.
 */
const HELPER_CALL = new RegExp(
  String.raw`(?<![\w$.])[\w$]+\(\s*\(\)\s*=>\s*(${AGAIN})\s*,\s*(\[\]|__vite__mapDeps\(\[([\d,\s]*)\]\))(?:\s*,\s*import\.meta\.url)?\s*\)`,
  'g',
);

/** Vite's table of the sheets a chunk's imports wait for, at the chunk's top. */
const SHEET_TABLE =
  /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n?/;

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
 * Cuts Vite's wrapping of the routed imports in `code` down to the import itself, handing each
 * helper call's sheets to `sheetsOf` (chunk from the helper, sheets from this chunk).
 */
export function plainImports(code: string, sheetsOf: (chunk: string, sheets: string[]) => void): string {
  const names = (list: string) => list.replace(/\s+/g, '');
  const picked = code.replace(PICKED_EXPORTS, (whole, taken: string, load: string, _chunk: string, given: string) =>
    names(taken) === names(given) ? `()=>${load}` : whole,
  );
  const table = SHEET_TABLE.exec(picked);
  const sheets: unknown = table ? JSON.parse(table[1] ?? '[]') : [];
  const direct = picked.replace(HELPER_CALL, (whole, load: string, chunk: string, _deps: string, picks?: string) => {
    const chosen =
      picks === undefined
        ? []
        : picks.split(',').map((index) => (Array.isArray(sheets) ? sheets[Number(index)] : undefined));
    // Anything but a list of sheets stays with the helper.
    if (!chosen.every((sheet): sheet is string => typeof sheet === 'string' && sheet.endsWith('.css'))) return whole;
    if (chosen.length) sheetsOf(chunk, chosen);
    return load;
  });
  return table && !direct.includes('__vite__mapDeps(') ? direct.replace(SHEET_TABLE, '') : direct;
}

/**
 * What a chunk with sheets gets at its end: it links them (through the linker, at `linker` from the
 * helper's chunk) as it is evaluated, and says when they are in.
 */
export function linkingSheets(linker: string, sheets: readonly string[]): string {
  return (
    `\nconst{linkSheets:${LINK_SHEETS}}=await ${IMPORT_AGAIN}(\`${linker}\`);` +
    `export const ${SHEETS_LINKED}=${LINK_SHEETS}(import.meta.url,${JSON.stringify(sheets)});\n`
  );
}

/**
 * A static import of another chunk, as the built code writes it: `import{a as b}from"./x.js";`,
 * `import*as x from"./x.js";` or `import"./x.js";`.
 */
const STATIC_IMPORT =
  /(?<![\w$.])import\s*(?:(\{[^}]*\})\s*from|\*\s*as\s+([\w$]+)\s*from)?\s*(["'])(\.{1,2}\/[^"']+\.js)\3;?/g;

/** A re-export from another chunk, which no rewrite here can make wait. */
const REEXPORT = /(?<![\w$.])export\s*(?:\*|\{[^}]*\})\s*from\s*["']\.{1,2}\//;

/**
 * Turns the static imports in `code` of the chunks `awaited` takes (by their address in the code)
 * into imports through the retrying import, awaited where they stood, by each chunk's address from
 * the helper's chunk (`fromHelper`). Returns the code and the addresses it made wait.
 */
export function awaitedImports(
  code: string,
  awaited: (path: string) => boolean,
  fromHelper: (path: string) => string,
): [string, string[]] {
  const made: string[] = [];
  const rewritten = code.replace(
    STATIC_IMPORT,
    (whole, names: string | undefined, namespace: string | undefined, _quote: string, path: string) => {
      if (!awaited(path)) return whole;
      made.push(path);
      const load = `await ${IMPORT_AGAIN}(\`${fromHelper(path)}\`);`;
      if (namespace) return `const ${namespace}=${load}`;
      return names ? `const${names.replace(/\s+as\s+/g, ':')}=${load}` : load;
    },
  );
  return [rewritten, made];
}

/** A chain of chunks of `waitsFor` (each chunk's awaited chunks) that comes back to its start, if any. */
export function waitCycle(waitsFor: ReadonlyMap<string, readonly string[]>): string[] | undefined {
  const done = new Set<string>();
  const visit = (chunk: string, path: string[]): string[] | undefined => {
    if (path.includes(chunk)) return [...path.slice(path.indexOf(chunk)), chunk];
    if (done.has(chunk)) return undefined;
    for (const next of waitsFor.get(chunk) ?? []) {
      const cycle = visit(next, [...path, chunk]);
      if (cycle) return cycle;
    }
    done.add(chunk);
    return undefined;
  };
  for (const chunk of waitsFor.keys()) {
    const cycle = visit(chunk, []);
    if (cycle) return cycle;
  }
  return undefined;
}

/** The address of `file` from the folder `from`, both in the bundle, as a module writes it. */
function addressFrom(from: string, file: string): string {
  const path = posix.relative(from, file);
  return path.startsWith('../') ? path : `./${path}`;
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
      async handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
        const helper = chunks.find((chunk) => chunk.moduleIds.includes(PRELOAD_HELPER));
        if (!helper) {
          // Vite's own loader went in, or the imports went unwrapped: either way this plugin fails at its job.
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
        // Each imported chunk's sheets, by file name in the bundle: the same from every importer.
        const sheetsOf = new Map<string, string[]>();
        // Which lazy chunks each one waits for, by file name in the bundle.
        const waitsFor = new Map<string, string[]>();
        for (const chunk of chunks) {
          const folder = posix.dirname(chunk.fileName);
          // The helper imports each chunk by its address from the helper's own chunk.
          const fromHelper = (path: string) => addressFrom(helperFolder, posix.join(folder, path));
          const [routed, rewritten] = routeChunkImports(chunk.code, fromHelper);
          const imports = chunk.dynamicImports.filter((name) => name.endsWith('.js')).length;
          if (rewritten < imports) {
            this.error(`${chunk.fileName}: ${imports} chunk imports, ${rewritten} of them found to rewrite`);
          }
          const plain = plainImports(routed, (imported, sheets) => {
            const target = posix.join(helperFolder, imported);
            const files = sheets.map((sheet) => posix.join(folder, sheet));
            const known = sheetsOf.get(target);
            if (known && known.join() !== files.join()) {
              this.error(`${target}: its importers wait for different style sheets (${known}; ${files})`);
            }
            sheetsOf.set(target, files);
          });
          if (plain.includes('__vite__mapDeps(')) {
            this.error(`${chunk.fileName}: an import waits for style sheets in a form this plugin does not know`);
          }
          if (chunk === helper) {
            chunk.code = plain;
            continue;
          }
          if (REEXPORT.test(plain)) this.error(`${chunk.fileName}: re-exports from another chunk, which cannot wait`);
          // The helper's chunk is running already: its imports stay as they are.
          const [awaiting, waited] = awaitedImports(
            plain,
            (path) => posix.join(folder, path) !== helper.fileName,
            fromHelper,
          );
          waitsFor.set(
            chunk.fileName,
            waited.map((path) => posix.join(folder, path)),
          );
          chunk.code = awaiting;
        }
        // A chunk that waited for another waiting for it would wait for ever.
        const cycle = waitCycle(waitsFor);
        if (cycle) this.error(`chunks that would wait for each other: ${cycle.join(' → ')}`);
        if (!sheetsOf.size) return;
        const { code: source } = await minify('sheets.js', SHEET_LINKER, {
          compress: true,
          mangle: true,
          module: true,
        });
        const linker = this.getFileName(this.emitFile({ type: 'asset', name: 'sheets.js', source }));
        for (const [target, sheets] of sheetsOf) {
          const chunk = bundle[target];
          if (chunk?.type !== 'chunk') this.error(`${target}: imported with style sheets, but not in the bundle`);
          const folder = posix.dirname(target);
          chunk.code += linkingSheets(
            addressFrom(helperFolder, linker),
            sheets.map((sheet) => addressFrom(folder, sheet)),
          );
        }
      },
    },
  };
}
