// The series view's state: the status tab, its list, and a busy mark per series while a request of
// that series runs. Moderation and list failures are silent (the row stays, the list is empty); a
// refused kind change reloads the list so it shows the server's kinds.
import { modelState } from "../../../core/hooks/modelState";
import type { ScreenModel } from "../../../core/hooks/useModel";
import { adminApi } from "../../frame/adminApi";
import type { SeriesCandidate } from "../../frame/replies/catalog";
import type { SeriesKind, SeriesStatus } from "./seriesFormat";

export interface SeriesState {
  status: SeriesStatus;
  /** Null while loading. */
  list: SeriesCandidate[] | null;
  /** The series whose own request is out. */
  busy: ReadonlySet<number>;
}

export interface SeriesModel extends ScreenModel {
  state(): SeriesState;
  load(): Promise<void>;
  setStatus(status: SeriesStatus): void;
  moderate(rid: number, action: "confirm" | "reject"): Promise<void>;
  setKind(rid: number, kind: SeriesKind): Promise<void>;
}

export function createSeriesModel(): SeriesModel {
  const store = modelState<SeriesState>(
    { status: "candidate", list: null, busy: new Set() },
    { skipUnchanged: true },
  );
  const { set } = store;
  let loads = 0;

  function mark(rid: number, on: boolean): void {
    const busy = new Set(store.state.busy);
    if (on) busy.add(rid);
    else busy.delete(rid);
    set({ busy });
  }

  async function load(): Promise<void> {
    const n = ++loads;
    set({ list: null });
    let list: SeriesCandidate[] = [];
    try {
      list = (await adminApi.seriesCandidates(store.state.status)).candidates ?? [];
    } catch {
      // A failed load reads as an empty list, without a message.
    }
    // Only the latest load's list is shown: a slow reply of the other tab would put its series here.
    if (n === loads) set({ list });
  }

  return {
    state: () => store.state,
    subscribe: store.subscribe,
    load,
    setStatus(status) {
      if (status === store.state.status) return;
      set({ status });
      void load();
    },
    async moderate(rid, action) {
      if (store.state.busy.has(rid)) return;
      const status = store.state.status;
      mark(rid, true);
      try {
        await adminApi.seriesModerate(rid, action);
        // The series now belongs to the other tab or to none; a list of another tab loaded meanwhile
        // may rightly hold it.
        if (store.state.status === status && store.state.list)
          set({ list: store.state.list.filter((c) => c.rid !== rid) });
      } catch {
        // Not shown: the row stays, its buttons free again.
      } finally {
        mark(rid, false);
      }
    },
    async setKind(rid, kind) {
      if (store.state.list?.some((c) => c.rid === rid))
        set({ list: store.state.list.map((c) => (c.rid === rid ? { ...c, kind } : c)) });
      try {
        await adminApi.seriesKind(rid, kind);
      } catch {
        void load();
      }
    },
    dispose: store.dispose,
  };
}
