// The partners tab's words and small reckonings: the profile fields' labels, the photo refusal
// reasons, a profile's display status, how long ago, the funnel bars, the revoke dialog's lines and
// the list filter. Pure functions.
import type { AdminPartnerProfile, PartnerFunnel } from "../frame/replies/people";
import { formatHoursAgo, hoursSince } from "./peopleLabels";

const timeLabels: Readonly<Record<string, string>> = {
  morning: "утро",
  day: "день",
  evening: "вечер",
  weekend: "выходные",
};
const levelLabels: Readonly<Record<string, string>> = {
  beginner: "новичок",
  amateur: "любитель",
  advanced: "продвинутый",
  pro: "профи",
};
const genderLabels: Readonly<Record<string, string>> = { m: "муж", f: "жен", x: "другое" };
const seekLabels: Readonly<Record<string, string>> = {
  any: "ищет любых",
  m: "ищет мужчин",
  f: "ищет женщин",
};

const known = (table: Readonly<Record<string, string>>, key: string): string =>
  Object.hasOwn(table, key) ? table[key] : "";

/** A time the table lacks reads as itself; a level, gender or seek value it lacks reads as nothing. */
export const timeLabel = (t: string): string => known(timeLabels, t) || t;
export const levelLabel = (v: string): string => known(levelLabels, v);
export const genderLabel = (v: string): string => known(genderLabels, v);
export const seekLabel = (v: string): string => known(seekLabels, v);

export const photoRejectReasons = [
  { key: "no_face", text: "На фотографии не видно лица" },
  { key: "face_unclear", text: "Лицо плохо видно: далеко, темно или размыто" },
  { key: "not_owner", text: "На фотографии другой человек" },
  { key: "group_photo", text: "На групповом фото непонятно, кто владелец анкеты" },
  { key: "rules", text: "Фотография не соответствует правилам сервиса" },
  { key: "custom", text: "Другая причина — написать вручную" },
] as const;

export const CUSTOM_MIN = 5;

export type StatusFilter = "" | "pending" | "rejected" | "search" | "hidden";

export interface DisplayStatus {
  filter: Exclude<StatusFilter, "">;
  text: string;
  color: string;
}

export const WARN = "var(--zr-warn, #e5a11d)";

export function displayStatus(p: AdminPartnerProfile): DisplayStatus {
  if (p.moderation === "pending") return { filter: "pending", text: "на модерации", color: WARN };
  if (p.moderation === "rejected") return { filter: "rejected", text: "отклонена", color: "var(--zr-bad)" };
  if (p.visible) return { filter: "search", text: "в поиске", color: "var(--zr-good)" };
  if (p.photo_hold_reason)
    return { filter: "hidden", text: "скрыта: нет допустимого фото", color: "var(--zr-bad)" };
  return { filter: "hidden", text: "скрыта пользователем", color: "var(--zr-sub)" };
}

const two = (n: number): string => String(n).padStart(2, "0");

/** How long ago a server time (local) was; past two weeks, its date. */
export function formatAgo(value: string, now: number = Date.now()): string {
  if (!value) return "—";
  const hours = hoursSince(value, now);
  if (hours === null) return value.slice(0, 10);
  if (hours < 336) return formatHoursAgo(hours);
  const at = new Date(value.replace(" ", "T"));
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
}

/** The age of a pair's last message, a universal time. */
export function pairChatAge(value: string, now: number = Date.now()): string {
  if (!value) return "";
  const hours = hoursSince(value.replace(" ", "T") + "Z", now);
  return hours === null ? "" : formatHoursAgo(Math.round(hours));
}

export function formatResponseMinutes(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined) return "—";
  if (minutes < 60) return `${minutes} мин`;
  if (minutes < 1440) return `${Math.round(minutes / 60)} ч`;
  return `${Math.round(minutes / 1440)} дн`;
}

export interface FunnelRow {
  n: number;
  label: string;
  reached: number;
  /** Filled share of the bar, whole percent of the best step. */
  bar: number;
  /** Share of the starters, with the loss at this step. */
  share: string;
}

/** The funnel's step rows; none when nobody started. */
export function funnelRows(f: PartnerFunnel | null | undefined): FunnelRow[] {
  const started = f?.started ?? 0;
  if (!f || !started) return [];
  const best = Math.max(1, ...f.steps.map((s) => s.reached));
  return f.steps.map((s, i) => ({
    n: i + 1,
    label: s.label,
    reached: s.reached,
    bar: Math.round((s.reached / best) * 100),
    share: `${Math.round((s.reached / started) * 100)}%` + (s.drop > 0 ? ` · −${s.drop}` : ""),
  }));
}

/** Whether no approved photo is left once this one is refused or revoked. */
export function lastApproved(moderation: string, approvedCount: number): boolean {
  return moderation === "approved" ? approvedCount <= 1 : approvedCount === 0;
}

export function revokeLine(last: boolean): string {
  return last
    ? "После отзыва одобренных фото не останется: анкета будет скрыта из «Рядом» и с карты."
    : "В анкете останутся другие одобренные фото, поэтому её показ продолжится.";
}

/** The bot message's words after "Причина: ". */
export function revokePreview(reasonKey: string, customText: string, last: boolean): string {
  const chosen = photoRejectReasons.find((r) => r.key === reasonKey);
  const reason = (reasonKey === "custom" ? customText.trim() : (chosen?.text ?? "")) || "—";
  return (
    `Причина: ${reason}. ` +
    (last
      ? "Это была единственная подходящая фотография, поэтому пользователя не показывают в «Рядом» и на карте. В сообщении будет кнопка «Добавить фото»."
      : "Остальные фотографии сохранены, анкета продолжает работать.")
  );
}

export const isPartnersLayer = (p: AdminPartnerProfile): boolean => !p.layer || p.layer === "partners";

/** The full list's filter: the partners layer only, the chosen status, the search text. */
export function filterProfiles(
  profiles: readonly AdminPartnerProfile[],
  status: StatusFilter,
  search: string,
): AdminPartnerProfile[] {
  const q = search.trim().toLowerCase();
  return profiles.filter(
    (p) =>
      isPartnersLayer(p) &&
      (!status || displayStatus(p).filter === status) &&
      (!q || `${p.name} ${p.username} ${p.id} ${p.city}`.toLowerCase().includes(q)),
  );
}

/** "year-month-day …" as day.month.year. */
export const dayMonthYear = (value: string): string => value.slice(0, 10).split("-").reverse().join(".");

/** A plan's time as day.month hours:minutes, when it has one. */
export function planWhen(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(value);
  return m ? `${m[3]}.${m[2]} ${m[4]}` : "";
}
