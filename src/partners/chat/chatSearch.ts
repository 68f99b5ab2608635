// Search in a chat: the server finds the hits; the client loads older pages until a hit is in the
// thread. The page loading is a plain function over the thread, so tests drive it with fake pages.
import type { ChatMessage } from "./chatTypes";
import { sortThread } from "./chatThread";

/** Queries shorter than this (trimmed) are not sent. */
export const SEARCH_MIN_CHARS = 2;
/** The pause after the last key before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 280;
/** No hit is chased further back than this many pages. */
export const MAX_OLDER_PAGES = 40;

/** The count bar's text: no query yet, the position among the hits, or none found. */
export function searchCountText(hits: readonly ChatMessage[] | null, index: number): string {
  if (hits === null) return "Введите запрос";
  if (hits.length === 0) return "Ничего не найдено";
  return `${index + 1} из ${hits.length}`;
}

/**
 * Loads older pages in front of the thread until it holds an id at or below the target: at most
 * 40 pages, ending at an empty page or a failure. Gives the thread as it stands after the loading.
 */
export async function loadOlderUntil(
  thread: readonly ChatMessage[],
  targetId: number,
  fetchOlder: (beforeId: number) => Promise<ChatMessage[]>,
  isStale: () => boolean = () => false,
): Promise<ChatMessage[]> {
  let current = [...thread];
  if (!targetId) return current;
  const ids = current.map((m) => m.id ?? 0).filter((id) => id > 0);
  let oldest = ids.length ? Math.min(...ids) : 0;
  for (let i = 0; i < MAX_OLDER_PAGES && oldest > targetId; i++) {
    let page: ChatMessage[];
    try {
      page = await fetchOlder(oldest);
    } catch {
      break;
    }
    if (isStale() || page.length === 0) break;
    const have = new Set(current.map((m) => m.id ?? 0).filter(Boolean));
    current = sortThread([...page.filter((m) => !have.has(m.id ?? 0)), ...current]);
    const pageIds = page.map((m) => m.id ?? 0).filter((id) => id > 0);
    const pageOldest = pageIds.length ? Math.min(...pageIds) : oldest;
    if (pageOldest < oldest) oldest = pageOldest;
    if (pageIds.some((id) => id <= targetId)) break;
  }
  return current;
}
