import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import type { ScreenContext } from './screen-context';
import { useScreenContext } from './screen-context';

/**
 * The state of a page that lives across redraws: `widget` is the page
 * description of the last drawing, `context` where it was drawn. Every
 * change goes through `setState`, which changes and then redraws.
 */
export abstract class PageState<W> {
  widget!: W;
  context!: ScreenContext;
  mounted = false;
  private redraw: (() => void) | undefined;

  setState(change: () => void): void {
    change();
    this.redraw?.();
  }

  /** Wired by `usePageState`; tests call it to stand in for a drawn page. */
  attach(widget: W, context: ScreenContext, redraw?: () => void): void {
    this.widget = widget;
    this.context = context;
    this.redraw = redraw;
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
    this.redraw = undefined;
  }

  /** Runs once, when the state is made for its page. */
  initState(): void {}
}

/** Makes the page's state once, hands it each new description, and redraws on its changes. */
export function usePageState<W, S extends PageState<W>>(props: W, create: () => S): S {
  const context = useScreenContext();
  const [state] = useState(() => {
    const made = create();
    made.widget = props;
    made.context = context;
    made.initState();
    return made;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.widget = props;
  state.context = context;
  useLayoutEffect(() => {
    state.attach(state.widget, state.context, () => redraw(undefined));
    return () => state.detach();
  }, [state]);
  return state;
}
