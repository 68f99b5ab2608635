// The partner map. In "browse" it shows the partners tab's filtered deck on the shared map of the
// page, borrowed under the owner "partners" (the parkrun tab borrows the same map, so switching tabs
// never builds a second one): every candidate with a position as an avatar pin, the runner's search
// circle around the centre of their zones, a strip of cards along the bottom, and the card sheet
// with "Позвать бегать". This module is loaded on demand; the renderer comes later still, with the
// shared map's own chunk. In "draw" it is the run-zone editor, on a map of its own.
import type { ComponentChildren, JSX } from "preact";
import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { glassPanelStyle, MapControls } from "../../core/map/MapControls";
import { MapStrip } from "../../core/map/MapStrip";
import { loadSharedMap, type SharedMapModule } from "../../core/map/loadSharedMap";
import type { HostMarker } from "../../core/map/mapTypes";
import { useMapGeolocation } from "../../core/map/useMapGeolocation";
import { config } from "../../core/platform/config";
import { PartnerCardSheet } from "../card/PartnerCardSheet";
import { emptyNearbyText } from "../list/inviteFriend";
import { NobodyNearbyPrompt } from "../list/NobodyNearbyPrompt";
import type { PartnerCard, RunAreas } from "../types";
import {
  addPartnerLayers,
  CAND_SOURCE,
  circleCollection,
  EMPTY_COLLECTION,
  localizeMapLabels,
  PARTNER_LAYERS,
  PARTNERS_OWNER,
  setSourceData,
  ZONES_SOURCE,
  type FeatureCollection,
  type PartnerHostMap,
} from "./mapContent";
import { applyPinState, buildMeElement, buildPinElement } from "./pinElement";
import {
  anyWithLatitude,
  candidateBounds,
  candidateFramingKey,
  centredScrollLeft,
  circleBounds,
  circleFramingKey,
  fanOutOffsets,
  genderColors,
  isPlaced,
  mapPinGradient,
  pinPosition,
  stripDistanceLine,
  stripOrder,
  stripPaceLine,
  type PlacedCard,
} from "./pinModel";
import { RunZoneEditor } from "./RunZoneEditor";
import { zonesFromGeoJson, type LngLat } from "./runZones";
import { useObservedHeight } from "../../core/hooks/useObservedHeight";
import { tabBarRoomPx } from "../../core/prefs/viewport";
import "./partnerMap.css";
import { platform } from "../../core/platform/bridge";

/**
 * Draw mode reads only initial, myCenter, onSave and onClose. Browse mode uses the others, and
 * reads initial too, as one source for the starting centre.
 */
export interface PartnerMapProps {
  mode?: "browse" | "draw";
  deck?: PartnerCard[];
  myCenter?: { lng: number; lat: number } | null;
  radiusKm?: number | null;
  /**
   * False hides the view but keeps it mounted, so the selection and the record of what was last
   * framed survive a visit elsewhere.
   */
  visible?: boolean;
  onInvite?: (card: PartnerCard) => void;
  onOpenFilters?: (() => void) | null;
  onList?: () => void;
  fab?: ComponentChildren;
  initial?: RunAreas | null;
  onSave?: (areas: RunAreas) => void;
  onClose?: () => void;
}

/**
 * Longitude comes first, as in the other coordinate pairs here; used when neither the runner, a
 * saved zone nor a card supplies a centre.
 */
const DEFAULT_CENTER: LngLat = [37.618, 55.751];
const START_ZOOM = 11;
/** The strip's height before its first measurement. */
const STRIP_START_PX = 168;
const STRIP_KEY = "zrStripPartners";
const DENIED_TEXT = "Включи определение геолокации для бота - покажем пользователей, которые рядом с тобой";

/**
 * The 16 ms timer is about one frame at 60 Hz, for places without requestAnimationFrame.
 */
const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

/**
 * Sources are tried in order: the runner's own centre, the first saved zone, a card's position,
 * then the default. This only decides where the map starts; the framing effects move the camera
 * later if there is a circle or a placed candidate.
 */
function startCenter(
  myCenter: PartnerMapProps["myCenter"],
  initial: RunAreas | null | undefined,
  deck: readonly PartnerCard[],
): LngLat {
  if (myCenter) return [myCenter.lng, myCenter.lat];
  const zone = zonesFromGeoJson(initial)[0];
  if (zone) return [zone.lng, zone.lat];
  const first = deck.find((c) => typeof c.lat === "number" && Number.isFinite(c.lat));
  if (first && typeof first.lng === "number" && Number.isFinite(first.lng))
    return [first.lng, first.lat as number];
  return DEFAULT_CENTER;
}

/**
 * The branch picks between two components and calls no hooks itself, so a change of mode swaps the
 * whole child and cannot upset the order of its hooks.
 */
export default function PartnerMap(props: PartnerMapProps): JSX.Element {
  if (props.mode === "draw")
    return (
      <RunZoneEditor
        initial={props.initial}
        myCenter={props.myCenter}
        onSave={props.onSave}
        onClose={props.onClose}
      />
    );
  return <BrowseMap {...props} />;
}

/**
 * Keeps no state: selection, element registration and the tap's meaning all belong to BrowseMap.
 */
function StripCard({
  card,
  selected,
  cardRef,
  onTap,
}: {
  card: PartnerCard;
  selected: boolean;
  cardRef: (el: HTMLButtonElement | null) => void;
  onTap: () => void;
}): JSX.Element {
  // Anything but a non-empty string counts as no photo, and the avatar then shows the letter, or
  // "?" without one.
  const photo = typeof card.photo_url === "string" && card.photo_url !== "" ? card.photo_url : "";
  const pace = stripPaceLine(card);
  const dist = stripDistanceLine(card);
  // The field is display text, so the dot depends on a word in it: "сегодня в 9:10" shows it,
  // "вчера" does not.
  const seenToday = typeof card.seen === "string" && card.seen.includes("сегодня");
  return (
    <button
      ref={cardRef}
      type="button"
      className={"zr-pstrip-card zr-tap" + (selected ? " is-sel" : "")}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="zr-pstrip-ava" style={{ background: genderColors(card.gender).ring }}>
        <span className="zr-pstrip-ava-in" style={{ background: mapPinGradient(card.id) }}>
          {photo ? <img src={photo} alt="" draggable={false} /> : card.letter || "?"}
        </span>
      </span>
      <span className="zr-pstrip-text">
        <span className="zr-pstrip-name">
          <span className="zr-pstrip-name-text">{card.name ?? ""}</span>
          {seenToday && <span className="zr-pstrip-seen" title="Заходил(а) сегодня" />}
        </span>
        {pace && <span className="zr-pstrip-line">{pace}</span>}
        {dist && <span className="zr-pstrip-line zr-pstrip-dist">{dist}</span>}
      </span>
    </button>
  );
}

/**
 * Work runs in stages. The attach effect borrows the map, setupStyle adds the layers and sets
 * loaded, and only then do the circle, pin and zone effects draw. Map callbacks outlive the render
 * that made them, so they read current values through refs.
 */
function BrowseMap({
  deck = [],
  myCenter = null,
  radiusKm = null,
  visible = true,
  onInvite,
  onOpenFilters,
  onList,
  fab,
  initial = null,
}: PartnerMapProps): JSX.Element {
  const token = config.mapAccessToken;
  // True once the partner layers are in the map's style; effects that need those sources wait for
  // it. It is not reset afterwards.
  const [loaded, setLoaded] = useState(false);
  // Kept as an id, so a new deck with fresh objects for the same people keeps the selection.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // Holds the card itself, so an open sheet does not depend on the candidate staying in the deck.
  const [openCard, setOpenCard] = useState<PartnerCard | null>(null);
  const [stripHeight, setStripHeight] = useState(STRIP_START_PX);

  const containerRef = useRef<HTMLDivElement>(null);
  const stripRowRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<PartnerHostMap | null>(null);
  const modRef = useRef<SharedMapModule | null>(null);
  const alive = useRef(true);
  const pins = useRef(new Map<number, HTMLElement>());
  const stripCards = useRef(new Map<number, HTMLButtonElement>());
  // Removes the current zoom listener when called; at most one is attached at a time.
  const zoomListener = useRef<(() => void) | null>(null);
  // The circle last framed. Null means none, which makes the next framing a jump instead of an
  // animation.
  const circleKey = useRef<string | null>(null);
  const candKey = useRef<string | null>(null);
  // The last drawn data of both sources is kept, so that layers added again after a style reload
  // show the same circles.
  const zonesData = useRef<FeatureCollection>(EMPTY_COLLECTION);
  const candData = useRef<FeatureCollection>(EMPTY_COLLECTION);
  const selectedRef = useRef(selectedId);
  selectedRef.current = selectedId;
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  // The centre as two numbers: the tab hands a new object on every render.
  const centerLng = myCenter ? myCenter.lng : null;
  const centerLat = myCenter ? myCenter.lat : null;
  // Compared with null, not by truthiness, because 0 is a valid coordinate.
  const hasCircle = centerLng !== null && centerLat !== null && radiusKm !== null;

  const placed = useMemo(() => deck.filter(isPlaced), [deck]);
  const strip = useMemo(() => stripOrder(placed), [placed]);
  // Looser than the test for pins: a card with a latitude but no longitude lifts the veil, yet
  // gets neither a pin nor a strip card.
  const veil = !anyWithLatitude(deck);
  const stripShown = placed.length > 0;

  // Lets the attach effect read the newest start data without depending on it; otherwise each new
  // deck would borrow the map again.
  const latest = useRef({ deck, myCenter, initial });
  latest.current = { deck, myCenter, initial };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The map is passed as a getter because it arrives well after the first render.
  const geo = useMapGeolocation({
    getMap: () => mapRef.current,
    enabled: true,
    zoom: 12,
    move: !hasCircle,
    deniedSub: DENIED_TEXT,
  });
  // The automatic locate goes through this ref, so a changed geo object does not start it again.
  const geoRef = useRef(geo);
  geoRef.current = geo;

  // The camera's bottom inset keeps its centre and fits above the strip and the tab bar.
  const inset = visible && stripShown ? stripHeight + tabBarRoomPx() : 0;
  const insetRef = useRef(inset);
  insetRef.current = inset;
  // Reads only refs, so its identity never changes and effects can list it without rerunning. With
  // the strip at 168 px and 60 px of tab bar room the bottom inset is 228.
  const applyInset = useCallback((): void => {
    const map = mapRef.current;
    const mod = modRef.current;
    if (!map || !mod) return;
    // Only while this owner holds the map: the parkrun tab keeps insets of its own.
    if (mod.currentMapOwner() !== PARTNERS_OWNER) return;
    // Decides the timing only: a zero inset goes in at once even during a camera move, while any
    // other waits for the move to end.
    const bottom = visibleRef.current ? insetRef.current : 0;
    const apply = () => {
      // Checked again because a call delayed until the move's end may find the map in another
      // owner's hands.
      if (mod.currentMapOwner() !== PARTNERS_OWNER) return;
      try {
        // The refs are read anew here, so a delayed call sets the inset valid now, not the one
        // that was asked for.
        map.setPadding?.({ top: 0, left: 0, right: 0, bottom: visibleRef.current ? insetRef.current : 0 });
      } catch {}
    };
    try {
      // A new inset stops a camera flight; one asked for during a move waits for its end.
      if (bottom !== 0 && map.isMoving?.()) map.once("moveend", apply);
      else apply();
    } catch {}
  }, []);

  // Runs when the map is first ready and again on each style load, since a replaced style loses
  // the layers added to it. Data comes from the refs, not from empty collections.
  const setupStyle = useCallback((): void => {
    const map = mapRef.current;
    const mod = modRef.current;
    if (!map || !mod) return;
    localizeMapLabels(map);
    try {
      addPartnerLayers(map, zonesData.current, candData.current);
      mod.registerOwnerLayers(PARTNERS_OWNER, PARTNER_LAYERS);
    } catch {
      // A style still loading refuses layers; they go in with its next data event.
      try {
        // Going through the ref lets the function schedule itself without being its own
        // dependency.
        map.once("styledata", () => setupRef.current());
      } catch {}
      return;
    }
    // Starts the drawing effects; on later style loads the value is already true and they do not
    // rerun, so the data passed with the layers has to be current.
    if (alive.current) setLoaded(true);
  }, []);
  const setupRef = useRef(setupStyle);
  setupRef.current = setupStyle;

  // Attaching: the shared map is borrowed while the map is on screen.
  useEffect(() => {
    // Without a token, or while hidden, the map is not borrowed at all.
    if (!token || !visible) return;
    const container = containerRef.current;
    if (!container) return;
    // Ends with this run of the effect, whereas alive ends with the component. If the view is
    // hidden while the module loads, the late result must not claim the map from another tab.
    let live = true;
    void loadSharedMap()
      .then((mod) => {
        if (!live || !alive.current) return;
        modRef.current = mod;
        // Read after the load, so the starting centre reflects the props as they are now.
        const { deck: d, myCenter: c, initial: i } = latest.current;
        const { map: host, fresh } = mod.acquireSharedMap(PARTNERS_OWNER, container, {
          token,
          center: startCenter(c, i, d),
          zoom: START_ZOOM,
        });
        const map = host as PartnerHostMap;
        mapRef.current = map;
        // The handlers reach state through refs, so this list stays valid across renders.
        mod.setOwnerHandlers(PARTNERS_OWNER, [
          ["style.load", null, () => setupRef.current()],
          [
            "click",
            null,
            (e) => {
              if (!visibleRef.current) return;
              const target = (e as { originalEvent?: Event } | undefined)?.originalEvent?.target;
              // A tap on a pin can also arrive as a map click; without this test it would clear
              // the selection the pin has just made.
              if (target instanceof Element && target.closest(".zr-pin")) return;
              setSelectedId(null);
            },
          ],
        ]);
        applyInset();
        mod.runWhenMapReady(map, fresh, () => setupRef.current());
      })
      .catch(() => {});
    // Only cancels a pending load. Markers and handlers stay while the view is merely hidden and
    // are released on unmount.
    return () => {
      live = false;
    };
  }, [token, visible, applyInset]);

  // Going: this owner's markers and handlers leave the shared map, which itself stays.
  useEffect(
    () => () => {
      const mod = modRef.current;
      // Still null when the module never arrived, and then there is nothing to give back.
      if (!mod) return;
      try {
        // This listener was put on the map directly, not through the owner's handlers, so clearing
        // those would leave it attached.
        zoomListener.current?.();
      } catch {}
      mod.setOwnerMarkers(PARTNERS_OWNER, []);
      mod.setOwnerHandlers(PARTNERS_OWNER, []);
      // Padding belongs to the map, not to an owner; resetting it after a takeover would wipe the
      // other tab's inset.
      if (mod.currentMapOwner() === PARTNERS_OWNER) {
        try {
          mapRef.current?.setPadding?.({ top: 0, left: 0, right: 0, bottom: 0 });
        } catch {}
      }
    },
    [],
  );

  // The map comes back on screen at its size.
  useEffect(() => {
    if (!visible) return;
    // Waiting a frame lets the container be laid out again, since a hidden element has no size to
    // measure.
    nextFrame(() => {
      try {
        mapRef.current?.resize();
      } catch {}
    });
  }, [visible]);

  useEffect(() => {
    if (visible) applyInset();
    // Hidden: the inset goes once it is clear that this owner kept the map (the list view), not
    // when another tab took it over, whose own inset must stay.
    else setTimeout(applyInset, 0);
  }, [visible, inset, loaded, applyInset]);

  // The automatic locate, once the map is there on screen.
  useEffect(() => {
    if (loaded && visible) geoRef.current.autoRequest();
  }, [loaded, visible]);

  // The search circle, framed whenever it changes.
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !visible || !map) return;
    // Clearing the key as well makes a later circle count as a first one, framed without
    // animation.
    if (centerLng === null || centerLat === null || radiusKm === null) {
      zonesData.current = EMPTY_COLLECTION;
      setSourceData(map, ZONES_SOURCE, EMPTY_COLLECTION);
      circleKey.current = null;
      return;
    }
    const center = { lng: centerLng, lat: centerLat };
    // Kilometres become metres: a radius of 10 is drawn as 10000.
    zonesData.current = circleCollection([centerLng, centerLat], radiusKm * 1000);
    setSourceData(map, ZONES_SOURCE, zonesData.current);
    const key = circleFramingKey(center, radiusKm);
    // Equal values mean the camera stays where the runner left it, even if the effect ran again.
    // Going from 10 to 20 km changes the key and animates for 500 ms.
    if (key === circleKey.current) return;
    const first = circleKey.current === null;
    circleKey.current = key;
    try {
      map.fitBounds(circleBounds(center, radiusKm), { padding: 36, duration: first ? 0 : 500 });
    } catch {}
  }, [loaded, visible, centerLng, centerLat, radiusKm]);

  // The action of a pin: one tap both selects and opens the sheet, whereas a strip card needs a
  // second tap for the sheet.
  const selectCandidate = useCallback((card: PartnerCard): void => {
    setSelectedId(card.id);
    setOpenCard(card);
  }, []);
  const selectRef = useRef(selectCandidate);
  selectRef.current = selectCandidate;

  // The pins: rebuilt when the deck, the loading, the visibility or the centre change; a zoom only
  // restyles them.
  useEffect(() => {
    const map = mapRef.current;
    const mod = modRef.current;
    if (!loaded || !visible || !map || !mod) return;
    try {
      // The old listener goes before the pins are replaced; otherwise every rebuild would add one
      // more restyle per zoom event.
      zoomListener.current?.();
    } catch {}
    zoomListener.current = null;
    pins.current = new Map();
    // Offsets are matched to cards by index, so both must come from the same array in the same
    // order.
    const offsets = fanOutOffsets(placed);
    const zoom = map.getZoom();
    const markers: HostMarker[] = [];
    placed.forEach((card, i) => {
      const el = buildPinElement(card, zoom, () => {
        platform.selectionTick();
        selectRef.current(card);
      });
      pins.current.set(card.id, el);
      markers.push(mod.createMarker(el, pinPosition(card), { offset: offsets[i] }));
    });
    // The runner's own dot is left out of the pins map, so restyling by zoom or selection does not
    // touch it.
    if (centerLng !== null && centerLat !== null)
      markers.push(mod.createMarker(buildMeElement(), [centerLng, centerLat]));
    mod.setOwnerMarkers(PARTNERS_OWNER, markers);
    // Looks up the selection at call time, so a zoom after a new selection still marks the right
    // pin.
    const restyle = () => applyPinState(pins.current, map.getZoom(), selectedRef.current);
    // Freshly built elements need the selection applied now, not at the next zoom.
    restyle();
    map.on("zoom", restyle);
    zoomListener.current = () => map.off("zoom", restyle);

    // The same people in another order give the same key, so re-sorting does not move the camera.
    // With a search circle the candidates never frame it.
    const key = candidateFramingKey(placed);
    if (placed.length > 0 && key !== candKey.current && !hasCircle) {
      try {
        map.fitBounds(candidateBounds(placed), { padding: 70, maxZoom: 13, duration: 0 });
      } catch {}
    }
    // Stored even when nothing was framed: removing the circle later does not make the camera jump
    // to people already shown.
    candKey.current = key;
  }, [loaded, visible, placed, centerLng, centerLat, hasCircle]);

  // The selection: pin classes, the strip scrolled to the card.
  useEffect(() => {
    const map = mapRef.current;
    // Runs for null too, which is what takes the mark off the previous pin.
    if (map) applyPinState(pins.current, map.getZoom(), selectedId);
    if (selectedId === null) return;
    const row = stripRowRef.current;
    const card = stripCards.current.get(selectedId);
    if (!row || !card) return;
    try {
      row.scrollTo({
        left: centredScrollLeft(card.offsetLeft, card.offsetWidth, row.clientWidth),
        behavior: "smooth",
      });
    } catch {}
  }, [selectedId]);

  // The selected candidate's zone; a candidate who left the deck takes the selection along.
  useEffect(() => {
    const map = mapRef.current;
    const card = selectedId === null ? undefined : placed.find((c) => c.id === selectedId);
    // Tests the deck, not the placed cards: a candidate who only lost their position stays
    // selected, without a zone. Clearing the id reruns this effect, and that run empties the zone.
    if (selectedId !== null && !deck.some((c) => c.id === selectedId)) {
      setSelectedId(null);
      return;
    }
    if (!loaded || !visible || !map) return;
    // A missing, zero or negative radius means no zone; 1.5 is drawn as 1500 metres.
    const radius = card && typeof card.zone_r_km === "number" && card.zone_r_km > 0 ? card.zone_r_km : 0;
    candData.current = card && radius ? circleCollection(pinPosition(card), radius * 1000) : EMPTY_COLLECTION;
    setSourceData(map, CAND_SOURCE, candData.current);
  }, [selectedId, deck, placed, loaded, visible]);

  // Zooms in to at least 12 but never out: 11 becomes 12, 14 stays 14. The offset lifts the pin by
  // half the strip's height, 84 px for 168, so the strip does not cover it.
  const moveTo = (card: PlacedCard): void => {
    const map = mapRef.current;
    if (!map) return;
    try {
      map.easeTo({
        center: pinPosition(card),
        zoom: Math.max(map.getZoom(), 12),
        offset: [0, -Math.round(stripHeight / 2)],
        duration: 600,
      });
    } catch {}
  };

  // The first tap selects and moves the camera; a tap on the card already selected opens its sheet
  // and leaves the camera alone.
  const tapStripCard = (card: PlacedCard): void => {
    platform.selectionTick();
    if (card.id === selectedId) {
      setOpenCard(card);
      return;
    }
    setSelectedId(card.id);
    moveTo(card);
  };

  // The strip's height, followed as it opens, folds or changes content.
  const measureStrip = useObservedHeight((h) => {
    // A measurement may come after unmount and is then dropped. The height feeds the camera inset,
    // the column's position and the lift in moveTo.
    if (alive.current) setStripHeight(h);
  });

  const column = fab || geo.banner;
  // With a 168 px strip the column sits 178 px above the tab bar room and safe area; without a
  // strip that part is 0.
  const columnBottom = `calc(var(--zr-tab-bar-room) + ${stripShown ? stripHeight + 10 : 0}px + var(--app-safe-area-inset-bottom, env(safe-area-inset-bottom, 0px)))`;

  return (
    <div className="zr-pmap zr-map-clean" hidden={!visible}>
      <div ref={containerRef} className="zr-pmap-box" />
      <div className="zr-pmap-top">
        <div className="zr-pmap-pill" style={glassPanelStyle}>
          Примерные районы, не точки
        </div>
        <MapControls getMap={() => mapRef.current} locating={geo.locating} onLocate={geo.locate} />
      </div>
      {veil && (
        <div className="zr-pmap-veil">
          <NobodyNearbyPrompt
            body={emptyNearbyText(radiusKm)}
            onExpand={onOpenFilters}
            expandLabel={radiusKm ? "Расширить зону поиска" : "Настроить фильтры"}
          />
        </div>
      )}
      {column && (
        <div className="zr-pmap-column" style={{ bottom: columnBottom }}>
          {fab}
          {geo.banner}
        </div>
      )}
      {stripShown && (
        <MapStrip
          title="Люди рядом"
          actionLabel="Смотреть всех"
          onAction={onList}
          storageKey={STRIP_KEY}
          measureRef={measureStrip}
          zIndex={4}
        >
          <div ref={stripRowRef} className="zr-pstrip-row zr-scroll-hide">
            {strip.map((card) => (
              <StripCard
                key={card.id}
                card={card}
                selected={card.id === selectedId}
                cardRef={(el) => {
                  // The ref is called with null when a card goes, which keeps removed buttons out
                  // of the map used for scrolling.
                  if (el) stripCards.current.set(card.id, el);
                  else stripCards.current.delete(card.id);
                }}
                onTap={() => tapStripCard(card)}
              />
            ))}
          </div>
        </MapStrip>
      )}
      <PartnerCardSheet
        card={openCard}
        onClose={() => setOpenCard(null)}
        footer={
          openCard && (
            <div className="zr-pcard-footer">
              <button
                type="button"
                className="zr-btn-primary zr-pmap-invite"
                onClick={() => {
                  const card = openCard;
                  // Closes the sheet before the owner is told, so it does not stay open over what
                  // the owner shows next; the selection itself remains.
                  setOpenCard(null);
                  onInvite?.(card);
                }}
              >
                Позвать бегать
              </button>
            </div>
          )
        }
      />
    </div>
  );
}
