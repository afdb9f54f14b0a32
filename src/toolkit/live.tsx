import { useLayoutEffect, useRef } from 'preact/hooks';
import type { PageState } from './page-state';

/**
 * Parts of a page that change at every tick of a clock. They write their one
 * value straight into the element they drew, instead of going through a
 * redraw: a tick then costs a text or property write and no diff.
 */
export function useLiveValue<S extends PageState<unknown>, V, E extends Element>(
  state: S,
  pick: (state: S) => V,
  write: (element: E, value: V) => void,
) {
  const ref = useRef<E>(null);
  const picker = useRef(pick);
  const writer = useRef(write);
  picker.current = pick;
  writer.current = write;
  useLayoutEffect(() => {
    let shown = picker.current(state);
    return state.subscribe(() => {
      const next = picker.current(state);
      if (Object.is(next, shown) || !ref.current) return;
      shown = next;
      writer.current(ref.current, next);
    });
  }, [state]);
  return ref;
}
