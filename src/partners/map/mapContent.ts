// What the partner map puts on the shared map under its owner name: the two GeoJSON sources (the
// runner's search circle and the selected candidate's zone), their four layers, and the Russian
// labels of the base map. Written against the small map interface below, so unit tests drive it with
// a fake map.
import type { HostMap } from "../../core/map/mapTypes";
import { circlePolygon, type LngLat } from "./runZones";

export const PARTNERS_OWNER = "partners";
export const ZONES_SOURCE = "zones";
export const CAND_SOURCE = "cand-zone";
export const PARTNER_LAYERS = ["zones-fill", "zones-line", "cand-fill", "cand-line"] as const;

/** The parts of the renderer's map that the partner map uses beyond the host's own. */
export interface PartnerHostMap extends HostMap {
  getStyle():
    | { layers?: { id: string; type: string; source?: string; layout?: Record<string, unknown> }[] }
    | undefined;
  setLayoutProperty(layer: string, name: string, value: unknown): unknown;
  fitBounds(
    bounds: [LngLat, LngLat],
    options: {
      padding?: number | { top: number; bottom: number; left: number; right: number };
      maxZoom?: number;
      duration?: number;
    },
  ): unknown;
  easeTo(options: { center: LngLat; zoom: number; offset?: [number, number]; duration?: number }): unknown;
  setPadding?(padding: { top: number; bottom: number; left: number; right: number }): unknown;
  isMoving?(): boolean;
}

interface GeoSource {
  setData(data: unknown): unknown;
}

export interface FeatureCollection {
  type: "FeatureCollection";
  features: {
    type: "Feature";
    properties: Record<string, unknown>;
    geometry: { type: "Polygon"; coordinates: LngLat[][] };
  }[];
}

export const EMPTY_COLLECTION: FeatureCollection = { type: "FeatureCollection", features: [] };

/** One circle as a collection with one polygon. */
export function circleCollection(center: LngLat, radiusM: number): FeatureCollection {
  return {
    type: "FeatureCollection",
    features: [
      {
        type: "Feature",
        properties: {},
        geometry: { type: "Polygon", coordinates: [circlePolygon(center[0], center[1], radiusM)] },
      },
    ],
  };
}

/** Every base-map label in Russian where the map has the name, else in its own name. */
export function localizeMapLabels(map: Pick<PartnerHostMap, "getStyle" | "setLayoutProperty">): void {
  try {
    for (const layer of map.getStyle()?.layers ?? []) {
      if (layer.type !== "symbol" || layer.source !== "composite" || !layer.layout?.["text-field"]) continue;
      map.setLayoutProperty(layer.id, "text-field", ["coalesce", ["get", "name_ru"], ["get", "name"]]);
    }
  } catch {}
}

/** Adds the two sources and four layers when the style lacks them, starting with the given data. */
export function addPartnerLayers(
  map: PartnerHostMap,
  zones: FeatureCollection,
  cand: FeatureCollection,
): void {
  if (!map.getSource(ZONES_SOURCE)) map.addSource(ZONES_SOURCE, { type: "geojson", data: zones });
  if (!map.getSource(CAND_SOURCE)) map.addSource(CAND_SOURCE, { type: "geojson", data: cand });
  const layers: Record<string, unknown>[] = [
    {
      id: "zones-fill",
      type: "fill",
      source: ZONES_SOURCE,
      paint: { "fill-color": "#FF5A1F", "fill-opacity": 0.12 },
    },
    {
      id: "zones-line",
      type: "line",
      source: ZONES_SOURCE,
      paint: { "line-color": "#FF5A1F", "line-width": 2, "line-opacity": 0.7 },
    },
    {
      id: "cand-fill",
      type: "fill",
      source: CAND_SOURCE,
      paint: { "fill-color": "#FF2D78", "fill-opacity": 0.14 },
    },
    {
      id: "cand-line",
      type: "line",
      source: CAND_SOURCE,
      paint: { "line-color": "#FF2D78", "line-width": 2, "line-dasharray": [2, 1.6] },
    },
  ];
  for (const layer of layers) if (!map.getLayer(layer.id as string)) map.addLayer(layer);
}

/** Replaces a source's data; nothing when the style does not hold it (yet). */
export function setSourceData(map: HostMap, id: string, data: FeatureCollection): void {
  try {
    (map.getSource(id) as GeoSource | undefined)?.setData(data);
  } catch {}
}
