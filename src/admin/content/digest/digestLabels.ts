// The digest chats tab's texts, worked out from a chat record alone. Pure functions.
import type { AdminDigestChat } from "../../frame/replies/content";

/** A chat counts as active while the bot is in it and its owner has the digest on. */
export const isActiveChat = (c: AdminDigestChat): boolean => c.bot_ok && c.enabled;

export interface ChatBadge {
  text: string;
  /** The `adm-badge` tone. */
  tone: "open" | "closed" | "low";
}

/** A removed bot outweighs the owner's switch: nothing goes out either way. */
export function chatBadge(c: AdminDigestChat): ChatBadge {
  if (!c.bot_ok) return { text: "бот удалён", tone: "low" };
  return c.enabled ? { text: "включён", tone: "open" } : { text: "выключен", tone: "closed" };
}

/** Whether the digest goes into one topic of the group: a topic id that is set. */
export function hasThread(thread: number | string): boolean {
  return typeof thread === "number" ? thread !== 0 : thread.trim() !== "" && thread.trim() !== "0";
}

/** "канал · @handle", "группа · тема". */
export function chatKindLine(c: AdminDigestChat): string {
  let line = c.kind === "channel" ? "канал" : "группа";
  if (hasThread(c.thread)) line += " · тема";
  if (c.chat_username) line += " · @" + c.chat_username;
  return line;
}

/** "регион: москва, тверь · road/trail"; no regions is the whole country. */
export function chatFilterLine(c: AdminDigestChat): string {
  let line = "регион: " + (c.regions.length ? c.regions.join(", ") : "вся Россия");
  if (c.types.length) line += " · " + c.types.join("/");
  return line;
}

/** Who connected the chat: the handle, else the name, else the id; "авто" when nobody is known. */
export function connectedBy(c: AdminDigestChat): string {
  if (c.added_by_username) return "@" + c.added_by_username;
  if (c.added_by_name) return c.added_by_name;
  if (c.added_by) return "id " + String(c.added_by);
  return "авто";
}

/** A server time cut to minutes, "2026-05-11 09:00"; "—" when there is none. */
export function shortTime(value: string): string {
  return value ? value.slice(0, 16).replace("T", " ") : "—";
}

export const issueLine = (c: AdminDigestChat): string =>
  "выпуск: " + shortTime(c.last_sent_at) + " · с " + shortTime(c.created_at);

/** The footer lock button's label and tooltip. */
export function adLockLabel(c: AdminDigestChat): { text: string; tip: string } {
  if (c.ad_lock)
    return {
      text: "Реклама: всегда",
      tip: "Зафиксирована: чат не может снять футер. Клик — разрешить отключать",
    };
  return {
    text: c.show_ad ? "Реклама: вкл" : "Реклама: снята",
    tip: "Чат может отключить футер. Клик — снова зафиксировать",
  };
}

/** The chat after a tap on its lock: locking also turns the footer on; unlocking leaves it be. */
export function withLockToggled(c: AdminDigestChat): AdminDigestChat {
  const lock = !c.ad_lock;
  return { ...c, ad_lock: lock, show_ad: lock ? true : c.show_ad };
}
