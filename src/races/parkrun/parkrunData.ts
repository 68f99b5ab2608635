// The parkrun screen's records and the plain functions over them: the club table, distances, the
// texts of dates and counts, the city list, the nearby strip and the links a point opens. Nothing
// here touches the page, so the tests call it with tables of cases.
import { config } from "../../core/platform/config";
import { platform } from "../../core/platform/bridge";
import type { api, ApiReply } from "../../core/net/api";
import { pluralRu } from "../../core/kit/russian";

export type ParkrunKind = "parkrun" | "long";

export interface GoingPreviewEntry {
  id: number | string;
  name?: string;
  letter?: string;
  photo?: string;
}

export interface ParkrunPoint {
  id: number | string;
  code?: string;
  name: string;
  kind?: ParkrunKind;
  lat: number;
  lng: number;
  town?: string;
  place?: string;
  source?: string;
  url?: string;
  tg_channel?: string;
  tg_chat?: string;
  description?: string;
  going?: boolean;
  going_count?: number;
  going_preview?: GoingPreviewEntry[];
  /** Kilometres from the runner, added on the client; absent without a position. */
  dist?: number;
}

export interface ParkrunClub {
  key: string;
  name?: string;
  color?: string;
  logo_badge?: string;
  logo_marker?: string;
}

export interface ParkrunMe {
  can_go: boolean;
  gate: string | null;
  home: { lat: number; lng: number } | null;
  city: string;
}

export interface ParkrunDates {
  parkrun?: string;
  long?: string;
}

export type ParkrunsReply = Awaited<ReturnType<typeof api.parkruns>>;

export interface ParkrunGoingReply extends ApiReply {
  going?: boolean;
  going_count?: number;
  going_preview?: GoingPreviewEntry[];
}

export interface LatLng {
  lat: number | string;
  lng: number | string;
}

export const DEFAULT_ME: ParkrunMe = { can_go: false, gate: null, home: null, city: "" };

export const DEFAULT_CLUB_COLOR = "#9aa3b2";

/** The reply read into screen state, every list field defaulted. */
export function readParkrunsReply(reply: ParkrunsReply): {
  clubs: ParkrunClub[];
  points: ParkrunPoint[];
  reminded: Set<number>;
  me: ParkrunMe;
  dates: ParkrunDates | null;
} {
  const me = reply.me;
  return {
    clubs: reply.clubs ?? [],
    points: reply.parkruns ?? [],
    reminded: new Set(reply.my),
    me: me
      ? { can_go: me.can_go === true, gate: me.gate || null, home: me.home ?? null, city: me.city ?? "" }
      : DEFAULT_ME,
    dates: reply.dates ?? null,
  };
}

// Clubs by key, refilled from every successful load; the badges and cards look their clubs up here.
const clubRegistry = new Map<string, ParkrunClub>();

export function fillClubRegistry(clubs: readonly ParkrunClub[]): void {
  clubRegistry.clear();
  for (const c of clubs) if (c && typeof c.key === "string" && c.key !== "") clubRegistry.set(c.key, c);
}

export function registeredClubs(): ParkrunClub[] {
  return [...clubRegistry.values()];
}

export function clubColor(key: string | undefined): string {
  return (key && clubRegistry.get(key)?.color) || DEFAULT_CLUB_COLOR;
}

export function clubName(key: string | undefined): string {
  return (key && clubRegistry.get(key)?.name) || key || "-";
}

export function clubBadge(key: string | undefined): string {
  return (key && clubRegistry.get(key)?.logo_badge) || "";
}

export const pointId = (p: { id: number | string } | null | undefined): number => Number(p?.id ?? 0) || 0;

export const kindOf = (p: { kind?: string }): ParkrunKind => (p.kind === "long" ? "long" : "parkrun");

const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;

export function haversineKm(a: LatLng, b: LatLng): number {
  const lat1 = Number(a.lat);
  const lat2 = Number(b.lat);
  const dLat = rad(lat2 - lat1);
  const dLng = rad(Number(b.lng) - Number(a.lng));
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function formatParkrunKm(km: number): string {
  if (km < 10) return (Math.round(km * 10) / 10).toFixed(1).replace(".", ",") + " км";
  return Math.round(km) + " км";
}

export function parkrunScheduleText(p: { kind?: string }): string {
  return kindOf(p) === "long" ? "вс · 10+ км" : "сб 9:00";
}

export function parkrunDayPhrase(kind: string | undefined): string {
  return kind === "long" ? "в воскресенье" : "в субботу";
}

export function myUserId(): number {
  return platform.userId();
}

export function otherGoerNames(p: { going_preview?: GoingPreviewEntry[] }): string {
  const me = myUserId();
  return (p.going_preview ?? [])
    .filter((r) => Number(r.id) !== me)
    .map((r) => (r.name ?? "").trim())
    .filter((n) => n !== "")
    .slice(0, 2)
    .join(", ");
}

export const pointsWord = (n: number) => pluralRu(n, "точка", "точки", "точек");
export const goesWord = (n: number) => pluralRu(n, "идёт", "идут", "идут");

/**
 * How a point's link may be opened: "web" for http(s), "messenger" for the messenger's own scheme,
 * null for anything else. Links come from the clubs' data; a "javascript:" or "data:" one must never
 * reach the page or a new window.
 */
export function parkrunLinkKind(url: string): "web" | "messenger" | null {
  const u = url.trim();
  if (/^https?:\/\//i.test(u)) return "web";
  if (/^tg:\/\//i.test(u)) return "messenger";
  return null;
}

export function openParkrunLink(url: string | undefined): void {
  const kind = url ? parkrunLinkKind(url) : null;
  if (!url || !kind) return;
  const href = url.trim();
  if (kind === "web") platform.openWebPage(href);
  else platform.openMessengerPage(href);
}

/** The routing service's walking route to the point, the start left for the service to fill. */
export function parkrunRouteUrl(p: LatLng): string {
  const u = new URL(config.routingMapUrl);
  u.searchParams.set("rtext", `~${p.lat},${p.lng}`);
  u.searchParams.set("rtt", "pd");
  return u.href;
}

/** The messenger's share page for a point: the message and the app's link with "parkruns". */
export function parkrunShareUrl(p: ParkrunPoint): string {
  const head = "🏃 " + p.name + (p.town ? ", " + p.town : "");
  const line =
    kindOf(p) === "long"
      ? "Бесплатный воскресный лонг 10+ км."
      : "Бесплатная пробежка 5 км, каждую субботу в 9:00.";
  const text = [head, line, "", "Давай вместе? Карта всех точек - в Pacemora 👇"].join("\n");
  const host = "https://" + config.messengerLinkHost;
  const link = `${host}/${config.mainBot}?startapp=parkruns`;
  return `${host}/share/url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(text)}`;
}

const GRADIENTS = [
  ["#FF5A1F", "#FF2D78"],
  ["#7A4DFF", "#B38CFF"],
  ["#1FA2FF", "#12D8FA"],
  ["#11998E", "#38EF7D"],
  ["#F953C6", "#B91D73"],
] as const;

export function avatarGradient(n: unknown): string {
  const v = Number(n);
  const [from, to] = GRADIENTS[Math.abs(Number.isFinite(v) ? Math.trunc(v) : 0) % 5];
  return `linear-gradient(135deg, ${from}, ${to})`;
}

/** The points with their distance from the position (none without one). */
export function withDistances(points: readonly ParkrunPoint[], position: LatLng | null): ParkrunPoint[] {
  return points.map((p) => {
    const { dist: _old, ...rest } = p;
    return position ? { ...rest, dist: haversineKm(position, p) } : rest;
  });
}

export interface ParkrunCity {
  name: string;
  count: number;
  dist?: number;
}

const collator = new Intl.Collator("ru");

export function groupCities(points: readonly ParkrunPoint[]): ParkrunCity[] {
  const byName = new Map<string, ParkrunCity>();
  for (const p of points) {
    const town = (p.town ?? "").trim();
    if (!town) continue;
    const c = byName.get(town) ?? { name: town, count: 0 };
    c.count += 1;
    if (typeof p.dist === "number" && (c.dist === undefined || p.dist < c.dist)) c.dist = p.dist;
    byName.set(town, c);
  }
  return [...byName.values()].sort((a, b) => {
    if (a.dist !== undefined && b.dist !== undefined) return a.dist - b.dist;
    return b.count - a.count || collator.compare(a.name, b.name);
  });
}

/**
 * The city the screen shows: the runner's own choice while it has points; else the nearest city
 * with a position, else the runner's home city when listed, else the largest.
 */
export function chooseCity(
  cities: readonly ParkrunCity[],
  current: string,
  auto: boolean,
  hasPosition: boolean,
  homeCity: string,
): string {
  if (cities.length === 0) return current;
  if (!auto && cities.some((c) => c.name === current)) return current;
  if (hasPosition && cities[0].dist !== undefined) return cities[0].name;
  if (homeCity && cities.some((c) => c.name === homeCity)) return homeCity;
  return cities[0].name;
}

export function cityPoints(points: readonly ParkrunPoint[], city: string): ParkrunPoint[] {
  const list = city ? points.filter((p) => (p.town ?? "").trim() === city) : [...points];
  return list.sort((a, b) =>
    a.dist !== undefined && b.dist !== undefined ? a.dist - b.dist : collator.compare(a.name, b.name),
  );
}

export const NEARBY_COUNT = 10;
export const DEVICE_MOVE_KM = 0.05;
export const ZOOM_SETTLE_MS = 500;

export function nearestPoints(
  points: readonly ParkrunPoint[],
  anchor: LatLng,
  count = NEARBY_COUNT,
): ParkrunPoint[] {
  return points
    .map((p) => ({ p, d: haversineKm(anchor, p) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, count)
    .map((x) => x.p);
}

export interface NearbyAnchor {
  lat: number;
  lng: number;
  device: boolean;
}

/**
 * Whether the strip is worked out again for a new anchor: a device fix that moved at least 50 m, a
 * map centre that moved at least max(0.3 km, 15 % of the view's diagonal) and not within 500 ms of
 * a zoom's end. A change between the two kinds of anchor always counts.
 */
export function nearbyNeedsRecompute(
  last: NearbyAnchor | null,
  next: NearbyAnchor,
  opts: { diagonalKm?: number | null; sinceZoomEndMs?: number } = {},
): boolean {
  if (!last || last.device !== next.device) return true;
  if (next.device) return haversineKm(last, next) >= DEVICE_MOVE_KM;
  if ((opts.sinceZoomEndMs ?? Infinity) < ZOOM_SETTLE_MS) return false;
  const diagonal = opts.diagonalKm ?? 4;
  return haversineKm(last, next) >= Math.max(0.3, 0.15 * diagonal);
}

/** The "parkruns" source's data: one feature per point, with its id and club. */
export function parkrunFeatures(points: readonly ParkrunPoint[]) {
  return {
    type: "FeatureCollection" as const,
    features: points.map((p) => ({
      type: "Feature" as const,
      geometry: { type: "Point" as const, coordinates: [Number(p.lng), Number(p.lat)] },
      properties: { id: pointId(p), source: p.source ?? "" },
    })),
  };
}
