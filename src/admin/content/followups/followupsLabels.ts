// The follow-ups tab's rules and texts: the anti-spam hours, the day hint of a scenario's hours,
// what the hours field keeps, which hours a switch sends, and the totals. Pure functions.
import type { FollowupScenario, FollowupStats, FollowupsOverview } from "../../frame/replies/content";

/** The server's default when it names no limit (or names 0). */
export const DEFAULT_CAP_H = 72;

export const capHours = (window: FollowupsOverview["window"]): number => window?.cap_h || DEFAULT_CAP_H;

/** " (~2 дн.)" for hours that round to two days or more; nothing below. */
export function dayHint(hours: number): string {
  const days = Math.round(hours / 24);
  return days >= 2 ? ` (~${days} дн.)` : "";
}

/** What the hours field keeps of a typed text: its digits. */
export const digitsOnly = (typed: string): string => typed.replace(/\D+/g, "");

/** The hours a switch sends: the edited ones when above 0, else the saved ones. */
export function switchHours(edited: string, saved: number): number {
  const n = Number(edited);
  return edited !== "" && n > 0 ? n : saved;
}

/** Whether "Сохранить" is offered: an edited value other than the saved one. */
export const canSave = (edited: string, s: FollowupScenario): boolean =>
  edited !== "" && edited !== String(s.param_h);

export interface FollowupTotals {
  sent: number;
  converted: number;
  /** The share converted of sent, a whole per cent. */
  pct: number;
}

/** Sums over every scenario's stats; null when nothing was sent at all. */
export function followupTotals(stats: Record<string, FollowupStats> | undefined): FollowupTotals | null {
  let sent = 0;
  let converted = 0;
  for (const s of Object.values(stats ?? {})) {
    sent += s.sent;
    converted += s.converted;
  }
  if (sent <= 0) return null;
  return { sent, converted, pct: Math.round((converted / sent) * 100) };
}
