// The delivery tab's state: the outbox counters, the journal with its status, type and search
// filters paged back by id, a 15-second refresh while the page is visible, and the sheet of one row
// with its retry. A reply for filters or a page that a newer request has replaced is dropped; after
// the tab is left nothing is asked. No DOM here.
import { modelState } from "../../core/hooks/modelState";
import type { AdminApi } from "../frame/adminApi";
import type { DeliveryOverview, OutboxRow } from "../frame/replies/system";
import { failureText } from "../frame/adminTransport";
import { RETRY_DONE } from "./deliveryLabels";

export const PAGE_SIZE = 80;
export const SEARCH_DELAY_MS = 350;
export const TICK_MS = 15_000;

export interface DeliveryState {
  overview: DeliveryOverview | null;
  /** Null while the first page loads. */
  rows: OutboxRow[] | null;
  error: string;
  status: string;
  type: string;
  search: string;
  hasMore: boolean;
  sheet: OutboxRow | null;
  retrying: boolean;
  retryLine: string;
}

export type DeliveryCalls = Pick<AdminApi, "notifOverview" | "notifOutbox" | "notifRetry">;

export interface DeliveryDeps {
  api: DeliveryCalls;
  clock: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  /** Whether the page is shown: no refresh runs behind a hidden one. */
  visible(): boolean;
}

export type DeliveryModel = ReturnType<typeof createDeliveryModel>;

export function createDeliveryModel(deps: DeliveryDeps) {
  const { api, clock } = deps;
  const store = modelState<DeliveryState>({
    overview: null,
    rows: null,
    error: "",
    status: "",
    type: "",
    search: "",
    hasMore: false,
    sheet: null,
    retrying: false,
    retryLine: "",
  });
  const { set } = store;
  let delay: unknown = null;
  let ticker: unknown = null;
  // Every journal request takes the next number; only the latest one's reply is kept.
  let seq = 0;

  function askOverview(): void {
    api.notifOverview().then(
      (r) =>
        !store.disposed &&
        set({ overview: { outbox: r.outbox, push: r.push, ack: r.ack, types_24h: r.types_24h } }),
      (e: unknown) => !store.disposed && set({ error: failureText(e) }),
    );
  }

  async function askPage(beforeId: number): Promise<void> {
    const mine = ++seq;
    const { status, type, search } = store.state;
    try {
      const reply = await api.notifOutbox({ status, type, q: search.trim(), beforeId });
      if (mine !== seq || store.disposed) return;
      const page = reply.rows ?? [];
      const rows = beforeId ? [...(store.state.rows ?? []), ...page] : page;
      set({ rows, hasMore: page.length >= PAGE_SIZE });
    } catch (e) {
      if (mine !== seq || store.disposed) return;
      set(beforeId ? { error: failureText(e) } : { error: failureText(e), rows: [], hasMore: false });
    }
  }

  function restartTicker(): void {
    if (ticker !== null) clock.clearTimeout(ticker);
    ticker = clock.setTimeout(() => {
      ticker = null;
      if (store.disposed) return;
      if (deps.visible()) {
        askOverview();
        void askPage(0);
      }
      restartTicker();
    }, TICK_MS);
  }

  /** The journal from its first page for the current filters, the counters, and the refresh again. */
  function reload(): void {
    if (delay !== null) clock.clearTimeout(delay);
    delay = null;
    // An answer to the filters just replaced is of no use any more.
    seq++;
    set({ rows: null, hasMore: false });
    if (store.state.search.trim()) {
      delay = clock.setTimeout(() => {
        delay = null;
        void askPage(0);
      }, SEARCH_DELAY_MS);
    } else void askPage(0);
    askOverview();
    restartTicker();
  }

  return {
    state: (): DeliveryState => store.state,
    subscribe: store.subscribe,
    start: reload,
    setStatus(status: string): void {
      set({ status });
      reload();
    },
    setType(type: string): void {
      set({ type });
      reload();
    },
    /** The field keeps a handle without its leading at-sign. */
    setSearch(text: string): void {
      const search = text.replace(/^@/, "");
      // A lone at-sign changes nothing that is searched.
      if (search === store.state.search) return;
      set({ search });
      reload();
    },
    showMore(): void {
      const rows = store.state.rows;
      if (!rows || rows.length === 0) return;
      void askPage(rows[rows.length - 1].id);
    },
    open: (row: OutboxRow): void => set({ sheet: row, retryLine: "" }),
    close: (): void => set({ sheet: null, retryLine: "" }),
    async retry(): Promise<void> {
      const row = store.state.sheet;
      if (!row || store.state.retrying) return;
      set({ retrying: true, retryLine: "" });
      try {
        await api.notifRetry(row.id);
        set({ retryLine: RETRY_DONE });
        askOverview();
        void askPage(0);
      } catch (e) {
        set({ retryLine: e instanceof Error && e.message ? e.message : "Не вышло" });
      } finally {
        set({ retrying: false });
      }
    },
    dispose(): void {
      store.dispose();
      if (delay !== null) clock.clearTimeout(delay);
      if (ticker !== null) clock.clearTimeout(ticker);
    },
  };
}
