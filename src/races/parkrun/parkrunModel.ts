// The parkrun screen's state: the points of the last load, the reminders and the "Иду" marks, the
// runner's position and city, the point open in the sheet, and the loads and taps that change them.
// The screen draws the state and lends the map; the model holds no map and no DOM.
import {
  afterTrackChange,
  ensureNotifiable,
  handleBotReachError,
} from "../../access/notify/deliveryFollowUps";
import { modelState } from "../../core/hooks/modelState";
import { api } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import {
  geoStatus,
  getUserPosition,
  lastKnownPosition,
  onPositionChange,
} from "../../core/platform/geoService";
import { localStore } from "../../core/platform/storage";
import { slugify } from "../../core/links/siteLinks";
import type { ParkrunOpenRequest } from "../../core/shell/shared/rootTypes";
import {
  chooseCity,
  cityPoints,
  DEFAULT_ME,
  fillClubRegistry,
  groupCities,
  kindOf,
  parkrunDayPhrase,
  pointId,
  readParkrunsReply,
  withDistances,
  type ParkrunCity,
  type ParkrunClub,
  type ParkrunDates,
  type ParkrunKind,
  type ParkrunMe,
  type ParkrunPoint,
  type ParkrunsReply,
} from "./parkrunData";

export const CITY_KEY = "zrCity";
export const TOAST_MS = 2300;

export interface ParkrunToast {
  text: string;
  on: boolean;
  icon: "bell" | "run";
}

export type ParkrunPosition = { lat: number; lng: number; source: "device" };

export interface ParkrunState {
  /** Null until the first load has answered. */
  points: ParkrunPoint[] | null;
  clubs: ParkrunClub[];
  reminded: ReadonlySet<number>;
  me: ParkrunMe;
  dates: ParkrunDates | null;
  loadError: string | null;
  /** The point open in the sheet; 0 for none. */
  selectedId: number;
  view: "map" | "list";
  kind: ParkrunKind;
  city: string;
  /** The city is the screen's own choice, not the runner's: it follows the position and the points. */
  cityAuto: boolean;
  citySheetOpen: boolean;
  citySearch: string;
  position: ParkrunPosition | null;
  goingBusy: boolean;
  gateSheetOpen: boolean;
  toast: ParkrunToast | null;
}

/** What the state gives the screen's lists; the same objects for as long as their inputs stay. */
export interface ParkrunLists {
  /** Every point, with its distance once the position is known. */
  allPoints: ParkrunPoint[];
  /** The points of the kind shown: the map's and the strip's. */
  kindList: ParkrunPoint[];
  cities: ParkrunCity[];
  /** The chosen city's points, nearest (or by name) first. */
  listPoints: ParkrunPoint[];
  /** The list's first point when its distance is known: the card on top. */
  nearest: ParkrunPoint | null;
  selected: ParkrunPoint | null;
}

export interface ParkrunModelDeps {
  /** A load failed: there will be no points and so no map, which the boot must not wait for. */
  onLoadFailed(): void;
}

export interface ParkrunModel {
  state(): ParkrunState;
  lists(): ParkrunLists;
  /** Calls the listener after every change of the state. */
  subscribe(listener: () => void): () => void;
  /** The first load; an open request that comes with the mount loads by itself instead. */
  start(req: ParkrunOpenRequest | undefined): void;
  /** Loads the points; resolves with the reply, or null when it failed or a newer load took over. */
  load(): Promise<ParkrunsReply | null>;
  /** A request to show a point: reloads, finds it, opens it in the list and may mark "Иду". */
  open(req: ParkrunOpenRequest | undefined): void;
  /** Follows the device's position; the returned function stops. */
  watchPosition(mapToken: string): () => void;
  toggleRemind(p: ParkrunPoint): void;
  toggleGoing(p: ParkrunPoint | null): void;
  select(id: number): void;
  setView(view: "map" | "list"): void;
  setKind(kind: ParkrunKind): void;
  /** The runner's own pick in the city sheet: kept on the device and no longer changed for them. */
  pickCity(name: string): void;
  openCitySheet(): void;
  closeCitySheet(): void;
  setCitySearch(text: string): void;
  /** From a point's sheet back to the map, of that point's kind. */
  showPointOnMap(p: ParkrunPoint): void;
  closeGateSheet(): void;
  /** The gate's way to the profile editor: both sheets close. */
  leaveForProfile(): void;
  /** The screen went away: replies still out change nothing, and the toast timer stops. */
  dispose(): void;
}

const NO_POINTS: ParkrunPoint[] = [];

const errorText = (e: unknown): string => (e instanceof Error && e.message ? e.message : "");

/** The last result of `fn` for as long as its inputs are the same objects. */
function memo<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: A | null = null;
  let value!: R;
  return (...args) => {
    if (last && args.every((a, i) => a === last![i])) return value;
    last = args;
    value = fn(...args);
    return value;
  };
}

export function createParkrunModel(deps: ParkrunModelDeps): ParkrunModel {
  const stored = localStore.get(CITY_KEY) ?? "";
  const store = modelState<ParkrunState>(
    {
      points: null,
      clubs: [],
      reminded: new Set(),
      me: DEFAULT_ME,
      dates: null,
      loadError: null,
      selectedId: 0,
      view: "map",
      kind: "parkrun",
      city: stored,
      cityAuto: stored === "",
      citySheetOpen: false,
      citySearch: "",
      position: null,
      goingBusy: false,
      gateSheetOpen: false,
      toast: null,
    },
    { skipUnchanged: true },
  );
  let loadSeq = 0;
  let lastReqN = 0;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;

  const allPointsOf = memo(withDistances);
  const kindListOf = memo((all: ParkrunPoint[], kind: ParkrunKind) => all.filter((p) => kindOf(p) === kind));
  const citiesOf = memo(groupCities);
  const listPointsOf = memo(cityPoints);

  function listsOf(state: ParkrunState): ParkrunLists {
    const { points, position, kind, city, selectedId } = state;
    const allPoints = allPointsOf(points ?? NO_POINTS, position);
    const kindList = kindListOf(allPoints, kind);
    const listPoints = listPointsOf(kindList, city);
    const first = listPoints[0];
    return {
      allPoints,
      kindList,
      cities: citiesOf(kindList),
      listPoints,
      nearest: position && first && typeof first.dist === "number" ? first : null,
      selected: selectedId ? (allPoints.find((p) => pointId(p) === selectedId) ?? null) : null,
    };
  }
  const lists = (): ParkrunLists => listsOf(store.state);

  /** Applies a change; one that leaves every field as it was draws nothing, as a state hook would. */
  function set(change: Partial<ParkrunState>): void {
    if (store.disposed) return;
    const before = store.state;
    const after = { ...before, ...change };
    // A new city list, position or home city settles the city again, within the same change. An
    // automatic choice leaves the runner's flag alone: switching the kind back keeps the city shown
    // last when it has points of that kind.
    if (
      after.points !== before.points ||
      after.position !== before.position ||
      after.kind !== before.kind ||
      after.me.city !== before.me.city
    ) {
      const next = chooseCity(
        listsOf(after).cities,
        after.city,
        after.cityAuto,
        after.position !== null,
        after.me.city,
      );
      if (next !== after.city) change = { ...change, city: next };
    }
    store.set(change);
  }

  function showToast(text: string, on: boolean, icon: "bell" | "run" = "bell"): void {
    if (store.disposed) return;
    set({ toast: { text, on, icon } });
    if (toastTimer !== null) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      toastTimer = null;
      set({ toast: null });
    }, TOAST_MS);
  }

  async function load(): Promise<ParkrunsReply | null> {
    const seq = ++loadSeq;
    try {
      const reply = await api.parkruns();
      if (store.disposed || seq !== loadSeq) return null;
      const data = readParkrunsReply(reply);
      fillClubRegistry(data.clubs);
      set({
        clubs: data.clubs,
        points: data.points,
        reminded: data.reminded,
        me: data.me,
        dates: data.dates,
        loadError: null,
      });
      return reply;
    } catch (e) {
      if (!store.disposed && seq === loadSeq) {
        set({ loadError: errorText(e) || "Не удалось загрузить паркраны" });
        deps.onLoadFailed();
      }
      return null;
    }
  }

  const wantsPoint = (req: ParkrunOpenRequest | undefined): req is ParkrunOpenRequest =>
    !!req && (pointId(req) !== 0 || !!req.slug);

  function start(req: ParkrunOpenRequest | undefined): void {
    if (!(wantsPoint(req) && req.n !== 0)) void load();
  }

  function open(req: ParkrunOpenRequest | undefined): void {
    if (!wantsPoint(req) || req.n === lastReqN) return;
    lastReqN = req.n;
    const id = pointId(req);
    void load().then((reply) => {
      if (!reply || store.disposed) return;
      const data = readParkrunsReply(reply);
      const found = data.points.find((p) =>
        id
          ? pointId(p) === id
          : slugify(p.town ?? "") === req.slug?.city && slugify(p.name) === req.slug?.point,
      );
      if (!found) return;
      set({ view: "list", kind: kindOf(found), selectedId: pointId(found) });
      // A point reopened after the profile editor gets the mark the runner went there for.
      if (req.go !== false && data.me.can_go && !data.me.gate && !found.going) {
        const selected = lists().selected;
        if (selected) toggleGoing(selected);
      }
    });
  }

  function watchPosition(mapToken: string): () => void {
    let live = true;
    const take = (fix: { lat: number; lng: number } | null) => {
      if (live && fix) set({ position: { lat: fix.lat, lng: fix.lng, source: "device" } });
    };
    take(lastKnownPosition());
    const off = onPositionChange((fix) => take(fix));
    // What the service knows, a quiet fix when access is there, and every later fix.
    void (async () => {
      try {
        if (mapToken) {
          const status = await geoStatus();
          if (!live || status.state !== "granted" || lastKnownPosition()) return;
        }
        take(await getUserPosition({ silent: true }));
      } catch {}
    })();
    return () => {
      live = false;
      off();
    };
  }

  const withReminder = (id: number, on: boolean): ReadonlySet<number> => {
    const next = new Set(store.state.reminded);
    if (on) next.add(id);
    else next.delete(id);
    return next;
  };

  function toggleRemind(p: ParkrunPoint): void {
    const id = pointId(p);
    if (!id) return;
    platform.haptic("light");
    const on = !store.state.reminded.has(id);
    set({ reminded: withReminder(id, on) });
    api
      .parkrunRemind(id)
      .then((reply) => {
        if (store.disposed) return;
        const subscribed = reply.subscribed === true;
        set({ reminded: withReminder(id, subscribed) });
        if (subscribed) showToast("Напомним перед стартом · " + p.name, true);
        else showToast("Напоминание снято", false);
        afterTrackChange(reply, (text) => showToast(text, false));
      })
      .catch((e: unknown) => {
        if (store.disposed) return;
        set({ reminded: withReminder(id, !on) });
        const handled = handleBotReachError(
          e,
          (text) => showToast(text, false),
          () => toggleRemind(p),
        );
        if (!handled) showToast(errorText(e) || "Не получилось", false);
      });
  }

  function toggleGoing(p: ParkrunPoint | null): void {
    const { me, goingBusy } = store.state;
    if (!me.can_go || goingBusy || !p) return;
    if (me.gate) {
      set({ selectedId: pointId(p), gateSheetOpen: true });
      return;
    }
    platform.haptic("light");
    set({ goingBusy: true });
    const id = pointId(p);
    api
      .parkrunGoingToggle(id)
      .then((reply) => {
        if (store.disposed) return;
        const going = reply.going === true;
        set({
          points: (store.state.points ?? []).map((x) =>
            pointId(x) === id
              ? {
                  ...x,
                  going,
                  going_count: Number(reply.going_count ?? 0) || 0,
                  going_preview: Array.isArray(reply.going_preview) ? reply.going_preview : [],
                }
              : x,
          ),
        });
        if (going) {
          const text = "Идёшь " + parkrunDayPhrase(p.kind) + " · " + p.name;
          showToast(text, true, "run");
          void ensureNotifiable((t) => showToast(t, false, "run")).catch(() => {});
        } else showToast("Отметка снята", false, "run");
      })
      .catch((e: unknown) => {
        if (store.disposed) return;
        const message = errorText(e);
        // The server refuses a mark without a finished profile: the fresh load brings the gate.
        if (/профил/i.test(message)) {
          void load().then(() => set({ selectedId: id, gateSheetOpen: true }));
        } else showToast(message || "Не получилось", false, "run");
      })
      .finally(() => set({ goingBusy: false }));
  }

  return {
    state: () => store.state,
    lists,
    subscribe: store.subscribe,
    start,
    load,
    open,
    watchPosition,
    toggleRemind,
    toggleGoing,
    select: (id) => set({ selectedId: id }),
    setView: (view) => set({ view }),
    setKind: (kind) => set({ kind }),
    pickCity(name) {
      localStore.set(CITY_KEY, name);
      set({ city: name, cityAuto: false, citySheetOpen: false, citySearch: "" });
    },
    openCitySheet: () => set({ citySheetOpen: true }),
    closeCitySheet: () => set({ citySheetOpen: false, citySearch: "" }),
    setCitySearch: (citySearch) => set({ citySearch }),
    showPointOnMap: (p) => set({ selectedId: 0, kind: kindOf(p), view: "map" }),
    closeGateSheet: () => set({ gateSheetOpen: false }),
    leaveForProfile: () => set({ gateSheetOpen: false, selectedId: 0 }),
    dispose() {
      store.dispose();
      if (toastTimer !== null) clearTimeout(toastTimer);
      toastTimer = null;
    },
  };
}
