// Where the runner's zones lie, in words: a reverse lookup of the zones' centre at the map service,
// and the centre itself. The lookup is the one request of the partner screens that does not go to
// the app API, so it carries none of the app's headers.
import { fetchOutsideJson } from "../../core/net/outsideJson";
import { config } from "../../core/platform/config";
import type { RunAreas } from "../types";
import { mapApiBase, mapProxyUrl } from "../../core/map/mapProxy";

export interface PlaceName {
  city: string;
  area_label: string;
}

export interface Centre {
  lat: number;
  lng: number;
}

/** The map service's reverse-geocoding endpoint, under its API base. */
const GEOCODE_PATH = "geocoding/v5/mapbox.places/";

/**
 * How long the lookup may take. The zones editor waits for it before it saves, and the map service
 * has no limit of its own: without one a stalled proxy would hold the save forever.
 */
export const GEOCODE_TIMEOUT_MS = 8000;

interface Feature {
  text?: unknown;
  place_type?: unknown;
  context?: unknown;
}

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

const hasType = (f: Feature, type: string): boolean =>
  Array.isArray(f.place_type) && f.place_type.includes(type);

const textOf = (f: Feature | undefined): string => (f && typeof f.text === "string" ? f.text : "");

/** The place name a reverse-geocoding reply gives: the city and the district, each empty when missing. */
export function placeFromGeocode(reply: unknown): PlaceName {
  const raw = reply && typeof reply === "object" ? (reply as { features?: unknown }).features : undefined;
  const features = (Array.isArray(raw) ? raw : []).filter((f): f is Feature => !!f && typeof f === "object");
  let city = textOf(features.find((f) => hasType(f, "place")));
  const area =
    features.find((f) => hasType(f, "neighborhood")) ?? features.find((f) => hasType(f, "locality"));
  if (city === "" && features[0] && Array.isArray(features[0].context)) {
    const entry = (features[0].context as unknown[]).find(
      (c): c is Feature & { id?: unknown } =>
        !!c && typeof c === "object" && String((c as { id?: unknown }).id).startsWith("place"),
    );
    city = textOf(entry);
  }
  return { city, area_label: textOf(area) };
}

/**
 * The place name of a point, or null when it cannot be had (no point, a refusal, a broken reply, no
 * answer within the time limit); the caller then keeps the place it had.
 */
export async function reverseGeocodeArea(lat: unknown, lng: unknown): Promise<PlaceName | null> {
  if (!isNum(lat) || !isNum(lng)) return null;
  const query = new URLSearchParams({
    access_token: config.mapAccessToken,
    language: "ru",
    types: "neighborhood,locality,place",
  });
  const url = String(mapProxyUrl(`${mapApiBase()}${GEOCODE_PATH}${lng},${lat}.json?${query.toString()}`));
  const reply = await fetchOutsideJson(url, GEOCODE_TIMEOUT_MS);
  return reply === null ? null : placeFromGeocode(reply);
}

/** The mean of every point of the first ring of every zone; none without a point or for a broken value. */
export function runAreaCentroid(areas: RunAreas | null | undefined): Centre | null {
  try {
    let lat = 0;
    let lng = 0;
    let n = 0;
    for (const f of areas?.features ?? []) {
      const rings = f?.geometry?.coordinates;
      const ring: unknown = Array.isArray(rings) ? rings[0] : undefined;
      if (!Array.isArray(ring)) continue;
      for (const p of ring) {
        if (!Array.isArray(p) || !isNum(p[0]) || !isNum(p[1])) return null;
        lng += p[0];
        lat += p[1];
        n++;
      }
    }
    return n === 0 ? null : { lat: lat / n, lng: lng / n };
  } catch {
    return null;
  }
}

/** Whether a profile's zones hold at least one zone. */
export function hasRunZones(areas: RunAreas | null | undefined): boolean {
  return Array.isArray(areas?.features) && areas.features.length > 0;
}
