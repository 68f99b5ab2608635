// The message editor's recent and custom emoji, kept on the device for every editor of the panel.
// A stored list may come from an older panel or a hand-edited store, so entries that are not of the
// expected shape are dropped on reading rather than drawn as broken buttons.
import { isPlainObject, localStore, readStoredJson } from "../../core/platform/storage";

export const RECENT_EMOJI_KEY = "bc_recent_emoji";
export const CUSTOM_EMOJI_KEY = "bc_custom_emoji";
export const RECENT_EMOJI_MAX = 24;
export const CUSTOM_EMOJI_MAX = 60;

export interface RecentEmoji {
  n: string;
  u: string;
}

export interface CustomEmoji {
  /** The messenger's id of a premium emoji: five or more digits. */
  id: string;
  /** The ordinary emoji that readers without the premium subscription see. */
  ch: string;
}

const CUSTOM_ID = /^\d{5,}$/;

function storedArray(key: string): unknown[] {
  return readStoredJson<unknown[]>(key, Array.isArray, []);
}

export function readRecentEmoji(): RecentEmoji[] {
  return storedArray(RECENT_EMOJI_KEY)
    .filter(
      (e): e is RecentEmoji =>
        isPlainObject(e) && typeof e.n === "string" && e.n !== "" && typeof e.u === "string" && e.u !== "",
    )
    .map(({ n, u }) => ({ n, u }));
}

export function readCustomEmoji(): CustomEmoji[] {
  return storedArray(CUSTOM_EMOJI_KEY)
    .filter(
      (e): e is CustomEmoji =>
        isPlainObject(e) &&
        typeof e.id === "string" &&
        CUSTOM_ID.test(e.id) &&
        typeof e.ch === "string" &&
        e.ch !== "",
    )
    .map(({ id, ch }) => ({ id, ch }));
}

/** Stores the first 24; a store that is full or missing keeps the list in the editor only. */
export function writeRecentEmoji(list: readonly RecentEmoji[]): void {
  localStore.set(RECENT_EMOJI_KEY, JSON.stringify(list.slice(0, RECENT_EMOJI_MAX)));
}

export function writeCustomEmoji(list: readonly CustomEmoji[]): void {
  localStore.set(CUSTOM_EMOJI_KEY, JSON.stringify(list.slice(0, CUSTOM_EMOJI_MAX)));
}

/** The chosen emoji first, its earlier place gone, at most 24 kept. */
export function withRecentEmoji(list: readonly RecentEmoji[], chosen: RecentEmoji): RecentEmoji[] {
  return [chosen, ...list.filter((e) => e.u !== chosen.u)].slice(0, RECENT_EMOJI_MAX);
}

/** The new entry first; an entry with the same id gives way to it, so its fallback is the new one. */
export function withCustomEmoji(list: readonly CustomEmoji[], added: CustomEmoji): CustomEmoji[] {
  return [added, ...list.filter((e) => e.id !== added.id)].slice(0, CUSTOM_EMOJI_MAX);
}

export function withoutCustomEmoji(list: readonly CustomEmoji[], id: string): CustomEmoji[] {
  return list.filter((e) => e.id !== id);
}

/** The document's dialogs that adding a custom emoji asks through. */
export interface EmojiDialogs {
  prompt(message: string): string | null;
  alert(message: string): void;
}

const browserDialogs: EmojiDialogs = {
  prompt: (message) => window.prompt(message),
  alert: (message) => window.alert(message),
};

/**
 * Asks for a custom emoji's id and fallback; returns the list with it added (and stored), or null when
 * staff gave up or the id is not a number of five or more digits.
 */
export function addCustomEmoji(
  list: readonly CustomEmoji[],
  dialogs: EmojiDialogs = browserDialogs,
): CustomEmoji[] | null {
  const id = (dialogs.prompt("ID кастом-эмодзи (число; узнать — отправь эмодзи боту):") ?? "").trim();
  if (!CUSTOM_ID.test(id)) {
    if (id) dialogs.alert("ID — это длинное число");
    return null;
  }
  const ch = (dialogs.prompt("Фолбэк — обычный эмодзи (что увидят без Premium), напр. ❤️:") ?? "").trim();
  if (!ch) return null;
  const next = withCustomEmoji(list, { id, ch });
  writeCustomEmoji(next);
  return next;
}
