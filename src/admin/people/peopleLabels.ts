// The users tab's and the dossier's words and small reckonings: alert states, consent kinds,
// geolocation states, role tags, how long ago, and which side of a merge stays. Pure functions.
import type { AccountMatch } from "../frame/replies/people";

export interface NotifyState {
  label: string;
  /** Text colour. */
  color: string;
  dot: string;
}

export const notifyStates: Readonly<Record<"on" | "blocked" | "off", NotifyState>> = {
  on: { label: "вкл", color: "var(--zr-good)", dot: "#3DDC97" },
  blocked: { label: "заблокировал бота", color: "var(--zr-bad)", dot: "var(--zr-bad)" },
  off: { label: "отключил сам", color: "var(--zr-sub)", dot: "var(--zr-track)" },
};

export const NOTIFY_KEYS = ["on", "blocked", "off"] as const;

/** A state outside the table draws as on. */
export function notifyStateOf(status: string): NotifyState {
  return Object.hasOwn(notifyStates, status)
    ? notifyStates[status as keyof typeof notifyStates]
    : notifyStates.on;
}

const consentKinds: Readonly<Record<string, string>> = {
  terms_pd: "Персональные данные (152-ФЗ)",
  marketing: "Уведомления",
  ads: "Реклама и новости",
};

export function consentLabel(kind: string): string {
  return Object.hasOwn(consentKinds, kind) ? consentKinds[kind] : kind;
}

const geoStates: Readonly<Record<string, string>> = {
  granted: "доступ дан",
  denied: "отказал",
  not_asked: "не спрашивали",
  unavailable: "недоступна",
};

export function geoStateLabel(state: string | undefined): string {
  return state && Object.hasOwn(geoStates, state) ? geoStates[state] : "не сообщал";
}

export interface RoleTag {
  text: string;
  accent: boolean;
}

/** The first role that applies: owner, admin, viewer; none for everyone else. */
export function roleTag(who: {
  is_owner?: boolean;
  is_admin?: boolean;
  is_viewer?: boolean;
}): RoleTag | null {
  if (who.is_owner) return { text: "владелец", accent: true };
  if (who.is_admin) return { text: "админ", accent: true };
  if (who.is_viewer) return { text: "наблюдатель", accent: false };
  return null;
}

/** Hours from a server time (read as local time) to now, never below 0; null for an empty value. */
export function hoursSince(value: string | undefined, now: number): number | null {
  if (!value) return null;
  const at = new Date(value.replace(" ", "T")).getTime();
  if (!Number.isFinite(at)) return null;
  return Math.max(0, (now - at) / 3_600_000);
}

/** The dossier's last visit. */
export function formatHoursAgo(hours: number | null): string {
  if (hours === null) return "—";
  if (hours < 1) return "только что";
  if (hours < 24) return `${Math.round(hours)} ч назад`;
  return `${Math.round(hours / 24)} дн назад`;
}

/** The users table's last visit: the hours as the server gives them. */
export function formatSeenAgo(hours: number | null): string {
  if (hours === null) return "—";
  if (hours < 24) return `${hours} ч назад`;
  return `${Math.round(hours / 24)} дн назад`;
}

/** Ids from here up are accounts created through MAX, which carry no messenger id of their own. */
export const MAX_ACCOUNT_FROM = 9_000_000_000_000;

export interface MergePlan {
  keep: number;
  absorb: number;
  outcome: string;
  /** This dossier's account is the one that goes. */
  closesThis: boolean;
}

/**
 * Which account stays: the messenger account is the key, so a MAX-made account merged with one
 * that is not goes into it; in every other case this one stays.
 */
export function mergePlan(thisId: number, picked: AccountMatch): MergePlan {
  if (thisId >= MAX_ACCOUNT_FROM && !picked.internal) {
    return {
      keep: picked.telegram_id,
      absorb: thisId,
      outcome: `Этот аккаунт создан через MAX, поэтому останется ${picked.telegram_id}, а этот вольётся в него.`,
      closesThis: true,
    };
  }
  return {
    keep: thisId,
    absorb: picked.telegram_id,
    outcome: `Останется этот аккаунт (${thisId}), ${picked.telegram_id} вольётся в него.`,
    closesThis: false,
  };
}
