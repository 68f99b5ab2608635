// A test page for the shared map: two owners take turns with the one map, as the parkrun screen and
// the partner map do in the app, each with its own layer, markers, controls, location banner and
// bottom strip. Only the browser tests open it.
import { render } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import "../../src/core/platform/compat";
import "../../src/styles/zr-base.css";
import { GradientDefs } from "../../src/core/kit/GradientDefs";
import { loadSharedMap, type SharedMapModule } from "../../src/core/map/loadSharedMap";
import { MapControls } from "../../src/core/map/MapControls";
import { MapStrip } from "../../src/core/map/MapStrip";
import type { HostMap } from "../../src/core/map/mapTypes";
import { useMapGeolocation } from "../../src/core/map/useMapGeolocation";
import "./mapHarness.css";

/** The public token the test owners hand to the host; the tests look for it on every map request. */
export const HARNESS_MAP_TOKEN = "pk.harness-token";

/**
 * The pair goes unchanged into GeoJSON `coordinates`, whose order is longitude first: in [37.601,
 * 55.729] the longitude is 37.601. Swapped numbers would put the dot and the marker elsewhere on
 * the globe.
 */
interface Point {
  name: string;
  at: [number, number];
}

/**
 * `id` does several jobs: it picks the open tab, names the owner to the shared map and prefixes
 * the ids of the source and the layer, as in `parkrun-points` and `parkrun-dots`. Two owners with
 * one id would therefore clash on the one map.
 */
interface OwnerSpec {
  id: string;
  tab: string;
  label: string;
  stripTitle: string;
  stripAction: string;
  stripKey: string;
  zIndex: number;
  center: [number, number];
  color: string;
  points: Point[];
}

const OWNERS: OwnerSpec[] = [
  {
    id: "parkrun",
    tab: "Паркраны",
    label: "Паркран",
    stripTitle: "Паркраны рядом",
    stripAction: "Смотреть все",
    stripKey: "zrStripParkrun",
    zIndex: 6,
    center: [37.62, 55.75],
    color: "#ff5a1f",
    points: [
      { name: "Парк Горького", at: [37.601, 55.729] },
      { name: "Сокольники", at: [37.676, 55.792] },
      { name: "Коломенское", at: [37.668, 55.668] },
    ],
  },
  {
    id: "partners",
    tab: "Партнёры",
    label: "Бегун",
    stripTitle: "Люди рядом",
    stripAction: "Смотреть всех",
    stripKey: "zrStripPartners",
    zIndex: 4,
    center: [37.55, 55.8],
    color: "#2d9cff",
    points: [
      { name: "Анна", at: [37.53, 55.81] },
      { name: "Илья", at: [37.57, 55.79] },
    ],
  },
];

interface HarnessWindow {
  __harness?: { map: HostMap | null; owner: () => string | null };
}

const w = window as unknown as HarnessWindow;
// Set as soon as the script runs, so a test may read `map` and call `owner()` before the map
// module has loaded; both give null until a pane acquires the map and replaces the whole object.
w.__harness = { map: null, owner: () => null };

function pointsSource(points: Point[]) {
  return {
    type: "geojson",
    data: {
      type: "FeatureCollection",
      features: points.map((p) => ({
        type: "Feature",
        properties: { name: p.name },
        geometry: { type: "Point", coordinates: p.at },
      })),
    },
  };
}

/**
 * Both panes stay mounted and `active` decides whose turn it is: when it turns true, the effect
 * acquires the map for this owner.
 */
function OwnerPane({ spec, active }: { spec: OwnerSpec; active: boolean }) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<HostMap | null>(null);
  const lib = useRef<SharedMapModule | null>(null);
  const [ready, setReady] = useState(false);
  const geo = useMapGeolocation({ getMap: () => mapRef.current, enabled: active, zoom: 12 });
  // The effect below must not depend on `geo.autoRequest`, or a new function from a later render
  // would start the acquiring again. The ref is refreshed on each render, so the ready callback
  // calls the latest one however late it runs.
  const autoRequest = useRef(geo.autoRequest);
  autoRequest.current = geo.autoRequest;

  // Memoised because `pins` is a dependency of the effect: fresh elements on each render would
  // acquire the map again each time. The same elements are wrapped in new markers on each turn.
  const pins = useMemo(
    () =>
      spec.points.map((p) => {
        const el = document.createElement("div");
        el.className = "zr-pin";
        el.setAttribute("role", "img");
        el.setAttribute("aria-label", `${spec.label}: ${p.name}`);
        el.style.setProperty("--s", "34px");
        el.innerHTML = `<div class="zr-pin-ring" style="background:${spec.color}"><div class="zr-pin-ava">${p.name[0]}</div></div>`;
        return { el, at: p.at };
      }),
    [spec],
  );

  useEffect(() => {
    if (!active) return;
    let cancelled = false;
    void loadSharedMap().then((m) => {
      // The tab may have been left while the module loaded. Without this check the hidden pane
      // would then take the map from the one on show.
      if (cancelled || !container.current) return;
      lib.current = m;
      const { map, fresh } = m.acquireSharedMap(spec.id, container.current, {
        token: HARNESS_MAP_TOKEN,
        center: spec.center,
        zoom: 11,
      });
      mapRef.current = map;
      w.__harness = { map, owner: m.currentMapOwner };
      const layer = `${spec.id}-dots`;
      // Runs when the map is ready and again on `style.load`, so it looks before it adds, and a
      // second run adds nothing twice. The source goes in first because the layer draws from it.
      const addOwnLayers = () => {
        if (!map.getSource(`${spec.id}-points`))
          map.addSource(`${spec.id}-points`, pointsSource(spec.points));
        if (!map.getLayer(layer)) {
          map.addLayer({
            id: layer,
            type: "circle",
            source: `${spec.id}-points`,
            paint: { "circle-radius": 22, "circle-color": spec.color, "circle-opacity": 0.35 },
          });
        }
        m.registerOwnerLayers(spec.id, [layer]);
      };
      m.setOwnerHandlers(spec.id, [["style.load", null, addOwnLayers]]);
      m.setOwnerMarkers(
        spec.id,
        pins.map((p) => m.createMarker(p.el, p.at)),
      );
      // Leaving the tab before the map is ready does not hold back the layers, but it does hold
      // back the ready mark and the location request. Nothing sets `ready` to false again, so on a
      // later turn `data-ready` is there before the map has been acquired.
      m.runWhenMapReady(map, fresh, () => {
        addOwnLayers();
        if (cancelled) return;
        setReady(true);
        autoRequest.current();
      });
    });
    return () => {
      cancelled = true;
    };
  }, [active, spec, pins]);

  return (
    <section
      className="harness-pane"
      hidden={!active}
      aria-label={spec.tab}
      data-ready={ready ? "1" : undefined}
    >
      <div
        ref={container}
        className={spec.id === "parkrun" ? "harness-map zr-parkrun-map" : "harness-map zr-map-clean"}
      />
      {geo.banner && <div className="harness-banner">{geo.banner}</div>}
      <MapControls
        getMap={() => mapRef.current}
        locating={geo.locating}
        onLocate={geo.locate}
        style={{ position: "absolute", right: "12px", bottom: "230px", zIndex: 7 }}
      />
      <MapStrip
        title={spec.stripTitle}
        actionLabel={spec.stripAction}
        onAction={() => {}}
        storageKey={spec.stripKey}
        zIndex={spec.zIndex}
      >
        <div className="harness-cards">
          {spec.points.map((p) => (
            <div key={p.name} className="harness-card">
              {p.name}
            </div>
          ))}
        </div>
      </MapStrip>
    </section>
  );
}

/**
 * One id is the whole state, so one pane is active at a time, starting with the first of `OWNERS`.
 */
function Harness() {
  const [owner, setOwner] = useState(OWNERS[0].id);
  return (
    <div className="harness">
      <GradientDefs />
      <div className="harness-tabs" role="tablist">
        {OWNERS.map((o) => (
          <button
            key={o.id}
            type="button"
            role="tab"
            aria-selected={owner === o.id}
            className={"zr-chip" + (owner === o.id ? " is-active" : "")}
            onClick={() => setOwner(o.id)}
          >
            {o.tab}
          </button>
        ))}
      </div>
      {OWNERS.map((o) => (
        <OwnerPane key={o.id} spec={o} active={owner === o.id} />
      ))}
    </div>
  );
}

const root = document.getElementById("app");
if (root) render(<Harness />, root);
