import type { ComponentType, FunctionComponent } from 'preact';
import { h } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import type { DebugLog } from '../platform/debug-log';
import { logFailure } from '../platform/platform';
import { AppScopeContext } from './app-scope';
import { retryingAfterDrawing } from './retry';

/**
 * A component whose code is fetched the first time it is drawn; it draws nothing until then. While
 * drawn, a failed fetch is made again on a short back-off and when the network is back. `preload`
 * fetches it ahead, resolving to undefined when that failed (logged).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): FunctionComponent<P> & { preload: (log: DebugLog) => Promise<ComponentType<P> | undefined> } {
  let loaded: ComponentType<P> | undefined;
  // One fetch at a time, shared by whoever asks while it is on its way.
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = (log: DebugLog) =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        // The browser's words name the file: "Failed to fetch dynamically imported module: …".
        logFailure(log)(error);
        throw error;
      },
    ));
  const preload = (log: DebugLog) => fetchCode(log).catch(() => undefined);
  function Lazy(props: P) {
    const app = useContext(AppScopeContext);
    const [component, setComponent] = useState(() => loaded);
    useLayoutEffect(
      () =>
        component
          ? undefined
          : retryingAfterDrawing(() => fetchCode(app.log).then((ready) => setComponent(() => ready)), undefined, app),
      [],
    );
    return component ? h(component, props) : null;
  }
  return Object.assign(Lazy, { preload });
}
