// The run-zone editor "Где я бегаю": a full-screen map of its own (built when the editor opens,
// removed when it closes; the shared map is never touched) on which every tap drops a circular zone,
// a slider sets the radius of the zone in hand, and "Готово" hands the zones back in their stored
// form. The editor talks to no server: its caller decides what the zones mean.
import { createPortal, type JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { modalRoot } from "../../core/kit/modalRoot";
import { loadSharedMap } from "../../core/map/loadSharedMap";
import { MapControls } from "../../core/map/MapControls";
import { mapStyleUrl, pageMapTheme } from "../../core/map/mapProxy";
import { useBackButton } from "../../core/platform/bridge";
import { config } from "../../core/platform/config";
import { centerOnUser } from "../../core/platform/geoService";
import { prefersReducedMotion } from "../../core/platform/reducedMotion";
import { isPerfLite } from "../../core/prefs/economyMode";
import type { RunAreas } from "../types";
import { localizeMapLabels, type PartnerHostMap } from "./mapContent";
import {
  circlePolygon,
  MAX_ZONE_M,
  MIN_ZONE_M,
  NEW_ZONE_M,
  zonesFromGeoJson,
  zonesToGeoJson,
  type LngLat,
  type RunZone,
} from "./runZones";
import "./runZoneEditor.css";

/**
 * `initial` and `myCenter` are read once per opening: the first seeds the zone list on the first
 * render, the second is used when the map is built. Changing either later moves nothing. `onSave`
 * does not imply `onClose`: the editor calls just one of them per button, so the caller decides
 * whether saving also closes it.
 */
export interface RunZoneEditorProps {
  initial?: RunAreas | null;
  myCenter?: { lng: number; lat: number } | null;
  onSave?: (areas: RunAreas) => void;
  onClose?: () => void;
}

/** What the editor needs of its map beyond the partner map's. */
export interface EditorMap extends PartnerHostMap {
  /**
   * `fitZone` needs this to tell whether a zone is already visible; points are longitude first.
   */
  getBounds(): { contains(p: LngLat): boolean };
  remove(): unknown;
}

/**
 * Longitude first. Used when there is neither a `myCenter` nor a stored zone to open on.
 */
const DEFAULT_CENTER: LngLat = [37.618, 55.751];
const START_ZOOM = 11;
const LOCATE_ZOOM = 14;
const ADD_FIT_MS = 650;
const RADIUS_FIT_MS = 420;
/** A radius change is followed by the camera once the slider rests this long. */
const RADIUS_FIT_WAIT_MS = 180;
/** The slider steps by 100 m under 10 km and by 1 km from there on. */
const FINE_STEP_LIMIT_M = 10000;

/**
 * Moves the camera so that the whole zone is in view, unless it already is; it only pans or zooms
 * out, never in.
 */
export function fitZone(
  map: EditorMap | null | undefined,
  zone: RunZone | null | undefined,
  duration = 650,
): void {
  if (!map || !zone) return;
  try {
    let w = zone.lng;
    let e = zone.lng;
    let s = zone.lat;
    let n = zone.lat;
    // The zone's bounding box is taken from a 24-point outline, starting from the centre and
    // widening with each point. A 1500 m zone at latitude 55.7 spans about 0.0135 degrees either
    // way, so roughly 55.6865 to 55.7135.
    for (const [x, y] of circlePolygon(zone.lng, zone.lat, zone.r, 24)) {
      w = Math.min(w, x);
      e = Math.max(e, x);
      s = Math.min(s, y);
      n = Math.max(n, y);
    }
    const view = map.getBounds();
    // The south-west and north-east corners stand for the whole box. When both are visible the
    // camera stays put, so small radius changes do not jerk the map.
    if (view.contains([w, s]) && view.contains([e, n])) return;
    // Capping `maxZoom` at the present zoom is what keeps a small zone from pulling the camera in.
    // With reduced motion the duration is 0 and the camera jumps instead of gliding.
    map.fitBounds(
      [
        [w, s],
        [e, n],
      ],
      {
        padding: { top: 56, bottom: 36, left: 36, right: 36 },
        maxZoom: map.getZoom(),
        duration: prefersReducedMotion() ? 0 : duration,
      },
    );
  } catch {}
}

/**
 * Can be run again on the same map: the source and both layers are checked separately, so a repeat
 * adds just what is absent. The source goes first because the layers refer to it by name. It may
 * throw while a style is still loading; the caller catches that and retries.
 */
function addZoneLayers(map: EditorMap, zones: readonly RunZone[]): void {
  if (!map.getSource("zones")) map.addSource("zones", { type: "geojson", data: zonesToGeoJson(zones) });
  if (!map.getLayer("zones-fill"))
    map.addLayer({
      id: "zones-fill",
      type: "fill",
      source: "zones",
      paint: { "fill-color": "#FF5A1F", "fill-opacity": 0.16 },
    });
  if (!map.getLayer("zones-line"))
    map.addLayer({
      id: "zones-line",
      type: "line",
      source: "zones",
      paint: { "line-color": "#FF5A1F", "line-width": 2 },
    });
}

export function RunZoneEditor({
  initial = null,
  myCenter = null,
  onSave,
  onClose,
}: RunZoneEditorProps): JSX.Element {
  const [zones, setZones] = useState<RunZone[]>(() => zonesFromGeoJson(initial));
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [locating, setLocating] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<EditorMap | null>(null);
  // The map's handlers are created once and would otherwise keep the first render's list; through
  // this ref they read the current one.
  const zonesRef = useRef(zones);
  zonesRef.current = zones;
  const latest = useRef({ onSave, onClose });
  latest.current = { onSave, onClose };

  // The zone in hand is the selected one, or else the last in the list, so it is null only when
  // the list is empty. This is why stored zones can be edited right after opening, before anything
  // has been selected.
  const current = zones.find((z) => z.id === selectedId) ?? zones[zones.length - 1] ?? null;

  const close = (): void => latest.current.onClose?.();
  useBackButton(true, close);

  // The editor's own map: built once, restyled with the theme, removed when the editor goes.
  useEffect(() => {
    const box = boxRef.current;
    const token = config.mapAccessToken;
    if (!box || !token) return;
    let live = true;
    let map: EditorMap | null = null;
    let themeWatch: MutationObserver | null = null;
    let located = false;
    void loadSharedMap()
      .then((mod) => {
        // The editor may close while the map module is still loading; building a map then would
        // leave one that the cleanup has already missed.
        if (!live) return;
        mod.mapRenderer.setAccessToken(token);
        const zone = zonesRef.current[0];
        const center: LngLat = myCenter
          ? [myCenter.lng, myCenter.lat]
          : zone
            ? [zone.lng, zone.lat]
            : DEFAULT_CENTER;
        let style = mapStyleUrl(pageMapTheme());
        const m = mod.mapRenderer.createMap(box, {
          style,
          center,
          zoom: START_ZOOM,
          lite: isPerfLite(),
        }) as EditorMap;
        map = m;
        mapRef.current = m;
        // Runs on the first load, after a style change and on a retry, so its steps must tolerate
        // repetition. The layers are drawn from the current list, which restores the zones after a
        // new style has dropped them.
        const setup = () => {
          if (!live) return;
          localizeMapLabels(m);
          try {
            addZoneLayers(m, zonesRef.current);
          } catch {
            try {
              m.once("styledata", setup);
            } catch {}
            return;
          }
          setLoaded(true);
          // Centring on the runner happens once per opening; a theme change runs `setup` again and
          // must not take the camera away from the zone being edited.
          if (!located) {
            located = true;
            centerOnUser(m, { silent: true, zoom: LOCATE_ZOOM });
          }
        };
        m.on("load", setup);
        m.on("style.load", setup);
        m.on("click", (e) => {
          const at = (e as { lngLat?: { lng: number; lat: number } } | undefined)?.lngLat;
          if (!at) return;
          const zone: RunZone = { id: `z${Date.now()}`, lng: at.lng, lat: at.lat, r: NEW_ZONE_M };
          // The updater form is needed because this handler outlives the render that created it; a
          // captured list would lose zones added since.
          setZones((list) => [...list, zone]);
          setSelectedId(zone.id);
          fitZone(m, zone, ADD_FIT_MS);
        });
        if (typeof MutationObserver === "function") {
          themeWatch = new MutationObserver(() => {
            const next = mapStyleUrl(pageMapTheme());
            // The attribute can be written without the style address changing, and a reload would
            // then be wasted.
            if (next === style) return;
            style = next;
            try {
              // Without diffing the style is rebuilt in full, which drops the added source and
              // layers; `style.load` then runs `setup` to put them back.
              m.setStyle(next, { diff: false });
            } catch {}
          });
          themeWatch.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
        }
      })
      .catch(() => {});
    return () => {
      // Cleared first, so a pending module load or a late `setup` call does nothing once the map
      // is being removed.
      live = false;
      themeWatch?.disconnect();
      mapRef.current = null;
      try {
        map?.remove();
      } catch {}
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the map is built once per opening
  }, []);

  // The drawn zones follow the list.
  useEffect(() => {
    const map = mapRef.current;
    // `loaded` is also a dependency, so zones changed before the layers existed are drawn as soon
    // as they do.
    if (!loaded || !map) return;
    try {
      (map.getSource("zones") as { setData(d: unknown): unknown } | undefined)?.setData(
        zonesToGeoJson(zones),
      );
    } catch {}
  }, [zones, loaded]);

  // The camera follows the zone in hand once the slider rests.
  const currentId = current?.id ?? null;
  const currentR = current?.r ?? null;
  useEffect(() => {
    if (!loaded || currentId === null) return;
    // Each radius change cancels the previous timer. With slider events 100 ms apart, the camera
    // moves once, 180 ms after the last of them.
    const t = setTimeout(() => fitZone(mapRef.current, current, RADIUS_FIT_MS), RADIUS_FIT_WAIT_MS);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the zone's id and radius
  }, [loaded, currentId, currentR]);

  const setRadius = (r: number): void => {
    // `Number` can yield NaN, which would pass through the clamp below and end up in the stored
    // radius.
    if (!current || !Number.isFinite(r)) return;
    const next = Math.min(MAX_ZONE_M, Math.max(MIN_ZONE_M, r));
    setZones((list) => list.map((z) => (z.id === current.id ? { ...z, r: next } : z)));
  };

  const deleteCurrent = (): void => {
    if (!current) return;
    setZones((list) => list.filter((z) => z.id !== current.id));
    // With no selection the last remaining zone comes into hand, so repeated deleting walks back
    // through the list to the empty hint.
    setSelectedId(null);
  };

  const locate = (): void => {
    const map = mapRef.current;
    if (!map) return;
    setLocating(true);
    // The spinner is switched on above at once; from here `centerOnUser` drives it through
    // `onSpin`.
    centerOnUser(map, { zoom: LOCATE_ZOOM, onSpin: setLocating });
  };

  // The slider's filled share in percent: 0 at `MIN_ZONE_M`, 100 at `MAX_ZONE_M`, handed to the
  // stylesheet as `--fill`.
  const fill = current ? ((current.r - MIN_ZONE_M) / (MAX_ZONE_M - MIN_ZONE_M)) * 100 : 0;
  const empty = zones.length === 0;

  const screen = (
    <div className="zr-zone-editor" role="dialog" aria-label="Где я бегаю">
      <header className="zr-zone-head">
        <button type="button" className="zr-zone-cancel" onClick={close}>
          Отмена
        </button>
        <h2 className="zr-zone-title">Где я бегаю</h2>
        <button
          type="button"
          className="zr-zone-done zr-tap"
          onClick={() => latest.current.onSave?.(zonesToGeoJson(zonesRef.current))}
        >
          Готово
        </button>
      </header>
      <div className="zr-zone-map">
        <div ref={boxRef} className="zr-zone-box" />
        {empty && (
          <div className="zr-zone-hint">
            Тапните по карте, где удобно бегать -{" "}
            <span className="zr-zone-hint-sub">отметится зона, не точка</span>
          </div>
        )}
        <MapControls
          getMap={() => mapRef.current}
          locating={locating}
          onLocate={locate}
          style={{ position: "absolute", right: "12px", top: empty ? "84px" : "12px", zIndex: 2 }}
        />
      </div>
      <div className="zr-zone-panel">
        {current ? (
          <>
            <div className="zr-zone-row">
              <span className="zr-zone-radius">Радиус зоны: {(current.r / 1000).toFixed(1)} км</span>
              <button type="button" className="zr-zone-delete" onClick={deleteCurrent}>
                Удалить зону
              </button>
            </div>
            <input
              type="range"
              className="zr-zone-slider"
              aria-label="Радиус зоны"
              min={MIN_ZONE_M}
              max={MAX_ZONE_M}
              step={current.r < FINE_STEP_LIMIT_M ? 100 : 1000}
              value={current.r}
              style={{ "--fill": `${fill}%` }}
              onInput={(e) => setRadius(Number((e.currentTarget as HTMLInputElement).value))}
            />
            <p className="zr-zone-note">
              Зон можно несколько: тапайте по карте, чтобы добавить. Показываем другим только зону - точный
              адрес не раскрываем.
            </p>
          </>
        ) : (
          <p className="zr-zone-empty">Отметьте хотя бы одну зону, где вам удобно бегать.</p>
        )}
      </div>
    </div>
  );
  // Rendered outside the caller's own DOM subtree, falling back to the body when there is no modal
  // root, so the caller's layout cannot clip the full-screen editor.
  return createPortal(screen, modalRoot() ?? document.body);
}
