// The health tab's state: the jobs' and the backup's record, and the event journal with its source,
// type and search, asked again on each change (after a pause while a search text is typed). A reply
// to a journal query that a newer one has replaced is dropped. No DOM here.
import { modelState } from "../../core/hooks/modelState";
import type { AdminApi } from "../frame/adminApi";
import type { AdminEvent, EventTypeCount, HealthReport } from "../frame/replies/system";
import { failureText } from "../frame/adminTransport";

export const JOURNAL_LIMIT = 200;
export const SEARCH_DELAY_MS = 350;
export const FIRST_SHOWN = 60;
export const MORE_STEP = 100;

export type EventSource = "bot" | "site" | "";

export interface HealthState {
  health: HealthReport | null;
  events: AdminEvent[] | null;
  types: EventTypeCount[];
  error: string;
  search: string;
  type: string;
  source: EventSource;
  running: boolean;
  shown: number;
}

export type HealthCalls = Pick<AdminApi, "health" | "events">;

export interface HealthDeps {
  api: HealthCalls;
  clock: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

export type HealthModel = ReturnType<typeof createHealthModel>;

export function createHealthModel(deps: HealthDeps) {
  const { api, clock } = deps;
  const store = modelState<HealthState>({
    health: null,
    events: null,
    types: [],
    error: "",
    search: "",
    type: "",
    source: "bot",
    running: false,
    shown: FIRST_SHOWN,
  });
  const { set } = store;
  let timer: unknown = null;
  let seq = 0;

  async function ask(): Promise<void> {
    timer = null;
    const mine = ++seq;
    const { search, type, source } = store.state;
    try {
      const reply = await api.events(JOURNAL_LIMIT, search.trim(), type, source);
      if (mine !== seq) return;
      set({ events: reply.events ?? [], ...(reply.types ? { types: reply.types } : {}) });
    } catch (e) {
      if (mine === seq) set({ events: [], error: failureText(e) });
    } finally {
      if (mine === seq) set({ running: false });
    }
  }

  /** The journal again for the current query: at once, or after the pause while a search is typed. */
  function query(): void {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    // An answer to the query just replaced is of no use any more.
    seq++;
    set({ running: true });
    if (store.state.search.trim()) timer = clock.setTimeout(() => void ask(), SEARCH_DELAY_MS);
    else void ask();
  }

  return {
    state: (): HealthState => store.state,
    subscribe: store.subscribe,
    start(): void {
      api.health().then(
        (r) => set({ health: r.health ?? {} }),
        (e: unknown) => set({ error: failureText(e) }),
      );
      query();
    },
    setSearch(search: string): void {
      set({ search });
      query();
    },
    setType(type: string): void {
      set({ type });
      query();
    },
    setSource(source: EventSource): void {
      set({ source, type: "" });
      query();
    },
    reset(): void {
      set({ search: "", type: "" });
      query();
    },
    showMore: (): void => set({ shown: store.state.shown + MORE_STEP }),
    dispose(): void {
      store.dispose();
      if (timer !== null) clock.clearTimeout(timer);
    },
  };
}
