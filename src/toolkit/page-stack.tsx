import type { ComponentChildren } from 'preact';
import { lazyComponent } from './lazy';
import { useOpenings } from './openings';
import type { PageRoute } from './screen-context';
import { PageStackContext } from './screen-context';
import './page-stack.css';

/** Fetched once the app is up (or at the first opening): no page is stacked at start-up. */
export const StackedPage = lazyComponent(async () => (await import('./stacked-page')).StackedPage);

/**
 * Full pages above the home page (the about page). Each opening pushes a
 * history entry, so the phone's back action leaves the page; the home page
 * underneath stays drawn and keeps its state.
 */
export function PageStackHost({ children }: { children: ComponentChildren }) {
  const [stack, push, remove] = useOpenings<PageRoute>(false);
  return (
    <PageStackContext.Provider value={push}>
      <div class="page-stack-home" inert={stack.length > 0}>
        {children}
      </div>
      {stack.map(({ item, serial }) => (
        <StackedPage key={serial} route={item} onGone={() => remove(serial)} />
      ))}
    </PageStackContext.Provider>
  );
}
