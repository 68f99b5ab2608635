// The catalogue's state and what changes it: the month, search and filter, the loaded races and series,
// the loads with their stored snapshots, the realtime patches, the open card and sheets.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { api } from "../../core/net/api";
import { useRealtimeEvent, type RealtimeEvent } from "../../core/net/realtime";
import type { RaceFilterPreset, RaceOpenRequest } from "../../core/shell/rootTypes";
import { loadStoredJson, saveStoredJson } from "../../core/platform/storedJson";
import { useRefreshWhenStale } from "../../core/hooks/useRefreshWhenStale";
import { createCatalogActions, type CatalogStore } from "./catalogActions";
import { appendNextMonth, catalogPatchIndex, patchRace, patchRaces } from "./catalogData";
import { readRaceList, readRaceMonths, readRaceOne, readSeriesList } from "../raceReplies";
import { catalogPageSize } from "./catalogList";
import {
  catalogQueries,
  monthKey,
  parseMonthKey,
  queryKey,
  seriesQuery,
  type CatalogQueries,
} from "./catalogMonths";
import { cityFromSlug } from "./cityLookup";
import {
  raceFilterDefaults,
  raceFilterKey,
  readRaceFilter,
  resetRaceFilter,
  type RaceFilter,
} from "./raceFilter";
import type { CatalogPatch, RaceItem, RaceMonths, SeriesItem } from "../types";

const SEARCH_DELAY_MS = 300;
const TOAST_MS = 2300;
const STALE_MS = 30000;
const SLOT_RELOAD_GAP_MS = 4000;

interface Toast {
  text: string;
  on: boolean;
  n: number;
}

/** State that the catalogue's operations read at the moment they run, not as of the last render. */
function useLiveState<T>(initial: T | (() => T)): [T, (next: T) => void, { current: T }] {
  const [value, setValue] = useState<T>(initial);
  const live = useRef(value);
  const set = useCallback((next: T) => {
    live.current = next;
    setValue(() => next);
  }, []);
  return [value, set, live];
}

const isEmptyPreset = (p: RaceFilterPreset | null | undefined): boolean =>
  !p || typeof p !== "object" || Object.keys(p).length === 0;

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : "Ошибка";
}

export function useCatalogModel({
  mineOnly,
  active,
  onReady,
  prefetch,
  deepRaceId,
  openRaceReq,
  deepFilter,
}: {
  mineOnly: boolean;
  active: boolean;
  onReady: (() => void) | undefined;
  prefetch: () => void;
  deepRaceId: number;
  openRaceReq: RaceOpenRequest | null | undefined;
  deepFilter: RaceFilterPreset | null | undefined;
}) {
  const [filter, setFilterState, filterLive] = useLiveState<RaceFilter>(() =>
    readRaceFilter(loadStoredJson(raceFilterKey, raceFilterDefaults)),
  );
  const [month, setMonth, monthLive] = useLiveState(() => monthKey());
  const [search, setSearchState, searchLive] = useLiveState("");
  const [searchOpen, setSearchOpen] = useState(false);
  const [races, setRaces, racesLive] = useLiveState<RaceItem[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState("");
  const [isAdmin, setIsAdmin] = useState(false);
  const [series, setSeries, seriesLive] = useLiveState<SeriesItem[]>([]);
  const [months, setMonths] = useState<RaceMonths | null>(null);
  const [rowsShown, setRowsShown] = useState(catalogPageSize);
  const [openRace, setOpenRace, openRaceLive] = useLiveState<RaceItem | null>(null);
  const [openSeries, setOpenSeries, openSeriesLive] = useLiveState<SeriesItem | null>(null);
  const [seriesBusy, setSeriesBusy, seriesBusyLive] = useLiveState(false);
  const [queryBusy, setQueryBusy, queryBusyLive] = useLiveState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [monthOpen, setMonthOpen] = useState(false);
  const [suggestOpen, setSuggestOpen] = useState(false);
  const [queryCity, setQueryCity, queryCityLive] = useLiveState("");
  const [pendingSlug, setPendingSlug] = useState("");
  const [toast, setToast] = useState<Toast | null>(null);
  const [deepCardClosed, setDeepCardClosed] = useState(false);

  const mineOnlyLive = useRef(mineOnly);
  mineOnlyLive.current = mineOnly;
  const activeLive = useRef(active);
  activeLive.current = active;

  // The five stored fields are written on every change, and once at mount.
  useEffect(() => {
    const { dists, type, reg, promoOnly, city } = filter;
    saveStoredJson(raceFilterKey, { dists, type, reg, promoOnly, city });
  }, [filter]);

  // --- toast -------------------------------------------------------------------------------------
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showCatalogToast = useCallback((text: string, on: boolean) => {
    if (toastTimer.current) clearTimeout(toastTimer.current);
    setToast((t) => ({ text, on, n: (t?.n ?? 0) + 1 }));
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      setToast(null);
    }, TOAST_MS);
  }, []);
  useEffect(
    () => () => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  // --- loading -----------------------------------------------------------------------------------
  const readyCalled = useRef(false);
  const onReadyLive = useRef(onReady);
  onReadyLive.current = onReady;
  const markReady = (): void => {
    if (readyCalled.current) return;
    readyCalled.current = true;
    onReadyLive.current?.();
    prefetch();
  };

  /** The screen's queries as they stand now, also between a change and the render it causes. */
  const liveQueries = (): CatalogQueries =>
    catalogQueries({
      search: searchLive.current,
      type: filterLive.current.type,
      month: monthLive.current,
      mineOnly: mineOnlyLive.current,
    });
  const liveKey = (): string => {
    const { query, next } = liveQueries();
    return queryKey(query, next);
  };

  const loadGen = useRef(0);
  /** The query of the last load; a change of the query is a change of this text. */
  const loadedKey = useRef<string | null>(null);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
      loadGen.current++;
      if (loadTimer.current) clearTimeout(loadTimer.current);
    },
    [],
  );

  const loadCatalog = useCallback(() => {
    const gen = ++loadGen.current;
    if (loadTimer.current) clearTimeout(loadTimer.current);
    loadTimer.current = null;
    const { query, next } = liveQueries();
    loadedKey.current = queryKey(query, next);
    const current = (): boolean => mounted.current && gen === loadGen.current;

    setLoadError("");
    const snap = api.listSnapshot(query);
    const snapShown = !!snap && Array.isArray(snap.races);
    if (snapShown) {
      const nextSnap = next ? api.listSnapshot(next) : null;
      setRaces(appendNextMonth(readRaceList(snap) ?? [], nextSnap ? readRaceList(nextSnap) : null));
      setIsAdmin(snap.is_admin === true);
      setRowsShown(catalogPageSize);
      setLoading(false);
      markReady();
    } else {
      setLoading(true);
    }

    const request = (): void => {
      loadTimer.current = null;
      if (!current()) return;
      Promise.all([api.list(query), next ? api.list(next).catch(() => null) : Promise.resolve(null)]).then(
        ([main, nextReply]) => {
          if (!current()) return;
          const list = readRaceList(main);
          // A reply that holds no race list at all says nothing about the month: the stored list
          // already on the screen stays.
          if (list === null && snapShown) return;
          setRaces(appendNextMonth(list ?? [], readRaceList(nextReply)));
          setIsAdmin(main.is_admin === true);
          setRowsShown(catalogPageSize);
          setLoading(false);
          markReady();
        },
        (e: unknown) => {
          if (!current()) return;
          setLoadError(messageOf(e));
          setRaces([]);
          setLoading(false);
          markReady();
        },
      );
      api.seriesList(seriesQuery(query)).then(
        (reply) => {
          if (current()) setSeries(readSeriesList(reply));
        },
        () => {},
      );
    };
    // Typing asks only once the runner pauses; a cleared field or another month asks at once.
    if (searchLive.current !== "") loadTimer.current = setTimeout(request, SEARCH_DELAY_MS);
    else request();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one loader for the screen's life: it reads the queries through live refs
  }, []);

  // Loads run right after the render that changed the query, so the keystroke or the tap is on the
  // screen first. A change that leaves the query as it was (a space typed after the text) asks nothing
  // again; a day that brings the month's last week adds the next month at the next render.
  const currentKey = liveKey();
  // The first load starts as soon as the screen is in the document, before its first frame: a reply
  // that is in already (asked for beside the sign-in call) or a snapshot then draws the rows into
  // that frame instead of one more.
  useLayoutEffect(() => {
    loadCatalog();
  }, [loadCatalog]);
  useEffect(() => {
    if (liveKey() !== loadedKey.current) loadCatalog();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads on a change of the query text only; liveKey reads live refs
  }, [currentKey]);

  const setFilter = useCallback(
    (change: (f: RaceFilter) => RaceFilter) => {
      setFilterState(change(filterLive.current));
    },
    [filterLive, setFilterState],
  );

  const refreshCatalog = useCallback((fresh: boolean) => {
    const key = liveKey();
    const { query, next } = liveQueries();
    const still = (): boolean => mounted.current && liveKey() === key;
    Promise.all([
      api.list(query, { fresh }),
      next ? api.list(next, { fresh }).catch(() => null) : Promise.resolve(null),
    ]).then(
      ([main, nextReply]) => {
        const list = readRaceList(main);
        // A refresh whose reply holds no race list keeps the rows on the screen.
        if (!still() || list === null) return;
        setRaces(appendNextMonth(list, readRaceList(nextReply)));
        setIsAdmin(main.is_admin === true);
      },
      () => {},
    );
    api.seriesList(seriesQuery(query), { fresh }).then(
      (reply) => {
        if (still()) setSeries(readSeriesList(reply));
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one refresher for the screen's life: it reads the queries through live refs
  }, []);

  useRefreshWhenStale(active, () => refreshCatalog(false), STALE_MS);

  useEffect(() => {
    if (mineOnly) return;
    api.raceMonths().then(
      (reply) => {
        if (mounted.current) setMonths(readRaceMonths(reply));
      },
      () => mounted.current && setMonths({ months: {} }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the month index is asked once, at mount, by the catalogue that is not the runner's own list
  }, []);

  // --- realtime ----------------------------------------------------------------------------------
  const applyCatalogUpdate = (event: RealtimeEvent): void => {
    const patch = event as unknown as CatalogPatch;
    if (patch.bulk === true) {
      refreshCatalog(true);
      return;
    }
    const index = catalogPatchIndex(patch);
    if (!index) return;
    const list = racesLive.current;
    if (list) {
      const next = patchRaces(list, index);
      if (next !== list) setRaces(next);
    }
    const card = openRaceLive.current;
    if (card) {
      const next = patchRace(card, index.get(Number(card.id)));
      if (next !== card) setOpenRace(next);
    }
  };
  useRealtimeEvent("catalog", applyCatalogUpdate);

  const lastSlotReload = useRef(Number.NEGATIVE_INFINITY);
  useRealtimeEvent("notification", (event) => {
    if (!activeLive.current) return;
    const notif = event.notif as { kind?: unknown } | null | undefined;
    if (!notif || notif.kind !== "slot") return;
    const now = Date.now();
    if (now - lastSlotReload.current < SLOT_RELOAD_GAP_MS) return;
    lastSlotReload.current = now;
    refreshCatalog(true);
  });

  // --- actions for the race card and the series sheet --------------------------------------------
  const actions = useMemo(() => {
    const store: CatalogStore = {
      races: () => racesLive.current,
      setRaces,
      openRace: () => openRaceLive.current,
      setOpenRace,
      series: () => seriesLive.current,
      setSeries,
      openSeries: () => openSeriesLive.current,
      setOpenSeries,
      seriesBusy: () => seriesBusyLive.current,
      setSeriesBusy,
      queryBusy: () => queryBusyLive.current,
      setQueryBusy,
      searchText: () => searchLive.current,
      queryCity: () => queryCityLive.current,
      cityFilter: () => filterLive.current.city,
      toast: showCatalogToast,
      reload: loadCatalog,
    };
    return createCatalogActions(store);
    // Every input is a live ref, a setter or a callback made once: the actions are made once too.
  }, [
    filterLive,
    loadCatalog,
    openRaceLive,
    openSeriesLive,
    queryBusyLive,
    queryCityLive,
    racesLive,
    searchLive,
    seriesBusyLive,
    seriesLive,
    setOpenRace,
    setOpenSeries,
    setQueryBusy,
    setRaces,
    setSeries,
    setSeriesBusy,
    showCatalogToast,
  ]);

  // --- opening races -----------------------------------------------------------------------------
  const openRaceById = (id: number): void => {
    const found = racesLive.current?.find((r) => Number(r.id) === id);
    if (found) {
      setOpenRace(found);
      return;
    }
    api.raceOne(id).then(
      (reply) => {
        const race = readRaceOne(reply);
        if (mounted.current && race) setOpenRace(race);
      },
      () => {},
    );
  };

  const loaded = races !== null;
  const deepDone = useRef(false);
  useEffect(() => {
    if (!loaded || deepDone.current || !deepRaceId) return;
    deepDone.current = true;
    openRaceById(Number(deepRaceId));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opens the deep-linked race once, when the list first arrives; openRaceById reads live refs
  }, [loaded, deepRaceId]);

  const lastReqN = useRef<number | null>(null);
  useEffect(() => {
    if (!loaded || !openRaceReq || !openRaceReq.id || openRaceReq.n === lastReqN.current) return;
    lastReqN.current = openRaceReq.n;
    openRaceById(Number(openRaceReq.id));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- acts on a new request counter only; openRaceById reads live refs
  }, [loaded, openRaceReq?.id, openRaceReq?.n]);

  // --- deep-link filter --------------------------------------------------------------------------
  const presetDone = useRef(false);
  useEffect(() => {
    if (presetDone.current || isEmptyPreset(deepFilter)) return;
    presetDone.current = true;
    const preset = deepFilter as RaceFilterPreset;
    setFilter(() => ({
      ...resetRaceFilter(),
      dists: Array.isArray(preset.dists) ? preset.dists.filter((k) => typeof k === "string") : [],
      type: preset.type ? String(preset.type) : null,
    }));
    if (typeof preset.month === "string" && parseMonthKey(preset.month)) setMonth(preset.month);
    const slug = typeof preset.citySlug === "string" ? preset.citySlug : "";
    if (slug !== "") {
      void cityFromSlug(slug).then((name) => {
        if (!mounted.current) return;
        if (name) setFilter((f) => ({ ...f, city: name }));
        else setPendingSlug(slug);
      });
    }
  }, [deepFilter, setFilter, setMonth]);

  return {
    filter,
    month,
    setMonth,
    search,
    setSearchState,
    searchOpen,
    setSearchOpen,
    races,
    loading,
    loadError,
    isAdmin,
    series,
    months,
    rowsShown,
    setRowsShown,
    openRace,
    setOpenRace,
    openSeries,
    setOpenSeries,
    seriesBusy,
    queryBusy,
    filterOpen,
    setFilterOpen,
    monthOpen,
    setMonthOpen,
    suggestOpen,
    setSuggestOpen,
    queryCity,
    setQueryCity,
    pendingSlug,
    setPendingSlug,
    toast,
    deepCardClosed,
    setDeepCardClosed,
    loadCatalog,
    currentKey,
    loadedKey,
    setFilter,
    actions,
    loaded,
  };
}
