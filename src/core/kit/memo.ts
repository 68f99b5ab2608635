import { Component, createElement, type ComponentType, type JSX } from "preact";

/** Whether any prop of either side is not the very same value on the other. */
function changed(now: object, next: object): boolean {
  const a = now as Record<string, unknown>;
  const b = next as Record<string, unknown>;
  for (const k in a) if (!(k in b)) return true;
  for (const k in b) if (a[k] !== b[k]) return true;
  return false;
}

/** The component drawn again only when one of its props has changed. */
export function memo<P extends object>(inner: ComponentType<P>): ComponentType<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return changed(this.props, next);
    }

    override render(): JSX.Element {
      return createElement(inner as ComponentType<object>, this.props as object);
    }
  }
  (Memo as { displayName?: string }).displayName = `memo(${inner.displayName ?? inner.name})`;
  return Memo as unknown as ComponentType<P>;
}
