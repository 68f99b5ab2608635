// The runner's deck filters. Only the distance goes to the server (`km` of the deck request); every
// other filter is applied here to the cards already held, so changing one sends nothing.
import { loadStoredJson, saveStoredJson } from "../../core/platform/storedJson";
import { genderFilterOptions, levelOptions, timeOptions } from "../partnerOptions";
import type { PartnerCard } from "../types";

export interface PartnerFilters {
  /** Largest distance in km, 1 to 49; null for any distance. */
  km: number | null;
  pace: boolean;
  times: string[];
  /** Level labels as the cards carry them ("Новичок"), not keys. */
  levels: string[];
  genders: string[];
  ageLo: number;
  ageHi: number;
}

export const PARTNER_FILTERS_KEY = "partnersFilt1";

export const defaultPartnerFilters: PartnerFilters = {
  km: 10,
  pace: false,
  times: [],
  levels: [],
  genders: [],
  ageLo: 18,
  ageHi: 99,
};

/** The known values of a stored list, each once, in the stored order; anything else is dropped. */
function known(v: unknown, allowed: readonly string[]): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const x of v) if (typeof x === "string" && allowed.includes(x) && !out.includes(x)) out.push(x);
  return out;
}

const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

const clampAge = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v)
    ? Math.min(AGE_MAX, Math.max(AGE_MIN, Math.round(v)))
    : fallback;

export const AGE_MIN = 18;
export const AGE_MAX = 99;

const TIME_KEYS = timeOptions.map((o) => o.k);
const LEVEL_LABELS = levelOptions.map((o) => o.l);
const GENDER_KEYS = genderFilterOptions.map((o) => o.k);

/**
 * Any stored value as valid filters. Each field that is not of its type or range takes its default
 * (a hand-edited store, an older client), so one odd field never breaks the tab; ages outside
 * 18-99 are pulled inside it, and a crossed range is not a range at all.
 */
export function readPartnerFilters(stored: unknown): PartnerFilters {
  const raw: Record<string, unknown> =
    stored && typeof stored === "object" && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const d = defaultPartnerFilters;
  const km = raw.km === null ? null : isWhole(raw.km) && raw.km >= 1 && raw.km <= 49 ? raw.km : d.km;
  let ageLo = clampAge(raw.ageLo, d.ageLo);
  let ageHi = clampAge(raw.ageHi, d.ageHi);
  if (ageLo > ageHi) [ageLo, ageHi] = [d.ageLo, d.ageHi];
  return {
    km,
    pace: raw.pace === true,
    times: known(raw.times, TIME_KEYS),
    levels: known(raw.levels, LEVEL_LABELS),
    genders: known(raw.genders, GENDER_KEYS),
    ageLo,
    ageHi,
  };
}

/** The stored filters laid over the defaults. */
export function loadPartnerFilters(): PartnerFilters {
  return readPartnerFilters(loadStoredJson<unknown>(PARTNER_FILTERS_KEY, null));
}

/** How many filters narrow the deck: the button's badge, and whether "Сбросить" is offered. */
export function activeFilterCount(f: PartnerFilters): number {
  return (
    Number(f.km !== defaultPartnerFilters.km) +
    Number(f.pace) +
    Number(f.times.length > 0) +
    Number(f.levels.length > 0) +
    Number(f.genders.length > 0) +
    Number(f.ageLo !== AGE_MIN || f.ageHi !== AGE_MAX)
  );
}

export function savePartnerFilters(filters: PartnerFilters): void {
  saveStoredJson(PARTNER_FILTERS_KEY, filters);
}

/** Whether a held card passes the filters; a card without a distance or age fails once those narrow. */
export function passesFilters(card: PartnerCard, f: PartnerFilters): boolean {
  if (f.km !== null && !(typeof card.dist_km === "number" && card.dist_km <= f.km)) return false;
  if (f.pace && card.pace_match !== true) return false;
  if (f.times.length > 0 && !(card.times ?? []).some((t) => f.times.includes(t))) return false;
  if (f.levels.length > 0 && !f.levels.includes(card.level_label ?? "")) return false;
  if (f.genders.length > 0 && !f.genders.includes(card.gender ?? "")) return false;
  const anyAge = f.ageLo === AGE_MIN && f.ageHi === AGE_MAX;
  if (!anyAge && !(typeof card.age === "number" && card.age >= f.ageLo && card.age <= f.ageHi)) return false;
  return true;
}
