// The stored reply snapshots: the last race lists kept in storage (and the newest few in memory) so
// that the list can paint at once from the last answer while a fresh one is on its way.
import type { ApiReply } from "./request";
import { isPlainObject, localStore, SNAPSHOT_PREFIX } from "../platform/storage";

/**
 * Replies kept for an instant first paint. Only the race list reads its snapshots, so only its
 * replies are kept; storing the others would fill the store with data nobody reads.
 */
export const snapshotActions = /^list(?:&|$)/;

/** How many race-list snapshots are kept; each search text makes its own. */
const SNAPSHOT_LIMIT = 12;

/**
 * The snapshot keys from oldest to newest. It lives under the snapshot prefix so that everything
 * that drops the snapshots (a full store, sign-out) drops it too; no action name contains "@".
 */
const SNAPSHOT_ORDER_KEY = SNAPSHOT_PREFIX + "@order";

function snapshotKey(action: string): string {
  return SNAPSHOT_PREFIX + action;
}

/** Stored snapshot keys, oldest first; keys of unknown age (written before the order) count as oldest. */
function snapshotOrder(): string[] {
  const present = localStore.keys().filter((k) => k.startsWith(SNAPSHOT_PREFIX) && k !== SNAPSHOT_ORDER_KEY);
  const kept: string[] = [];
  for (const k of present) {
    // Snapshots of actions that are never read again are left over from earlier builds.
    if (snapshotActions.test(k.slice(SNAPSHOT_PREFIX.length))) kept.push(k);
    else localStore.remove(k);
  }
  let recorded: string[] = [];
  try {
    const v: unknown = JSON.parse(localStore.get(SNAPSHOT_ORDER_KEY) ?? "[]");
    if (Array.isArray(v)) recorded = v.filter((k): k is string => typeof k === "string");
  } catch {}
  const known = recorded.filter((k) => kept.includes(k));
  return [...kept.filter((k) => !known.includes(k)), ...known];
}

/** Replies waiting to be stored as snapshots, by action. */
const pendingSnapshots = new Map<string, ApiReply>();

/**
 * The last few race lists stored as snapshots, by storage key, as the replies they were made of:
 * reading one of them back (a filter flipped and flipped back, a month left and returned to) then
 * needs no second parse of its stored text, which for a month of 2,000 races takes the main thread
 * tens of milliseconds. Lists only, the one snapshot that is read; and only a few (two queries, each
 * with its next month), so the tab holds no more months than it has just shown.
 */
const RECENT_SNAPSHOTS = 4;
const recentSnapshots = new Map<string, ApiReply>();

function rememberSnapshot(key: string, reply: ApiReply): void {
  recentSnapshots.delete(key);
  recentSnapshots.set(key, reply);
  for (const old of recentSnapshots.keys()) {
    if (recentSnapshots.size <= RECENT_SNAPSHOTS) break;
    recentSnapshots.delete(old);
  }
}

function removeSnapshot(key: string): void {
  localStore.remove(key);
  recentSnapshots.delete(key);
}

/**
 * Stores a snapshot once the page is idle. Writing one means turning a whole month of races into
 * text, which would otherwise run between the reply and the first paint of the rows it brings; a
 * newer reply for the same key that arrives meanwhile replaces the waiting one.
 */
export function deferSnapshot(action: string, reply: ApiReply): void {
  const waiting = pendingSnapshots.has(action);
  pendingSnapshots.set(action, reply);
  if (waiting) return;
  const run = (): void => {
    const latest = pendingSnapshots.get(action);
    pendingSnapshots.delete(action);
    if (latest) writeSnapshot(action, latest);
  };
  try {
    if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 1500 });
    else setTimeout(run, 1);
  } catch {
    setTimeout(run, 1);
  }
}

export function writeSnapshot(action: string, reply: ApiReply): void {
  const key = snapshotKey(action);
  let text: string;
  try {
    text = JSON.stringify(reply);
  } catch {
    return;
  }
  const order = snapshotOrder().filter((k) => k !== key);
  while (order.length > SNAPSHOT_LIMIT - 1) removeSnapshot(order.shift() as string);
  // A full store gives up the oldest snapshots until the new one fits.
  while (!localStore.set(key, text)) {
    const oldest = order.shift();
    if (oldest === undefined) {
      localStore.set(SNAPSHOT_ORDER_KEY, JSON.stringify(order));
      return;
    }
    removeSnapshot(oldest);
  }
  order.push(key);
  localStore.set(SNAPSHOT_ORDER_KEY, JSON.stringify(order));
  if (/^list(?:&|$)/.test(action)) rememberSnapshot(key, reply);
}

/** The last successful reply stored for the action, or null. */
export function readSnapshot<T extends ApiReply = ApiReply>(action: string): T | null {
  // A reply still waiting to be stored is the newest snapshot there is.
  const waiting = pendingSnapshots.get(action);
  if (waiting) return waiting as T;
  const key = snapshotKey(action);
  const recent = recentSnapshots.get(key);
  if (recent) return recent as T;
  const raw = localStore.get(key);
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return isPlainObject(v) && v.ok === true ? (v as T) : null;
  } catch {
    return null;
  }
}
