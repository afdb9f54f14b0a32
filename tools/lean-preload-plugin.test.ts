import { describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { PRELOAD_HELPER, leanPreload, plainImports, routeChunkImports } from './lean-preload-plugin';

const again = (path: string) => `__ostrelImport(\`${path}\`)`;

describe('plainImports', () => {
  it.each<[string, string, boolean, string]>([
    [
      'the exports picked for the bundler go; the sheets and the helper stay',
      `J(async()=>(await Z(async()=>{let{ModalDialog:e}=await ${again('./m.js')};return{ModalDialog:e}},__vite__mapDeps([0,1]),import.meta.url)).ModalDialog)`,
      true,
      `J(async()=>(await Z(()=>${again('./m.js')},__vite__mapDeps([0,1]))).ModalDialog)`,
    ],
    [
      'an import with no sheet to link skips the helper',
      `return rc??=await Z(()=>${again('./t.js')},[],import.meta.url)`,
      true,
      `return rc??=await ${again('./t.js')}`,
    ],
    [
      'both at once, with several exports picked',
      `Z(async()=>{let{a:e,b:t}=await ${again('./a.js')};return{a:e,b:t}},[],import.meta.url).then(f)`,
      true,
      `${again('./a.js')}.then(f)`,
    ],
    [
      'as an unminified build writes it',
      `__vitePreload(async () => {\n  const { HistoryRows } = await ${again('./h.js')};\n  return { HistoryRows };\n}, __vite__mapDeps([4]), import.meta.url)`,
      true,
      `__vitePreload(()=>${again('./h.js')}, __vite__mapDeps([4]))`,
    ],
    [
      'a chunk in another folder keeps its own address for its sheets',
      `Z(async()=>{let{A:e}=await ${again('../a.js')};return{A:e}},__vite__mapDeps([2]),import.meta.url)`,
      false,
      `Z(()=>${again('../a.js')},__vite__mapDeps([2]),import.meta.url)`,
    ],
    [
      'a loader that gives back more than it took is left alone',
      `Z(async()=>{let{a:e}=await ${again('./a.js')};return{a:e,b:1}},__vite__mapDeps([1]),import.meta.url)`,
      false,
      `Z(async()=>{let{a:e}=await ${again('./a.js')};return{a:e,b:1}},__vite__mapDeps([1]),import.meta.url)`,
    ],
    [
      'a loader that does more than import keeps its helper call',
      `Z(async()=>{f();return await ${again('./a.js')}},[],import.meta.url)`,
      true,
      `Z(async()=>{f();return await ${again('./a.js')}},[],import.meta.url)`,
    ],
    [
      'other uses of the address are not touched',
      `new URL(\`x.png\`,import.meta.url);g([],import.meta.url)`,
      true,
      `new URL(\`x.png\`,import.meta.url);g([],import.meta.url)`,
    ],
  ])('%s', (_case, code, sameFolder, expected) => {
    expect(plainImports(code, sameFolder)).toBe(expected);
  });
});

describe('routeChunkImports', () => {
  it('routes each import of a chunk by its address from the helper, and counts them', () => {
    const code = `import("./a.js");import('../b/c.js');x.import("./d.js");import("./e.css")`;
    const [routed, count] = routeChunkImports(code, (path) => `./from-helper/${path}`);
    expect(routed).toBe(
      `${again('./from-helper/./a.js')};${again('./from-helper/../b/c.js')};x.import("./d.js");import("./e.css")`,
    );
    expect(count).toBe(2);
  });
});

describe('leanPreload at the end of a build', () => {
  const chunk = (fileName: string, code: string, moduleIds: string[], dynamicImports: string[]) =>
    ({ type: 'chunk', fileName, code, moduleIds, dynamicImports }) as unknown as OutputChunk;

  const finish = (bundle: Record<string, OutputChunk>) => {
    const hook = leanPreload().generateBundle as unknown as {
      handler: (this: { error: (message: string) => never }, options: unknown, bundle: OutputBundle) => void;
    };
    hook.handler.call(
      {
        error: (message) => {
          throw new Error(message);
        },
      },
      {},
      bundle as OutputBundle,
    );
  };

  it('fails the build when chunks import others but none holds the helper it replaces', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', 'import("./late.js")', ['/src/index.tsx'], ['assets/late.js']),
      'assets/late.js': chunk('assets/late.js', '', ['/src/late.ts'], []),
    };
    expect(() => finish(bundle)).toThrow(/none holds Vite's preload helper .*vite\/preload-helper\.js/);
  });

  it('leaves a build without lazy chunks alone', () => {
    const bundle = { 'assets/index.js': chunk('assets/index.js', 'f()', ['/src/index.tsx'], []) };
    expect(() => finish(bundle)).not.toThrow();
    expect(bundle['assets/index.js'].code).toBe('f()');
  });

  it('routes and unwraps the imports of every chunk, by the address from the helper', () => {
    const bundle = {
      'assets/index.js': chunk(
        'assets/index.js',
        'Z(()=>import("./late.js"),[],import.meta.url)',
        ['/src/index.tsx', PRELOAD_HELPER],
        ['assets/late.js'],
      ),
      'assets/deep/late.js': chunk(
        'assets/deep/late.js',
        't(()=>import("../more.js"),[],import.meta.url)',
        ['/src/late.ts'],
        ['assets/more.js'],
      ),
    };
    finish(bundle);
    expect(bundle['assets/index.js'].code).toBe(again('./late.js'));
    expect(bundle['assets/deep/late.js'].code).toBe(again('./more.js'));
  });

  it('fails when an import of a chunk is written in a form it does not know', () => {
    const bundle = {
      'assets/index.js': chunk(
        'assets/index.js',
        'import(base+"late.js")',
        ['/src/index.tsx', PRELOAD_HELPER],
        ['assets/late.js'],
      ),
    };
    expect(() => finish(bundle)).toThrow('assets/index.js: 1 chunk imports, 0 of them found to rewrite');
  });
});
