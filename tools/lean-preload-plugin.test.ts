/*
 * Follows the rewriting of a build's dynamic imports at three levels. The text functions are
 * checked first, from code string to code string: imports are routed to __ostrelImport, the
 * preload helper's call around them is dropped with its sheets handed on, and static imports of
 * lazy chunks become awaited ones. The plugin's last build step then runs over small made-up
 * bundles, which it changes in place. Last, the helper's own code is run against a fake loader to
 * see what it asks for.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rolldown';
import {
  PRELOAD_HELPER,
  awaitedImports,
  leanPreload,
  linkingSheets,
  plainImports,
  routeChunkImports,
} from './lean-preload-plugin';

/**
 * The routed call, backticks included. It serves as input for plainImports, which works on imports
 * already routed, and as expected output elsewhere, so a change in its spelling touches both.
 */
const again = (path: string) => `__ostrelImport(\`${path}\`)`;
/**
 * Vite's list of files to wait for, with the function that turns indices into paths: with ./a.css,
 * ./font.css and ./b.css in it, __vite__mapDeps([2,1]) gives ./b.css, then ./font.css. The line
 * break at its end belongs to it and must go when the table goes.
 */
const table = (sheets: string[]) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(sheets)})))=>i.map(i=>d[i]);\n`;

describe('plainImports', () => {
  // Each row holds its name, the code, the code expected back and the sheets handed on. Where both
  // codes are the same, the form must be left exactly as it stands.
  it.each<[string, string, string, [string, string[]][]]>([
    [
      'the exports picked for the bundler and the helper go; the sheets go to the imported chunk',
      `${table(['./m.css', './font.css'])}J(async()=>(await Z(async()=>{let{ModalDialog:e}=await ${again('./m.js')};return{ModalDialog:e}},__vite__mapDeps([0,1]),import.meta.url)).ModalDialog)`,
      `J(async()=>(await ${again('./m.js')}).ModalDialog)`,
      [['./m.js', ['./m.css', './font.css']]],
    ],
    [
      'an import with no sheets is the import alone',
      `return rc??=await Z(()=>${again('./t.js')},[],import.meta.url)`,
      `return rc??=await ${again('./t.js')}`,
      [],
    ],
    [
      'several exports picked, and sheets shared by two imports',
      `${table(['./a.css', './font.css', './b.css'])}Z(async()=>{let{a:e,b:t}=await ${again('./a.js')};return{a:e,b:t}},__vite__mapDeps([0,1]),import.meta.url).then(f);Z(()=>${again('./b.js')},__vite__mapDeps([2,1]),import.meta.url)`,
      `${again('./a.js')}.then(f);${again('./b.js')}`,
      [
        ['./a.js', ['./a.css', './font.css']],
        ['./b.js', ['./b.css', './font.css']],
      ],
    ],
    [
      'as an unminified build writes it, with no importer address (an absolute base)',
      `__vitePreload(async () => {\n  const { HistoryRows } = await ${again('./h.js')};\n  return { HistoryRows };\n}, [])`,
      again('./h.js'),
      [],
    ],
    [
      'a loader that gives back more than it took keeps its helper call, and the table with it',
      `${table(['./a.css'])}Z(async()=>{let{a:e}=await ${again('./a.js')};return{a:e,b:1}},__vite__mapDeps([0]),import.meta.url)`,
      `${table(['./a.css'])}Z(async()=>{let{a:e}=await ${again('./a.js')};return{a:e,b:1}},__vite__mapDeps([0]),import.meta.url)`,
      [],
    ],
    [
      'an import that waits for a script besides its sheets (module preloading on) keeps its helper call',
      `${table(['./a.css', './shared.js'])}Z(()=>${again('./a.js')},__vite__mapDeps([0,1]),import.meta.url)`,
      `${table(['./a.css', './shared.js'])}Z(()=>${again('./a.js')},__vite__mapDeps([0,1]),import.meta.url)`,
      [],
    ],
    [
      'other uses of the address are not touched',
      `new URL(\`x.png\`,import.meta.url);g([],import.meta.url)`,
      `new URL(\`x.png\`,import.meta.url);g([],import.meta.url)`,
      [],
    ],
  ])('%s', (_case, code, expected, sheets) => {
    // Collects the callback's calls in order. An import without sheets must not call it at all:
    // the expected list is then empty, not a chunk with an empty list.
    const handed: [string, string[]][] = [];
    expect(plainImports(code, (chunk, list) => handed.push([chunk, list]))).toBe(expected);
    expect(handed).toEqual(sheets);
  });
});

describe('routeChunkImports', () => {
  it('routes each import of a chunk by its address from the helper, and counts them', () => {
    // Both quote styles count; a method named import and an address that does not end in .js do
    // not, which leaves two of the four.
    const code = `import("./a.js");import('../b/c.js');x.import("./d.js");import("./e.css")`;
    // The mapping just puts a folder in front, so the odd ./from-helper/./a.js shows that its
    // result is used as given, without tidying.
    const [routed, count] = routeChunkImports(code, (path) => `./from-helper/${path}`);
    expect(routed).toBe(
      `${again('./from-helper/./a.js')};${again('./from-helper/../b/c.js')};x.import("./d.js");import("./e.css")`,
    );
    expect(count).toBe(2);
  });
});

describe('awaitedImports', () => {
  // The caller decides which chunks are lazy; here it is every address without "index" in it.
  const lazy = (path: string) => !path.includes('index');
  // The last column lists the addresses as the importing code wrote them, before mapping:
  // ./shared.js, although the new code asks for ./from-helper/./shared.js. A renamed import such
  // as a as e has to become a:e, the form destructuring takes.
  it.each<[string, string, string, string[]]>([
    [
      'named imports, renamed as the minifier writes them',
      'import{a as e,b as t}from"./shared.js";f(e,t)',
      'const{a:e,b:t}=await __ostrelImport(`./from-helper/./shared.js`);f(e,t)',
      ['./shared.js'],
    ],
    [
      'a namespace, an import for its effect alone, and one from another folder',
      `import*as n from"./ns.js";import"../effect.js";import{x}from'./deep/x.js'`,
      'const n=await __ostrelImport(`./from-helper/./ns.js`);await __ostrelImport(`./from-helper/../effect.js`);const{x}=await __ostrelImport(`./from-helper/./deep/x.js`);',
      ['./ns.js', '../effect.js', './deep/x.js'],
    ],
    [
      'the running chunk stays imported as it is, and so does what only looks like an import',
      'import{B as e}from"./index-X.js";__ostrelImport(`./a.js`);x.import"./b.js";import.meta.url',
      'import{B as e}from"./index-X.js";__ostrelImport(`./a.js`);x.import"./b.js";import.meta.url',
      [],
    ],
  ])('%s', (_case, code, expected, made) => {
    expect(awaitedImports(code, lazy, (path) => `./from-helper/${path}`)).toEqual([expected, made]);
  });
});

describe('leanPreload at the end of a build', () => {
  // Holds just the fields the tests fill in. The cast hides the missing ones from the type
  // checker, so a plugin that starts reading another field gets undefined here. File names and
  // dynamicImports are paths in the build, while the addresses inside the code are relative to the
  // chunk.
  const chunk = (fileName: string, code: string, moduleIds: string[], dynamicImports: string[]) =>
    ({ type: 'chunk', fileName, code, moduleIds, dynamicImports }) as unknown as OutputChunk;

  interface Emitted {
    type: string;
    name: string;
    source: string;
  }
  interface Context {
    error(message: string): never;
    emitFile(file: Emitted): string;
    getFileName(reference: string): string;
  }

  /** Runs the plugin's last step on `bundle`; returns what it emitted, each under `assets/<name>`. */
  const finish = async (bundle: Record<string, OutputChunk>): Promise<Emitted[]> => {
    // Relies on the hook being an object with a handler; written as a bare function, it would
    // leave handler undefined.
    const hook = leanPreload().generateBundle as unknown as {
      handler: (this: Context, options: unknown, bundle: OutputBundle) => Promise<void>;
    };
    const emitted: Emitted[] = [];
    // The handler reads its context from this, hence call(). It rewrites the chunks in the bundle
    // it is given, so the tests look at their own bundle afterwards.
    await hook.handler.call(
      {
        error: (message) => {
          // Has to throw, as the bundler's own does: the handler counts on nothing after an error
          // being run, and the tests wait for the rejection.
          throw new Error(message);
        },
        // The reference is the file's index: push returns the new length, so the first file gets
        // "0", and getFileName("0") finds it again as assets/sheets.js.
        emitFile: (file) => String(emitted.push(file) - 1),
        getFileName: (reference) => `assets/${emitted[Number(reference)]?.name}`,
      },
      {},
      bundle as OutputBundle,
    );
    return emitted;
  };

  it('fails the build when chunks import others but none holds the helper it replaces', async () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', 'import("./late.js")', ['/src/index.tsx'], ['assets/late.js']),
      'assets/late.js': chunk('assets/late.js', '', ['/src/late.ts'], []),
    };
    await expect(finish(bundle)).rejects.toThrow(/none holds Vite's preload helper .*vite\/preload-helper\.js/);
  });

  it('leaves a build without lazy chunks alone', async () => {
    // With an empty dynamicImports there is nothing to route, so the absent helper is no error
    // here, unlike in the test above.
    const bundle = { 'assets/index.js': chunk('assets/index.js', 'f()', ['/src/index.tsx'], []) };
    await finish(bundle);
    expect(bundle['assets/index.js'].code).toBe('f()');
  });

  it('routes and unwraps the imports of every chunk, and has each imported chunk link its own sheets', async () => {
    // Sheet addresses change base twice. The entry's ./late.css means assets/late.css, which
    // assets/deep/late.js must link as ../late.css; that chunk's ./more.css means
    // assets/deep/more.css, which assets/more.js must link as ./deep/more.css. The helper goes by
    // Z in one chunk and t in the other, and both calls must be recognised.
    const bundle = {
      'assets/index.js': chunk(
        'assets/index.js',
        `${table(['./late.css', './deep/more.css'])}Z(()=>import("./deep/late.js"),__vite__mapDeps([0]),import.meta.url)`,
        ['/src/index.tsx', PRELOAD_HELPER],
        ['assets/deep/late.js'],
      ),
      'assets/deep/late.js': chunk(
        'assets/deep/late.js',
        `${table(['./more.css'])}t(()=>import("../more.js"),__vite__mapDeps([0]),import.meta.url)`,
        ['/src/late.ts'],
        ['assets/more.js'],
      ),
      'assets/more.js': chunk('assets/more.js', 'export{m}', ['/src/more.ts'], []),
    };
    const [linker, ...more] = await finish(bundle);
    // No linking code is added here, since no chunk imports the entry and hands it sheets.
    expect(bundle['assets/index.js'].code).toBe(again('./deep/late.js'));
    // The linker, as every chunk, by its address from the helper's chunk.
    expect(bundle['assets/deep/late.js'].code).toBe(again('./more.js') + linkingSheets('./sheets.js', ['../late.css']));
    expect(bundle['assets/more.js'].code).toBe('export{m}' + linkingSheets('./sheets.js', ['./deep/more.css']));
    // One linker for all, a module of its own.
    expect([linker?.type, linker?.name, more]).toEqual(['asset', 'sheets.js', []]);
    // Importing the emitted text as a data: address proves that it parses as a module and that its
    // top level runs in the tests' environment. The function is looked up but not called, so its
    // effect on a page is not covered.
    const module = (await import(`data:text/javascript,${encodeURIComponent(linker?.source ?? '')}`)) as {
      linkSheets?: unknown;
    };
    expect(typeof module.linkSheets).toBe('function');
  });

  it('emits no linker when no chunk has sheets', async () => {
    const bundle = {
      'assets/index.js': chunk(
        'assets/index.js',
        'Z(()=>import("./late.js"),[],import.meta.url)',
        ['/src/index.tsx', PRELOAD_HELPER],
        ['assets/late.js'],
      ),
      'assets/late.js': chunk('assets/late.js', 'export{l}', ['/src/late.ts'], []),
    };
    // The empty list in the helper's call means no sheets, so neither a file nor a line of linking
    // code may appear.
    expect(await finish(bundle)).toEqual([]);
    expect(bundle['assets/late.js'].code).toBe('export{l}');
  });

  it('fails when an import waits for sheets in a form it does not know, rather than lose them', async () => {
    // The extra b:1 is what plainImports leaves alone. Alone it just returns such code unchanged;
    // in a whole build the leftover call has to stop everything.
    const bundle = {
      'assets/index.js': chunk(
        'assets/index.js',
        `${table(['./a.css'])}Z(async()=>{let{a:e}=await import("./late.js");return{a:e,b:1}},__vite__mapDeps([0]),import.meta.url)`,
        ['/src/index.tsx', PRELOAD_HELPER],
        ['assets/late.js'],
      ),
      'assets/late.js': chunk('assets/late.js', '', ['/src/late.ts'], []),
    };
    await expect(finish(bundle)).rejects.toThrow(
      'assets/index.js: an import waits for style sheets in a form this plugin does not know',
    );
  });

  it('fails when two importers of a chunk wait for different sheets', async () => {
    // Index 0 gives the first import ./a.css and index 1 gives the second ./b.css. The imported
    // chunk links its sheets itself, the same for every importer, so two different lists cannot
    // both be met.
    const bundle = {
      'assets/index.js': chunk(
        'assets/index.js',
        `${table(['./a.css', './b.css'])}Z(()=>import("./late.js"),__vite__mapDeps([0]),import.meta.url);Z(()=>import("./late.js"),__vite__mapDeps([1]),import.meta.url)`,
        ['/src/index.tsx', PRELOAD_HELPER],
        ['assets/late.js'],
      ),
      'assets/late.js': chunk('assets/late.js', '', ['/src/late.ts'], []),
    };
    await expect(finish(bundle)).rejects.toThrow('assets/late.js: its importers wait for different style sheets');
  });

  it('fails when an import of a chunk is written in a form it does not know', async () => {
    // The bundler lists one import, but its address is put together at run time, so the search
    // through the text finds none; the two counts disagree.
    const bundle = {
      'assets/index.js': chunk(
        'assets/index.js',
        'import(base+"late.js")',
        ['/src/index.tsx', PRELOAD_HELPER],
        ['assets/late.js'],
      ),
    };
    await expect(finish(bundle)).rejects.toThrow('assets/index.js: 1 chunk imports, 0 of them found to rewrite');
  });

  it('has a chunk wait for the lazy chunks it imports, each through the retrying import, and import the running one as it is', async () => {
    // No chunk imports shared.js dynamically, yet it counts as lazy because page.js needs it. The
    // entry, already running and holding the helper, keeps its static imports from both.
    const bundle = {
      'assets/index.js': chunk(
        'assets/index.js',
        'export{h};Z(()=>import("./page.js"),[],import.meta.url)',
        ['/src/index.tsx', PRELOAD_HELPER],
        ['assets/page.js'],
      ),
      'assets/page.js': chunk(
        'assets/page.js',
        'import{h as e}from"./index.js";import{s as t}from"./shared.js";export{p}',
        ['/src/page.ts'],
        [],
      ),
      'assets/shared.js': chunk('assets/shared.js', 'import"./index.js";export{s}', ['/src/shared.ts'], []),
    };
    await finish(bundle);
    expect(bundle['assets/page.js'].code).toBe(
      'import{h as e}from"./index.js";const{s:t}=await __ostrelImport(`./shared.js`);export{p}',
    );
    expect(bundle['assets/shared.js'].code).toBe('import"./index.js";export{s}');
  });

  // An awaited import holds up its module until the other has finished evaluating. Static imports
  // allow a cycle, but here a.js would wait for b.js and b.js for a.js, so the build must refuse
  // it.
  it.each([
    [
      'two lazy chunks that import each other, which would wait for ever',
      {
        'assets/a.js': 'import{b}from"./b.js";export{a}',
        'assets/b.js': 'import{a}from"./a.js";export{b}',
      },
      'chunks that would wait for each other: assets/a.js → assets/b.js → assets/a.js',
    ],
    [
      'a re-export from another chunk',
      { 'assets/a.js': 'export{b}from"./b.js"', 'assets/b.js': '' },
      'assets/a.js: re-exports',
    ],
  ])('fails on %s', async (_case, lazyChunks, message) => {
    const bundle: Record<string, OutputChunk> = {
      'assets/index.js': chunk(
        'assets/index.js',
        'Z(()=>import("./a.js"),[],import.meta.url)',
        ['/src/index.tsx', PRELOAD_HELPER],
        ['assets/a.js'],
      ),
    };
    // The file name doubles as the module id, which leaves the entry as the one chunk holding the
    // helper.
    for (const [fileName, code] of Object.entries(lazyChunks)) bundle[fileName] = chunk(fileName, code, [fileName], []);
    await expect(finish(bundle)).rejects.toThrow(message);
  });
});

describe('the import every chunk goes through, as it runs in the page', () => {
  /** The helper's code run against `load` in place of the page's import(). */
  function importer(load: (address: string) => Promise<Record<string, unknown>>) {
    const hook = leanPreload().load as (id: string) => string;
    // A function body can hold neither an export nor a swapped import(), so both are rewritten as
    // text. This depends on the helper's exact spelling, the comment inside import( included:
    // written otherwise, the real import would stay in and load would never be called.
    const code = hook(PRELOAD_HELPER).replace('export const', 'const').replaceAll('import(/* @vite-ignore */', 'load(');
    const self: { __ostrelImport?: (chunk: string) => Promise<Record<string, unknown>> } = {};
    // The parameters shadow the globals of the same names, so each call gets a fresh self with no
    // chunks remembered from an earlier one.
    new Function('self', 'load', code)(self, load);
    return self.__ostrelImport!;
  }

  it('asks for a chunk once however many ask at the same time, and once more, under a new address, after a failure', async () => {
    const asked: string[] = [];
    let fail = true;
    const load = (address: string) => {
      // Logged before the outcome is known, so failed requests count too.
      asked.push(address);
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ loaded: address });
    };
    const importChunk = importer(load);
    // Both callers share one request and its failure, so ./a.js is logged once.
    const failed = await Promise.allSettled([importChunk('./a.js'), importChunk('./a.js')]);
    expect(failed.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    const modules = await Promise.all([importChunk('./a.js'), importChunk('./a.js'), importChunk('./b.js')]);
    // The retry adds #1: a fragment makes a new address for the page's module map, where a failed
    // one may stay failed, yet is not sent to the server. ./b.js never failed and keeps its plain
    // address.
    expect(modules).toEqual([{ loaded: './a.js#1' }, { loaded: './a.js#1' }, { loaded: './b.js' }]);
    expect(modules[0]).toBe(modules[1]);
    expect(await importChunk('./a.js')).toBe(modules[0]);
    // Five successful asks and two failed ones come to three requests; the last ask for ./a.js was
    // answered by the module already loaded.
    expect(asked).toEqual(['./a.js', './a.js#1', './b.js']);
  });
});
