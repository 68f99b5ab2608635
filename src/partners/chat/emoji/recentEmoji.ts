// The emoji the runner chose last, newest first, kept on the device so the panel opens on them.

export const RECENT_EMOJI_KEY = "chat_emoji_recent";
export const RECENT_EMOJI_MAX = 24;

export interface EmojiStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** The stored list; missing, unreadable or malformed text counts as none. */
export function loadRecentEmoji(storage: EmojiStore): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.get(RECENT_EMOJI_KEY) ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: string[] = [];
  for (const e of parsed) {
    if (typeof e === "string" && e !== "" && !out.includes(e)) out.push(e);
    if (out.length === RECENT_EMOJI_MAX) break;
  }
  return out;
}

/** The list after choosing `emoji`: it moves to the front, an earlier place of it goes, at most 24 stay. */
export function pushRecentEmoji(list: readonly string[], emoji: string): string[] {
  return [emoji, ...list.filter((e) => e !== emoji)].slice(0, RECENT_EMOJI_MAX);
}

export function saveRecentEmoji(storage: EmojiStore, list: readonly string[]): void {
  storage.set(RECENT_EMOJI_KEY, JSON.stringify(list));
}
