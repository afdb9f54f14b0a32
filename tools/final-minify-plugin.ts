// The build's own minifier leaves bytes that terser's passes still find (repeated property reads,
// joinable statements): a second, last pass over each chunk, once the other plugins have rewritten
// its imports and before the compile hint is put in front of the start-up chunk.
import { minify } from 'terser';
import type { Plugin } from 'vite';

export function finalMinify(): Plugin {
  return {
    name: 'ostrel-final-minify',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          const { code } = await minify(file.code, { module: true, ecma: 2020, compress: { passes: 3 } });
          if (code === undefined) this.error(`ostrel-final-minify: terser gave no code for ${file.fileName}`);
          file.code = code;
        }
      },
    },
  };
}
