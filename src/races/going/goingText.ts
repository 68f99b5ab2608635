// Records and texts of "Я бегу": a runner's own mark on a race, the race's summary of who runs it,
// and the runners of one distance. Pure functions, shared by the going block, its editor and the
// runners list; no DOM.
import type { PartnerCard } from "../../core/shell/shared/sharedRecords";
import { serviceOptionPattern } from "../raceText";
import { pluralRu } from "../../core/kit/russian";
import type { api } from "../../core/net/api";

/** A distance to run: km and the organiser's option name; km 0 with no name is the whole race. */
export interface GoingOption {
  km: number;
  name: string;
}

/** The runner's own mark on a race. */
export interface GoingMe extends GoingOption {
  /** A key of the summary's `goals`, or "" for none. */
  goal: string;
  /** "m:ss" per km, or "". */
  pace: string;
  /** Looks for company on the run. */
  company: boolean;
}

export interface GoingDistanceCount extends GoingOption {
  count: number;
}

export interface GoingPreviewRunner {
  id: number;
  photo?: string;
  letter?: string;
}

/** The going summary of one race, as `race_going`, `race_going_set` and `race_going_leave` answer it. */
export interface RaceGoing {
  me: GoingMe | null;
  /** Runners marked on the race, all distances, the runner included. */
  total: number;
  by_dist: GoingDistanceCount[];
  preview: GoingPreviewRunner[];
  /** Goal key to its Russian label, in the server's order. */
  goals: Record<string, string>;
  /** "no_profile" or "rejected" while the runner may not mark; absent when marks are allowed. */
  gate?: string;
  race_past?: boolean;
}

/** What the editor saves. */
export interface GoingMark extends GoingOption {
  goal: string;
  pace: string;
  listed: true;
  company: boolean;
}

/** One runner of a distance's list: a partner card with the fields of their mark. */
export interface GoingParticipant extends PartnerCard {
  is_me?: boolean;
  /** Shown when the runner has no goal, pace or level. */
  meta?: string;
  going?: { goal?: string; goal_label?: string; pace?: string; company?: boolean };
  common_races?: string[];
  can_invite?: boolean;
  invited?: boolean;
  matched?: boolean;
  invites_you?: boolean;
}

/** The runner's name as rows and toasts show it. */
export const participantName = (p: { name?: string | null }): string =>
  typeof p.name === "string" && p.name.trim() !== "" ? p.name.trim() : "Бегун";

// A name that only repeats the distance ("10 км", "21,1 км") says nothing the km does not.
const NUMBER_ONLY = /^\d+(?:[.,]\d+)?\s*км$/iu;

/** Half up to one decimal, without a trailing ".0": 9.96 gives "10", 21.1 gives "21.1". */
function oneDecimal(km: number): string {
  return String(Math.floor(km * 10 + 0.5 + 1e-9) / 10);
}

/** What a distance is called: its own name, or the km when the name is empty or only a number. */
export function goingDistanceLabel(km: unknown, name: unknown): string {
  const text = typeof name === "string" ? name : "";
  if (text !== "" && !NUMBER_ONLY.test(text.trim())) return text;
  const n = Number(km);
  return Number.isFinite(n) && n > 0 ? `${oneDecimal(n)} км` : "Весь забег";
}

/** The same distance option: km within 0.05 of each other and the same name. */
export function sameGoingOption(
  a: { km?: unknown; name?: unknown } | null | undefined,
  b: { km?: unknown; name?: unknown } | null | undefined,
): boolean {
  if (!a || !b) return false;
  const km = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
  const name = (v: unknown): string => (typeof v === "string" ? v : "");
  return Math.abs(km(a.km) - km(b.km)) < 0.05 && name(a.name) === name(b.name);
}

const GRADIENTS = [
  ["#FF5A1F", "#FF2D78"],
  ["#7A4DFF", "#B38CFF"],
  ["#1FA2FF", "#12D8FA"],
  ["#11998E", "#38EF7D"],
  ["#F953C6", "#B91D73"],
] as const;

/** One of five avatar backgrounds, the same for the same number. */
export function avatarGradient(n: unknown): string {
  const v = Math.abs(Math.trunc(Number(n))) || 0;
  const [from, to] = GRADIENTS[v % GRADIENTS.length];
  return `linear-gradient(135deg, ${from}, ${to})`;
}

/** The pace field as the runner types: digits only, at most three, "530" shown as "5:30". */
export function paceMask(text: string): string {
  const digits = String(text ?? "")
    .replace(/\D/g, "")
    .slice(0, 3);
  return digits.length === 3 ? `${digits[0]}:${digits.slice(1)}` : digits;
}

/**
 * The distances a runner may mark. The catalogue lists the organiser's services (a slot transfer,
 * insurance) beside the distances; nobody runs those, so they are not offered. Repeats are dropped.
 */
export function goingOptionsOf(options: readonly GoingOption[]): GoingOption[] {
  const out: GoingOption[] = [];
  for (const o of options) {
    if (serviceOptionPattern.test(o.name)) continue;
    if (!out.some((x) => sameGoingOption(x, o))) out.push({ km: o.km, name: o.name });
  }
  return out;
}

/** How many runners are on the runner's own distance; 0 without a mark, at least 1 with one. */
export function sameDistanceCount(going: RaceGoing): number {
  const me = going.me;
  if (!me) return 0;
  const entry = going.by_dist.find((d) => sameGoingOption(d, me));
  return Math.max(1, entry?.count ?? 0);
}

const SMALL_COUNTS: Record<number, string> = { 2: "двое", 3: "трое", 4: "четверо" };

/** The block's second line for a runner with a mark. */
export function goingCompanyLine(going: RaceGoing): string {
  const same = sameDistanceCount(going);
  if (same > 1) return `вас ${SMALL_COUNTS[same] ?? same} на этой дистанции`;
  if (going.total > 1)
    return `всего ${going.total} ${pluralRu(going.total, "участник", "участника", "участников")}`;
  return "ты первый - позови других";
}

/** "5 бегут": how many run the race. */
export function runnersCountText(total: number): string {
  return `${total} ${pluralRu(total, "бежит", "бегут", "бегут")}`;
}

const COMMON_RACE_MAX = 22;

/** Why a runner fits the runner: same pace, same goal, races in common (two at most). */
export function participantMatchReasons(p: GoingParticipant, myGoal: string | null | undefined): string[] {
  const out: string[] = [];
  const pace = p.going?.pace ?? "";
  if (p.pace_match === true) out.push(pace !== "" ? `темп ${pace}` : "темп как у тебя");
  const label = p.going?.goal_label ?? "";
  if (myGoal && p.going?.goal === myGoal && label !== "") out.push(label.toLowerCase());
  for (const name of (Array.isArray(p.common_races) ? p.common_races : []).slice(0, 2)) {
    const text = String(name);
    out.push(text.length > COMMON_RACE_MAX ? text.slice(0, COMMON_RACE_MAX - 1) + "…" : text);
  }
  return out;
}

/** A runner's row line: goal, pace and level, else the server's fallback. */
export function participantSubLine(p: GoingParticipant): string {
  const parts = [
    p.going?.goal_label ?? "",
    p.going?.pace ? `темп ${p.going.pace}` : "",
    (p.level_label ?? "").toLowerCase(),
  ].filter((s) => s !== "");
  return parts.length > 0 ? parts.join(" · ") : (p.meta ?? "");
}

/** The `going` field of a reply as the method table's reader gives it. */
type GoingField = Awaited<ReturnType<typeof api.raceGoing>>["going"];

/** The summary the screens draw from a reply's `going`, with a default for each part it left out. */
export function readRaceGoing(going: GoingField): RaceGoing | null {
  if (!going) return null;
  const me = going.me;
  return {
    me: me
      ? {
          km: me.km ?? 0,
          name: me.name ?? "",
          goal: me.goal ?? "",
          pace: me.pace ?? "",
          company: me.company === true,
        }
      : null,
    total: going.total ?? 0,
    by_dist: (going.by_dist ?? []).map((d) => ({ km: d.km ?? 0, name: d.name ?? "", count: d.count ?? 0 })),
    preview: going.preview ?? [],
    goals: going.goals ?? {},
    ...(going.gate ? { gate: going.gate } : {}),
    race_past: going.race_past === true,
  };
}
