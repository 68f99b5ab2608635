// The rules of the one-field editor kept apart from its drawing: the pace mask, the goal and about
// limits, the topic list, the patch of each field and the record that partner_save gets.
import type { PartnerProfile } from "../../partners/types";

export type FieldKey = "level" | "pace" | "goal" | "times" | "topics" | "about";

export const fieldTitles: Record<FieldKey, string> = {
  level: "Уровень",
  pace: "Темп",
  goal: "Цель",
  times: "Когда бегаю",
  topics: "Темы",
  about: "О себе",
};

export const goalPresets = [
  "Первый забег",
  "5 км",
  "10 км",
  "Полумарафон",
  "Марафон",
  "Трейл",
  "Для здоровья",
  "Похудеть",
] as const;

export const GOAL_MAX = 40;
export const ABOUT_MAX = 400;

/** A field name the sheet knows, else null (the sheet then edits the about text under "Поле"). */
export function knownField(field: string): FieldKey | null {
  return Object.prototype.hasOwnProperty.call(fieldTitles, field) ? (field as FieldKey) : null;
}

/** Pace as it is typed: digits only, at most four; "445" reads "4:45", "1230" reads "12:30". */
export function formatPaceInput(text: string): string {
  const d = text.replace(/\D/g, "").slice(0, 4);
  if (d.length <= 1) return d;
  if (d.length === 2) return `${d[0]}:${d[1]}`;
  if (d.length === 3) return `${d[0]}:${d.slice(1)}`;
  return `${d.slice(0, 2)}:${d.slice(2)}`;
}

/** The pool's topics, then the runner's own ones the pool lacks, each once. */
export function topicChoices(pool: readonly string[], own: readonly string[] | undefined): string[] {
  const out: string[] = [];
  for (const t of [...pool, ...(own ?? [])])
    if (typeof t === "string" && t !== "" && !out.includes(t)) out.push(t);
  return out;
}

/** Adds a value at the end, or takes it out when it is there. */
export function toggled(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

export interface FieldDraft {
  level: string;
  pace_min: string;
  pace_max: string;
  goal: string;
  times: string[];
  topics: string[];
  about: string;
}

export function draftFromProfile(profile: PartnerProfile): FieldDraft {
  return {
    level: profile.level ?? "",
    pace_min: profile.pace_min ?? "",
    pace_max: profile.pace_max ?? "",
    goal: profile.goals?.[0] ?? "",
    times: [...(profile.times ?? [])],
    topics: [...(profile.topics ?? [])],
    about: profile.about ?? "",
  };
}

export type FieldPatch = Partial<{
  level: string;
  pace_min: string;
  pace_max: string;
  goals: string[];
  times: string[];
  topics: string[];
  about: string;
}>;

/** What saving one field sends over the held profile. */
export function fieldPatch(field: FieldKey | null, draft: FieldDraft): FieldPatch {
  switch (field) {
    case "level":
      return { level: draft.level };
    case "pace":
      return { pace_min: draft.pace_min, pace_max: draft.pace_max };
    case "goal": {
      const goal = draft.goal.trim().slice(0, GOAL_MAX);
      return { goals: goal === "" ? [] : [goal] };
    }
    case "times":
      return { times: draft.times };
    case "topics":
      return { topics: draft.topics };
    default:
      return { about: draft.about.trim().slice(0, ABOUT_MAX) };
  }
}

/** A saved change of these fields goes through moderation before others see it. */
export function savedText(patch: FieldPatch): string {
  return "about" in patch || "topics" in patch || "goals" in patch
    ? "Сохранено · проверим и опубликуем"
    : "Сохранено";
}

/**
 * The whole profile record partner_save stores, built from the held profile with the patch laid
 * over it. Run zones and visibility are not part of it.
 */
export function saveDraft(
  profile: PartnerProfile,
  user: { first_name?: string } | null,
  patch: FieldPatch,
): Record<string, unknown> {
  return {
    display_name: profile.name || user?.first_name || "",
    about: profile.about ?? "",
    city: profile.city ?? "",
    area_label: profile.area_label ?? "",
    pace_min: profile.pace_min ?? "",
    pace_max: profile.pace_max ?? "",
    level: profile.level ?? "",
    gender: profile.gender ?? "",
    km_min: profile.km_min ?? "",
    km_max: profile.km_max ?? "",
    age: profile.age ?? "",
    times: profile.times ?? [],
    topics: profile.topics ?? [],
    goals: profile.goals ?? [],
    seek_gender: profile.seek_gender || "any",
    ...patch,
  };
}

/** The profile stored by a save, keeping the photo list the tab held (the reply's only when none was held). */
export function mergeSavedProfile(held: PartnerProfile | null, saved: PartnerProfile): PartnerProfile {
  return held?.photos ? { ...saved, photos: held.photos } : saved;
}
