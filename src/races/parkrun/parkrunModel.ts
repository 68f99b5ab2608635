// The parkrun screen's state: the points of the last load, the reminders and the "Иду" marks, the
// runner's position and city, the point open in the sheet, and the loads and taps that change them.
import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { afterTrackChange, ensureNotifiable, handleBotReachError } from "../../access/deliveryFollowUps";
import { useRefreshWhenStale } from "../../core/hooks/useRefreshWhenStale";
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
import type { ParkrunOpenRequest } from "../../core/shell/rootTypes";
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
  type ParkrunClub,
  type ParkrunDates,
  type ParkrunKind,
  type ParkrunMe,
  type ParkrunPoint,
  type ParkrunsReply,
} from "./parkrunData";

export const CITY_KEY = "zrCity";
const TOAST_MS = 2300;

interface Toast {
  text: string;
  on: boolean;
  icon: "bell" | "run";
}

type Position = { lat: number; lng: number; source: "device" };

const errorText = (e: unknown): string => (e instanceof Error && e.message ? e.message : "");

export function useParkrunModel(
  active: boolean,
  openReq: ParkrunOpenRequest | undefined,
  token: string,
  onReadyRef: { current: (() => void) | undefined },
) {
  const [points, setPoints] = useState<ParkrunPoint[] | null>(null);
  const [clubs, setClubs] = useState<ParkrunClub[]>([]);
  const [reminded, setReminded] = useState<Set<number>>(() => new Set());
  const [me, setMe] = useState<ParkrunMe>(DEFAULT_ME);
  const [dates, setDates] = useState<ParkrunDates | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [selectedId, setSelectedId] = useState(0);
  const [view, setView] = useState<"map" | "list">("map");
  const [kind, setKind] = useState<ParkrunKind>("parkrun");
  const [stored] = useState(() => localStore.get(CITY_KEY) ?? "");
  const [city, setCity] = useState(stored);
  const [cityAuto, setCityAuto] = useState(stored === "");
  const [citySheetOpen, setCitySheetOpen] = useState(false);
  const [citySearch, setCitySearch] = useState("");
  const [position, setPosition] = useState<Position | null>(null);
  const [goingBusy, setGoingBusy] = useState(false);
  const [gateSheetOpen, setGateSheetOpen] = useState(false);
  const [toast, setToast] = useState<Toast | null>(null);

  const alive = useRef(true);
  const loadSeq = useRef(0);
  const lastReqN = useRef(0);
  const autoGoId = useRef(0);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (toastTimer.current !== null) clearTimeout(toastTimer.current);
    };
  }, []);

  const showParkrunToast = useCallback((text: string, on: boolean, icon: "bell" | "run" = "bell") => {
    if (!alive.current) return;
    setToast({ text, on, icon });
    if (toastTimer.current !== null) clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      if (alive.current) setToast(null);
    }, TOAST_MS);
  }, []);

  const loadParkruns = useCallback(async (): Promise<ParkrunsReply | null> => {
    const seq = ++loadSeq.current;
    try {
      const reply = await api.parkruns();
      if (!alive.current || seq !== loadSeq.current) return null;
      const data = readParkrunsReply(reply);
      fillClubRegistry(data.clubs);
      setClubs(data.clubs);
      setPoints(data.points);
      setReminded(data.reminded);
      setMe(data.me);
      setDates(data.dates);
      setLoadError(null);
      return reply;
    } catch (e) {
      if (alive.current && seq === loadSeq.current) {
        setLoadError(errorText(e) || "Не удалось загрузить паркраны");
        // No points, no map: the boot must not wait for a map that will not come.
        onReadyRef.current?.();
      }
      return null;
    }
  }, [onReadyRef]);

  // The first load; an open request that arrives with the mount loads by itself instead.
  useEffect(() => {
    const n = openReq?.n ?? 0;
    const wanted = n !== 0 && (pointId(openReq) !== 0 || !!openReq?.slug);
    if (!wanted) void loadParkruns();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount
  }, []);

  // Data kept on screen for long goes stale: a screen that comes back after 30 s loads again, and a
  // failed load gets its next try without the runner having to find the retry.
  useRefreshWhenStale(active, () => void loadParkruns());

  // Position: what the service knows, a quiet fix when access is there, and every later fix.
  useEffect(() => {
    let live = true;
    const take = (fix: { lat: number; lng: number } | null) => {
      if (live && fix) setPosition({ lat: fix.lat, lng: fix.lng, source: "device" });
    };
    const known = lastKnownPosition();
    take(known);
    const off = onPositionChange((fix) => take(fix));
    void (async () => {
      try {
        if (token) {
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
  }, [token]);

  const allPoints = useMemo(() => withDistances(points ?? [], position), [points, position]);
  const kindList = useMemo(() => allPoints.filter((p) => kindOf(p) === kind), [allPoints, kind]);
  const cities = useMemo(() => groupCities(kindList), [kindList]);

  useEffect(() => {
    const next = chooseCity(cities, city, cityAuto, position !== null, me.city);
    // An automatic choice leaves the runner's flag alone: switching the kind back keeps the city
    // shown last when it has points of that kind.
    if (next !== city) setCity(next);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on the city list, the position and the home city
  }, [cities, position, me.city]);

  const listPoints = useMemo(() => cityPoints(kindList, city), [kindList, city]);
  const nearest = position && listPoints[0] && typeof listPoints[0].dist === "number" ? listPoints[0] : null;
  const selected = selectedId ? (allPoints.find((p) => pointId(p) === selectedId) ?? null) : null;

  const toggleParkrunRemind = useCallback(
    (p: ParkrunPoint): void => {
      const id = pointId(p);
      if (!id) return;
      platform.haptic("light");
      let turningOn = false;
      setReminded((set) => {
        turningOn = !set.has(id);
        const next = new Set(set);
        if (turningOn) next.add(id);
        else next.delete(id);
        return next;
      });
      const on = turningOn;
      api
        .parkrunRemind(id)
        .then((reply) => {
          if (!alive.current) return;
          const subscribed = reply.subscribed === true;
          setReminded((set) => {
            const next = new Set(set);
            if (subscribed) next.add(id);
            else next.delete(id);
            return next;
          });
          if (subscribed) showParkrunToast("Напомним перед стартом · " + p.name, true);
          else showParkrunToast("Напоминание снято", false);
          afterTrackChange(reply, (text) => showParkrunToast(text, false));
        })
        .catch((e: unknown) => {
          if (!alive.current) return;
          setReminded((set) => {
            const next = new Set(set);
            if (on) next.delete(id);
            else next.add(id);
            return next;
          });
          const handled = handleBotReachError(
            e,
            (text) => showParkrunToast(text, false),
            () => toggleRef.current(p),
          );
          if (!handled) showParkrunToast(errorText(e) || "Не получилось", false);
        });
    },
    [showParkrunToast],
  );
  const toggleRef = useRef(toggleParkrunRemind);
  toggleRef.current = toggleParkrunRemind;

  const goState = useRef({ me, goingBusy });
  goState.current = { me, goingBusy };
  const toggleParkrunGoing = useCallback(
    (p: ParkrunPoint | null): void => {
      const { me: m, goingBusy: busy } = goState.current;
      if (!m.can_go || busy || !p) return;
      if (m.gate) {
        setSelectedId(pointId(p));
        setGateSheetOpen(true);
        return;
      }
      platform.haptic("light");
      setGoingBusy(true);
      goState.current = { me: m, goingBusy: true };
      const id = pointId(p);
      api
        .parkrunGoingToggle(id)
        .then((reply) => {
          if (!alive.current) return;
          const going = reply.going === true;
          setPoints((list) =>
            (list ?? []).map((x) =>
              pointId(x) === id
                ? {
                    ...x,
                    going,
                    going_count: Number(reply.going_count ?? 0) || 0,
                    going_preview: Array.isArray(reply.going_preview) ? reply.going_preview : [],
                  }
                : x,
            ),
          );
          if (going) {
            const text = "Идёшь " + parkrunDayPhrase(p.kind) + " · " + p.name;
            showParkrunToast(text, true, "run");
            void ensureNotifiable((t) => showParkrunToast(t, false, "run")).catch(() => {});
          } else showParkrunToast("Отметка снята", false, "run");
        })
        .catch((e: unknown) => {
          if (!alive.current) return;
          const message = errorText(e);
          if (/профил/i.test(message)) {
            void loadParkruns().then(() => {
              if (!alive.current) return;
              setSelectedId(id);
              setGateSheetOpen(true);
            });
          } else showParkrunToast(message || "Не получилось", false, "run");
        })
        .finally(() => {
          if (alive.current) setGoingBusy(false);
        });
    },
    [loadParkruns, showParkrunToast],
  );

  // Open requests: reload, find the point, show it in the list.
  useEffect(() => {
    const req = openReq;
    if (!req) return;
    const id = pointId(req);
    if ((!id && !req.slug) || req.n === lastReqN.current) return;
    lastReqN.current = req.n;
    void loadParkruns().then((reply) => {
      if (!reply || !alive.current) return;
      const data = readParkrunsReply(reply);
      const found = data.points.find((p) =>
        id
          ? pointId(p) === id
          : slugify(p.town ?? "") === req.slug?.city && slugify(p.name) === req.slug?.point,
      );
      if (!found) return;
      setView("list");
      setKind(kindOf(found));
      setSelectedId(pointId(found));
      if (req.go !== false && data.me.can_go && !data.me.gate && !found.going)
        autoGoId.current = pointId(found);
    });
  }, [openReq, loadParkruns]);

  useEffect(() => {
    if (!autoGoId.current || !selected || pointId(selected) !== autoGoId.current || me.gate) return;
    autoGoId.current = 0;
    toggleParkrunGoing(selected);
  }, [selected, me.gate, toggleParkrunGoing]);

  return {
    points,
    clubs,
    reminded,
    me,
    dates,
    loadError,
    selectedId,
    setSelectedId,
    view,
    setView,
    kind,
    setKind,
    city,
    setCity,
    setCityAuto,
    citySheetOpen,
    setCitySheetOpen,
    citySearch,
    setCitySearch,
    position,
    goingBusy,
    gateSheetOpen,
    setGateSheetOpen,
    toast,
    loadParkruns,
    allPoints,
    kindList,
    cities,
    listPoints,
    nearest,
    selected,
    toggleParkrunRemind,
    toggleParkrunGoing,
  };
}
