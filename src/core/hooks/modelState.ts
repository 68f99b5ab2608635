// The state a screen model keeps for its view: the latest value, changes merged into it, and the
// view's subscription. A model keeps its own rules (what a change means, which replies still count)
// and hands the bookkeeping to this, so every model draws and goes away the same way.
import { changesState, type ScreenModel } from "./useModel";

export interface ModelState<S extends object> extends ScreenModel {
  /** The latest state; a change replaces it with a new object. */
  readonly state: S;
  /** Whether the screen has gone: changes are dropped, and work on its way can stop early. */
  readonly disposed: boolean;
  /** Merges the change and tells the view; nothing once disposed. */
  set(change: Partial<S>): void;
}

export interface ModelStateOptions {
  /**
   * A change that gives no field another value is dropped without a redraw. Only for a state whose
   * values are never changed in place (a new list or set for every change).
   */
  skipUnchanged?: boolean;
}

/** The functions it returns may be passed around on their own (`const { set } = store`). */
export function modelState<S extends object>(initial: S, opts: ModelStateOptions = {}): ModelState<S> {
  let state = initial;
  let disposed = false;
  const listeners = new Set<() => void>();
  return {
    get state() {
      return state;
    },
    get disposed() {
      return disposed;
    },
    set(change) {
      if (disposed || (opts.skipUnchanged && !changesState(state, change))) return;
      state = { ...state, ...change };
      // A listener may subscribe or unsubscribe another as it runs; those told are the ones of now.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
