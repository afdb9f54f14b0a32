// Chromium compiles each function on the main thread at its first call: tens of milliseconds of a
// phone's start-up. A script opening with the comment below is compiled whole while it streams in
// (Chromium 136 and later; a comment elsewhere). Only the start-up chunk, nearly all run at every
// start, carries it.
import type { Plugin } from 'vite';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHint(): Plugin {
  return {
    name: 'ostrel-compile-hint',
    apply: 'build',
    enforce: 'post',
    // After every other change to the code, the minifier's included: a comment anywhere else is not read.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = COMPILE_HINT + file.code;
        }
      },
    },
  };
}
