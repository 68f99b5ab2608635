// Code loaded on demand. One promise per unit is shared by a prefetch and the component, and a
// unit whose code is in draws in the very render that first shows it: a plain lazy component
// suspends on its first render even then, which costs a frame of nothing before the screen or sheet.
import { createElement, type ComponentType, type JSX } from "preact";
import { lazy } from "preact/compat";
import { useState } from "preact/hooks";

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

/**
 * The unit's component: drawn at once when its code is in, else suspended until it comes (under the
 * nearest `Suspense`). Which of the two an instance is stays fixed for its life, so its state is
 * never dropped by a switch when the code arrives.
 */
export function lazyUnit<P>(unit: SharedUnit<P>): (props: P) => JSX.Element {
  const Suspending = lazy(unit) as unknown as ComponentType<P>;
  return function LazyUnit(props: P): JSX.Element {
    const [type] = useState<ComponentType<P>>(() => unit.loaded() ?? Suspending);
    return createElement(type as ComponentType<object>, props as object);
  };
}
