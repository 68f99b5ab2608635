// Run zones and the small geometry around them. A zone is a circle (centre and radius in metres);
// the profile stores all of a runner's zones as a GeoJSON collection of 48-segment polygons with the
// radius beside each, and reads them back here. The earth is taken as locally flat: one degree of
// latitude is 111320 m everywhere, one degree of longitude 111320 m times the cosine of the latitude.
// Everything here is pure.
import type { RunAreas } from "../types";

/** One zone as the run-zone editor holds it; the id lives only as long as one opening of the editor. */
export interface RunZone {
  id: string;
  lng: number;
  lat: number;
  /** Radius in metres, 400 to 100000. */
  r: number;
}

/** A position as GeoJSON writes it: longitude, then latitude. */
export type LngLat = [number, number];

export const MIN_ZONE_M = 400;
export const MAX_ZONE_M = 100000;
export const NEW_ZONE_M = 1500;
export const ZONE_SEGMENTS = 48;
export const METRES_PER_DEGREE = 111320;

const RAD = Math.PI / 180;

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * A circle as a closed ring of `segments` + 1 positions: it starts due east of the centre, runs
 * anticlockwise and ends on its first position.
 */
export function circlePolygon(lng: number, lat: number, r: number, segments = ZONE_SEGMENTS): LngLat[] {
  const h = r / METRES_PER_DEGREE;
  const w = r / (METRES_PER_DEGREE * Math.cos(lat * RAD));
  const ring: LngLat[] = [];
  for (let k = 0; k < segments; k++) {
    const a = (2 * Math.PI * k) / segments;
    ring.push([lng + w * Math.cos(a), lat + h * Math.sin(a)]);
  }
  // The closing position is the first one itself: sin(2π) is not quite 0 in floating point.
  ring.push([ring[0][0], ring[0][1]]);
  return ring;
}

/** The stored form of a list of zones, one feature a zone in list order. */
export function zonesToGeoJson(zones: readonly RunZone[]): RunAreas {
  return {
    type: "FeatureCollection",
    features: zones.map((z) => ({
      type: "Feature",
      properties: { r: Math.round(z.r) },
      geometry: { type: "Polygon", coordinates: [circlePolygon(z.lng, z.lat, z.r)] },
    })),
  };
}

const clampRadius = (r: number): number => Math.min(MAX_ZONE_M, Math.max(MIN_ZONE_M, r));

/** The ring's usable positions, without the closing one when the ring is closed. */
function ringPositions(ring: unknown[]): LngLat[] {
  const points: LngLat[] = [];
  for (const p of ring) {
    if (Array.isArray(p) && isNum(p[0]) && isNum(p[1])) points.push([p[0], p[1]]);
  }
  if (points.length >= 2) {
    const first = points[0];
    const last = points[points.length - 1];
    if (first[0] === last[0] && first[1] === last[1]) points.pop();
  }
  return points;
}

/**
 * The zones of a stored value. Anything may come in (the server's copy, an old record, garbage):
 * what is not a zone is skipped, and every radius ends up within 400 m to 100 km.
 */
export function zonesFromGeoJson(value: unknown): RunZone[] {
  const features =
    value && typeof value === "object" ? (value as { features?: unknown }).features : undefined;
  if (!Array.isArray(features)) return [];
  const zones: RunZone[] = [];
  features.forEach((feature: unknown, i) => {
    if (!feature || typeof feature !== "object") return;
    const { geometry, properties } = feature as { geometry?: unknown; properties?: unknown };
    const rings =
      geometry && typeof geometry === "object"
        ? (geometry as { coordinates?: unknown }).coordinates
        : undefined;
    const ring = Array.isArray(rings) ? (rings[0] as unknown) : undefined;
    if (!Array.isArray(ring) || ring.length === 0) return;
    const points = ringPositions(ring);
    if (points.length === 0) return;
    let lng = 0;
    let lat = 0;
    for (const [x, y] of points) {
      lng += x;
      lat += y;
    }
    lng /= points.length;
    lat /= points.length;
    if (!isNum(lng) || !isNum(lat)) return;

    const stored =
      properties && typeof properties === "object" ? (properties as { r?: unknown }).r : undefined;
    let read: number;
    if (isNum(stored) && stored !== 0) read = stored;
    else {
      const kx = METRES_PER_DEGREE * Math.cos(lat * RAD);
      read = 0;
      for (const [x, y] of points) {
        read = Math.max(read, Math.hypot((x - lng) * kx, (y - lat) * METRES_PER_DEGREE));
      }
    }
    const r = !isNum(read) || read === 0 ? NEW_ZONE_M : read;
    zones.push({ id: `z${i}_${Math.round(read)}`, lng, lat, r: clampRadius(r) });
  });
  return zones;
}

// The display offset of other runners' pins. Two linear congruential steps over one modulus turn
// the id into two fractions; the multipliers are the two constants of the plastic-number sequence
// scaled to the modulus, so consecutive ids land far apart and evenly over the square. The modulus
// is small enough that every product stays an exact whole number in floating point. Every build
// must keep these values: they decide where each runner is drawn on every device.
export const JITTER_MODULUS = 16777216;
export const JITTER_U = { multiplier: 12664747, addend: 7321 } as const;
export const JITTER_V = { multiplier: 9560335, addend: 1913 } as const;
/** The full width of the offset in degrees of latitude (at most 0.0035° either way, about 390 m). */
export const JITTER_SPAN_DEG = 0.007;

function lcgFraction(n: number, step: { multiplier: number; addend: number }): number {
  return ((step.multiplier * n + step.addend) % JITTER_MODULUS) / JITTER_MODULUS - 0.5;
}

/** The id as the whole number that seeds the offset: its absolute value, 0 when it is not a number. */
function jitterSeed(id: unknown): number {
  const n = typeof id === "number" ? id : typeof id === "string" && id.trim() !== "" ? Number(id) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.abs(Math.trunc(n)) % JITTER_MODULUS;
}

/**
 * Where another runner's pin is drawn: the server's position moved by an amount that depends only on
 * the runner's id, so one runner always lands on one spot and runners at one place spread apart.
 */
export function jitterPosition(candidate: { id?: unknown; lng: number; lat: number }): LngLat {
  const n = jitterSeed(candidate.id);
  const u = lcgFraction(n, JITTER_U);
  const v = lcgFraction(n, JITTER_V);
  const k = Math.max(0.2, Math.cos(candidate.lat * RAD));
  return [candidate.lng + (u * JITTER_SPAN_DEG) / k, candidate.lat + v * JITTER_SPAN_DEG];
}
