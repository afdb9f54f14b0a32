import { useContext, useLayoutEffect } from 'preact/hooks';
import { logFailure } from '../platform/platform';
import { AppScopeContext } from './app-scope';
import { retryingAfterDrawing } from './retry';

/**
 * An effect whose code loads once the drawing that set it up has been shown: `start` runs with the
 * module `load` brings (a failed fetch is made again, see `retrying`), never once the component is
 * gone; what it returns runs when the component goes.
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
