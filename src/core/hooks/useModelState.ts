// A part of a screen bound to a small store the screen holds (`modelState`), for a value only that
// part shows: the part is drawn again after each change of the store, the screen is not.
import { useLayoutEffect, useReducer } from "preact/hooks";
import type { ModelState } from "./modelState";

/**
 * The state of a small store a screen keeps for a value that only a few of its parts show: the part
 * that calls this is drawn again after each change, and the screen that holds the store is not.
 * With no store, nothing is followed.
 */
export function useModelState<S extends object>(store: ModelState<S> | null): S | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = store?.state ?? null;
  useLayoutEffect(() => {
    if (!store) return;
    // A change between this part's drawing and its subscription is drawn as well.
    if (store.state !== drawn) redraw(0);
    return store.subscribe(() => redraw(0));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the state drawn with the store it came from
  }, [store]);
  return drawn;
}
