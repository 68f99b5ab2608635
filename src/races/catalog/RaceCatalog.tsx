// The race calendar of the "Забеги" tab, one month at a time, and the runner's own watched races in
// the profile tab (mine-only mode). The server is asked by month, search text and type; distances,
// registration, promo codes and cities are filtered here over what is loaded. The last reply of a
// query paints the list before the network answers, and realtime events keep it current.
import { createPortal } from "preact";
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { lazy, named, OnDemand, sharedUnit } from "../../core/kit/lazyUnit";
import { useBackButton } from "../../core/platform/bridge";
import { primeFonts } from "../../core/platform/fontPrimer";
import { whenIdle } from "../../core/platform/idleTask";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { modalRoot } from "../../core/kit/modalRoot";
import type { RaceFilterPreset, RaceOpenRequest } from "../../core/shell/shared/rootTypes";
import { useFrameLaggedValue } from "../../core/hooks/useFrameLaggedValue";
import { useModel } from "../../core/hooks/useModel";
import { useRefreshWhenStale } from "../../core/hooks/useRefreshWhenStale";
import { useRealtimeEvent } from "../../core/net/realtime";
import { BellIcon } from "../../core/kit/BellIcon";
import { CARD_FONTS } from "../card/cardFonts";
import { catalogFilterSheet } from "./catalogFilterSheet";
import { catalogHeader, useCatalogHeaderScroll } from "./catalogHeader";
import { catalogList } from "./catalogList";
import { monthKey } from "./catalogMonths";
import type { CatalogView } from "./catalogView";
import { MonthPickerContent } from "./MonthPickerContent";
import {
  activeFilterChips,
  cityGroupForSlug,
  citySuggestions,
  offeredBuckets,
  joinShown,
  sectionSeries,
  visibleRaces,
  type CatalogShown,
  type DistanceBucket,
  type RaceFilter,
} from "./raceFilter";
import { SeriesSheet } from "./SeriesSheet";
import type { RaceItem, SeriesItem } from "../types";
import { createCatalogModel } from "./catalogModel";
import "./RaceCatalog.css";

const SEARCH_FOCUS_DELAY_MS = 30;
const STALE_MS = 30000;

const raceCardUnit = sharedUnit(
  named(
    () => import("../RaceCardSheet"),
    (unit) => unit.RaceCardSheet,
  ),
);
const RaceCardSheet = lazy(raceCardUnit);

/**
 * The card's code is fetched once the first rows are up and the page is idle, so the first tap on a
 * race opens it at once instead of waiting for the network on a slow phone; its fonts are set up at
 * the next idle moment, so its first frame does not set them up in its layout.
 */
function prefetchRaceCard(): void {
  const run = (): void =>
    void raceCardUnit().then(
      () => whenIdle(() => primeFonts(CARD_FONTS), 2500),
      () => {},
    );
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2500 });
  else setTimeout(run, 1200);
}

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
  const live = useRef({ mineOnly, active, onReady });
  live.current = { mineOnly, active, onReady };
  const model = useModel(() =>
    createCatalogModel({
      mineOnly: () => live.current.mineOnly,
      active: () => live.current.active,
      onFirstList: () => {
        live.current.onReady?.();
        prefetchRaceCard();
      },
    }),
  );
  const state = model.state();
  const { filter, month, search, searchOpen, races, loading, loadError, isAdmin, series, months } = state;
  const { rowsShown, openRace, openSeries, seriesBusy, queryBusy, filterOpen, monthOpen } = state;
  const { suggestOpen, queryCity, pendingSlug, toast, deepCardClosed } = state;
  const searchInput = useRef<HTMLInputElement>(null);
  const { hidden: headerHidden, scrolled } = useCatalogHeaderScroll(active, searchInput);

  // --- loading -----------------------------------------------------------------------------------
  // Loads run right after the render that changed the query, so the keystroke or the tap is on the
  // screen first. A change that leaves the query as it was (a space typed after the text) asks nothing
  // again; a day that brings the month's last week adds the next month at the next render.
  const currentKey = model.queryKey();
  // The first load starts as soon as the screen is in the document, before its first frame: a reply
  // that is in already (asked for beside the sign-in call) or a snapshot then draws the rows into
  // that frame instead of one more.
  useLayoutEffect(() => model.start(), [model]);
  // The filter is stored once its change is drawn, and once at mount.
  useEffect(() => model.storeFilter(), [model, filter]);
  useEffect(() => model.loadIfQueryChanged(), [model, currentKey]);
  useRefreshWhenStale(active, () => model.refresh(false), STALE_MS);
  // The month index is asked once, at mount, by the catalogue that is not the runner's own list.
  useEffect(() => model.loadMonths(), [model]);
  useRealtimeEvent("catalog", model.applyCatalogEvent);
  useRealtimeEvent("notification", model.notificationEvent);

  // --- opening races and link filters ------------------------------------------------------------
  const loaded = races !== null;
  useEffect(() => model.openDeepRace(deepRaceId), [model, loaded, deepRaceId]);
  useEffect(
    () => model.openRequest(openRaceReq),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- acts on a new request counter only
    [model, loaded, openRaceReq?.id, openRaceReq?.n],
  );
  useEffect(() => model.applyPreset(deepFilter), [model, deepFilter]);

  // --- what is shown -----------------------------------------------------------------------------
  const currentMonth = monthKey();
  // A render whose query has changed is followed at once by its load, which brings the stored reply
  // or the placeholders; until then the list keeps what it shows, instead of filtering the old races
  // for the new query and building a page of rows only for the load to replace them.
  const loadedKey = model.loadedKey();
  const queryPending = loadedKey !== null && currentKey !== loadedKey;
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

  useEffect(() => model.settleSlug(slugGroup), [model, slugGroup]);

  const chips = useMemo(() => activeFilterChips(filter), [filter]);
  // The header's badge and summary stand behind the open sheet and follow the list: a tap that adds
  // the first filter would otherwise grow the header and move the whole page in the tap's own frame.
  const listChips = useMemo(() => activeFilterChips(listFilter), [listFilter]);

  // --- search field and back button --------------------------------------------------------------
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  useBackButton(active && !mineOnly && searchOpen && search === "", model.closeSearch);

  // Closing the search takes its field away; a keyboard runner who was in it lands back on the
  // button that opened it instead of at the top of the page.
  const searchButton = useRef<HTMLButtonElement>(null);
  const refocusSearchButton = useRef(false);
  const closeSearch = (): void => {
    const bar = searchInput.current?.parentElement;
    refocusSearchButton.current = !!bar && bar.contains(document.activeElement);
    model.closeSearch();
  };
  useEffect(() => {
    if (searchOpen || !refocusSearchButton.current) return;
    refocusSearchButton.current = false;
    searchButton.current?.focus({ preventScroll: true });
  }, [searchOpen]);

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
    retry: model.retry,
    pickRace: model.pickRace,
    pickSeries: model.pickSeries,
    followByQuery: model.followByQuery,
    setQueryCity: model.setQueryCity,
    growRows: model.growRows,
    openMonths: model.openMonths,
    openSearch: () => {
      model.openSearch();
      if (focusTimer.current) clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => searchInput.current?.focus(), SEARCH_FOCUS_DELAY_MS);
    },
    setSearch: model.setSearch,
    closeSearch,
    resetAll: model.resetAll,
    resetFilter: model.resetFilter,
    changeFilter: model.changeFilter,
    toggleBucket: model.toggleBucket,
    cityInput: model.cityInput,
    cityFocus: model.cityFocus,
    cityBlur: model.cityBlur,
    cityPick: model.cityPick,
    cityClear: model.cityClear,
    openFilters: model.openFilters,
    closeFilters: model.closeFilters,
  };

  // A link's share or registration intent belongs to the card it opened; reopening the race later
  // from the list is an ordinary opening.
  const deepCard =
    !deepCardClosed && openRace !== null && deepRaceId !== 0 && Number(openRace.id) === Number(deepRaceId);
  const cardShare = deepCard && autoShare;
  const cardReg = deepCard && regIntent;
  const { actions } = model;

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
      <BottomSheet open={monthOpen} onClose={model.closeMonths} maxWidth={520} label="Выбрать месяц">
        <MonthPickerContent
          months={months}
          chosen={month}
          onPick={(key) => {
            model.pickMonth(key);
            try {
              window.scrollTo(0, 0);
            } catch {}
          }}
        />
      </BottomSheet>
      {openRace && (
        <OnDemand fallback={null}>
          <RaceCardSheet
            race={openRace}
            onClose={() => model.closeRace(deepCard)}
            onToggle={(id: number, km: number, name: string) => void actions.toggleRaceAlert(id, km, name)}
            isAdmin={isAdmin}
            onOverride={(id: number, minutes: number | null) => void actions.setPollOverride(id, minutes)}
            onFollowSeries={(race: RaceItem) => void actions.followSeriesOfRace(race)}
            coach={!cardShare && !cardReg}
            autoShare={cardShare}
            regIntent={cardReg}
          />
        </OnDemand>
      )}
      <SeriesSheet
        item={openSeries}
        busy={seriesBusy}
        onClose={model.closeSeries}
        onToggle={(item) => void actions.toggleSeriesItem(item)}
      />
      {toastPill}
    </div>
  );
}
