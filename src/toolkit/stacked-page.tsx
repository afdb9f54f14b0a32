/*
 * Draws a route's page and ties it to the back stack, which gets the same `onGone` that the page's
 * own leave function calls.
 */
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { AppScopeContext } from './app-scope';
import { backStackOf } from './back-stack';
import type { PageRoute } from './screen-context';
import './stacked-page.css';

/** One page above the home page: focused when it opens, the opener focused again when it goes. */
export function StackedPage({ route, onGone }: { route: PageRoute; onGone: () => void }) {
  // Does nothing until the layout effect fills it, as the content is rendered first.
  const leaveRef = useRef<() => void>(() => undefined);
  const ref = useRef<HTMLDivElement>(null);
  const backStack = backStackOf(useContext(AppScopeContext));
  useLayoutEffect(() => {
    // Must be read before the page takes the focus below.
    const opener = document.activeElement as HTMLElement | null;
    const release = backStack.pushBackEntry(onGone);
    // Gives up the back entry before reporting the page gone.
    leaveRef.current = () => {
      release();
      onGone();
    };
    ref.current?.focus();
    return () => opener?.focus();
  }, []);
  return (
    <div ref={ref} class="stacked-page" tabIndex={-1}>
      {route.render(() => leaveRef.current())}
    </div>
  );
}
