// The runner's own partner profile drawn as the card other runners see ("Как меня видят").
import { levelOptions, timeOptions } from "../../partners/partnerOptions";
import type { PartnerCard, PartnerProfile } from "../../partners/types";

export interface SelfCardUser {
  first_name?: string;
  photo_url?: string;
}

const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

/** A distance bound as the card writes it: empty or missing is no bound, "10.0" is "10". */
function kmBound(v: unknown): string | null {
  if (v === null || v === undefined || v === "") return null;
  const n = Number(v);
  if (!Number.isFinite(n)) return null;
  return String(n);
}

/** "5–10 км", "12 км" with one bound, "" with none. */
export function kmText(min: unknown, max: unknown): string {
  const lo = kmBound(min);
  const hi = kmBound(max);
  if (lo !== null && hi !== null) return `${lo}–${hi} км`;
  const one = lo ?? hi;
  return one === null ? "" : `${one} км`;
}

const timeWords: Record<string, string> = Object.fromEntries(
  timeOptions.map((o) => [o.k, o.l.toLowerCase()]),
);

/** The card of the runner's own profile; none without a profile. */
export function toSelfCard(
  profile: PartnerProfile | null | undefined,
  user: SelfCardUser | null | undefined,
): PartnerCard | null {
  if (!profile) return null;
  const goals = (profile.goals ?? []).filter(filled);
  const showRaces = profile.show_races === true;
  const showParkruns = profile.show_parkruns === true;
  return {
    id: Number(profile.id) || 0,
    name: filled(profile.name) ? profile.name : filled(user?.first_name) ? user.first_name : "Бегун",
    letter: filled(profile.name) ? [...profile.name][0] : "?",
    photo_url: filled(profile.photo_url)
      ? profile.photo_url
      : filled(user?.photo_url)
        ? user.photo_url
        : null,
    // Only what other runners can see: photos still under review or turned down stay out.
    photos: (profile.photos ?? [])
      .filter((p) => p && p.moderation === "approved")
      .map((p) => ({ url: p.url, mid: p.mid })),
    area: profile.area_label,
    city: profile.city,
    pace: profile.pace,
    km: kmText(profile.km_min, profile.km_max),
    when: (profile.times ?? [])
      .map((t) => timeWords[t])
      .filter(Boolean)
      .join(", "),
    level_label: levelOptions.find((o) => o.k === profile.level)?.l,
    age: profile.age,
    about: profile.about,
    common: [],
    topics: profile.topics ?? [],
    goal: goals.length > 0 ? goals.join(", ") : undefined,
    tracked:
      showRaces || showParkruns
        ? {
            races: showRaces ? ((profile.tracked?.races ?? []) as { name?: string }[]) : [],
            parkruns: showParkruns ? (profile.tracked?.parkruns ?? []) : [],
          }
        : undefined,
  };
}
