// Time texts of the chat: the list's last-message time, the thread's day labels and the partner's
// last visit. Calendar days are counted on the device's local dates.

import { dayMonthText, weekdayShortNames } from "../../core/kit/russian";

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** Whole calendar days from the local date of `then` to that of `now` (negative for a later day). */
export function calendarDaysBetween(then: Date, now: Date): number {
  const a = Date.UTC(then.getFullYear(), then.getMonth(), then.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Hours and minutes of a unix time, two digits each. */
export function formatClock(ts: number): string {
  const d = new Date(ts * 1000);
  return pad2(d.getHours()) + ":" + pad2(d.getMinutes());
}

/** The chat list's time of the last message. */
export function formatChatListTime(ts: number, now: Date = new Date()): string {
  if (!ts) return "";
  const d = new Date(ts * 1000);
  const days = calendarDaysBetween(d, now);
  if (days <= 0) return formatClock(ts);
  if (days === 1) return "вчера";
  if (days < 7) return weekdayShortNames[d.getDay()];
  return d.getDate() + "." + pad2(d.getMonth() + 1);
}

/** The day pill of the thread: "Сегодня", "Вчера", or the day and month (and the year when not this one). */
export function formatDayLabel(ts?: number, now: Date = new Date()): string {
  const d = ts ? new Date(ts * 1000) : now;
  const days = calendarDaysBetween(d, now);
  if (days === 0) return "Сегодня";
  if (days === 1) return "Вчера";
  const label = dayMonthText(d);
  return d.getFullYear() === now.getFullYear() ? label : label + " " + d.getFullYear();
}

/** How long ago a unix time was: "только что", "17 мин", "2 ч", "3 д". */
export function formatLastSeen(ts: number, nowMs: number = Date.now()): string {
  const ago = Math.max(0, Math.floor(nowMs / 1000 - (ts || 0)));
  if (ago < 60) return "только что";
  if (ago < 3600) return Math.floor(ago / 60) + " мин";
  if (ago < 86400) return Math.floor(ago / 3600) + " ч";
  return Math.floor(ago / 86400) + " д";
}

/** The thread header's line about the partner's last visit, worded for their gender. */
export function lastSeenText(lastSeen: number, gender: string, nowMs: number = Date.now()): string {
  if (!lastSeen) return "не в сети";
  const verb = gender === "f" ? "была" : gender === "m" ? "был" : "был(а)";
  const ago = formatLastSeen(lastSeen, nowMs);
  return ago === "только что" ? verb + " в сети только что" : verb + " в сети " + ago + " назад";
}
