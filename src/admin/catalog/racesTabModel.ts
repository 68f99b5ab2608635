// The races tab's state and what changes it: the month and its loads, the periodic reload, the
// filter and search, the race sheet's actions and the race form. The view draws the state and hands
// taps here; the model holds no DOM beyond the visibility and confirm seams it is given.
import { modelState } from "../../core/hooks/modelState";
import type { ScreenModel } from "../../core/hooks/useModel";
import { adminApi } from "../frame/adminApi";
import type { AdminRaceRow, MonthIndex } from "../frame/replies/catalog";
import {
  blankRace,
  coverFileProblem,
  deleteQuestion,
  formRecordOf,
  saveProblem,
  type RaceFormData,
  type RaceFormTextField,
} from "./raceForm";
import { currentMonthKey, isCustom, type RaceFilterKey } from "./racesFormat";

export type RacesView = "races" | "series" | "afisha";

/** How often the shown catalogue is asked again. */
export const RELOAD_MS = 15_000;

export interface RacesTabState {
  view: RacesView;
  /** A month key, or "" for every future race. */
  month: string;
  months: MonthIndex;
  /** Null while the month's first rows are on their way. */
  rows: AdminRaceRow[] | null;
  search: string;
  filter: RaceFilterKey;
  error: string;
  message: string;
  sheet: AdminRaceRow | null;
  interval: string;
  sheetBusy: boolean;
  form: RaceFormData | null;
  saving: boolean;
  uploading: boolean;
}

export interface RacesTabDeps {
  /** The address fragment at mount. */
  hash(): string;
  /** The document is shown (not a background tab). */
  visible(): boolean;
  /** Subscribes to changes of the document's visibility. */
  onVisibility(listener: () => void): () => void;
  confirm(text: string): boolean;
  now?(): Date;
}

export interface RacesTabModel extends ScreenModel {
  state(): RacesTabState;
  start(): void;
  load(): Promise<void>;
  setView(view: RacesView): void;
  setMonth(month: string): void;
  setSearch(text: string): void;
  /** The error line, for the views that share it. */
  setError(text: string): void;
  toggleFilter(filter: RaceFilterKey): void;

  openSheet(race: AdminRaceRow): void;
  closeSheet(): void;
  setInterval(text: string): void;
  saveInterval(): Promise<void>;
  checkSlots(): Promise<void>;
  refreshData(): Promise<void>;
  refreshAll(): Promise<void>;
  toggleFeatured(): Promise<void>;

  newRace(): void;
  openEditor(race: { id: number }): Promise<void>;
  closeForm(): void;
  editForm(field: RaceFormTextField, value: string): void;
  saveForm(): Promise<void>;
  uploadCover(file: File): Promise<void>;
  deleteRace(id: number, variants?: number, parser?: boolean): Promise<void>;
}

const messageOf = (e: unknown, fallback = "Ошибка"): string =>
  e instanceof Error && e.message ? e.message : fallback;

export function createRacesTabModel(deps: RacesTabDeps): RacesTabModel {
  const now = deps.now ?? (() => new Date());
  const store = modelState<RacesTabState>(
    {
      view: deps.hash().includes("series") ? "series" : "races",
      month: currentMonthKey(now()),
      months: {},
      rows: null,
      search: "",
      filter: "",
      error: "",
      message: "",
      sheet: null,
      interval: "",
      sheetBusy: false,
      form: null,
      saving: false,
      uploading: false,
    },
    { skipUnchanged: true },
  );
  const { set } = store;
  let inFlight: string | null = null;
  let loads = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopVisibility: (() => void) | null = null;

  async function load(): Promise<void> {
    const month = store.state.month;
    // The reload after an action may fall on a load of the same month already out; its reply stands.
    if (inFlight === month) return;
    inFlight = month;
    const n = ++loads;
    try {
      const [reply, index] = await Promise.all([
        adminApi.races(month),
        adminApi.raceMonths().catch(() => null),
      ]);
      if (store.disposed || n !== loads) return;
      const rows = reply.races ?? [];
      const change: Partial<RacesTabState> = { rows, error: "" };
      if (index?.months) change.months = index.months;
      const open = store.state.sheet;
      const fresh = open && rows.find((r) => r.id === open.id);
      if (open && fresh) change.sheet = { ...open, ...fresh };
      set(change);
    } catch (e) {
      if (!store.disposed && n === loads) set({ error: messageOf(e) });
    } finally {
      if (inFlight === month) inFlight = null;
    }
  }

  const tick = (): void => {
    if (deps.visible()) void load();
  };

  /** Empties the rows, loads the month and sets the reload timer afresh. */
  function startMonth(): void {
    set({ rows: null });
    void load();
    if (timer !== null) clearInterval(timer);
    timer = setInterval(tick, RELOAD_MS);
  }

  /** Runs one sheet action: busy meanwhile, its failure in the error line, the sheet kept open. */
  async function sheetAction(
    send: (race: AdminRaceRow) => Promise<string | null>,
    clearsMessage = true,
  ): Promise<void> {
    const race = store.state.sheet;
    if (!race || store.state.sheetBusy) return;
    set(clearsMessage ? { sheetBusy: true, message: "" } : { sheetBusy: true });
    try {
      const message = await send(race);
      if (message !== null) {
        set({ sheet: null, message });
        void load();
      }
    } catch (e) {
      set({ error: messageOf(e, clearsMessage ? "Ошибка" : "не вышло") });
    } finally {
      set({ sheetBusy: false });
    }
  }

  const model: RacesTabModel = {
    state: () => store.state,
    subscribe: store.subscribe,
    start() {
      startMonth();
      stopVisibility = deps.onVisibility(tick);
    },
    load,
    setView: (view) => set({ view }),
    setMonth(month) {
      if (month === store.state.month) return;
      set({ month });
      startMonth();
    },
    setSearch: (search) => set({ search }),
    setError: (error) => set({ error }),
    toggleFilter: (filter) => set({ filter: store.state.filter === filter ? "" : filter }),

    openSheet(race) {
      const override = race.slots_poll_override_min;
      set({ sheet: race, interval: override === null || override === undefined ? "" : String(override) });
    },
    closeSheet: () => set({ sheet: null }),
    setInterval: (interval) => set({ interval }),
    // The field's bounds guide the input only: the server judges the value.
    saveInterval: () =>
      sheetAction(async (race) => {
        const entry = store.state.interval.trim();
        await adminApi.raceOverride(race.id, entry === "" ? null : Number(entry));
        return "Частота слотного опроса сохранена.";
      }),
    checkSlots: () =>
      sheetAction(async (race) => {
        const reply = await adminApi.raceRefresh(race.id);
        return reply.deduplicated
          ? "Проверка слотов уже находится в очереди."
          : "Проверка слотов поставлена в очередь.";
      }),
    refreshData: () =>
      sheetAction(async (race) => {
        const reply = await adminApi.syncRequest("catalog", race.source, race.id);
        return reply.deduplicated
          ? "Обновление источника уже находится в очереди."
          : "Обновление данных забега поставлено в очередь.";
      }),
    refreshAll: () =>
      sheetAction(async (race) => {
        const [data, slots] = await Promise.allSettled([
          adminApi.syncRequest("catalog", race.source, race.id),
          adminApi.syncRequest("slots", race.source, race.id),
        ]);
        if (data.status === "rejected") throw data.reason;
        if (slots.status === "rejected") throw slots.reason;
        return "Обновление данных и слотов поставлено в очередь.";
      }),
    toggleFeatured: () =>
      sheetAction(async (race) => {
        const on = !race.featured;
        await adminApi.raceFeatured(race.id, on);
        const { sheet } = store.state;
        if (sheet?.id === race.id) set({ sheet: { ...sheet, featured: on } });
        void load();
        return null;
      }, false),

    newRace() {
      set({ error: "", uploading: false, form: blankRace() });
    },
    async openEditor(race) {
      set({ error: "", sheet: null, uploading: false });
      try {
        const reply = await adminApi.raceGet(race.id);
        if (!reply.race) set({ error: "Не удалось загрузить" });
        else set({ form: formRecordOf(reply.race) });
      } catch (e) {
        set({ error: messageOf(e) });
      }
    },
    closeForm: () => set({ form: null }),
    editForm(field, value) {
      const { form } = store.state;
      if (form) set({ form: { ...form, [field]: value } });
    },
    async saveForm() {
      const form = store.state.form;
      if (!form || store.state.saving || store.state.uploading) return;
      const problem = saveProblem(form);
      if (problem) {
        set({ error: problem });
        return;
      }
      set({ saving: true, error: "" });
      try {
        await adminApi.raceSave(form);
        set({ form: null });
        void load();
      } catch (e) {
        set({ error: messageOf(e) });
      } finally {
        set({ saving: false });
      }
    },
    async uploadCover(file) {
      const problem = coverFileProblem(file);
      if (problem) {
        set({ error: problem });
        return;
      }
      set({ uploading: true, error: "" });
      try {
        const reply = await adminApi.raceImageUpload(file);
        // The form may have been closed, or another race opened, while the file was on its way.
        const { form } = store.state;
        if (form) set({ form: { ...form, image_url: reply.url ?? "" } });
      } catch (e) {
        set({ error: messageOf(e) });
      } finally {
        set({ uploading: false });
      }
    },
    async deleteRace(id, variants = 1, parser = false) {
      if (!deps.confirm(deleteQuestion(variants, parser))) return;
      set({ saving: true, error: "" });
      try {
        await adminApi.raceDelete(id);
        set({ form: null, sheet: null });
        void load();
      } catch (e) {
        set({ error: messageOf(e) });
      } finally {
        set({ saving: false });
      }
    },

    dispose() {
      store.dispose();
      if (timer !== null) clearInterval(timer);
      timer = null;
      stopVisibility?.();
      stopVisibility = null;
    },
  };
  return model;
}

/** Whether the race sheet offers the data refresh: a parser's race only. */
export const offersDataRefresh = (race: AdminRaceRow): boolean => !isCustom(race);
/** Whether the race sheet offers "Обновить всё": a parser's race whose slots are polled. */
export const offersRefreshAll = (race: AdminRaceRow): boolean =>
  !isCustom(race) && Boolean(race.poll_supported);
