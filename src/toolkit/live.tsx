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

interface LiveTextProps<S> {
  state: S;
  text: (state: S) => string;
  class?: string;
}

/** A text that follows the state on its own. */
export function LiveText<S extends PageState<unknown>>({ state, text, class: className }: LiveTextProps<S>) {
  const ref = useLiveValue<S, string, HTMLSpanElement>(state, text, (element, value) => {
    // The text node's own characters change, so layout need not rebuild the text's box.
    const shown = element.firstChild;
    if (shown instanceof Text && shown === element.lastChild) shown.data = value;
    else element.textContent = value;
  });
  return (
    <span ref={ref} class={className}>
      {text(state)}
    </span>
  );
}
