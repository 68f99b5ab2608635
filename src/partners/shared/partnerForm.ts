// The partner profile as every partner form edits it: one flat record, filled from the stored
// profile, checked, and turned into the one payload that `partner_save` takes. The wizard, the
// editor, the zones-only save and the profile tab's one-field sheets all go through here, so the
// server always receives the same shape.
import { platform } from "../../core/platform/bridge";
import type { PartnerProfile, RunAreas } from "../types";

/** The record a partner form holds; values from the profile keep their type, typed values are text. */
export interface PartnerProfileDraft {
  display_name: string;
  about: string;
  city: string;
  area_label: string;
  pace_min: string;
  pace_max: string;
  km_min: number | string;
  km_max: number | string;
  times: string[];
  level: string;
  gender: string;
  seek_gender: string;
  topics: string[];
  goals: string[];
  age: number | string;
}

/** What `partner_save` receives: the record, the zones when there are any, and maybe the visibility. */
export interface PartnerSavePayload extends PartnerProfileDraft {
  run_areas?: RunAreas;
  visible?: boolean;
}

/** The zones' place name from the reverse lookup. */
export interface RunPlace {
  city?: string;
  area_label?: string;
}

/** Which form saves: the wizard's two flows, or the editor. */
export type PartnerSaveFlow = "base" | "activate" | "edit" | string;

const isEmpty = (v: unknown): boolean =>
  v === undefined || v === null || v === "" || (Array.isArray(v) && v.length === 0);

const textOr = (v: unknown, fallback: string): string => (typeof v === "string" && v !== "" ? v : fallback);

const listOr = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];

const numberOr = (v: unknown): number | string =>
  v === undefined || v === null ? "" : typeof v === "number" || typeof v === "string" ? v : "";

/** The form filled from a profile (or from nothing, which gives every default). */
export function partnerFormFromProfile(source?: Partial<PartnerProfile> | null): PartnerProfileDraft {
  const s: Partial<PartnerProfile> = source ?? {};
  return {
    display_name: textOr(s.name, platform.firstName()),
    about: textOr(s.about, ""),
    city: textOr(s.city, ""),
    area_label: textOr(s.area_label, ""),
    pace_min: textOr(s.pace_min, ""),
    pace_max: textOr(s.pace_max, ""),
    km_min: numberOr(s.km_min),
    km_max: numberOr(s.km_max),
    times: listOr(s.times),
    level: textOr(s.level, ""),
    gender: textOr(s.gender, ""),
    seek_gender: textOr(s.seek_gender, "any"),
    topics: listOr(s.topics),
    goals: listOr(s.goals),
    age: numberOr(s.age),
  };
}

/**
 * The base with every field of the source laid over it that says something (not missing, null,
 * empty text or an empty list). Without a source, the base itself.
 */
export function mergeNonEmpty<T extends object>(
  source: Partial<T> | null | undefined,
  base: T | null | undefined,
): Partial<T> {
  if (!source) return base ?? {};
  const out: Record<string, unknown> = { ...(base ?? {}) };
  for (const [k, v] of Object.entries(source)) if (!isEmpty(v)) out[k] = v;
  return out as Partial<T>;
}

/** A name that is not blank, a gender, and an age of 18 to 99. */
export function isPartnerFormValid(
  form: Pick<PartnerProfileDraft, "display_name" | "gender" | "age">,
): boolean {
  const age = typeof form.age === "number" ? form.age : Number(String(form.age ?? "").trim() || 0);
  return (
    String(form.display_name ?? "").trim() !== "" &&
    String(form.gender ?? "") !== "" &&
    Number.isFinite(age) &&
    age >= 18 &&
    age <= 99
  );
}

/**
 * The payload of `partner_save`: the form, the zones (just drawn, else the profile's own), the
 * zones' place when the lookup found one, and the visibility when this save decides it.
 */
export function buildPartnerSavePayload(
  form: PartnerProfileDraft,
  profile: PartnerProfile | null | undefined,
  draftAreas: RunAreas | null | undefined,
  runPlace: RunPlace | null | undefined,
  flow: PartnerSaveFlow = "edit",
): PartnerSavePayload {
  const payload: PartnerSavePayload = { ...form };
  const zones = draftAreas ?? profile?.run_areas;
  if (zones) payload.run_areas = zones;
  if (runPlace) {
    payload.city = runPlace.city || form.city || "";
    payload.area_label = runPlace.area_label || form.area_label || "";
  }
  if (flow === "activate") payload.visible = true;
  else if (!profile) payload.visible = false;
  return payload;
}

/** The pace as the runner types it: digits only, at most four, written m:ss or mm:ss as they come. */
export function formatPaceInput(value: unknown): string {
  const digits = String(value ?? "")
    .replace(/\D/g, "")
    .slice(0, 4);
  if (digits.length <= 1) return digits;
  if (digits.length === 4) return `${digits.slice(0, 2)}:${digits.slice(2)}`;
  return `${digits.slice(0, 1)}:${digits.slice(1)}`;
}

/** The age field keeps its first two digits. */
export function formatAgeInput(value: unknown): string {
  return String(value ?? "")
    .replace(/\D/g, "")
    .slice(0, 2);
}

/** The pace fields take no more than this many characters. */
export const PACE_INPUT_MAX = 5;
