// The runner's deck filters. Only the distance goes to the server (`km` of the deck request); every
// other filter is applied here to the cards already held, so changing one sends nothing.
import { loadStoredJson, saveStoredJson } from "../../core/platform/storedJson";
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

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === "string") : []);

const whole = (v: unknown, lo: number, hi: number, fallback: number): number =>
  typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi ? v : fallback;

/**
 * The stored filters laid over the defaults. A field of the wrong kind (a hand-edited store, an
 * older client) takes its default, so one bad field cannot hide the whole deck.
 */
export function loadPartnerFilters(): PartnerFilters {
  const raw = loadStoredJson<Record<string, unknown>>(PARTNER_FILTERS_KEY, { ...defaultPartnerFilters });
  const d = defaultPartnerFilters;
  const km = raw.km === null ? null : whole(raw.km, 1, 49, d.km as number);
  let ageLo = whole(raw.ageLo, 18, 99, d.ageLo);
  let ageHi = whole(raw.ageHi, 18, 99, d.ageHi);
  if (ageLo > ageHi) [ageLo, ageHi] = [d.ageLo, d.ageHi];
  return {
    km,
    pace: raw.pace === true,
    times: list(raw.times),
    levels: list(raw.levels),
    genders: list(raw.genders),
    ageLo,
    ageHi,
  };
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
  const anyAge = f.ageLo === 18 && f.ageHi === 99;
  if (!anyAge && !(typeof card.age === "number" && card.age >= f.ageLo && card.age <= f.ageHi)) return false;
  return true;
}
