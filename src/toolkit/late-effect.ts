import { useContext, useLayoutEffect } from 'preact/hooks';
import { logFailure } from '../platform/platform';
import { AppScopeContext } from './app-scope';
import { retryingAfterDrawing } from './retry';

/**
 * An effect whose code loads right after the drawing that set it up has been shown, off
 * the start-up path: `start` runs with the module `load` brings once it is in (a
 * failed fetch is logged and made again, see `retrying`), and what it returns runs when
 * the component goes. Nothing starts once the component is gone.
 */
export function useLateEffect<M>(load: () => Promise<M>, start: (module: M) => (() => void) | undefined): void {
  const app = useContext(AppScopeContext);
  useLayoutEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    const giveUp = retryingAfterDrawing(
      () =>
        load().then((module) => {
          if (!gone) stop = start(module);
        }),
      logFailure(app.log),
      app,
    );
    return () => {
      gone = true;
      giveUp();
      stop?.();
    };
  }, []);
}
