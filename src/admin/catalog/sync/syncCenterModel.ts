// The sync center's state and what changes it: the center's periodic load, the schedule entries
// staff edit while the figures refresh, the manual requests with their busy lanes, and the job list
// with its filters, its periodic first page and the older pages kept behind it. No DOM here.
import { modelState } from "../../../core/hooks/modelState";
import type { AdminApi } from "../../frame/adminApi";
import type { SlotPollRow, SyncSource, SyncSummary } from "../../frame/replies/catalog";
import { appendOlderPage, JOB_PAGE_SIZE, mergeFirstPage, type SyncJobPage } from "./syncLabels";

export const CENTER_TICK_MS = 10_000;
export const JOB_TICK_MS = 10_000;
export const JOB_SEARCH_DELAY_MS = 180;
/** The schedule bounds when the server gives none. */
export const DEFAULT_LIMITS = { catalog_min: 30, catalog_max: 10080 };

export interface SyncCenterData {
  summary: SyncSummary;
  limits: { catalog_min: number; catalog_max: number };
  sources: SyncSource[];
  polling_queue: SlotPollRow[];
}

export interface ScheduleEntry {
  enabled: boolean;
  /** As typed: the field's text. */
  interval: string;
  edited: boolean;
  /** Counts the edits, so a save can tell whether the entry changed while it was out. */
  rev: number;
}

export interface JobFilters {
  q: string;
  status: string;
  type: string;
  source: string;
}

export type SyncView = "sources" | "queue";

export interface SyncCenterState {
  view: SyncView;
  center: SyncCenterData | null;
  schedule: Record<string, ScheduleEntry>;
  /** Requests, saves and cancels in flight: "catalog:" or "slots:" + a source key, "save:" + a source, "cancel:" + a job id. */
  busy: Record<string, true>;
  message: string;
  error: string;
  filters: JobFilters;
  jobs: SyncJobPage;
  jobsLoading: boolean;
  olderLoading: boolean;
}

export type SyncCalls = Pick<
  AdminApi,
  "syncCenter" | "syncJobs" | "syncRequest" | "parserSave" | "syncCancel"
>;

export interface SyncCenterDeps {
  api: SyncCalls;
  clock: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  /** The document is shown: periodic loads wait while it is hidden. */
  visible(): boolean;
}

export const noFilters: JobFilters = { q: "", status: "", type: "", source: "" };
const emptyPage: SyncJobPage = { jobs: [], total: 0, next_before_id: null };

const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : "Ошибка");

const count = (v: number | undefined): number => v ?? 0;

/** The key the job table resets by: one per filter set. */
export const filtersKey = (f: JobFilters): string => JSON.stringify([f.q, f.status, f.type, f.source]);

export type SyncCenterModel = ReturnType<typeof createSyncCenterModel>;

export function createSyncCenterModel(deps: SyncCenterDeps) {
  const { api, clock } = deps;
  const store = modelState<SyncCenterState>({
    view: "sources",
    center: null,
    schedule: {},
    busy: {},
    message: "",
    error: "",
    filters: noFilters,
    jobs: emptyPage,
    jobsLoading: false,
    olderLoading: false,
  });
  const { set } = store;
  let centerTimer: unknown = null;
  let jobTimer: unknown = null;
  /** The newest center load begun; an older one's answer is dropped. */
  let centerSeq = 0;
  /** Counts filter sets (and leaving the queue): an answer for an earlier one is dropped. */
  let jobGen = 0;
  /** The newest first-page fetch begun; an older one's answer is dropped. */
  let jobSeq = 0;
  let headInFlight = false;
  /** No first page of the current filters has come back yet: the next one replaces the list. */
  let fresh = true;

  const setBusy = (key: string, on: boolean): void => {
    const busy = { ...store.state.busy };
    if (on) busy[key] = true;
    else delete busy[key];
    set({ busy });
  };

  function takeCenter(reply: Awaited<ReturnType<SyncCalls["syncCenter"]>>): void {
    const sources = reply.sources ?? [];
    const schedule = { ...store.state.schedule };
    for (const s of sources) {
      const held = schedule[s.source];
      if (held?.edited) continue;
      schedule[s.source] = {
        enabled: s.enabled,
        interval: s.interval_min === undefined ? "" : String(s.interval_min),
        edited: false,
        rev: held?.rev ?? 0,
      };
    }
    const limits = reply.limits;
    set({
      center: {
        summary: reply.summary ?? {},
        limits: {
          catalog_min: limits?.catalog_min ?? DEFAULT_LIMITS.catalog_min,
          catalog_max: limits?.catalog_max ?? DEFAULT_LIMITS.catalog_max,
        },
        sources,
        polling_queue: reply.polling_queue ?? [],
      },
      schedule,
      error: "",
    });
  }

  /** Asks for the center; a failure shows in the error line and is passed on. */
  async function loadCenter(): Promise<void> {
    const seq = ++centerSeq;
    try {
      const reply = await api.syncCenter();
      if (seq === centerSeq) takeCenter(reply);
    } catch (e) {
      if (seq === centerSeq) set({ error: messageOf(e) });
      throw e;
    }
  }
  const loadCenterQuietly = (): void => void loadCenter().catch(() => {});

  function centerTick(): void {
    centerTimer = clock.setTimeout(() => {
      if (store.disposed) return;
      if (deps.visible()) loadCenterQuietly();
      centerTick();
    }, CENTER_TICK_MS);
  }

  const pageOf = (reply: Awaited<ReturnType<SyncCalls["syncJobs"]>>): SyncJobPage => ({
    jobs: reply.jobs ?? [],
    total: reply.total ?? 0,
    next_before_id: reply.next_before_id ?? null,
  });

  /** The first page of the current filters; `force` (after a cancel) runs beside a periodic one. */
  async function fetchFirstPage(force = false): Promise<void> {
    if (!force && (headInFlight || !deps.visible())) return;
    const gen = jobGen;
    const seq = ++jobSeq;
    headInFlight = true;
    if (force) fresh = true;
    set({ jobsLoading: true });
    try {
      const reply = pageOf(await api.syncJobs({ ...store.state.filters, limit: JOB_PAGE_SIZE }));
      if (gen !== jobGen || seq !== jobSeq) return;
      const wasFresh = fresh;
      fresh = false;
      set({ jobs: mergeFirstPage(store.state.jobs, reply, wasFresh) });
    } catch (e) {
      if (gen === jobGen && seq === jobSeq) set({ error: messageOf(e) });
    } finally {
      if (gen === jobGen && seq === jobSeq) {
        headInFlight = false;
        set({ jobsLoading: false });
      }
    }
  }

  function stopJobs(): void {
    if (jobTimer !== null) clock.clearTimeout(jobTimer);
    jobTimer = null;
    jobGen += 1;
    headInFlight = false;
    fresh = true;
  }

  /** A fetch 180 ms from now, then one every 10 s, while the queue view is open. */
  function startJobs(): void {
    stopJobs();
    set({ jobsLoading: false, olderLoading: false });
    const gen = jobGen;
    const run = (ms: number): void => {
      jobTimer = clock.setTimeout(() => {
        if (store.disposed || gen !== jobGen) return;
        void fetchFirstPage();
        run(JOB_TICK_MS);
      }, ms);
    };
    run(JOB_SEARCH_DELAY_MS);
  }

  function changeEntry(source: string, change: Partial<ScheduleEntry>): void {
    const { schedule } = store.state;
    const held = schedule[source];
    if (!held) return;
    set({ schedule: { ...schedule, [source]: { ...held, ...change, edited: true, rev: held.rev + 1 } } });
  }

  function setFilter(change: Partial<JobFilters>): void {
    set({ filters: { ...store.state.filters, ...change } });
    if (store.state.view === "queue") startJobs();
  }

  return {
    state: (): SyncCenterState => store.state,
    subscribe: store.subscribe,

    /** The first load and the center's 10 s timer. */
    start(): void {
      loadCenterQuietly();
      centerTick();
    },

    showView(view: SyncView): void {
      if (view === store.state.view) return;
      set({ view });
      if (view === "queue") startJobs();
      else {
        stopJobs();
        set({ jobsLoading: false, olderLoading: false });
      }
    },

    /** One manual run: the catalogue lane under `source`, the slot lane under `target_source`. */
    async requestSync(type: "catalog" | "slots", source: string): Promise<void> {
      const key = `${type}:${source}`;
      if (store.state.busy[key]) return;
      set({ message: "", error: "" });
      setBusy(key, true);
      try {
        const reply = await api.syncRequest(type, source);
        set({
          message: reply.deduplicated
            ? "Такое обновление уже находится в очереди."
            : "Задание поставлено в очередь и будет взято минутным диспетчером.",
        });
        loadCenterQuietly();
      } catch (e) {
        set({ error: messageOf(e) });
      } finally {
        setBusy(key, false);
      }
    },

    toggleSchedule(source: string): void {
      const held = store.state.schedule[source];
      if (held) changeEntry(source, { enabled: !held.enabled });
    },

    setInterval(source: string, text: string): void {
      changeEntry(source, { interval: text });
    },

    async saveSchedule(source: string): Promise<void> {
      const entry = store.state.schedule[source];
      const key = `save:${source}`;
      if (!entry || store.state.busy[key]) return;
      set({ message: "", error: "" });
      setBusy(key, true);
      try {
        await api.parserSave(source, entry.enabled, entry.interval);
        // The saved values are the server's now; an entry edited again meanwhile keeps its mark.
        const now = store.state.schedule[source];
        if (now && now.rev === entry.rev) {
          set({ schedule: { ...store.state.schedule, [source]: { ...now, edited: false } } });
        }
        set({ message: "Расписание обновления забегов сохранено." });
        loadCenterQuietly();
      } catch (e) {
        set({ error: messageOf(e) });
      } finally {
        setBusy(key, false);
      }
    },

    async cancelJob(id: number): Promise<void> {
      const key = `cancel:${id}`;
      if (store.state.busy[key]) return;
      set({ message: "", error: "" });
      setBusy(key, true);
      try {
        await api.syncCancel(id);
        set({ message: "Ожидающее задание отменено." });
        loadCenterQuietly();
        if (store.state.view === "queue") void fetchFirstPage(true);
      } catch (e) {
        set({ error: messageOf(e) });
      } finally {
        setBusy(key, false);
      }
    },

    setFilter,

    resetFilters(): void {
      setFilter(noFilters);
    },

    /** The next older page, by the held list's `next_before_id`. */
    async loadOlder(): Promise<void> {
      const before = store.state.jobs.next_before_id;
      if (before === null || store.state.jobsLoading || store.state.olderLoading) return;
      const gen = jobGen;
      set({ olderLoading: true });
      try {
        const reply = await api.syncJobs({ ...store.state.filters, limit: JOB_PAGE_SIZE, before_id: before });
        if (gen === jobGen) set({ jobs: appendOlderPage(store.state.jobs, pageOf(reply)) });
      } catch (e) {
        if (gen === jobGen) set({ error: messageOf(e) });
      } finally {
        if (gen === jobGen) set({ olderLoading: false });
      }
    },

    /** The sum the queue tab's pill shows. */
    queueCount(): number {
      const s = store.state.center?.summary;
      return count(s?.queued) + count(s?.running);
    },

    dispose(): void {
      store.dispose();
      if (centerTimer !== null) clock.clearTimeout(centerTimer);
      stopJobs();
    },
  };
}
