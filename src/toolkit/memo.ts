import type { ComponentType, FunctionComponent } from 'preact';
import { Component, h } from 'preact';

function sameProps(shown: object, next: object): boolean {
  const keys = Object.keys(shown);
  return (
    keys.length === Object.keys(next).length &&
    keys.every((key) => Object.is((shown as never)[key], (next as never)[key]))
  );
}

/**
 * Skips redrawing a component whose props are all the same. Written here
 * because preact/compat's memo brings compat's hooks into every element's creation.
 */
export function memo<P extends object>(render: FunctionComponent<P>): ComponentType<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !sameProps(this.props, next);
    }
    override render(props: P) {
      return h(render, props);
    }
  }
  return Memo as unknown as ComponentType<P>;
}
