// JSON values kept in local storage, read back in the shape the caller expects. A stored value comes
// from an older client or a hand-edited store as often as from this one, so it is only trusted when
// it has the default's kind; anything else reads as the default rather than crashing a screen.
import { isPlainObject, localStore } from "./storage";

function sameKind(stored: unknown, fallback: unknown): boolean {
  if (fallback === null || fallback === undefined) return true;
  if (Array.isArray(fallback)) return Array.isArray(stored);
  if (typeof fallback === "object") return typeof stored === "object" && stored !== null;
  return typeof stored === typeof fallback;
}

/**
 * The value stored under `key`, or `fallback` when there is none, it cannot be read, or it is not of
 * the fallback's kind. A plain-object fallback gets the stored fields laid over its own, so a field
 * added to the fallback later still has its default.
 */
export function loadStoredJson<T>(key: string, fallback: T): T {
  const raw = localStore.get(key);
  if (raw === null) return fallback;
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    return fallback;
  }
  if (isPlainObject(fallback)) {
    return isPlainObject(stored) ? ({ ...fallback, ...stored } as T) : fallback;
  }
  return sameKind(stored, fallback) ? (stored as T) : fallback;
}

/** Stores `value` as JSON text under `key`; a full or missing store, or an unstorable value, is ignored. */
export function saveStoredJson(key: string, value: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  if (text === undefined) return;
  localStore.set(key, text);
}
