// The thread's list of messages as plain data: merging what the server sends into the local copies,
// keeping the order, and marking the client's own copies by their client id.
import type { ChatMessage } from "./chatTypes";

/** A message without a server id sorts after every stored one. */
const UNSTORED_ORDER = 1e15;

const order = (m: ChatMessage): number => (m.id ? m.id : UNSTORED_ORDER);

/** Sorted by id; messages without an id keep their order among themselves at the end. */
export function sortThread(thread: readonly ChatMessage[]): ChatMessage[] {
  return thread
    .map((m, i) => ({ m, i }))
    .sort((a, b) => order(a.m) - order(b.m) || a.i - b.i)
    .map((x) => x.m);
}

export type MergeChange = "none" | "replaced" | "appended";

/**
 * Puts a server message into the thread: a message already held by id changes nothing; the client's
 * own copy (same client id, no server id yet) takes the server's fields and loses its local flags;
 * anything else is appended. A message that comes both as a reply and as a realtime event thus
 * shows once.
 */
export function mergeIntoThread(
  thread: readonly ChatMessage[],
  msg: ChatMessage,
): { thread: ChatMessage[]; change: MergeChange } {
  if (msg.id && thread.some((m) => m.id === msg.id)) return { thread: [...thread], change: "none" };
  const own = msg.client_msg_id
    ? thread.findIndex((m) => !m.id && m.client_msg_id === msg.client_msg_id)
    : -1;
  if (own >= 0) {
    const next = [...thread];
    next[own] = { ...thread[own], ...msg, _pending: false, _queued: false, _failed: false };
    return { thread: sortThread(next), change: "replaced" };
  }
  return { thread: sortThread([...thread, msg]), change: "appended" };
}

/**
 * A page just loaded, with the messages the client holds beside it: those that came by realtime while
 * it was on its way and the runner's own copies. An own copy whose text the page (or an earlier copy)
 * already holds is not added twice.
 */
export function withGathered(page: readonly ChatMessage[], gathered: readonly ChatMessage[]): ChatMessage[] {
  let thread = sortThread(page);
  for (const m of gathered) {
    if (!m.id && m.client_msg_id && thread.some((t) => t.client_msg_id === m.client_msg_id)) continue;
    thread = mergeIntoThread(thread, m).thread;
  }
  return thread;
}

/** The thread with the patch laid over the client's own unstored copy of that client id. */
export function patchByClientId(
  thread: readonly ChatMessage[],
  clientMsgId: string,
  patch: Partial<ChatMessage>,
): ChatMessage[] {
  return thread.map((m) => (!m.id && m.client_msg_id === clientMsgId ? { ...m, ...patch } : m));
}

/** The highest server id in the thread, 0 when none is stored. */
export function lastStoredId(thread: readonly ChatMessage[]): number {
  let max = 0;
  for (const m of thread) if (m.id && m.id > max) max = m.id;
  return max;
}
