// The offline outbox: every text this client writes goes in here before its first send and leaves
// once the server has answered for it, so a lost connection, a lost reply or a reload in the middle
// of a send loses nothing. Each chat's texts reach the server one at a time, in the order they were
// written; chats go independently, so a text that keeps failing holds back only its own chat.
// The engine is plain: storage, the send call, the failure reading and the clock are handed in.
import { CHAT_OUTBOX_KEY } from "../../core/platform/storage";
import type { ChatMessage } from "./chatTypes";

/** One unsent text. `userId` is the signed-in user who wrote it: nobody else's texts go out. */
export interface ChatOutboxEntry {
  chatId: number;
  clientMsgId: string;
  text: string;
  /** The message it answers; 0 for none. */
  replyTo: number;
  userId: number;
}

/** The most texts kept waiting; past it a new text fails at once rather than pushing one out. */
export const OUTBOX_CAP = 50;
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 60_000;

export interface OutboxStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface OutboxClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A refusal is the server's final word on the text; anything else may go through later. */
export type SendFailureKind = "refused" | "temporary";

export interface ChatOutboxDeps {
  storage: OutboxStorage;
  /** Sends one text; resolves with the stored message (or null when the reply lacks it). */
  send(entry: ChatOutboxEntry): Promise<ChatMessage | null>;
  classify(error: unknown): SendFailureKind;
  /** The signed-in user; 0 when there is none, and then nothing is sent. */
  userId(): number;
  clock: OutboxClock;
  onSent?(entry: ChatOutboxEntry, msg: ChatMessage | null): void;
  onRefused?(entry: ChatOutboxEntry, error: unknown): void;
  /** The oldest text of its chat could not go out now; it and that chat's later texts wait for the next try. */
  onWaiting?(entry: ChatOutboxEntry, error: unknown): void;
}

export interface ChatOutbox {
  /** Stores a new text at the end; false when the outbox is full and the text was not kept. */
  add(entry: Omit<ChatOutboxEntry, "userId">): boolean;
  /**
   * Sends what waits; resolves once no chat has a send out. A call while a chat's texts are going
   * makes that chat take one more pass.
   */
  flush(): Promise<void>;
  /** Forgets every text of a chat that no longer exists. */
  dropChat(chatId: number): void;
  /** The signed-in user's waiting texts, oldest first. */
  waiting(): ChatOutboxEntry[];
  /** Stops the retry timer; a flush still running settles without calling back. */
  dispose(): void;
}

function isEntry(v: unknown): v is ChatOutboxEntry {
  if (typeof v !== "object" || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.chatId === "number" &&
    e.chatId > 0 &&
    typeof e.clientMsgId === "string" &&
    e.clientMsgId !== "" &&
    typeof e.text === "string" &&
    typeof e.userId === "number"
  );
}

/** The stored outbox; missing or unreadable text, and records of another shape, count as nothing. */
export function loadChatOutbox(storage: OutboxStorage): ChatOutboxEntry[] {
  let raw: string | null = null;
  try {
    raw = storage.get(CHAT_OUTBOX_KEY);
  } catch {}
  if (raw === null) return [];
  try {
    const v: unknown = JSON.parse(raw);
    if (!Array.isArray(v)) return [];
    return v.filter(isEntry).map((e) => ({ ...e, replyTo: typeof e.replyTo === "number" ? e.replyTo : 0 }));
  } catch {
    return [];
  }
}

export function saveChatOutbox(storage: OutboxStorage, list: readonly ChatOutboxEntry[]): void {
  try {
    storage.set(CHAT_OUTBOX_KEY, JSON.stringify(list.slice(-OUTBOX_CAP)));
  } catch {}
}

/** One chat's sending: one text out at a time; `again` asks for one more pass once this one ends. */
interface Lane {
  again: boolean;
  done: Promise<void>;
}

export function createChatOutbox(deps: ChatOutboxDeps): ChatOutbox {
  const { storage, clock } = deps;
  const lanes = new Map<number, Lane>();
  /** Chats whose oldest text could not go out on its last try. */
  const stuck = new Set<number>();
  let disposed = false;
  let timer: unknown = null;
  /** Rounds in a row that left a text waiting; sets the wait before the next one. */
  let misses = 0;

  const call = (step: () => void): void => {
    if (disposed) return;
    try {
      step();
    } catch {}
  };

  /** The signed-in user's entries; anyone else's are removed, they must never go out now. */
  const mine = (): ChatOutboxEntry[] => {
    const me = deps.userId();
    const all = loadChatOutbox(storage);
    const own = all.filter((e) => e.userId === me);
    if (own.length !== all.length) saveChatOutbox(storage, own);
    return own;
  };

  // Storage is read afresh and the entry found by its id: a text added, or a chat dropped, while the
  // send was out must survive the write.
  const remove = (clientMsgId: string): void => {
    saveChatOutbox(
      storage,
      loadChatOutbox(storage).filter((e) => e.clientMsgId !== clientMsgId),
    );
  };

  const stopTimer = (): void => {
    if (timer === null) return;
    clock.clearTimeout(timer);
    timer = null;
  };

  const armTimer = (): void => {
    stopTimer();
    if (disposed) return;
    const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, misses - 1));
    timer = clock.setTimeout(() => {
      timer = null;
      void flush();
    }, wait);
  };

  /** Sends one chat's texts oldest first until none is left ("done") or one must wait ("stuck"). */
  const pass = async (chatId: number): Promise<"done" | "stuck"> => {
    for (;;) {
      if (disposed || deps.userId() === 0) return "done";
      const head = mine().find((e) => e.chatId === chatId);
      if (!head) return "done";
      let msg: ChatMessage | null = null;
      let error: unknown = null;
      let failed = false;
      try {
        msg = await deps.send(head);
      } catch (e) {
        failed = true;
        error = e;
      }
      if (!failed || deps.classify(error) === "refused") {
        remove(head.clientMsgId);
        if (disposed) return "done";
        if (failed) call(() => deps.onRefused?.(head, error));
        else call(() => deps.onSent?.(head, msg));
        continue;
      }
      if (disposed) return "done";
      call(() => deps.onWaiting?.(head, error));
      return "stuck";
    }
  };

  const runLane = async (chatId: number, lane: Lane): Promise<"done" | "stuck"> => {
    let outcome: "done" | "stuck";
    do {
      lane.again = false;
      outcome = await pass(chatId);
    } while (lane.again && !disposed);
    return outcome;
  };

  // Once no chat has a send out: a text left waiting brings the next try, later the more tries failed.
  const laneEnded = (chatId: number, outcome: "done" | "stuck"): void => {
    lanes.delete(chatId);
    if (outcome === "stuck") stuck.add(chatId);
    else stuck.delete(chatId);
    if (lanes.size > 0 || disposed) return;
    if (stuck.size === 0) {
      misses = 0;
      return;
    }
    misses += 1;
    armTimer();
  };

  const startLane = (chatId: number): void => {
    const lane: Lane = { again: false, done: Promise.resolve() };
    lanes.set(chatId, lane);
    lane.done = runLane(chatId, lane)
      .catch(() => "done" as const)
      .then((outcome) => laneEnded(chatId, outcome));
  };

  const idle = async (): Promise<void> => {
    while (lanes.size > 0) await Promise.all([...lanes.values()].map((l) => l.done));
  };

  function flush(): Promise<void> {
    if (disposed) return Promise.resolve();
    stopTimer();
    if (deps.userId() !== 0) {
      for (const chatId of new Set(mine().map((e) => e.chatId))) {
        const lane = lanes.get(chatId);
        if (lane) lane.again = true;
        else startLane(chatId);
      }
    }
    return idle();
  }

  return {
    add(entry) {
      const own = mine();
      if (own.length >= OUTBOX_CAP) return false;
      saveChatOutbox(storage, [...own, { ...entry, userId: deps.userId() }]);
      return true;
    },
    flush,
    dropChat(chatId) {
      stuck.delete(chatId);
      saveChatOutbox(
        storage,
        loadChatOutbox(storage).filter((e) => e.chatId !== chatId),
      );
    },
    waiting: () => loadChatOutbox(storage).filter((e) => e.userId === deps.userId()),
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}
