import type { RefObject } from 'preact';
import { useContext, useLayoutEffect } from 'preact/hooks';
import { AppScopeContext } from './app-scope';
import { useLateEffect } from './late-effect';

/**
 * Keeps a page button's label fitted to its box, as the first screen fitted its own: when drawn, when
 * its text changes, and (see label-follower) when the window's width changes or a face arrives.
 */
export function useFittedLabel(ref: RefObject<HTMLElement | null>, text: string): void {
  const app = useContext(AppScopeContext);
  useLayoutEffect(() => {
    if (ref.current) app.firstScreen.fitLabel(ref.current);
  }, [text]);
  useLateEffect(
    () => import('./late-parts'),
    // Begun only while the label is drawn, so its element is there.
    ({ followLabel }) => followLabel(ref.current!, app.firstScreen),
  );
}
