// The poster view's list: one month of the app's own list, loaded when the view opens and whenever
// its month changes, with a featured switch per row that shows its new state at once and takes it
// back if the server refuses. The month, the search and the error line are the races tab's.
import { modelState } from "../../../core/hooks/modelState";
import type { ScreenModel } from "../../../core/hooks/useModel";
import { adminApi } from "../../frame/adminApi";
import type { AfishaRace } from "../../frame/replies/catalog";

/** What the races tab lends the view. */
export interface AfishaHost {
  setError(text: string): void;
  /** The catalogue's load, which the tab runs after every change. */
  load(): Promise<void>;
}

export interface AfishaState {
  /** The month of the list below. */
  month: string;
  /** Null while the month's list is on its way (or its load failed). */
  list: AfishaRace[] | null;
}

export interface AfishaModel extends ScreenModel {
  state(): AfishaState;
  /** Empties the list and loads the month's. */
  open(month: string): Promise<void>;
  setFeatured(id: number, on: boolean): Promise<void>;
}

const messageOf = (e: unknown, fallback: string): string =>
  e instanceof Error && e.message ? e.message : fallback;

export function createAfishaModel(host: AfishaHost): AfishaModel {
  const store = modelState<AfishaState>({ month: "", list: null }, { skipUnchanged: true });
  const { set } = store;
  let loads = 0;

  /** Sets one row's switch, if the row is still in the list. */
  function patch(id: number, featured: boolean): void {
    const { list } = store.state;
    if (!list?.some((r) => r.id === id)) return;
    set({ list: list.map((r) => (r.id === id ? { ...r, featured } : r)) });
  }

  return {
    state: () => store.state,
    subscribe: store.subscribe,
    async open(month) {
      const n = ++loads;
      set({ month, list: null });
      try {
        const reply = await adminApi.appList(month);
        // A reply for a month left meanwhile, or for an older load of this one, is not this list.
        if (store.disposed || n !== loads) return;
        set({ list: reply.races ?? [] });
        host.setError("");
      } catch (e) {
        if (!store.disposed && n === loads) host.setError(messageOf(e, "Ошибка"));
      }
    },
    async setFeatured(id, on) {
      patch(id, on);
      try {
        await adminApi.raceFeatured(id, on);
        void host.load();
      } catch (e) {
        // Each switch undoes only its own row: another row's request may be out at the same time.
        host.setError(messageOf(e, "не вышло"));
        patch(id, !on);
      }
    },
    dispose: store.dispose,
  };
}
