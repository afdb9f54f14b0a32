import type { ComponentType, FunctionComponent } from 'preact';
import { h } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * A component whose code is fetched the first time it is drawn, to keep it off
 * the start-up path; it draws nothing until then. `preload` fetches it ahead.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): FunctionComponent<P> & { preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  function Lazy(props: P) {
    const [component, setComponent] = useState(() => loaded);
    useLayoutEffect(() => {
      if (!component) void preload().then((ready) => setComponent(() => ready));
    }, []);
    return component ? h(component, props) : null;
  }
  return Object.assign(Lazy, { preload });
}
