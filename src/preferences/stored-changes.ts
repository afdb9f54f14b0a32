import { useLayoutEffect, useRef } from 'preact/hooks';
import { useApp } from '../app';
import type { PageState } from '../toolkit/page-state';

/**
 * Redraws `state`'s part of the page when another tab changes a setting that
 * `shows` picks, so what the part shows is what is stored.
 */
export function useStoredChanges(state: PageState<unknown>, shows: (key: string) => boolean): void {
  const { prefs } = useApp();
  const picks = useRef(shows);
  picks.current = shows;
  useLayoutEffect(
    () =>
      prefs.onChange((key) => {
        if (picks.current(key)) state.setState(() => undefined);
      }),
    [state],
  );
}
