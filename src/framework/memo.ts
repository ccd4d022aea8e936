import { Component, h, type FunctionComponent } from "preact";

/**
 * A component drawn anew only when one of its props changes (compared one by one with `===`),
 * as React's `memo`; preact/compat would bring the whole React layer for this one function.
 */
export function memo<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const current = this.props as Record<string, unknown>;
      const props = next as Record<string, unknown>;
      const keys = Object.keys(props);
      return keys.length !== Object.keys(current).length || keys.some((key) => props[key] !== current[key]);
    }
    override render(props: P) {
      return h(render, props);
    }
  }
  (Memo as unknown as { displayName: string }).displayName = `Memo(${render.displayName ?? render.name})`;
  return Memo as unknown as FunctionComponent<P>;
}
