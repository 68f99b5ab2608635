// What the profile home shows, derived from the runner's partner profile and messenger user on every
// render. Kept apart from the component so each rule can be checked on its own.
import { photoPair, type PhotoPair } from "../../partners/photos/photoPair";
import type { PartnerProfile } from "../../partners/types";

export interface HomeUser {
  first_name?: string;
  username?: string;
  photo_url?: string;
}

export function displayName(profile: PartnerProfile | null, user: HomeUser | null): string {
  return nonEmpty(profile?.name) ?? nonEmpty(user?.first_name) ?? nonEmpty(user?.username) ?? "Бегун";
}

export function ageSuffix(profile: PartnerProfile | null): string {
  const age = Number(profile?.age);
  return Number.isFinite(age) && age !== 0 ? `, ${age}` : "";
}

/** Photos awaiting moderation are the runner's own and are shown; rejected ones never are. */
export function homePhotos(profile: PartnerProfile | null): PhotoPair[] {
  const out: PhotoPair[] = [];
  for (const p of profile?.photos ?? []) {
    if (!p || p.moderation === "rejected") continue;
    const pair = photoPair(p.mid, p.url);
    if (pair) out.push(pair);
  }
  return out;
}

export function placeLine(profile: PartnerProfile | null): string {
  if (!profile) return "";
  return [profile.city, profile.area_label].filter((x) => nonEmpty(x)).join(" · ");
}

export function paceText(profile: PartnerProfile | null): string {
  const text =
    nonEmpty(profile?.pace) ?? [profile?.pace_min, profile?.pace_max].filter((x) => nonEmpty(x)).join("–");
  if (text === "") return "";
  return /км/i.test(text) ? text : `${text} /км`;
}

export function goalText(profile: PartnerProfile | null): string {
  return nonEmpty(profile?.goals?.[0]) ?? "";
}

/** The goal already has its own chip, so a topic that only repeats it is left out. */
export function topicChips(profile: PartnerProfile | null): string[] {
  const goal = goalText(profile).toLowerCase();
  return (profile?.topics ?? []).filter((t) => typeof t === "string" && t !== "" && t.toLowerCase() !== goal);
}

const TIME_LABELS: Record<string, string> = {
  morning: "утро",
  day: "день",
  evening: "вечер",
  weekend: "выходные",
};

export function timesText(profile: PartnerProfile | null): string {
  return (profile?.times ?? [])
    .map((t) => TIME_LABELS[t])
    .filter(Boolean)
    .join(" · ");
}

const LEVELS: Record<string, [photo: string, chip: string]> = {
  beginner: ["Новичок", "новичок"],
  amateur: ["Любитель", "любитель"],
  advanced: ["Продвинутый", "продвинутый"],
  pro: ["Профи", "профи"],
};

export function levelPhotoLabel(level: string | undefined): string {
  return (level && LEVELS[level]?.[0]) || "";
}

export function levelChipLabel(level: string | undefined): string {
  return (level && LEVELS[level]?.[1]) || "";
}

/** The bell's counter: none at 0, the number up to 9, then "9+". */
export function bellText(badge: number): string | null {
  if (!(badge > 0)) return null;
  return badge > 9 ? "9+" : String(badge);
}

function nonEmpty(v: unknown): string | undefined {
  return typeof v === "string" && v !== "" ? v : undefined;
}
