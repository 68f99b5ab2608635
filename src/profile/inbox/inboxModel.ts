// The notification feed's records and the rules that turn one notification into what its row shows:
// the icon, the age, the full date, whether it leads somewhere, the button's label and where a tap on
// the button goes.
import type { IconKey } from "../../core/kit/icons";
import { notification } from "../../core/net/apiReplies";
import { single } from "../../core/net/replyCheck";

/** Where a notification leads, as the server names it. */
export interface NotificationRoute {
  name?: string;
  race_id?: number;
  chat_id?: number;
  match_id?: number;
}

export interface NotificationPayload {
  kind?: string;
  race_id?: number;
  match_id?: number;
  image_thumb?: string;
  transition?: string;
}

/** One notification of the feed and of the realtime event "notification". */
export interface NotificationItem {
  id: number;
  kind?: string;
  title?: string;
  body?: string;
  created_ts?: number;
  read?: boolean;
  event_type?: string;
  route?: NotificationRoute | null;
  payload?: NotificationPayload | null;
}

/**
 * A notification that arrived on its own over the realtime channel, or null (reported) when it is
 * no record with a positive id: the feed is keyed and paged by the id.
 */
export const notificationOf: (raw: unknown) => NotificationItem | null = single(
  notification,
  "realtime notification",
);

/** The notification's kind; the payload's kind stands in when the record carries none. */
export function kindOf(item: NotificationItem): string {
  return item.kind || item.payload?.kind || "";
}

/** A planned run, whatever kind the server gave it. */
export function isPlanLike(item: NotificationItem): boolean {
  return kindOf(item) === "plan" || (item.event_type ?? "").startsWith("social.plan.");
}

/** Icons by the notification's own kind (not the payload's); others get a bell outline. */
export const inboxKindIcons: Readonly<Record<string, IconKey>> = {
  slot: "flag",
  invite: "people",
  match: "heart",
  plan: "cal",
  partner_photo: "people",
  series: "run",
  parkrun: "trees",
  digest: "bell",
  contest: "flame",
  system: "bell",
};

export function iconOf(item: NotificationItem): IconKey | null {
  const kind = item.kind ?? "";
  return Object.hasOwn(inboxKindIcons, kind) ? inboxKindIcons[kind] : null;
}

/** The small picture the row shows in place of the icon, when the payload names one. */
export function thumbOf(item: NotificationItem): string {
  return item.payload?.image_thumb ?? "";
}

/** How long ago, from Unix seconds: "только что", minutes, hours or days; empty without a time. */
export function ageText(createdTs: unknown, nowMs: number = Date.now()): string {
  const ts = Number(createdTs);
  if (createdTs === null || createdTs === undefined || createdTs === "" || !Number.isFinite(ts)) return "";
  const secs = Math.max(0, Math.floor(nowMs / 1000 - ts));
  if (secs < 60) return "только что";
  if (secs < 3600) return `${Math.floor(secs / 60)} мин`;
  if (secs < 86400) return `${Math.floor(secs / 3600)} ч`;
  return `${Math.floor(secs / 86400)} д`;
}

/** Day, full month name, hours and minutes in the Russian way; empty when it cannot be formatted. */
export function fullDateText(createdTs: unknown): string {
  const ts = Number(createdTs);
  if (createdTs === null || createdTs === undefined || createdTs === "" || !Number.isFinite(ts)) return "";
  try {
    const at = new Date(ts * 1000);
    if (Number.isNaN(at.getTime())) return "";
    return at.toLocaleString("ru-RU", { day: "numeric", month: "long", hour: "2-digit", minute: "2-digit" });
  } catch {
    return "";
  }
}

const TARGET_ROUTES = new Set([
  "race_detail",
  "parkrun",
  "partner_requests",
  "partners_edit",
  "partners_chat",
]);
const TARGET_KINDS = new Set(["slot", "series", "invite", "match", "plan", "partner_photo", "parkrun"]);

const routeName = (item: NotificationItem): string => item.route?.name ?? "";

/** Whether the row offers a button that leads somewhere. */
export function hasTarget(item: NotificationItem): boolean {
  return TARGET_ROUTES.has(routeName(item)) || TARGET_KINDS.has(kindOf(item));
}

/** The label of the row's button: the first rule that holds. */
export function ctaLabelOf(item: NotificationItem): string {
  const name = routeName(item);
  const kind = kindOf(item);
  if (name === "race_detail" || kind === "slot" || kind === "series") return "К забегу";
  if (name === "parkrun" || kind === "parkrun") return "К паркранам";
  if (isPlanLike(item)) return "К напарникам";
  if (name === "partner_requests" || kind === "invite") return "К заявкам";
  if (name === "partners_chat" || kind === "match" || kind === "plan") return "Открыть чат";
  if (name === "partners_edit" || kind === "partner_photo") return "К профилю";
  return "Открыть";
}

/** What the feed can do from here, which decides where a button leads. */
export interface TargetContext {
  canOpenRace: boolean;
  canOpenChat: boolean;
  canOpenMates: boolean;
  /** The id of the first incoming invitation, or null without one. */
  firstInviteId: number | null;
}

export type InboxTarget =
  | { type: "race"; raceId: number }
  | { type: "nav"; target: string }
  | { type: "mates" }
  | { type: "invite"; id: number | null }
  | { type: "chat"; request: { chat_id: number } | { match_id: number } }
  | { type: "none" };

/** Where the row's button leads: by the route first, by the kind when the route says nothing known. */
export function targetOf(item: NotificationItem, ctx: TargetContext): InboxTarget {
  const route = item.route ?? {};
  const payload = item.payload ?? {};
  const nav = (target: string): InboxTarget => ({ type: "nav", target });
  switch (routeName(item)) {
    case "race_detail": {
      const id = route.race_id ?? null;
      return id !== null && ctx.canOpenRace ? { type: "race", raceId: id } : nav("races");
    }
    case "parkrun":
      return nav("parkrun");
    case "partner_requests":
      if (isPlanLike(item) && ctx.canOpenMates) return { type: "mates" };
      if (ctx.firstInviteId !== null) return { type: "invite", id: ctx.firstInviteId };
      return ctx.canOpenMates ? { type: "mates" } : { type: "none" };
    case "partners_edit":
      return nav("partners:edit");
    case "notifications":
      return { type: "none" };
    case "partners_chat": {
      const chatId = route.chat_id ?? null;
      if (ctx.canOpenChat && chatId !== null) return { type: "chat", request: { chat_id: chatId } };
      const matchId = route.match_id ?? payload.match_id ?? null;
      if (ctx.canOpenChat && matchId !== null) return { type: "chat", request: { match_id: matchId } };
      return nav("chat");
    }
  }
  switch (kindOf(item)) {
    case "slot":
    case "series": {
      const id = payload.race_id ?? null;
      return id !== null && ctx.canOpenRace ? { type: "race", raceId: id } : nav("races");
    }
    case "invite":
      return { type: "invite", id: ctx.firstInviteId };
    case "match":
    case "plan": {
      const matchId = payload.match_id ?? null;
      return matchId !== null && ctx.canOpenChat
        ? { type: "chat", request: { match_id: matchId } }
        : nav("chat");
    }
    case "partner_photo":
      return nav("partners");
    case "parkrun":
      return nav("parkrun");
  }
  return { type: "none" };
}

/** Past this leftward travel the row follows a quarter of the rest, and never beyond the stop. */
export const SWIPE_FREE_PX = 96;
export const SWIPE_STOP_PX = 140;
/** A row let go this far or farther is hidden. */
export const SWIPE_HIDE_PX = 72;

/** The row's offset (0 or negative) for a horizontal travel of the finger (negative to the left). */
export function swipeOffset(travel: number): number {
  if (!(travel < 0)) return 0;
  if (travel >= -SWIPE_FREE_PX) return travel;
  return Math.max(-SWIPE_STOP_PX, -SWIPE_FREE_PX + (travel + SWIPE_FREE_PX) * 0.25);
}
