// What the thread may do with one message, and the texts its selection and menu produce. Plain data,
// so the rules can be checked without drawing anything.
import { config } from "../../../core/platform/config";
import { pluralRu } from "../../../core/kit/russian";
import { chatStrings } from "../chatStrings";
import type { ChatMessage, ChatQuote } from "../chatTypes";

/** A message that can be answered, selected or opened in the menu: stored, not deleted, not a system line. */
export function isActionable(m: ChatMessage): boolean {
  return Boolean(m.id) && !m.deleted_at && m.kind !== "system";
}

export const isMine = (m: ChatMessage, me: number): boolean => Number(m.from_tg) === me;

/** The reply target made from a message: a photo is quoted as "Фото". */
export function quoteOf(m: ChatMessage): ChatQuote {
  return {
    id: m.id ?? 0,
    from_tg: m.from_tg,
    kind: m.kind,
    text: m.kind === "photo" ? "Фото" : (m.text ?? ""),
  };
}

/**
 * The map link of a place message ("📍 " and a label without a colon, ": " and a link to the maps
 * page), or null for any other text.
 */
export function placeLink(
  text: string | null | undefined,
  mapsUrl: string = config.routingMapUrl,
): string | null {
  if (!text || !text.startsWith("📍 ")) return null;
  const m = /^📍 ([^:\n]*): (\S+)\s*$/u.exec(text);
  if (!m) return null;
  const url = m[2];
  if (!/^https?:\/\//i.test(url) || !url.toLowerCase().startsWith(mapsUrl.toLowerCase())) return null;
  return url;
}

export type MenuItem = "reply" | "copy" | "open" | "select" | "delete";

/** The items of the message menu that apply to a message, in the menu's order. */
export function menuItemsFor(m: ChatMessage, me: number): MenuItem[] {
  const items: MenuItem[] = [];
  if (isActionable(m)) items.push("reply");
  if (m.kind !== "photo" && m.text) items.push("copy");
  if (m.kind === "photo" && (m.file_url || m.thumb_url)) items.push("open");
  if (m.id) items.push("select");
  if (m.id && isMine(m, me)) items.push("delete");
  return items;
}

/** The texts of the selected messages that have one, in thread order, a line each. */
export function selectionCopyText(thread: readonly ChatMessage[], selected: ReadonlySet<number>): string {
  return thread
    .filter((m) => m.id && selected.has(m.id) && m.text)
    .map((m) => m.text)
    .join("\n");
}

/** The selected messages that this user may delete for both: their own, stored ones. */
export function deletableIds(
  thread: readonly ChatMessage[],
  selected: ReadonlySet<number>,
  me: number,
): number[] {
  return thread.filter((m) => m.id && selected.has(m.id) && isMine(m, me)).map((m) => m.id as number);
}

/** The question before deleting: one message, or the count with its noun in the matching form. */
export function deleteConfirmText(count: number): string {
  if (count === 1) return chatStrings("chat.delete.confirm");
  return `Удалить ${count} ${pluralRu(count, "сообщение", "сообщения", "сообщений")} у всех?`;
}
