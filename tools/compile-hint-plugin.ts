// Chromium compiles a function the first time it is called, on the main thread: at a phone's
// speed, the start-up chunk's first run spends tens of milliseconds compiling the UI library and
// the app's own start-up code, one function at a time, before the app's screen can be drawn.
// A script that opens with the comment below has every function compiled up front, on the
// thread that streams the file in while the page is parsed (Chromium 136 and later; to other
// browsers it is a comment). Only the start-up chunk carries it: nearly all of it runs at every
// start, while a lazy chunk holds code a visit may never call.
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
