// What the parkrun screen puts on the shared map: the club badge images, the clustered "parkruns"
// source and its three layers. Written against the small map interface below, so unit tests drive it
// with a fake map; the real map is the renderer's.
import type { HostMap } from "../../core/map/mapTypes";
import {
  clubColor,
  DEFAULT_CLUB_COLOR,
  parkrunFeatures,
  registeredClubs,
  type ParkrunPoint,
} from "./parkrunData";

export const PARKRUN_OWNER = "parkrun";
export const PARKRUN_SOURCE = "parkruns";
export const PARKRUN_LAYERS = ["clusters", "cluster-count", "point-badge"] as const;
export const CLUSTER_MAX_ZOOM = 11;

type Expr = unknown[] | string | number;

interface Feature {
  properties?: Record<string, unknown> | null;
  geometry?: { type: string; coordinates?: unknown };
}

export interface ClusterSource {
  setData(data: unknown): unknown;
  getClusterExpansionZoom?(clusterId: number): Promise<number> | unknown;
}

/** The parts of the renderer's map that the parkrun layers use, beyond the host's own. */
export interface ParkrunMap extends HostMap {
  hasImage(id: string): boolean;
  addImage(
    id: string,
    image: ImageData | { width: number; height: number; data: Uint8Array | Uint8ClampedArray },
    options?: { pixelRatio?: number },
  ): unknown;
  loadImage(url: string): Promise<{ data: HTMLImageElement | ImageBitmap }>;
  getStyle():
    | { layers?: { id: string; type: string; source?: string; layout?: Record<string, unknown> }[] }
    | undefined;
  setLayoutProperty(layer: string, name: string, value: unknown): unknown;
  queryRenderedFeatures(point: unknown, options?: { layers?: string[] }): Feature[];
  easeTo(options: { center: [number, number]; zoom: number; duration?: number }): unknown;
  getBounds(): { getNorthWest(): { lat: number; lng: number }; getSouthEast(): { lat: number; lng: number } };
  setPadding?(padding: { top: number; bottom: number; left: number; right: number }): unknown;
  isMoving?(): boolean;
  getCanvas(): HTMLCanvasElement;
  /** Asked, and awaited, whenever the worker lays out a tile that needs an image not added yet. */
  setMissingStyleImageResolver?(resolver: ((id: string) => Promise<void> | void) | null): unknown;
}

/** Every base-map label in Russian where the map has the name, else in its own name. */
export function applyRussianLabels(map: ParkrunMap): void {
  try {
    for (const layer of map.getStyle()?.layers ?? []) {
      if (layer.type !== "symbol" || layer.source !== "composite" || !layer.layout?.["text-field"]) continue;
      map.setLayoutProperty(layer.id, "text-field", ["coalesce", ["get", "name_ru"], ["get", "name"]]);
    }
  } catch {}
}

export const BADGE_PX = 84;

/** An 84 px badge (42 px on screen): white disc, the logo cut to a disc, the club's ring. */
export function drawBadge(color: string, logo: CanvasImageSource | null): ImageData | null {
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = BADGE_PX;
  canvas.height = BADGE_PX;
  // The pixels are read back at once: a canvas kept in memory gives them without a trip to the GPU.
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return null;
  const c = BADGE_PX / 2;
  const outer = c - 1;
  const ring = Math.round(BADGE_PX * 0.085);
  ctx.beginPath();
  ctx.arc(c, c, outer, 0, Math.PI * 2);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  if (logo) {
    const inner = outer - ring;
    ctx.save();
    ctx.beginPath();
    ctx.arc(c, c, inner, 0, Math.PI * 2);
    ctx.clip();
    const w = (logo as { width?: number }).width || 1;
    const h = (logo as { height?: number }).height || 1;
    const scale = Math.max((inner * 2) / w, (inner * 2) / h);
    ctx.drawImage(logo, c - (w * scale) / 2, c - (h * scale) / 2, w * scale, h * scale);
    ctx.restore();
  }
  ctx.beginPath();
  ctx.arc(c, c, outer - ring / 2, 0, Math.PI * 2);
  ctx.lineWidth = ring;
  ctx.strokeStyle = color;
  ctx.stroke();
  return ctx.getImageData(0, 0, BADGE_PX, BADGE_PX);
}

function addBadge(map: ParkrunMap, id: string, image: ImageData | null): void {
  if (!image) return;
  try {
    if (!map.hasImage(id)) map.addImage(id, image, { pixelRatio: 2 });
  } catch {}
}

/** Logo loads per map and address; a failed one is forgotten, so the next style set-up asks again. */
const logoLoads = new WeakMap<ParkrunMap, Map<string, Promise<CanvasImageSource | null>>>();

function loadLogo(map: ParkrunMap, url: string): Promise<CanvasImageSource | null> {
  let loads = logoLoads.get(map);
  if (!loads) logoLoads.set(map, (loads = new Map()));
  let load = loads.get(url);
  if (!load) {
    const started = Promise.resolve()
      .then(() => map.loadImage(url))
      .then(
        (r) => r.data as CanvasImageSource,
        () => {
          if (loads.get(url) === started) loads.delete(url);
          return null;
        },
      );
    load = started;
    loads.set(url, load);
  }
  return load;
}

/**
 * Starts loading the club logos through the map's image loader, before its style is in: while the
 * map is being built the page has few turns to spare, and a logo fetched only once the style has
 * loaded holds the badges, and so the layers, back by several frames.
 */
export function preloadBadgeLogos(map: ParkrunMap): void {
  for (const club of registeredClubs()) {
    if (club.logo_marker && !map.hasImage("badge-" + club.key)) void loadLogo(map, club.logo_marker);
  }
}

/**
 * The default badge, then one per club; the logos are fetched together and the badges added in
 * order. A logo that fails gives a plain badge; an image that exists is never replaced.
 */
export async function addBadgeImages(map: ParkrunMap): Promise<void> {
  if (!map.hasImage("badge-default")) addBadge(map, "badge-default", drawBadge(DEFAULT_CLUB_COLOR, null));
  const wanted = registeredClubs().filter((club) => !map.hasImage("badge-" + club.key));
  const logos = wanted.map((club) =>
    club.logo_marker ? loadLogo(map, club.logo_marker) : Promise.resolve(null),
  );
  for (let i = 0; i < wanted.length; i++) {
    const club = wanted[i];
    const logo = await logos[i];
    addBadge(map, "badge-" + club.key, drawBadge(clubColor(club.key), logo));
  }
}

/** The badge set-up under way per map, for the images a tile asks for before it is done. */
const badgeSetups = new WeakMap<ParkrunMap, Promise<void>>();

/**
 * Starts the badge images (`addBadgeImages`) and lets the renderer wait for them wherever a tile
 * needs a badge first. So the source and its layers go in at once: the worker clusters the points
 * while the logos arrive, and a single point is still never laid out without its club's badge.
 */
export function startBadgeImages(map: ParkrunMap): Promise<void> {
  const setup = addBadgeImages(map).catch(() => {});
  badgeSetups.set(map, setup);
  try {
    map.setMissingStyleImageResolver?.((id) => (id.startsWith("badge-") ? badgeSetups.get(map) : undefined));
  } catch {}
  return setup;
}

/** The badge of a single point: its club's image, matched on the feature's club. */
export function badgeIconExpression(): Expr {
  const clubs = registeredClubs();
  if (clubs.length === 0) return "badge-default";
  const match: unknown[] = ["match", ["get", "source"]];
  for (const c of clubs) match.push(c.key, "badge-" + c.key);
  match.push("badge-default");
  return match;
}

/**
 * The points each source was last given, by source: a new style brings a new source. Handing the
 * same points again would have the renderer's worker cluster all of them once more, and the map
 * would not go idle until it had.
 */
const heldPoints = new WeakMap<object, readonly ParkrunPoint[]>();

/** Adds the source when missing and adds or refreshes the three layers. */
export function addParkrunLayers(map: ParkrunMap, points: readonly ParkrunPoint[]): void {
  if (!map.getSource(PARKRUN_SOURCE)) {
    map.addSource(PARKRUN_SOURCE, {
      type: "geojson",
      data: parkrunFeatures(points),
      cluster: true,
      clusterRadius: 48,
      clusterMaxZoom: CLUSTER_MAX_ZOOM,
    });
    const added = map.getSource(PARKRUN_SOURCE);
    if (added) heldPoints.set(added, points);
  }
  if (!map.getLayer("clusters")) {
    map.addLayer({
      id: "clusters",
      type: "circle",
      source: PARKRUN_SOURCE,
      filter: ["has", "point_count"],
      paint: {
        "circle-color": "#ffffff",
        "circle-opacity": 0.96,
        "circle-radius": 20,
        "circle-stroke-width": 2,
        "circle-stroke-color": "rgba(10,15,25,.12)",
      },
    });
  }
  const countText = ["get", "point_count_abbreviated"];
  if (!map.getLayer("cluster-count")) {
    map.addLayer({
      id: "cluster-count",
      type: "symbol",
      source: PARKRUN_SOURCE,
      filter: ["has", "point_count"],
      layout: {
        "text-field": countText,
        "text-size": 13,
        "text-font": ["DIN Pro Bold", "Arial Unicode MS Bold"],
      },
      paint: { "text-color": "#10182a" },
    });
  } else {
    map.setLayoutProperty("cluster-count", "text-field", countText);
  }
  const icon = badgeIconExpression();
  if (!map.getLayer("point-badge")) {
    map.addLayer({
      id: "point-badge",
      type: "symbol",
      source: PARKRUN_SOURCE,
      filter: ["!", ["has", "point_count"]],
      layout: {
        "icon-image": icon,
        "icon-size": 1,
        "icon-allow-overlap": true,
        "icon-ignore-placement": true,
      },
    });
  } else {
    map.setLayoutProperty("point-badge", "icon-image", icon);
  }
}

/** Replaces the points on the map, when the source is there and holds other points. */
export function setParkrunData(map: ParkrunMap, points: readonly ParkrunPoint[]): boolean {
  const source = map.getSource(PARKRUN_SOURCE) as ClusterSource | undefined;
  if (!source || typeof source.setData !== "function" || heldPoints.get(source) === points) return false;
  source.setData(parkrunFeatures(points));
  heldPoints.set(source, points);
  return true;
}

/** The view's diagonal in km, or null when the bounds cannot be read. */
export function viewDiagonalKm(
  map: ParkrunMap,
  distance: (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => number,
): number | null {
  try {
    const b = map.getBounds();
    return distance(b.getNorthWest(), b.getSouthEast());
  } catch {
    return null;
  }
}
