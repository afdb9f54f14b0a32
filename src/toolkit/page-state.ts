import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from './screen-context';
import { useScreenContext } from './screen-context';

/** What a part of a page shows of its state; the part redraws when one of these changes. */
export type Selection<S> = (state: S) => readonly unknown[];

/**
 * The state of a page that lives across redraws (`widget` the last drawing's description, `context`
 * where it was drawn). `setState` redraws only the parts whose shown values changed, so a tick
 * redraws the clock and not the whole page.
 */
export abstract class PageState<W> {
  widget!: W;
  context!: ScreenContext;
  mounted = false;
  private readonly listeners = new Set<() => void>();

  setState(change: () => void): void {
    change();
    for (const listener of this.listeners) listener();
  }

  /** Calls `listener` after every change of the state. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Done by `usePageState` when the page is drawn; tests call it to stand in for a drawn page. */
  attach(widget: W, context: ScreenContext): void {
    this.widget = widget;
    this.context = context;
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  /** Runs once, when the state is made for its page. */
  initState(): void {}
}

/** For a part that redraws at every change, equal values included. */
export const everyChange: Selection<unknown> = () => [{}];

function sameValues(shown: readonly unknown[], next: readonly unknown[]): boolean {
  return shown.length === next.length && shown.every((value, index) => Object.is(value, next[index]));
}

/** Redraws the calling component after a change of `state` that changes what `select` picks. */
export function useRedrawOn<S extends PageState<unknown>>(state: S, select: Selection<S>): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const shown = useRef<readonly unknown[]>([]);
  const picker = useRef(select);
  picker.current = select;
  shown.current = select(state);
  useLayoutEffect(
    () =>
      state.subscribe(() => {
        if (!sameValues(picker.current(state), shown.current)) redraw(undefined);
      }),
    [state],
  );
}

/**
 * Makes the page's state once, hands it each new description, and redraws
 * the page when what `select` picks of the state changes.
 */
export function usePageState<W, S extends PageState<W>>(props: W, create: () => S, select: Selection<S>): S {
  const context = useScreenContext();
  const [state] = useState(() => {
    const made = create();
    made.widget = props;
    made.context = context;
    made.initState();
    return made;
  });
  state.widget = props;
  state.context = context;
  useRedrawOn(state, select);
  useLayoutEffect(() => {
    state.attach(state.widget, state.context);
    return () => state.detach();
  }, [state]);
  return state;
}
