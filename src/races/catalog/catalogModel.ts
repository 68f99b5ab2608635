// The catalogue's state and what changes it: the month, search and filter, the loaded races and series,
// the loads with their stored snapshots, the realtime patches, the open card and sheets. The screen
// draws the state and hands taps here; the model holds no DOM, and every read is of the state as it
// stands now, also between a change and the render it causes.
import { modelState } from "../../core/hooks/modelState";
import { api } from "../../core/net/api";
import type { RealtimeEvent } from "../../core/net/realtime";
import type { RaceFilterPreset, RaceOpenRequest } from "../../core/shell/shared/rootTypes";
import { loadStoredJson, saveStoredJson } from "../../core/platform/storedJson";
import { createCatalogActions, type CatalogActions, type CatalogStore } from "./catalogActions";
import { appendNextMonth, catalogPatchIndex, patchRace, patchRaces } from "./catalogData";
import { readRaceList, readRaceMonths, readRaceOne, readSeriesList } from "../raceReplies";
import { catalogQueries, monthKey, parseMonthKey, queryKey, seriesQuery } from "./catalogMonths";
import { cityFromSlug } from "./cityLookup";
import {
  activeFilterChips,
  raceFilterDefaults,
  raceFilterKey,
  readRaceFilter,
  resetRaceFilter,
  type RaceFilter,
} from "./raceFilter";
import type { RowRace } from "./RaceRow";
import type { CatalogPatch, RaceItem, RaceMonths, SeriesItem } from "../types";

/** Rows drawn at first and added per step as the runner nears the end of the list. */
export const catalogPageSize = 40;
export const SEARCH_DELAY_MS = 300;
export const TOAST_MS = 2300;
export const SLOT_RELOAD_GAP_MS = 4000;
export const CITY_BLUR_CLOSE_MS = 150;

export interface CatalogToast {
  text: string;
  on: boolean;
  /** Counts the toasts, so a new one with the same text is drawn anew. */
  n: number;
}

export interface CatalogState {
  filter: RaceFilter;
  month: string;
  search: string;
  searchOpen: boolean;
  /** Null until the first list (snapshot, reply or error) is in place. */
  races: RaceItem[] | null;
  loading: boolean;
  loadError: string;
  isAdmin: boolean;
  series: SeriesItem[];
  months: RaceMonths | null;
  rowsShown: number;
  openRace: RaceItem | null;
  openSeries: SeriesItem | null;
  seriesBusy: boolean;
  queryBusy: boolean;
  filterOpen: boolean;
  monthOpen: boolean;
  /** The city suggestions under the filter sheet's city field. */
  suggestOpen: boolean;
  /** The city field of the empty search result's follow form. */
  queryCity: string;
  /** A site link's city slug still waiting for the races that name its city group. */
  pendingSlug: string;
  toast: CatalogToast | null;
  /** The card a link opened was closed: the link's share or registration intent is spent. */
  deepCardClosed: boolean;
}

export interface CatalogModelDeps {
  /** The runner's own watched races (the profile tab) rather than the calendar. */
  mineOnly(): boolean;
  /** The screen is the one shown. */
  active(): boolean;
  /** The first list (snapshot, reply or error) is in place; called once. */
  onFirstList(): void;
}

export interface CatalogModel {
  state(): CatalogState;
  /** Calls the listener after every change of the state. */
  subscribe(listener: () => void): () => void;
  /** The text of the query the state asks for now. */
  queryKey(): string;
  /** The text of the query of the last load; null before the first. */
  loadedKey(): string | null;
  /** The first load. */
  start(): void;
  /** Writes the filter's five stored fields. */
  storeFilter(): void;
  /** The full load: the stored reply at once when there is one, then the server's. */
  load(): void;
  /** Loads when the query is no longer the one loaded. */
  loadIfQueryChanged(): void;
  /** Asks the server again for the query shown, keeping the rows until it answers. */
  refresh(fresh: boolean): void;
  /** The index of months with races, for the month picker. */
  loadMonths(): void;
  /** A "catalog" event: patches races in place, or a refresh when it says much changed. */
  applyCatalogEvent(event: RealtimeEvent): void;
  /** A "notification" event: a slot notice refreshes the shown screen, at most once in a while. */
  notificationEvent(event: RealtimeEvent): void;
  openRaceById(id: number): void;
  /** The race a launch link names, once, when the list first arrives. */
  openDeepRace(id: number): void;
  /** A request from another screen to open a race; each counter value is acted on once. */
  openRequest(req: RaceOpenRequest | null | undefined): void;
  /** A site link's filter, once. */
  applyPreset(preset: RaceFilterPreset | null | undefined): void;
  /** The city group a waiting slug named, once the races show it. */
  settleSlug(group: string | null): void;

  retry(): void;
  pickRace(race: RaceItem | RowRace): void;
  /** `deepCard`: the card closed is the one a link opened. */
  closeRace(deepCard: boolean): void;
  pickSeries(item: SeriesItem): void;
  closeSeries(): void;
  followByQuery(): void;
  setQueryCity(text: string): void;
  growRows(): void;
  openMonths(): void;
  closeMonths(): void;
  pickMonth(key: string): void;
  openSearch(): void;
  closeSearch(): void;
  setSearch(text: string): void;
  /** The summary's "сбросить": every chip, the search text and the search field. */
  resetAll(): void;
  /** The filter sheet's "Сбросить": the filter only. */
  resetFilter(): void;
  changeFilter(change: Partial<RaceFilter>): void;
  toggleBucket(key: string): void;
  cityInput(text: string): void;
  cityFocus(): void;
  cityBlur(): void;
  cityPick(name: string): void;
  cityClear(): void;
  openFilters(): void;
  closeFilters(): void;

  /** The race card's and the series sheet's operations. */
  actions: CatalogActions;
  /** The screen went away: replies still out change nothing, and every timer stops. */
  dispose(): void;
}

const isEmptyPreset = (p: RaceFilterPreset | null | undefined): boolean =>
  !p || typeof p !== "object" || Object.keys(p).length === 0;

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : "Ошибка";
}

export function createCatalogModel(deps: CatalogModelDeps): CatalogModel {
  const store = modelState<CatalogState>(
    {
      filter: readRaceFilter(loadStoredJson(raceFilterKey, raceFilterDefaults)),
      month: monthKey(),
      search: "",
      searchOpen: false,
      races: null,
      loading: true,
      loadError: "",
      isAdmin: false,
      series: [],
      months: null,
      rowsShown: catalogPageSize,
      openRace: null,
      openSeries: null,
      seriesBusy: false,
      queryBusy: false,
      filterOpen: false,
      monthOpen: false,
      suggestOpen: false,
      queryCity: "",
      pendingSlug: "",
      toast: null,
      deepCardClosed: false,
    },
    { skipUnchanged: true },
  );
  const { set } = store;
  let readyCalled = false;
  let loadGen = 0;
  let loadedKey: string | null = null;
  let loadTimer: ReturnType<typeof setTimeout> | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  let cityBlurTimer: ReturnType<typeof setTimeout> | null = null;
  let lastSlotReload = Number.NEGATIVE_INFINITY;
  let deepDone = false;
  let lastReqN: number | null = null;
  let presetDone = false;

  const setFilter = (change: (f: RaceFilter) => RaceFilter, more: Partial<CatalogState> = {}): void =>
    set({ ...more, filter: change(store.state.filter) });

  function showToast(text: string, on: boolean): void {
    if (toastTimer) clearTimeout(toastTimer);
    set({ toast: { text, on, n: (store.state.toast?.n ?? 0) + 1 } });
    toastTimer = setTimeout(() => {
      toastTimer = null;
      set({ toast: null });
    }, TOAST_MS);
  }

  function markReady(): void {
    if (readyCalled) return;
    readyCalled = true;
    deps.onFirstList();
  }

  const queries = () =>
    catalogQueries({
      search: store.state.search,
      type: store.state.filter.type,
      month: store.state.month,
      mineOnly: deps.mineOnly(),
    });
  const currentKey = (): string => {
    const { query, next } = queries();
    return queryKey(query, next);
  };

  function load(): void {
    const gen = ++loadGen;
    if (loadTimer) clearTimeout(loadTimer);
    loadTimer = null;
    const { query, next } = queries();
    loadedKey = queryKey(query, next);
    const current = (): boolean => !store.disposed && gen === loadGen;

    set({ loadError: "" });
    const snap = api.listSnapshot(query);
    const snapShown = !!snap && Array.isArray(snap.races);
    if (snapShown) {
      const nextSnap = next ? api.listSnapshot(next) : null;
      set({
        races: appendNextMonth(readRaceList(snap) ?? [], nextSnap ? readRaceList(nextSnap) : null),
        isAdmin: snap.is_admin === true,
        rowsShown: catalogPageSize,
        loading: false,
      });
      markReady();
    } else {
      set({ loading: true });
    }

    const request = (): void => {
      loadTimer = null;
      if (!current()) return;
      Promise.all([api.list(query), next ? api.list(next).catch(() => null) : Promise.resolve(null)]).then(
        ([main, nextReply]) => {
          if (!current()) return;
          const list = readRaceList(main);
          // A reply that holds no race list at all says nothing about the month: the stored list
          // already on the screen stays.
          if (list === null && snapShown) return;
          set({
            races: appendNextMonth(list ?? [], readRaceList(nextReply)),
            isAdmin: main.is_admin === true,
            rowsShown: catalogPageSize,
            loading: false,
          });
          markReady();
        },
        (e: unknown) => {
          if (!current()) return;
          set({ loadError: messageOf(e), races: [], loading: false });
          markReady();
        },
      );
      api.seriesList(seriesQuery(query)).then(
        (reply) => {
          if (current()) set({ series: readSeriesList(reply) });
        },
        () => {},
      );
    };
    // Typing asks only once the runner pauses; a cleared field or another month asks at once.
    if (store.state.search !== "") loadTimer = setTimeout(request, SEARCH_DELAY_MS);
    else request();
  }

  function refresh(fresh: boolean): void {
    const key = currentKey();
    const { query, next } = queries();
    const still = (): boolean => !store.disposed && currentKey() === key;
    Promise.all([
      api.list(query, { fresh }),
      next ? api.list(next, { fresh }).catch(() => null) : Promise.resolve(null),
    ]).then(
      ([main, nextReply]) => {
        const list = readRaceList(main);
        // A refresh whose reply holds no race list keeps the rows on the screen.
        if (!still() || list === null) return;
        set({ races: appendNextMonth(list, readRaceList(nextReply)), isAdmin: main.is_admin === true });
      },
      () => {},
    );
    api.seriesList(seriesQuery(query), { fresh }).then(
      (reply) => {
        if (still()) set({ series: readSeriesList(reply) });
      },
      () => {},
    );
  }

  function openRaceById(id: number): void {
    const found = store.state.races?.find((r) => Number(r.id) === id);
    if (found) {
      set({ openRace: found });
      return;
    }
    api.raceOne(id).then(
      (reply) => {
        const race = readRaceOne(reply);
        if (race) set({ openRace: race });
      },
      () => {},
    );
  }

  const catalogStore: CatalogStore = {
    races: () => store.state.races,
    setRaces: (races) => set({ races }),
    openRace: () => store.state.openRace,
    setOpenRace: (openRace) => set({ openRace }),
    series: () => store.state.series,
    setSeries: (series) => set({ series }),
    openSeries: () => store.state.openSeries,
    setOpenSeries: (openSeries) => set({ openSeries }),
    seriesBusy: () => store.state.seriesBusy,
    setSeriesBusy: (seriesBusy) => set({ seriesBusy }),
    queryBusy: () => store.state.queryBusy,
    setQueryBusy: (queryBusy) => set({ queryBusy }),
    searchText: () => store.state.search,
    queryCity: () => store.state.queryCity,
    cityFilter: () => store.state.filter.city,
    toast: showToast,
    reload: load,
  };
  const actions = createCatalogActions(catalogStore);

  const clearCityBlur = (): void => {
    if (cityBlurTimer) clearTimeout(cityBlurTimer);
    cityBlurTimer = null;
  };

  return {
    state: () => store.state,
    subscribe: store.subscribe,
    queryKey: currentKey,
    loadedKey: () => loadedKey,
    start: load,
    storeFilter() {
      const { dists, type, reg, promoOnly, city } = store.state.filter;
      saveStoredJson(raceFilterKey, { dists, type, reg, promoOnly, city });
    },
    load,
    loadIfQueryChanged() {
      if (currentKey() !== loadedKey) load();
    },
    refresh,
    loadMonths() {
      if (deps.mineOnly()) return;
      api.raceMonths().then(
        (reply) => set({ months: readRaceMonths(reply) }),
        () => set({ months: { months: {} } }),
      );
    },
    applyCatalogEvent(event) {
      const patch = event as unknown as CatalogPatch;
      if (patch.bulk === true) {
        refresh(true);
        return;
      }
      const index = catalogPatchIndex(patch);
      if (!index) return;
      const list = store.state.races;
      if (list) {
        const next = patchRaces(list, index);
        if (next !== list) set({ races: next });
      }
      const card = store.state.openRace;
      if (card) {
        const next = patchRace(card, index.get(Number(card.id)));
        if (next !== card) set({ openRace: next });
      }
    },
    notificationEvent(event) {
      if (!deps.active()) return;
      const notif = event.notif as { kind?: unknown } | null | undefined;
      if (!notif || notif.kind !== "slot") return;
      const now = Date.now();
      if (now - lastSlotReload < SLOT_RELOAD_GAP_MS) return;
      lastSlotReload = now;
      refresh(true);
    },
    openRaceById,
    openDeepRace(id) {
      if (store.state.races === null || deepDone || !id) return;
      deepDone = true;
      openRaceById(Number(id));
    },
    openRequest(req) {
      if (store.state.races === null || !req || !req.id || req.n === lastReqN) return;
      lastReqN = req.n;
      openRaceById(Number(req.id));
    },
    applyPreset(preset) {
      if (presetDone || !preset || isEmptyPreset(preset)) return;
      presetDone = true;
      setFilter(() => ({
        ...resetRaceFilter(),
        dists: Array.isArray(preset.dists) ? preset.dists.filter((k) => typeof k === "string") : [],
        type: preset.type ? String(preset.type) : null,
      }));
      if (typeof preset.month === "string" && parseMonthKey(preset.month)) set({ month: preset.month });
      const slug = typeof preset.citySlug === "string" ? preset.citySlug : "";
      if (slug !== "") {
        void cityFromSlug(slug).then((name) => {
          if (name) setFilter((f) => ({ ...f, city: name }));
          else set({ pendingSlug: slug });
        });
      }
    },
    settleSlug(group) {
      if (group) setFilter((f) => ({ ...f, city: group }), { pendingSlug: "" });
    },

    retry: load,
    pickRace: (race) => set({ openRace: race as RaceItem }),
    closeRace: (deepCard) => set(deepCard ? { deepCardClosed: true, openRace: null } : { openRace: null }),
    pickSeries: (item) => set({ openSeries: item }),
    closeSeries: () => set({ openSeries: null }),
    followByQuery: () => void actions.followSeriesByQuery(),
    setQueryCity: (queryCity) => set({ queryCity }),
    growRows: () => set({ rowsShown: store.state.rowsShown + catalogPageSize }),
    openMonths: () => set({ monthOpen: true }),
    closeMonths: () => set({ monthOpen: false }),
    pickMonth: (month) => set({ month, monthOpen: false }),
    openSearch: () => set({ searchOpen: true }),
    closeSearch: () => set({ searchOpen: false }),
    setSearch: (search) => set({ search }),
    resetAll() {
      const chips = activeFilterChips(store.state.filter);
      setFilter((f) => chips.reduce((acc, chip) => chip.clear(acc), f), { search: "", searchOpen: false });
    },
    resetFilter: () => setFilter(() => resetRaceFilter(), { suggestOpen: false }),
    changeFilter: (change) => setFilter((f) => ({ ...f, ...change })),
    toggleBucket: (key) =>
      setFilter((f) => ({
        ...f,
        dists: f.dists.includes(key) ? f.dists.filter((k) => k !== key) : [...f.dists, key],
      })),
    cityInput: (text) => setFilter((f) => ({ ...f, city: text }), { suggestOpen: true }),
    cityFocus() {
      clearCityBlur();
      set({ suggestOpen: true });
    },
    cityBlur() {
      clearCityBlur();
      cityBlurTimer = setTimeout(() => set({ suggestOpen: false }), CITY_BLUR_CLOSE_MS);
    },
    cityPick: (name) => setFilter((f) => ({ ...f, city: name }), { suggestOpen: false }),
    cityClear: () => setFilter((f) => ({ ...f, city: "" }), { suggestOpen: false }),
    openFilters: () => set({ filterOpen: true }),
    closeFilters: () => set({ filterOpen: false }),

    actions,
    dispose() {
      store.dispose();
      loadGen++;
      for (const timer of [loadTimer, toastTimer, cityBlurTimer]) if (timer) clearTimeout(timer);
      loadTimer = toastTimer = cityBlurTimer = null;
    },
  };
}
