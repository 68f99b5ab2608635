// A screen's plain model, made once for the screen's life and disposed when the screen goes; the
// screen is drawn again after each change of the model's state. The subscription is taken before the
// first commit, so a change made by a layout effect of that commit (a stored reply put in place by
// the first load) is drawn into the same frame rather than the next.
import { useEffect, useReducer, useState } from "preact/hooks";

export interface ScreenModel {
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/** Whether a change gives some field of the state another value; one that does not is drawn by no one. */
export function changesState<S extends object>(state: S, change: Partial<S>): boolean {
  return (Object.keys(change) as (keyof S)[]).some((key) => !Object.is(change[key], state[key]));
}

export function useModel<M extends ScreenModel>(create: () => M): M {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => {
    const made = create();
    made.subscribe(() => redraw(0));
    return made;
  });
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
