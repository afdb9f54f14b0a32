import { useLayoutEffect, useRef } from 'preact/hooks';
import type { PageState } from '../toolkit/page-state';
import { PrefService } from './preference-service';

/**
 * Redraws `state`'s part of the page when another tab changes a setting that
 * `shows` picks, so what the part shows is what is stored.
 */
export function useStoredChanges(state: PageState<unknown>, shows: (key: string) => boolean): void {
  const picks = useRef(shows);
  picks.current = shows;
  useLayoutEffect(
    () =>
      PrefService.onChange((key) => {
        if (picks.current(key)) state.setState(() => undefined);
      }),
    [state],
  );
}
