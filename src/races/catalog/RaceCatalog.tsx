// The race calendar of the "Забеги" tab, one month at a time, and the runner's own watched races in
// the profile tab (mine-only mode). The server is asked by month, search text and type; distances,
// registration, promo codes and cities are filtered here over what is loaded. The last reply of a
// query paints the list before the network answers, and realtime events keep it current.
import { createPortal } from "preact";
import type { ComponentChildren, JSX } from "preact";
import { lazy, Suspense } from "preact/compat";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { api } from "../../core/net/api";
import { useBackButton } from "../../core/platform/bridge";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { modalRoot } from "../../core/kit/modalRoot";
import { useRealtimeEvent, type RealtimeEvent } from "../../core/net/realtime";
import type { RaceFilterPreset, RaceOpenRequest } from "../../core/shell/shared/rootTypes";
import { loadStoredJson, saveStoredJson } from "../../core/platform/storedJson";
import { useFrameLaggedValue } from "../../core/hooks/useFrameLaggedValue";
import { useRefreshWhenStale } from "../../core/hooks/useRefreshWhenStale";
import { BellIcon } from "../../core/kit/BellIcon";
import { createCatalogActions, type CatalogStore } from "./catalogActions";
import { appendNextMonth, catalogPatchIndex, patchRace, patchRaces } from "./catalogData";
import { readRaceList, readRaceMonths, readRaceOne, readSeriesList } from "../raceReplies";
import { catalogFilterSheet } from "./catalogFilterSheet";
import { catalogHeader, useCatalogHeaderScroll } from "./catalogHeader";
import { catalogList, catalogPageSize } from "./catalogList";
import {
  catalogQueries,
  monthKey,
  parseMonthKey,
  queryKey,
  seriesQuery,
  type CatalogQueries,
} from "./catalogMonths";
import type { CatalogView } from "./catalogView";
import { cityFromSlug } from "./cityLookup";
import { MonthPickerContent } from "./MonthPickerContent";
import {
  activeFilterChips,
  cityGroupForSlug,
  citySuggestions,
  offeredBuckets,
  raceFilterDefaults,
  raceFilterKey,
  joinShown,
  readRaceFilter,
  resetRaceFilter,
  sectionSeries,
  visibleRaces,
  type CatalogShown,
  type DistanceBucket,
  type RaceFilter,
} from "./raceFilter";
import type { RowRace } from "./RaceRow";
import { SeriesSheet } from "./SeriesSheet";
import type { CatalogPatch, RaceItem, RaceMonths, SeriesItem } from "../types";
import "./RaceCatalog.css";

const loadRaceCard = () => import("../RaceCardSheet");
const RaceCardSheet = lazy(() => loadRaceCard().then((unit) => ({ default: unit.RaceCardSheet })));

/**
 * The card's code is fetched once the first rows are up and the page is idle, so the first tap on a
 * race opens it at once instead of waiting for the network on a slow phone.
 */
function prefetchRaceCard(): void {
  const run = (): void => void loadRaceCard().catch(() => {});
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2500 });
  else setTimeout(run, 1200);
}

const SEARCH_DELAY_MS = 300;
const TOAST_MS = 2300;
const STALE_MS = 30000;
const SLOT_RELOAD_GAP_MS = 4000;
const CITY_BLUR_CLOSE_MS = 150;
const SEARCH_FOCUS_DELAY_MS = 30;

export interface RaceCatalogProps {
  mineOnly?: boolean;
  /** Shown above the header (the profile tab's upcoming/past switch). */
  tabSwitch?: ComponentChildren;
  /** Called once, when the first list (snapshot, reply or error) is in place. */
  onReady?: () => void;
  active?: boolean;
  deepRaceId?: number;
  autoShare?: boolean;
  openRaceReq?: RaceOpenRequest | null;
  regIntent?: boolean;
  deepFilter?: RaceFilterPreset | null;
}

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

interface RaceViewInputs {
  races: RaceItem[] | null;
  series: SeriesItem[];
  /** The filter as the sheet shows it. */
  filter: RaceFilter;
  /** The filter as the list shows it, a frame behind the sheet. */
  listFilter: RaceFilter;
  search: string;
  mineOnly: boolean;
  month: string;
  currentMonth: string;
  queryPending: boolean;
  listingCities: boolean;
  /** A site link's city slug still waiting for the races that name its city group. */
  pendingSlug: string;
}

interface RaceViews {
  shown: CatalogShown;
  buckets: DistanceBucket[];
  suggestions: string[];
  slugGroup: string | null;
}

/**
 * What the loaded races give the screen: the rows and series shown, the distance chips offered, the
 * city suggestions and the city group a waiting slug names.
 *
 * Worked out here, apart from the screen's body, so that the races are never a variable the screen's
 * callbacks can see. Preact keeps an effect's callback until the effect's inputs change, and every
 * callback of a render keeps all the variables of that render that any of them uses: an effect set
 * up at the first load or at a change of month would otherwise keep that render's month of races
 * alive for as long as the tab is open.
 */
function useRaceViews(input: RaceViewInputs): RaceViews {
  const { races, series, filter, listFilter, search, mineOnly, month, currentMonth, queryPending } = input;
  const list = races ?? [];
  const hasSearch = search.trim() !== "";
  const lastShown = useRef<CatalogShown | null>(null);
  const last = lastShown.current;
  const ctx = { filter: listFilter, search, mineOnly, month, currentMonth };
  // Only whether a search is typed changes what the client filter keeps, so a keystroke inside a
  // search does not run the filter over a long month again. The races and the series are filtered
  // apart: the series reply, which comes on its own, must not filter a long month once more and
  // hand the rows a new list.
  const shownRaces = useMemo(
    () => (queryPending && last ? last.races : visibleRaces(list, ctx)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on whether a search is typed, not its text; `last` is read only while a query is pending
    [races, listFilter, hasSearch, mineOnly, queryPending],
  );
  const shownSeries = useMemo(
    () => (queryPending && last ? last.series : sectionSeries(series, ctx)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on whether a search is typed, not its text; `last` is read only while a query is pending
    [series, listFilter, hasSearch, mineOnly, month, currentMonth, queryPending],
  );
  const shown = useMemo(() => joinShown(shownRaces, shownSeries), [shownRaces, shownSeries]);
  lastShown.current = shown;
  const buckets = useMemo(() => offeredBuckets(races ?? [], filter.dists), [races, filter.dists]);
  const suggestions = useMemo(
    () => (input.listingCities ? citySuggestions(races ?? [], filter.city) : []),
    [races, filter.city, input.listingCities],
  );
  const slugGroup = useMemo(
    () => (races && input.pendingSlug !== "" ? cityGroupForSlug(races, input.pendingSlug) : null),
    [races, input.pendingSlug],
  );
  return { shown, buckets, suggestions, slugGroup };
}

export function RaceCatalog({
  mineOnly = false,
  tabSwitch,
  onReady,
  active = false,
  deepRaceId = 0,
  autoShare = false,
  openRaceReq,
  regIntent = false,
  deepFilter,
}: RaceCatalogProps): JSX.Element {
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
  const searchInput = useRef<HTMLInputElement>(null);
  const { hidden: headerHidden, scrolled } = useCatalogHeaderScroll(active, searchInput);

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
    prefetchRaceCard();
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

  // --- what is shown -----------------------------------------------------------------------------
  const currentMonth = monthKey();
  // A render whose query has changed is followed at once by its load, which brings the stored reply
  // or the placeholders; until then the list keeps what it shows, instead of filtering the old races
  // for the new query and building a page of rows only for the load to replace them.
  const queryPending = loadedKey.current !== null && currentKey !== loadedKey.current;
  // The filter sheet's controls show a change in the frame of the tap; the list behind the sheet and
  // the count on its button follow in the next one, so the tap does not wait for a long month to be
  // filtered and its rows drawn.
  const listFilter = useFrameLaggedValue(filter);
  // The header's summary line likewise: the first letter of a search adds it, and a line added to the
  // sticky header moves the whole page, which the keystroke's own frame should not have to lay out.
  const listSearch = useFrameLaggedValue(search);
  // The city list is drawn only under the focused city field of the open filter sheet; working it out
  // over a long month on every reply would hold up the first paint for nothing.
  const listingCities = filterOpen && suggestOpen;
  const { shown, buckets, suggestions, slugGroup } = useRaceViews({
    races,
    series,
    filter,
    listFilter,
    search,
    mineOnly,
    month,
    currentMonth,
    queryPending,
    listingCities,
    pendingSlug,
  });

  useEffect(() => {
    if (!slugGroup) return;
    setPendingSlug("");
    setFilter((f) => ({ ...f, city: slugGroup }));
  }, [slugGroup, setFilter]);

  const chips = useMemo(() => activeFilterChips(filter), [filter]);
  // The header's badge and summary stand behind the open sheet and follow the list: a tap that adds
  // the first filter would otherwise grow the header and move the whole page in the tap's own frame.
  const listChips = useMemo(() => activeFilterChips(listFilter), [listFilter]);

  // --- search field and back button --------------------------------------------------------------
  const setSearch = useCallback((text: string) => setSearchState(text), [setSearchState]);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cityBlurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
      if (cityBlurTimer.current) clearTimeout(cityBlurTimer.current);
    },
    [],
  );

  useBackButton(active && !mineOnly && searchOpen && search === "", () => setSearchOpen(false));

  // Closing the search takes its field away; a keyboard runner who was in it lands back on the
  // button that opened it instead of at the top of the page.
  const searchButton = useRef<HTMLButtonElement>(null);
  const refocusSearchButton = useRef(false);
  const closeSearch = (): void => {
    const bar = searchInput.current?.parentElement;
    refocusSearchButton.current = !!bar && bar.contains(document.activeElement);
    setSearchOpen(false);
  };
  useEffect(() => {
    if (searchOpen || !refocusSearchButton.current) return;
    refocusSearchButton.current = false;
    searchButton.current?.focus({ preventScroll: true });
  }, [searchOpen]);

  const pickRace = useCallback((race: RaceItem | RowRace) => setOpenRace(race as RaceItem), [setOpenRace]);
  const pickSeries = useCallback((item: SeriesItem) => setOpenSeries(item), [setOpenSeries]);

  const view: CatalogView = {
    mineOnly,
    loaded,
    loading,
    loadError,
    shown,
    loadedCount: races?.length ?? 0,
    rowsShown,
    month,
    currentMonth,
    search,
    listSearch,
    searchOpen,
    filter,
    chips: listChips,
    filterCount: chips.length,
    months,
    buckets,
    suggestions,
    suggestOpen,
    queryCity,
    queryBusy,
    headerHidden,
    scrolled,
    searchInput,
    searchButton,
    retry: loadCatalog,
    pickRace,
    pickSeries,
    followByQuery: () => void actions.followSeriesByQuery(),
    setQueryCity,
    growRows: () => setRowsShown((n) => n + catalogPageSize),
    openMonths: () => setMonthOpen(true),
    openSearch: () => {
      setSearchOpen(true);
      if (focusTimer.current) clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => searchInput.current?.focus(), SEARCH_FOCUS_DELAY_MS);
    },
    setSearch,
    closeSearch,
    resetAll: () => {
      setFilter((f) => chips.reduce((acc, chip) => chip.clear(acc), f));
      setSearchState("");
      setSearchOpen(false);
    },
    resetFilter: () => {
      setSuggestOpen(false);
      setFilter(() => resetRaceFilter());
    },
    changeFilter: (change) => setFilter((f) => ({ ...f, ...change })),
    toggleBucket: (key) =>
      setFilter((f) => ({
        ...f,
        dists: f.dists.includes(key) ? f.dists.filter((k) => k !== key) : [...f.dists, key],
      })),
    cityInput: (text) => {
      setFilter((f) => ({ ...f, city: text }));
      setSuggestOpen(true);
    },
    cityFocus: () => {
      if (cityBlurTimer.current) clearTimeout(cityBlurTimer.current);
      setSuggestOpen(true);
    },
    cityBlur: () => {
      if (cityBlurTimer.current) clearTimeout(cityBlurTimer.current);
      cityBlurTimer.current = setTimeout(() => setSuggestOpen(false), CITY_BLUR_CLOSE_MS);
    },
    cityPick: (name) => {
      setFilter((f) => ({ ...f, city: name }));
      setSuggestOpen(false);
    },
    cityClear: () => {
      setFilter((f) => ({ ...f, city: "" }));
      setSuggestOpen(false);
    },
    openFilters: () => setFilterOpen(true),
    closeFilters: () => setFilterOpen(false),
  };

  // A link's share or registration intent belongs to the card it opened; reopening the race later
  // from the list is an ordinary opening.
  const deepCard =
    !deepCardClosed && openRace !== null && deepRaceId !== 0 && Number(openRace.id) === Number(deepRaceId);
  const cardShare = deepCard && autoShare;
  const cardReg = deepCard && regIntent;

  const root = modalRoot();
  const toastPill =
    toast &&
    (() => {
      const pill = (
        <div key={toast.n} className="zr-toast zr-cat-toast" role="status">
          <BellIcon filled={toast.on} color={toast.on ? "var(--zr-accent)" : "var(--zr-sub)"} size={16} />
          <span>{toast.text}</span>
        </div>
      );
      return root ? createPortal(pill, root) : pill;
    })();

  return (
    <div className="zr-catalog">
      {tabSwitch}
      {catalogHeader(view)}
      <div className="zr-catalog-list">{catalogList(view, active)}</div>
      {catalogFilterSheet(view, filterOpen)}
      <BottomSheet open={monthOpen} onClose={() => setMonthOpen(false)} maxWidth={520} label="Выбрать месяц">
        <MonthPickerContent
          months={months}
          chosen={month}
          onPick={(key) => {
            setMonth(key);
            setMonthOpen(false);
            try {
              window.scrollTo(0, 0);
            } catch {}
          }}
        />
      </BottomSheet>
      {openRace && (
        <Suspense fallback={null}>
          <RaceCardSheet
            race={openRace}
            onClose={() => {
              if (deepCard) setDeepCardClosed(true);
              setOpenRace(null);
            }}
            onToggle={(id: number, km: number, name: string) => void actions.toggleRaceAlert(id, km, name)}
            isAdmin={isAdmin}
            onOverride={(id: number, minutes: number | null) => void actions.setPollOverride(id, minutes)}
            onFollowSeries={(race: RaceItem) => void actions.followSeriesOfRace(race)}
            coach={!cardShare && !cardReg}
            autoShare={cardShare}
            regIntent={cardReg}
          />
        </Suspense>
      )}
      <SeriesSheet
        item={openSeries}
        busy={seriesBusy}
        onClose={() => setOpenSeries(null)}
        onToggle={(item) => void actions.toggleSeriesItem(item)}
      />
      {toastPill}
    </div>
  );
}
