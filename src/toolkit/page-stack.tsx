import type { ComponentChildren } from 'preact';
import { useCallback, useRef, useState } from 'preact/hooks';
import { lazyComponent } from './lazy';
import type { PageRoute } from './screen-context';
import { PageStackContext } from './screen-context';
import './page-stack.css';

/** Fetched once the app is up (or at the first opening): no page is stacked at start-up. */
export const StackedPage = lazyComponent(async () => (await import('./stacked-page')).StackedPage);

interface Open {
  readonly route: PageRoute;
  readonly serial: number;
}

/**
 * Full pages above the home page (the about page). Each opening pushes a
 * history entry, so the phone's back action leaves the page; the home page
 * underneath stays drawn and keeps its state.
 */
export function PageStackHost({ children }: { children: ComponentChildren }) {
  const [stack, setStack] = useState<readonly Open[]>([]);
  const serial = useRef(0);
  const push = useCallback((route: PageRoute) => {
    serial.current += 1;
    const open = { route, serial: serial.current };
    setStack((old) => [...old, open]);
  }, []);
  const remove = useCallback((gone: number) => setStack((old) => old.filter((open) => open.serial !== gone)), []);
  return (
    <PageStackContext.Provider value={push}>
      <div class="page-stack-home" inert={stack.length > 0}>
        {children}
      </div>
      {stack.map((open) => (
        <StackedPage key={open.serial} route={open.route} onGone={() => remove(open.serial)} />
      ))}
    </PageStackContext.Provider>
  );
}
