// The series view's state: the status tab, its list, and a busy mark per series while a request of
// that series runs. Moderation and list failures are silent (the row stays, the list is empty); a
// refused kind change reloads the list so it shows the server's kinds.
import { changesState, type ScreenModel } from "../../../core/hooks/useModel";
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
  let state: SeriesState = { status: "candidate", list: null, busy: new Set() };
  const listeners = new Set<() => void>();
  let alive = true;
  let loads = 0;

  function set(change: Partial<SeriesState>): void {
    if (!alive || !changesState(state, change)) return;
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  }

  function mark(rid: number, on: boolean): void {
    const busy = new Set(state.busy);
    if (on) busy.add(rid);
    else busy.delete(rid);
    set({ busy });
  }

  async function load(): Promise<void> {
    const n = ++loads;
    set({ list: null });
    let list: SeriesCandidate[] = [];
    try {
      list = (await adminApi.seriesCandidates(state.status)).candidates ?? [];
    } catch {
      // A failed load reads as an empty list, without a message.
    }
    // Only the latest load's list is shown: a slow reply of the other tab would put its series here.
    if (n === loads) set({ list });
  }

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    setStatus(status) {
      if (status === state.status) return;
      set({ status });
      void load();
    },
    async moderate(rid, action) {
      if (state.busy.has(rid)) return;
      const status = state.status;
      mark(rid, true);
      try {
        await adminApi.seriesModerate(rid, action);
        // The series now belongs to the other tab or to none; a list of another tab loaded meanwhile
        // may rightly hold it.
        if (state.status === status && state.list) set({ list: state.list.filter((c) => c.rid !== rid) });
      } catch {
        // Not shown: the row stays, its buttons free again.
      } finally {
        mark(rid, false);
      }
    },
    async setKind(rid, kind) {
      if (state.list?.some((c) => c.rid === rid))
        set({ list: state.list.map((c) => (c.rid === rid ? { ...c, kind } : c)) });
      try {
        await adminApi.seriesKind(rid, kind);
      } catch {
        void load();
      }
    },
    dispose() {
      alive = false;
      listeners.clear();
    },
  };
}
