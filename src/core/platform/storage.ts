// The one module that touches localStorage and sessionStorage. Every access is guarded: a store
// that is missing, disabled or full reads as absent and drops writes silently.

/** Prefix of the stored reply snapshots: a cache, the first thing to give up when the store is full. */
export const SNAPSHOT_PREFIX = "snap:";

/** The chat's outbox of unsent texts; it holds the signed-in user's own words, so sign-out removes it. */
export const CHAT_OUTBOX_KEY = "chat_send_queue_v1";

export interface GuardedStore {
  get(key: string): string | null;
  /** Returns false when the value could not be stored. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
}

function open(kind: "localStorage" | "sessionStorage"): Storage | null {
  try {
    const s = globalThis[kind];
    return s ?? null;
  } catch {
    // Reading the property itself throws where storage is disabled (sandboxed frames, some web views).
    return null;
  }
}

function guarded(kind: "localStorage" | "sessionStorage"): GuardedStore {
  const keys = (): string[] => {
    const s = open(kind);
    if (!s) return [];
    try {
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    } catch {
      return [];
    }
  };
  const remove = (key: string): void => {
    try {
      open(kind)?.removeItem(key);
    } catch {}
  };
  return {
    get(key) {
      try {
        const s = open(kind);
        return s ? s.getItem(key) : null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      const s = open(kind);
      if (!s) return false;
      try {
        s.setItem(key, value);
        return true;
      } catch {
        // A full store: drop the snapshots (a cache that the next reply rebuilds) and try once more,
        // so that tokens and settings are never lost to cached replies.
        if (kind !== "localStorage" || key.startsWith(SNAPSHOT_PREFIX)) return false;
        for (const k of keys()) if (k.startsWith(SNAPSHOT_PREFIX)) remove(k);
        try {
          s.setItem(key, value);
          return true;
        } catch {
          return false;
        }
      }
    },
    remove,
    keys,
    clear() {
      try {
        open(kind)?.clear();
      } catch {}
    },
  };
}

export const localStore: GuardedStore = guarded("localStorage");
export const sessionStore: GuardedStore = guarded("sessionStorage");

/**
 * A local-storage value, telling an absent key (null) apart from a store that cannot be read at all
 * (undefined), for the few marks whose meaning differs between the two.
 */
export function readLocalChecked(key: string): string | null | undefined {
  const s = open("localStorage");
  if (!s) return undefined;
  try {
    return s.getItem(key);
  } catch {
    return undefined;
  }
}

/** Parses a stored JSON value; absent, unreadable or rejected by `accept` gives `fallback`. */
export function readStoredJson<T>(key: string, accept: (v: unknown) => v is T, fallback: T): T {
  const raw = localStore.get(key);
  if (raw === null) return fallback;
  try {
    const v: unknown = JSON.parse(raw);
    return accept(v) ? v : fallback;
  } catch {
    return fallback;
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === "object" && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype
  );
}
