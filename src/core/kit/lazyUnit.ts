// Code loaded on demand. One promise per unit is shared by a prefetch and the component, and a
// unit whose code is in draws in the very render that first shows it. While the code is on its way a
// lazy component draws the fallback of the nearest `OnDemand` around it, in its own place: nothing
// around it is taken down or drawn again.
import {
  createContext,
  createElement,
  Fragment,
  type ComponentChildren,
  type ComponentType,
  type FunctionComponent,
  type JSX,
} from "preact";
import { useContext, useEffect, useReducer } from "preact/hooks";

export type Unit<P> = () => Promise<{ default: ComponentType<P> }>;

/** A unit that shares its load among its callers and knows its component once it has come. */
export interface SharedUnit<P> extends Unit<P> {
  loaded(): ComponentType<P> | null;
}

/**
 * Shares one load among its callers; a failed load is forgotten, so the next caller (a tab mounted
 * after a failed prefetch) asks again instead of inheriting the failure.
 */
export function sharedUnit<P>(load: Unit<P>): SharedUnit<P> {
  let pending: ReturnType<Unit<P>> | null = null;
  let component: ComponentType<P> | null = null;
  const unit = (): ReturnType<Unit<P>> => {
    if (!pending) {
      const p = load();
      pending = p;
      p.then(
        (m) => {
          component = m.default;
        },
        () => {
          if (pending === p) pending = null;
        },
      );
    }
    return pending;
  };
  unit.loaded = () => component;
  return unit;
}

/** A unit whose component is a named export of its module. */
export function named<P, M>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>): Unit<P> {
  return () => load().then((m) => ({ default: pick(m) }));
}

const Fallback = createContext<ComponentChildren>(null);

/** What the lazy components inside draw until their code has come. */
export function OnDemand(props: { fallback?: ComponentChildren; children?: ComponentChildren }): JSX.Element {
  return createElement(Fallback.Provider, { value: props.fallback ?? null }, props.children);
}

/**
 * A component whose code comes from `load` on its first render. A unit whose code is in already is
 * drawn at once; a failed load is thrown to the nearest error boundary, on every render after it.
 */
export function lazy<P>(load: Unit<P> & Partial<Pick<SharedUnit<P>, "loaded">>): FunctionComponent<P> {
  let component: ComponentType<P> | null = null;
  let failure: { error: unknown } | null = null;
  let pending: Promise<void> | null = null;
  const request = (): Promise<void> =>
    (pending ??= load().then(
      (m) => {
        component = m.default;
      },
      (error: unknown) => {
        failure = { error };
      },
    ));
  const known = (): ComponentType<P> | null => component ?? load.loaded?.() ?? null;

  return function Lazy(props: P): JSX.Element {
    const fallback = useContext(Fallback);
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const type = known();
    // The load leaves with the first render, as the screen is asked for, not a frame later.
    if (!type && !failure) void request();
    useEffect(() => {
      if (type) return;
      let live = true;
      void request().then(() => {
        if (live) arrived(0);
      });
      return () => {
        live = false;
      };
    }, [type]);
    if (type) return createElement(type as ComponentType<object>, props as object);
    if (failure) throw failure.error;
    return createElement(Fragment, null, fallback);
  };
}
