// The parkruns tab: free weekly runs by city, as club badges on the shared map (clustered, with a
// strip of the nearest points) or as a list for one city with the nearest point on top. The points,
// the reminders and the "Иду" marks are the model's (parkrunModel); the screen draws them, lends the
// model's points to the shared map, and the cards and the sheet change them through the model.
import { createPortal, type ComponentChildren, type JSX } from "preact";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useObservedHeight } from "../../core/hooks/useObservedHeight";
import { modelState, type ModelState } from "../../core/hooks/modelState";
import { useModel } from "../../core/hooks/useModel";
import { useModelState } from "../../core/hooks/useModelState";
import { useRefreshWhenStale } from "../../core/hooks/useRefreshWhenStale";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { icons } from "../../core/kit/icons";
import { modalRoot } from "../../core/kit/modalRoot";
import { pluralRu } from "../../core/kit/russian";
import { loadSharedMap, type SharedMapModule } from "../../core/map/loadSharedMap";
import { MapControls } from "../../core/map/MapControls";
import { MapStrip } from "../../core/map/MapStrip";
import { useMapGeolocation } from "../../core/map/useMapGeolocation";
import { useBackButton, platform } from "../../core/platform/bridge";
import { config } from "../../core/platform/config";
import type { ParkrunOpenRequest } from "../../core/shell/shared/rootTypes";
import {
  chevronDownIcon,
  foldedMapIcon,
  NearestParkrunCard,
  ParkrunRow,
  ParkrunStripCard,
  SegmentedToggle,
} from "./ParkrunCards";
import { ParkrunGateSheet, ParkrunSheet } from "./ParkrunSheet";
import {
  addParkrunLayers,
  applyRussianLabels,
  PARKRUN_LAYERS,
  PARKRUN_OWNER,
  PARKRUN_SOURCE,
  preloadBadgeLogos,
  setParkrunData,
  startBadgeImages,
  viewDiagonalKm,
  type ClusterSource,
  type ParkrunMap,
} from "./parkrunMap";
import {
  formatParkrunKm,
  haversineKm,
  nearbyNeedsRecompute,
  nearestPoints,
  pointId,
  pointsWord,
  type NearbyAnchor,
  type ParkrunPoint,
} from "./parkrunData";
import { createParkrunModel, type ParkrunModel } from "./parkrunModel";
import { tabBarRoomPx } from "../../core/prefs/viewport";
import "./parkrun.css";

/**
 * The tab can be mounted without being on screen. With `active` false and `warm` true the map is
 * still borrowed and set up, so it is ready when the runner arrives. `onMapReady` means the caller
 * need not wait any longer, not that a map exists: it also fires without a token, after a failed
 * load of the points and after a failed load of the renderer. It can fire more than once, so the
 * caller must accept repeats.
 */
export interface ParkrunScreenProps {
  active?: boolean;
  warm?: boolean;
  onMapReady?: () => void;
  openReq?: ParkrunOpenRequest;
}

export const STRIP_KEY = "zrStripParkrun";
/**
 * Longitude comes first, as the map expects: 44 east, 56 north. Points and positions carry named
 * lat and lng instead, so each hand-over to the map swaps them into this order.
 */
const START_CENTER: [number, number] = [44, 56];
const START_ZOOM = 3.6;
/**
 * Applied after the search filter, so a city past the 80th row is still reached by typing part of
 * its name.
 */
const CITY_ROWS_MAX = 80;
/**
 * The comparison is strict: 8 cities show no search field, 9 do.
 */
const CITY_SEARCH_MIN = 8;

const KIND_OPTIONS = [
  { v: "parkrun" as const, label: "5 км · сб" },
  { v: "long" as const, label: "Лонги · вс" },
];

/** The strip's height as measured: a store of its own (see `stripPx` in the screen). */
type StripPx = ModelState<{ px: number }>;

/**
 * The camera's lower inset: the strip's height plus the tab bar's room while `on`, else 0. Setting it
 * stops a camera flight (the locate's fly to the runner), so a change during a move waits for the
 * move's end; it is set only while `holdsMap()` says the screen still has the map.
 */
function CameraInset(props: { map: ParkrunMap; strip: StripPx; on: boolean; holdsMap: () => boolean }): null {
  const { map, on, holdsMap } = props;
  const strip = useModelState(props.strip);
  const bottom = on && strip ? strip.px + tabBarRoomPx() : 0;
  useEffect(() => {
    let live = true;
    const apply = () => {
      if (!live || !holdsMap()) return;
      try {
        map.setPadding?.({ top: 0, left: 0, right: 0, bottom });
      } catch {}
    };
    try {
      if (map.isMoving?.()) map.once("moveend", apply);
      else apply();
    } catch {}
    return () => {
      live = false;
    };
  }, [map, bottom, holdsMap]);
  return null;
}

/** The access banner above the bottom, and above the strip (`strip`) when it is shown. */
function MapBanner({ strip: store, children }: { strip: StripPx | null; children: ComponentChildren }) {
  const strip = useModelState(store);
  return (
    <div
      className="pr-map-banner"
      style={{
        bottom: `calc(var(--zr-tab-bar-room) + ${strip ? strip.px + 10 : 0}px + var(--app-safe-area-inset-bottom, env(safe-area-inset-bottom, 0px)))`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Without requestAnimationFrame a 16 ms timer stands in. Callers drop the handle and cannot
 * cancel, so a callback may run after the screen has gone and has to cope with a missing map.
 */
const nextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => fn()) : setTimeout(fn, 16);

/** The screen's model, with the loads and the position it follows while the screen is there. */
function useParkrunModel(
  active: boolean,
  openReq: ParkrunOpenRequest | undefined,
  token: string,
  onReadyRef: { current: (() => void) | undefined },
): ParkrunModel {
  // The callback reads the ref when a load fails, not when the model is made, so it reaches the
  // newest `onMapReady`. A failed load counts as ready because the map effect does nothing while
  // the points are null, and the caller would otherwise wait for good.
  const model = useModel(() => createParkrunModel({ onLoadFailed: () => onReadyRef.current?.() }));
  useEffect(() => {
    // Effects run in the order they are declared, so the model is started before it gets a
    // position watch or an open request. The first request reaches it twice, here and through
    // `open` below; later ones come through `open` alone.
    model.start(openReq);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount
  }, []);
  // Data kept on screen for long goes stale: a screen that comes back after 30 s loads again, and a
  // failed load gets its next try without the runner having to find the retry.
  useRefreshWhenStale(active, () => void model.load());
  // The arrow hands the result of `watchPosition` back to the effect, which runs it as the cleanup
  // on a new token or on unmount. Braces without a return would lose that.
  useEffect(() => model.watchPosition(token), [model, token]);
  useEffect(() => model.open(openReq), [model, openReq]);
  return model;
}

export function ParkrunScreen({
  active = true,
  warm = false,
  onMapReady,
  openReq,
}: ParkrunScreenProps): JSX.Element {
  const token = config.mapAccessToken;
  const onReadyRef = useRef(onMapReady);
  onReadyRef.current = onMapReady;
  const model = useParkrunModel(active, openReq, token, onReadyRef);
  const state = model.state();
  const lists = model.lists();
  const { points, clubs, reminded, me, dates, loadError, selectedId, view, kind, city, position } = state;
  const { citySheetOpen, citySearch, goingBusy, gateSheetOpen, toast } = state;
  const { allPoints, kindList, cities, listPoints, nearest, selected } = lists;
  const [nearby, setNearby] = useState<ParkrunPoint[]>([]);
  // The strip's height moves only the camera's inset and the access banner, which follow it from a
  // store of their own: its first measure comes in the map's load frame, where drawing the whole
  // screen (with its strip) again for it would hold the loaded map's first frame back.
  const stripPx: StripPx = useMemo(() => modelState({ px: 168 }, { skipUnchanged: true }), []);
  const [mapReady, setMapReady] = useState(false);

  const mapRef = useRef<ParkrunMap | null>(null);
  const shared = useRef<SharedMapModule | null>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  const lastAnchor = useRef<NearbyAnchor | null>(null);
  const zoomEndAt = useRef(0);
  const firstReadyDone = useRef(false);
  const meDot = useRef<{ marker: unknown; el: HTMLElement } | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The nearby strip.
  const latest = useRef({ kindList, position });
  latest.current = { kindList, position };
  const recomputeNearby = useCallback((force: boolean) => {
    const map = mapRef.current;
    if (!map) return;
    const { kindList: list, position: pos } = latest.current;
    let anchor: NearbyAnchor;
    if (pos) anchor = { lat: pos.lat, lng: pos.lng, device: true };
    else {
      try {
        const c = map.getCenter();
        anchor = { lat: c.lat, lng: c.lng, device: false };
      } catch {
        return;
      }
    }
    if (
      !force &&
      !nearbyNeedsRecompute(lastAnchor.current, anchor, {
        diagonalKm: anchor.device ? null : viewDiagonalKm(map, haversineKm),
        sinceZoomEndMs: Date.now() - zoomEndAt.current,
      })
    )
      return;
    lastAnchor.current = anchor;
    setNearby(nearestPoints(list, anchor));
  }, []);

  useEffect(() => {
    if (position) recomputeNearby(false);
  }, [position, recomputeNearby]);

  const selectAndEase = useCallback(
    (p: ParkrunPoint) => {
      platform.selectionTick();
      model.select(pointId(p));
      const map = mapRef.current;
      if (!map) return;
      try {
        map.easeTo({ center: [Number(p.lng), Number(p.lat)], zoom: Math.max(map.getZoom(), 12) });
      } catch {}
    },
    [model],
  );

  const geo = useMapGeolocation({ getMap: () => mapRef.current, zoom: 12 });
  const geoRef = useRef(geo);
  geoRef.current = geo;

  const styleSetup = useCallback(() => {
    const map = mapRef.current;
    if (!map) return;
    applyRussianLabels(map);
    void startBadgeImages(map);
    try {
      addParkrunLayers(map, latest.current.kindList);
      shared.current?.registerOwnerLayers(PARKRUN_OWNER, PARKRUN_LAYERS);
    } catch {
      // The renderer refuses sources and layers while a style is still loading (a theme's new
      // style): they go in with its next data event. Tiles still coming in do not hold them up.
      try {
        map.once("styledata", () => styleSetupRef.current());
      } catch {}
      return;
    }
    onReadyRef.current?.();
    recomputeNearby(true);
  }, [recomputeNearby]);
  const styleSetupRef = useRef(styleSetup);
  styleSetupRef.current = styleSetup;

  // The map: borrowed from the host once the points are there and the tab is shown or warming up.
  // Without a map token no map is ever built; the boot is told at once.
  useEffect(() => {
    if (!token) onReadyRef.current?.();
  }, [token]);

  // The renderer's chunk loads, and its worker starts, while the points are still on their way.
  // Asked for before the screen's first frame rather than after it: the chunk is compiled off the
  // main thread for longer than the points take to arrive, and the map is built only once it runs.
  useLayoutEffect(() => {
    if (token && (active || warm)) void loadSharedMap().catch(() => {});
  }, [token, active, warm]);

  useEffect(() => {
    if (points === null || !token || !(active || warm)) return;
    const container = containerRef.current;
    if (!container) return;
    let live = true;
    void loadSharedMap()
      .then((mod) => {
        if (!live || !alive.current) return;
        shared.current = mod;
        const { map: host, fresh } = mod.acquireSharedMap(PARKRUN_OWNER, container, {
          token,
          center: START_CENTER,
          zoom: START_ZOOM,
        });
        const map = host as ParkrunMap;
        mapRef.current = map;
        preloadBadgeLogos(map);
        mod.setOwnerHandlers(PARKRUN_OWNER, [
          [
            "click",
            "clusters",
            (e) => {
              const f = map.queryRenderedFeatures((e as { point: unknown }).point, {
                layers: ["clusters"],
              })[0];
              const id = Number(f?.properties?.cluster_id);
              const coords = f?.geometry?.coordinates as [number, number] | undefined;
              const source = map.getSource(PARKRUN_SOURCE) as ClusterSource | undefined;
              if (!f || !coords || !source?.getClusterExpansionZoom) return;
              void Promise.resolve(source.getClusterExpansionZoom(id))
                .then((zoom) => {
                  if (typeof zoom === "number") map.easeTo({ center: coords, zoom });
                })
                .catch(() => {});
            },
          ],
          [
            "click",
            "point-badge",
            (e) => {
              const f = (e as { features?: { properties?: Record<string, unknown> }[] }).features?.[0];
              const id = Number(f?.properties?.id);
              const p = latest.current.kindList.find((x) => pointId(x) === id);
              if (p) selectAndEase(p);
            },
          ],
          ["mouseenter", "clusters", () => (map.getCanvas().style.cursor = "pointer")],
          ["mouseleave", "clusters", () => (map.getCanvas().style.cursor = "")],
          ["mouseenter", "point-badge", () => (map.getCanvas().style.cursor = "pointer")],
          ["mouseleave", "point-badge", () => (map.getCanvas().style.cursor = "")],
          ["zoomend", null, () => (zoomEndAt.current = Date.now())],
          ["moveend", null, () => recomputeNearby(false)],
          ["style.load", null, () => styleSetup()],
        ]);
        mod.runWhenMapReady(map, fresh, () => {
          if (!alive.current) return;
          setMapReady(true);
          styleSetup();
        });
      })
      .catch(() => {
        // The renderer's chunk did not arrive: the list still works, and the boot goes on.
        if (live) onReadyRef.current?.();
      });
    return () => {
      live = false;
    };
  }, [points, clubs, active, warm, token, styleSetup, recomputeNearby, selectAndEase]);

  // Once per screen life, the first time the map is ready on screen: the runner's home, then a locate.
  useEffect(() => {
    if (!mapReady || !active || firstReadyDone.current) return;
    firstReadyDone.current = true;
    const map = mapRef.current;
    if (map && me.home && typeof me.home.lat === "number") {
      try {
        map.jumpTo({ center: [Number(me.home.lng), Number(me.home.lat)], zoom: 11 });
      } catch {}
    }
    geoRef.current.autoRequest();
  }, [mapReady, active, me.home]);

  // New kind list: new features on the map.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !mapReady) return;
    try {
      if (setParkrunData(map, kindList)) recomputeNearby(true);
    } catch {}
  }, [kindList, mapReady, recomputeNearby]);

  // The runner's dot.
  useEffect(() => {
    const mod = shared.current;
    if (!mapReady || !mod) return;
    if (!position) {
      if (meDot.current) {
        mod.setOwnerMarkers(PARKRUN_OWNER, []);
        meDot.current = null;
      }
      return;
    }
    if (!meDot.current) {
      const el = document.createElement("div");
      el.className = "zr-me-dot";
      meDot.current = { el, marker: mod.createMarker(el, [position.lng, position.lat]) };
    } else {
      try {
        (meDot.current.marker as { setLngLat(l: [number, number]): unknown }).setLngLat([
          position.lng,
          position.lat,
        ]);
      } catch {}
    }
    mod.setOwnerMarkers(PARKRUN_OWNER, [
      meDot.current.marker as Parameters<typeof mod.setOwnerMarkers>[1][0],
    ]);
  }, [mapReady, position]);

  const stripShown = mapReady && nearby.length > 0;
  // Camera insets: room for the strip while the map is on screen. Only while this screen holds the
  // map: the partner map sets insets of its own once it takes it.
  const holdsMap = useCallback(() => shared.current?.currentMapOwner() === PARKRUN_OWNER, []);

  useEffect(() => {
    if (view !== "map" || !active) return;
    nextFrame(() => {
      try {
        mapRef.current?.resize();
      } catch {}
    });
  }, [view, active]);

  const measureStrip = useObservedHeight((h) => {
    if (alive.current) stripPx.set({ px: h });
  });

  useBackButton(active && view === "list", () => model.setView("map"));

  const toList = () => {
    platform.selectionTick();
    model.setView("list");
  };
  const toMap = () => {
    platform.selectionTick();
    model.setView("map");
  };

  const chooseCityByRunner = (name: string) => {
    platform.selectionTick();
    model.pickCity(name);
  };

  const showOnMap = (p: ParkrunPoint) => {
    model.showPointOnMap(p);
    nextFrame(() =>
      nextFrame(() => {
        try {
          mapRef.current?.flyTo({
            center: [Number(p.lng), Number(p.lat)],
            zoom: 13,
            duration: 900,
            essential: true,
          } as Parameters<ParkrunMap["flyTo"]>[0]);
        } catch {}
      }),
    );
  };

  const mapShown = view === "map" || warm;
  const errorCard = loadError && (
    <div className="zr-card pr-error" role="alert">
      <span>{loadError}</span>
      <button type="button" className="zr-btn-secondary pr-error-retry" onClick={() => void model.load()}>
        Повторить
      </button>
    </div>
  );

  const shownCities = cities
    .filter((c) => c.name.toLowerCase().includes(citySearch.trim().toLowerCase()))
    .slice(0, CITY_ROWS_MAX);

  const toastEl =
    toast &&
    createPortal(
      <div className="zr-toast pr-toast" role="status">
        {icons[toast.icon](toast.on ? "var(--zr-accent)" : "var(--zr-sub)", 16)}
        <span>{toast.text}</span>
      </div>,
      modalRoot() ?? document.body,
    );

  return (
    <section className="pr-screen" aria-label="Паркраны">
      {mapReady && mapRef.current && (
        <CameraInset
          map={mapRef.current}
          strip={stripPx}
          on={view === "map" && active && stripShown}
          holdsMap={holdsMap}
        />
      )}
      <div className="zr-parkrun-map" hidden={!mapShown} aria-hidden={view !== "map"}>
        <div ref={containerRef} className={mapReady ? "pr-map-box" : "pr-map-box pr-map-box--loading"} />
        {view === "map" && (
          <>
            <div className="pr-map-top">
              <SegmentedToggle value={kind} onChange={model.setKind} options={KIND_OPTIONS} glassy />
              <MapControls getMap={() => mapRef.current} locating={geo.locating} onLocate={geo.locate} />
            </div>
            {loadError && (
              <div className="pr-map-error">
                {errorCard}
                <button type="button" className="pr-pill" onClick={toList}>
                  Списком
                </button>
              </div>
            )}
            {mapReady && geo.banner && (
              <MapBanner strip={stripShown ? stripPx : null}>{geo.banner}</MapBanner>
            )}
            {stripShown && (
              <MapStrip
                title={kind === "long" ? "Лонги рядом" : "Паркраны рядом"}
                actionLabel="Смотреть все"
                onAction={toList}
                storageKey={STRIP_KEY}
                measureRef={measureStrip}
                zIndex={6}
              >
                <div className="pr-strip-row zr-scroll-hide">
                  {nearby.map((p) => (
                    <ParkrunStripCard
                      key={pointId(p)}
                      p={allPoints.find((x) => pointId(x) === pointId(p)) ?? p}
                      subscribed={reminded.has(pointId(p))}
                      active={pointId(p) === selectedId}
                      onPick={selectAndEase}
                    />
                  ))}
                </div>
              </MapStrip>
            )}
            {!mapReady && token && points !== null && <div className="pr-map-loading">Загрузка карты…</div>}
          </>
        )}
      </div>

      {view === "list" && (
        <div className="pr-list">
          <div className="pr-list-top">
            <SegmentedToggle value={kind} onChange={model.setKind} options={KIND_OPTIONS} />
            <button type="button" className="pr-pill" onClick={toMap}>
              {foldedMapIcon()}
              Карта
            </button>
          </div>
          {points !== null && (
            <button
              type="button"
              className="pr-city-btn"
              onClick={() => {
                platform.selectionTick();
                model.openCitySheet();
              }}
            >
              {icons.pin("var(--zr-accent)", 18)}
              <span className="pr-city-name">{city || "Все города"}</span>
              <span className="pr-sub">{"· " + listPoints.length + " " + pointsWord(listPoints.length)}</span>
              {chevronDownIcon()}
            </button>
          )}
          {errorCard}
          {points === null && !loadError && (
            <div aria-hidden="true">
              {[0, 1, 2, 3].map((i) => (
                <div key={i} className="zr-skeleton pr-skeleton" />
              ))}
            </div>
          )}
          {points !== null && (
            <>
              {nearest && (
                <NearestParkrunCard
                  p={nearest}
                  subscribed={reminded.has(pointId(nearest))}
                  canGo={me.can_go}
                  busy={goingBusy}
                  onPick={(p) => model.select(pointId(p))}
                  onRemind={model.toggleRemind}
                  onGo={model.toggleGoing}
                />
              )}
              {listPoints
                .filter((p) => p !== nearest)
                .map((p) => (
                  <ParkrunRow
                    key={(p.source ?? "") + ":" + (p.code ?? pointId(p))}
                    p={p}
                    subscribed={reminded.has(pointId(p))}
                    onPick={(x) => model.select(pointId(x))}
                  />
                ))}
              {listPoints.length === 0 && (
                <p className="pr-empty">В этом городе точек нет - выбери другой.</p>
              )}
              <p className="pr-foot">
                {kind === "long"
                  ? "Бесплатные воскресные лонги 10+ км · детали у организаторов"
                  : "Бесплатные еженедельные 5-ки · старты на сайтах клубов"}
              </p>
            </>
          )}
        </div>
      )}

      {citySheetOpen && (
        <BottomSheet open maxWidth={520} label="Где" onClose={model.closeCitySheet}>
          <div className="pr-cities">
            <h3>{"Где · " + cities.length + " " + pluralRu(cities.length, "город", "города", "городов")}</h3>
            {cities.length > CITY_SEARCH_MIN && (
              <input
                className="zr-field"
                type="search"
                placeholder="Найти город"
                aria-label="Город"
                autocomplete="off"
                value={citySearch}
                onInput={(e) => model.setCitySearch((e.target as HTMLInputElement).value)}
              />
            )}
            {shownCities.map((c) => (
              <button
                key={c.name}
                type="button"
                className={"pr-city-row" + (c.name === city ? " is-on" : "")}
                onClick={() => chooseCityByRunner(c.name)}
              >
                <span className="pr-city-row-name">{c.name}</span>
                <span className="pr-sub">
                  {c.count +
                    " " +
                    pointsWord(c.count) +
                    (c.dist !== undefined ? " · " + formatParkrunKm(c.dist) : "")}
                </span>
              </button>
            ))}
          </div>
        </BottomSheet>
      )}

      {selected && (
        <ParkrunSheet
          p={selected}
          dates={dates}
          subscribed={reminded.has(pointId(selected))}
          canGo={me.can_go}
          busy={goingBusy}
          onRemind={model.toggleRemind}
          onGo={model.toggleGoing}
          onClose={() => model.select(0)}
          onShowOnMap={view === "list" && token ? showOnMap : null}
        />
      )}
      {selected && gateSheetOpen && (
        <ParkrunGateSheet
          p={selected}
          gate={me.gate}
          onClose={model.closeGateSheet}
          onOpenProfile={model.leaveForProfile}
        />
      )}
      {toastEl}
    </section>
  );
}

export default ParkrunScreen;
