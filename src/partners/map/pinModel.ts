// The arithmetic of the partner map's pins, strip and camera: sizes and glow by zoom, the pace label,
// the fan-out of runners at one point, the colours by gender and id, and the framing of the search
// circle and of the candidates. Pure, so the map component only applies what comes out of here.
import { avatarGradientIndex } from "../shared/avatarGradient";
import type { PartnerCard } from "../types";
import { jitterPosition, type LngLat } from "./runZones";

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/** The pin's side in whole pixels: 39 px at zoom 10 or less, growing to 78 px at zoom 14.5. */
export function pinSizeForZoom(zoom: number): number {
  const t = clamp01((zoom - 10) / 4.5);
  return Math.round(39 + 39 * t);
}

/** The glow's strength as a CSS number with two decimals: none at zoom 10.5 or less, full from 12. */
export function pinGlowForZoom(zoom: number): string {
  return clamp01((zoom - 10.5) / 1.5).toFixed(2);
}

/** Labels show from this zoom on (and always on the selected pin). */
export const LABEL_ZOOM = 11.5;

/** "5:00–5:30 /км" → "5:00/км": the first value of a pace range, per kilometre. */
export function shortPaceLabel(pace: unknown): string {
  let text = typeof pace === "string" ? pace : "";
  const dash = text.indexOf("\u2013");
  if (dash >= 0) text = text.slice(0, dash);
  text = text.replace(/\s*\/км.*$/s, "").trim();
  return text === "" ? "" : `${text}/км`;
}

/** The avatar background of an id, the same on the pin and on the strip card. */
const PIN_GRADIENTS = [
  "linear-gradient(135deg,#4aa3ff,#2f7fe0)",
  "linear-gradient(135deg,#3DDC97,#1f8f63)",
  "linear-gradient(135deg,#7a4dff,#4aa3ff)",
  "linear-gradient(135deg,#FF5A1F,#FF2D78)",
  "linear-gradient(135deg,#f5a623,#f76b1c)",
] as const;

export function mapPinGradient(id: unknown): string {
  return PIN_GRADIENTS[avatarGradientIndex(id)];
}

export interface GenderColors {
  ring: string;
  glow: string;
  far: string;
}

/** The ring and glow colours of a pin by the runner's gender. */
export function genderColors(gender: unknown): GenderColors {
  if (gender === "m") return { ring: "#3D6BFF", glow: "rgba(61,107,255,.5)", far: "rgba(61,107,255,.22)" };
  if (gender === "f")
    return {
      ring: "linear-gradient(135deg,#FF5A1F,#FF2D78)",
      glow: "rgba(255,45,120,.5)",
      far: "rgba(255,45,120,.22)",
    };
  return { ring: "var(--zr-bg-flat)", glow: "rgba(0,0,0,.25)", far: "rgba(0,0,0,.1)" };
}

/** The glow's animation delay, so that pins do not pulse in step. */
export function glowPhase(id: unknown): string {
  const n = typeof id === "number" && Number.isFinite(id) ? Math.abs(Math.trunc(id)) : 0;
  return `${-(n % 3400)}ms`;
}

/** A pin's stacking order: better matches lie on top (a missing score counts as one half). */
export function pinStackOrder(match: unknown): number {
  const m = typeof match === "number" && Number.isFinite(match) ? match : 0.5;
  return 1 + Math.round(10 * m);
}

/** A card that the map can place: both coordinates present and non-zero. */
export type PlacedCard = PartnerCard & { lat: number; lng: number };

export function isPlaced(card: PartnerCard): card is PlacedCard {
  const ok = (v: unknown) => typeof v === "number" && Number.isFinite(v) && v !== 0;
  return ok(card.lat) && ok(card.lng);
}

/** Whether any card has a latitude (the veil goes as soon as one does). */
export function anyWithLatitude(deck: readonly PartnerCard[]): boolean {
  return deck.some((c) => typeof c.lat === "number" && Number.isFinite(c.lat) && c.lat !== 0);
}

/**
 * Screen offsets for runners at exactly one point: alone (0, 0); a group of n on a ring, the first on
 * top and the rest clockwise, far enough apart that the avatars do not cover each other.
 */
export function fanOutOffsets(candidates: readonly { lat: number; lng: number }[]): [number, number][] {
  const groups = new Map<string, number[]>();
  candidates.forEach((c, i) => {
    const key = `${c.lat},${c.lng}`;
    const g = groups.get(key);
    if (g) g.push(i);
    else groups.set(key, [i]);
  });
  const out: [number, number][] = candidates.map(() => [0, 0]);
  for (const members of groups.values()) {
    const n = members.length;
    if (n < 2) continue;
    const r = Math.max(34, Math.round((70 * n) / (2 * Math.PI)) + 6);
    members.forEach((idx, k) => {
      const a = (2 * Math.PI * k) / n - Math.PI / 2;
      // "+ 0" turns a rounded -0 into 0.
      out[idx] = [Math.round(r * Math.cos(a)) + 0, Math.round(r * Math.sin(a)) + 0];
    });
  }
  return out;
}

/** The framing key of the search circle: a new key means the camera frames it again. */
export function circleFramingKey(center: { lng: number; lat: number }, radiusKm: number): string {
  return `${center.lng.toFixed(4)},${center.lat.toFixed(4)},${radiusKm}`;
}

/** The framing key of a set of candidates: the same people in any order give the same key. */
export function candidateFramingKey(cards: readonly { id: number }[]): string {
  return cards
    .map((c) => c.id)
    .sort((a, b) => a - b)
    .join(",");
}

/** The box around the search circle, [[west, south], [east, north]]. */
export function circleBounds(center: { lng: number; lat: number }, radiusKm: number): [LngLat, LngLat] {
  const h = radiusKm / 111.32;
  const w = radiusKm / (111.32 * Math.max(0.2, Math.cos((center.lat * Math.PI) / 180)));
  return [
    [center.lng - w, center.lat - h],
    [center.lng + w, center.lat + h],
  ];
}

/** The box around the candidates' raw positions. */
export function candidateBounds(cards: readonly PlacedCard[]): [LngLat, LngLat] {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const c of cards) {
    w = Math.min(w, c.lng);
    e = Math.max(e, c.lng);
    s = Math.min(s, c.lat);
    n = Math.max(n, c.lat);
  }
  return [
    [w, s],
    [e, n],
  ];
}

/** Where a candidate's pin stands on the map. */
export function pinPosition(card: PlacedCard): LngLat {
  return jitterPosition(card);
}

/** The strip's order: nearest first, no distance last, equal distances in deck order. */
export function stripOrder<T extends PartnerCard>(cards: readonly T[]): T[] {
  const dist = (c: PartnerCard) =>
    typeof c.dist_km === "number" && Number.isFinite(c.dist_km) ? c.dist_km : Infinity;
  return cards
    .map((c, i) => ({ c, i }))
    .sort((a, b) => dist(a.c) - dist(b.c) || a.i - b.i)
    .map((x) => x.c);
}

/** The strip card's distance line: "рядом", "<dist> от тебя", else the area, else nothing. */
export function stripDistanceLine(card: PartnerCard): string {
  if (card.dist === "рядом") return "рядом";
  if (typeof card.dist === "string" && card.dist !== "") return `${card.dist} от тебя`;
  return typeof card.area === "string" ? card.area : "";
}

/** The strip card's pace line: the short pace, else the distance text, else nothing. */
export function stripPaceLine(card: PartnerCard): string {
  return shortPaceLabel(card.pace) || (typeof card.km === "string" ? card.km.trim() : "");
}

/** The left scroll that centres a card in the strip. */
export function centredScrollLeft(cardLeft: number, cardWidth: number, stripWidth: number): number {
  return Math.max(0, cardLeft - (stripWidth - cardWidth) / 2);
}
