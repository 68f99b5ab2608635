/*
 * Drives the outbox engine through in-memory storage, a clock moved by hand and scripted sends,
 * then through a fake server under random command sequences. The example cases build their outbox
 * with `engine` and read the result back from storage, so they check what a reload would find.
 * Engine work goes on in promise callbacks after a flush or a timer, so the tests yield with
 * `settle` before they look. In the model test a `World` keeps storage, clock and server across
 * reloads while the engine is replaced, and `finish` drains it before the end state is compared.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  createChatOutbox,
  loadChatOutbox,
  OUTBOX_CAP,
  saveChatOutbox,
  type ChatOutbox,
  type ChatOutboxDeps,
  type ChatOutboxEntry,
  type OutboxClock,
  type OutboxStorage,
} from "./chatOutbox";
import type { ChatMessage } from "./chatTypes";

/**
 * Has to equal the key the engine stores under. With another key the unreadable-text cases would
 * pass merely because the engine found nothing stored.
 */
const KEY = "chat_send_queue_v1";
const ME = 7;

class MemoryStorage implements OutboxStorage {
  items = new Map<string, string>();
  get(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** A clock whose timers run only when the test moves time on. */
class ManualClock implements OutboxClock {
  now = 0;
  /**
   * Keyed by handle. A timer that fired or was cleared is gone from the map, so an empty
   * `delays()` means that no retry is armed.
   */
  private timers = new Map<number, { at: number; run: () => void }>();
  private seq = 0;
  setTimeout(run: () => void, ms: number): unknown {
    this.seq += 1;
    this.timers.set(this.seq, { at: this.now + ms, run });
    return this.seq;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  delays(): number[] {
    return [...this.timers.values()].map((t) => t.at - this.now);
  }
  /**
   * Time jumps to its end before any callback runs, so a timer armed by a callback counts from the
   * new time. With a timer due at 5000, `advance(60_000)` runs it once, at 60000.
   */
  advance(ms: number): void {
    this.now += ms;
    // Walks a copy, so a timer armed during the loop waits for a later `advance` even if it is
    // already due.
    for (const [id, t] of [...this.timers]) {
      if (t.at > this.now) continue;
      this.timers.delete(id);
      t.run();
    }
  }
  clearAll(): void {
    this.timers.clear();
  }
}

/**
 * Uses the real timer, not the manual clock. Promise callbacks already queued, and those they
 * queue in turn, run before it resolves, which lets the engine reach its next send or arm its
 * timer.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

class Refusal extends Error {}
class Temporary extends Error {}

/**
 * `add` overwrites `userId` with the signed-in user, so another user's id has an effect only when
 * the entry is written with `saveChatOutbox`.
 */
const entry = (chatId: number, n: number, userId = ME): ChatOutboxEntry => ({
  chatId,
  clientMsgId: "C" + n,
  text: "t" + n,
  replyTo: 0,
  userId,
});

function engine(
  storage: OutboxStorage,
  clock: OutboxClock,
  send: ChatOutboxDeps["send"],
  extra: Partial<ChatOutboxDeps> = {},
): ChatOutbox {
  // `extra` is spread last, so a test can replace a default such as `userId` as well as add
  // callbacks.
  return createChatOutbox({
    storage,
    clock,
    send,
    // Any error other than a `Refusal` is temporary, so a mistake thrown inside a test's send
    // shows up as a text that stays queued.
    classify: (e) => (e instanceof Refusal ? "refused" : "temporary"),
    userId: () => ME,
    ...extra,
  });
}

/**
 * Reads storage directly instead of calling `waiting()`, so other users' entries would show up
 * here too.
 */
const stored = (s: MemoryStorage) => loadChatOutbox(s).map((e) => e.clientMsgId);

describe("stored outbox", () => {
  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "{oops"],
    ["JSON that is not a list", '{"chatId":1}'],
    ["records of another shape", '[{"chat":1},{"chatId":1,"clientMsgId":"","text":"x","userId":7}]'],
  ])("%s reads as an empty outbox", (_, raw) => {
    const s = new MemoryStorage();
    // The null row leaves the key unset, so `get` returns null and parsing is never reached.
    if (raw !== null) s.set(KEY, raw);
    expect(loadChatOutbox(s)).toEqual([]);
  });

  // The cut is made from the front: of C0 to C51 the last 50 stay, so C2 comes first. The list is
  // saved directly because `add` refuses a text at the cap before this cut could matter.
  it("a write keeps only the newest 50 entries", () => {
    const s = new MemoryStorage();
    saveChatOutbox(
      s,
      Array.from({ length: 52 }, (_, i) => entry(1, i)),
    );
    expect(stored(s)).toHaveLength(50);
    expect(stored(s)[0]).toBe("C2");
  });
});

describe("flushing the outbox", () => {
  it("a text that keeps timing out holds back only its own chat: the other chat's texts go at once, each chat in written order", async () => {
    const s = new MemoryStorage();
    const clock = new ManualClock();
    const sent: string[] = [];
    // Sends now out, per chat. The peak kept in `mostAtOnceInAChat` proves at the end that a chat
    // never had two out together.
    const open = new Map<number, number>();
    let mostAtOnceInAChat = 0;
    /** Chat 1's sends hang until the test times them out, as a server that never answers. */
    let timeOut: () => void = () => {};
    let chat1Up = false;
    const outbox = engine(s, clock, async (e) => {
      sent.push(e.clientMsgId);
      open.set(e.chatId, (open.get(e.chatId) ?? 0) + 1);
      mostAtOnceInAChat = Math.max(mostAtOnceInAChat, open.get(e.chatId) ?? 0);
      // The count goes down in `finally`, so a send that times out is also counted as over.
      // Otherwise C1's retry would look like an overlap.
      try {
        if (e.chatId === 1 && !chat1Up)
          await new Promise((_ok, no) => (timeOut = () => no(new Temporary("Сервер долго не отвечает"))));
        else await settle();
      } finally {
        open.set(e.chatId, (open.get(e.chatId) ?? 0) - 1);
      }
      return { id: sent.length, chat_id: e.chatId, from_tg: ME, kind: "text" };
    });
    outbox.add(entry(1, 1));
    outbox.add(entry(2, 2));
    outbox.add(entry(1, 3));
    outbox.add(entry(2, 4));
    const first = outbox.flush();
    // Chat 2's sends each take one timer turn, so two turns are needed: one to finish C2 and start
    // C4, one to finish C4 and remove it.
    await settle();
    await settle();
    // C1 is still out: chat 2 does not wait for it, chat 1's next text does.
    expect(sent).toEqual(["C1", "C2", "C4"]);
    expect(stored(s)).toEqual(["C1", "C3"]);
    timeOut();
    await first;
    expect(sent).toEqual(["C1", "C2", "C4"]);
    expect(stored(s)).toEqual(["C1", "C3"]);
    // The timer is armed only after the last lane ends. Chat 1 ended stuck, so `misses` is 1 and
    // the wait is 5000 * 2 ** 0.
    expect(clock.delays()).toEqual([5000]);

    // The retry of C1 hangs again; a text written meanwhile in chat 2 goes at once.
    clock.advance(5000);
    await settle();
    outbox.add(entry(2, 5));
    // Chat 1 already has a lane, so this flush only sets its `again` flag. Chat 2's lane ended
    // earlier, so it gets a new one and C5 goes out at once.
    const second = outbox.flush();
    await settle();
    await settle();
    expect(sent).toEqual(["C1", "C2", "C4", "C1", "C5"]);
    // A flush asks every waiting chat to try again, so C1 goes once more the moment it times out.
    timeOut();
    await settle();
    expect(sent).toEqual(["C1", "C2", "C4", "C1", "C5", "C1"]);
    timeOut();
    await second;
    expect(stored(s)).toEqual(["C1", "C3"]);

    chat1Up = true;
    // C1 failed twice in the last round, but misses are counted when all lanes have ended, not per
    // send. `misses` is therefore 2 and this step is 10000 ms.
    clock.advance(clock.delays()[0]);
    await settle();
    await settle();
    expect(sent).toEqual(["C1", "C2", "C4", "C1", "C5", "C1", "C1", "C3"]);
    expect(stored(s)).toEqual([]);
    expect(mostAtOnceInAChat).toBe(1);
  });

  // A refusal removes the text and the same pass continues, so C2 needs no second flush and no
  // retry timer.
  it("a refused text is dropped and the flush goes on with the next", async () => {
    const s = new MemoryStorage();
    const refused: string[] = [];
    const outbox = engine(
      s,
      new ManualClock(),
      async (e) => {
        if (e.clientMsgId === "C1") throw new Refusal("Чат недоступен");
        // Null still means success: the reply lacked the message, but the text was accepted and
        // leaves the outbox.
        return null;
      },
      { onRefused: (e) => refused.push(e.clientMsgId) },
    );
    outbox.add(entry(1, 1));
    outbox.add(entry(1, 2));
    await outbox.flush();
    expect(refused).toEqual(["C1"]);
    expect(stored(s)).toEqual([]);
  });

  it("a text written while a send is out survives that send's write-back and goes in the same flush", async () => {
    const s = new MemoryStorage();
    const sent: string[] = [];
    // Does nothing until C1's send replaces it with that promise's resolver, so the test must let
    // the send start before it calls this.
    let release: () => void = () => {};
    const outbox = engine(s, new ManualClock(), (e) => {
      sent.push(e.clientMsgId);
      if (e.clientMsgId !== "C1") return Promise.resolve(null);
      return new Promise((r) => (release = () => r(null)));
    });
    outbox.add(entry(1, 1));
    const run = outbox.flush();
    await settle();
    // Storage now holds C1 and C2. When C1 is answered, `remove` reads storage afresh and filters
    // by id, leaving C2. Writing back a list read before the send would lose it.
    outbox.add(entry(1, 2));
    const second = outbox.flush();
    await settle();
    expect(sent).toEqual(["C1"]);
    release();
    await run;
    await second;
    expect(sent).toEqual(["C1", "C2"]);
    expect(stored(s)).toEqual([]);
  });

  it("a chat dropped while its text is out takes only its own texts, and the send's write-back brings none back", async () => {
    const s = new MemoryStorage();
    const sent: string[] = [];
    let release: () => void = () => {};
    const outbox = engine(s, new ManualClock(), (e) => {
      sent.push(e.clientMsgId);
      if (e.clientMsgId !== "C1") return Promise.resolve(null);
      return new Promise((r) => (release = () => r(null)));
    });
    outbox.add(entry(1, 1));
    outbox.add(entry(1, 3));
    const run = outbox.flush();
    await settle();
    // Chat 2 gets no lane, because the running flush picked its chats when it began. That is why
    // C2 is still stored, unsent, at the end.
    outbox.add(entry(2, 2));
    outbox.dropChat(1);
    expect(stored(s)).toEqual(["C2"]);
    // The late answer finds C1 already gone, so the filter removes nothing. The pass then looks
    // for chat 1's next text, finds none and ends without sending C3.
    release();
    await run;
    expect(sent).toEqual(["C1"]);
    expect(stored(s)).toEqual(["C2"]);
  });

  it("another user's texts are removed and never sent", async () => {
    const s = new MemoryStorage();
    saveChatOutbox(s, [entry(1, 1, 99), entry(1, 2), entry(1, 3, 99)]);
    const sent: string[] = [];
    const outbox = engine(s, new ManualClock(), async (e) => {
      sent.push(e.clientMsgId);
      return null;
    });
    // `waiting()` only filters and leaves storage as it was. The entries of user 99 are deleted
    // when the flush below reads the list.
    expect(outbox.waiting().map((e) => e.clientMsgId)).toEqual(["C2"]);
    await outbox.flush();
    expect(sent).toEqual(["C2"]);
    expect(s.get(KEY)).toBe("[]");
  });

  // `flush` checks for user 0 before it reads the list. Reading it first would treat the entry of
  // user 7 as somebody else's and delete it.
  it("without a signed-in user nothing is sent", async () => {
    const s = new MemoryStorage();
    saveChatOutbox(s, [entry(1, 1)]);
    let sends = 0;
    const outbox = engine(
      s,
      new ManualClock(),
      async () => {
        sends += 1;
        return null;
      },
      { userId: () => 0 },
    );
    await outbox.flush();
    expect(sends).toBe(0);
  });

  it("past the cap a new text is not kept and no older one is pushed out", () => {
    const s = new MemoryStorage();
    const outbox = engine(s, new ManualClock(), async () => null);
    // The cap is compared before the write: with 49 stored the 50th is accepted, and with 50
    // stored the next is refused while C0 keeps its place.
    for (let i = 0; i < OUTBOX_CAP; i++) expect(outbox.add(entry(1, i))).toBe(true);
    expect(outbox.add(entry(1, 999))).toBe(false);
    expect(stored(s)).toHaveLength(OUTBOX_CAP);
    expect(stored(s)[0]).toBe("C0");
    expect(stored(s)).not.toContain("C999");
  });
});

describe("retry timer", () => {
  it("while texts wait it tries again after 5 s, doubling to 60 s, and starts over after a success", async () => {
    const s = new MemoryStorage();
    const clock = new ManualClock();
    let up = false;
    let tries = 0;
    const outbox = engine(s, clock, async () => {
      tries += 1;
      if (!up) throw new Temporary("Сервер долго не отвечает");
      return null;
    });
    outbox.add(entry(1, 1));
    await outbox.flush();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const [wait] = clock.delays();
      waits.push(wait);
      clock.advance(wait);
      // The timer starts a flush that nobody awaits. The next timer is armed only once that flush
      // has failed, so `delays()` would be empty without this turn.
      await settle();
    }
    // The waits are 5000 * 2 ** (misses - 1), and the fifth, 80000, is cut to 60000. The flush
    // before the loop and six timer runs make seven tries.
    expect(waits).toEqual([5000, 10000, 20000, 40000, 60000, 60000]);
    expect(tries).toBe(7);
    up = true;
    clock.advance(clock.delays()[0]);
    await settle();
    expect(stored(s)).toEqual([]);
    expect(clock.delays()).toEqual([]);
    up = false;
    outbox.add(entry(1, 2));
    await outbox.flush();
    // The success emptied the stuck set and set `misses` back to 0, so this failure counts as the
    // first again.
    expect(clock.delays()).toEqual([5000]);
  });

  it("a flush from outside resets the wait; dispose stops the timer", async () => {
    const s = new MemoryStorage();
    const clock = new ManualClock();
    const outbox = engine(s, clock, async () => {
      throw new Temporary("Нет соединения");
    });
    outbox.add(entry(1, 1));
    await outbox.flush();
    expect(clock.delays()).toEqual([5000]);
    await outbox.flush();
    // The outside flush cancels the armed timer but keeps the miss count. This second failure in a
    // row arms a new wait of 10000 ms, counted from now.
    expect(clock.delays()).toEqual([10000]);
    outbox.dispose();
    expect(clock.delays()).toEqual([]);
  });
});

// ---- The model-based test: the engine over storage and a server that dedups like the stand-in. ----

interface Pending {
  /**
   * Hands the client the outcome that was fixed when the send was made.
   */
  settle(): void;
  /**
   * Forgets the send and leaves its promise unsettled for good, so the old engine never continues
   * past it.
   */
  drop(): void;
}

/** The server side: stores each text once per client id, and counts what it was asked to send. */
class FakeServer {
  online = true;
  /**
   * Used up by the next new text that arrives while online. A text already stored is answered as a
   * duplicate first and leaves the flag set.
   */
  refuseNext = false;
  /**
   * The text is stored but its reply is lost, so the client has to retry with the same client id
   * to learn that it arrived.
   */
  loseNext = false;
  stored: { chatId: number; clientMsgId: string; id: number }[] = [];
  /**
   * Holds only refusals the client received. One lost in a reload is missing here, and its text is
   * sent again.
   */
  refusalsDelivered = new Set<string>();
  private inFlight = new Set<string>();
  /**
   * Filled when a success reaches the client, not when the text is stored, because sending again
   * after a lost reply is correct.
   */
  private succeeded = new Set<string>();
  violations: string[] = [];
  pending: Pending[] = [];

  send(e: ChatOutboxEntry): Promise<ChatMessage | null> {
    const id = e.clientMsgId;
    if (this.inFlight.has(id)) this.violations.push("sent twice at once: " + id);
    if (this.succeeded.has(id)) this.violations.push("sent again after its success: " + id);
    this.inFlight.add(id);
    let outcome: { kind: "ok"; msg: ChatMessage } | { kind: "refused" } | { kind: "lost" };
    const dup = this.stored.find((s) => s.clientMsgId === id && s.chatId === e.chatId);
    // Offline is tested first: nothing is stored and neither one-time flag is used up.
    if (!this.online) outcome = { kind: "lost" };
    else if (dup) outcome = { kind: "ok", msg: this.message(dup) };
    else if (this.refuseNext) {
      this.refuseNext = false;
      outcome = { kind: "refused" };
    } else {
      const rec = { chatId: e.chatId, clientMsgId: id, id: this.stored.length + 1 };
      this.stored.push(rec);
      if (this.loseNext) {
        this.loseNext = false;
        outcome = { kind: "lost" };
      } else outcome = { kind: "ok", msg: this.message(rec) };
    }
    // The outcome is already decided here, so going offline or online before delivery does not
    // change this reply.
    return new Promise((resolve, reject) => {
      this.pending.push({
        settle: () => {
          this.inFlight.delete(id);
          if (outcome.kind === "ok") {
            this.succeeded.add(id);
            resolve(outcome.msg);
          } else if (outcome.kind === "refused") {
            this.refusalsDelivered.add(id);
            reject(new Refusal("Сообщение недоступно"));
          } else reject(new Temporary("Нет соединения - проверьте интернет"));
        },
        drop: () => this.inFlight.delete(id),
      });
    });
  }

  private message(rec: { chatId: number; clientMsgId: string; id: number }): ChatMessage {
    return { id: rec.id, chat_id: rec.chatId, client_msg_id: rec.clientMsgId, from_tg: ME, kind: "text" };
  }

  async deliverOne(): Promise<void> {
    const p = this.pending.shift();
    p?.settle();
    await settle();
  }

  /** A reload: the page and its connections are gone, and with them every reply on its way. */
  loseInFlight(): void {
    for (const p of this.pending) p.drop();
    this.pending = [];
  }
}

class World {
  storage = new MemoryStorage();
  clock = new ManualClock();
  server = new FakeServer();
  written: { chatId: number; clientMsgId: string }[] = [];
  sentOk = new Set<string>();
  refused = new Set<string>();
  /**
   * The initializer calls `start()`, which uses storage, clock, server and both sets. Those fields
   * must stay declared above this one.
   */
  outbox: ChatOutbox = this.start();
  private seq = 0;

  start(): ChatOutbox {
    const outbox = engine(this.storage, this.clock, (e) => this.server.send(e), {
      onSent: (e) => this.sentOk.add(e.clientMsgId),
      onRefused: (e) => this.refused.add(e.clientMsgId),
    });
    void outbox.flush();
    return outbox;
  }

  write(chatId: number): void {
    this.seq += 1;
    const clientMsgId = "M" + this.seq;
    // Only texts the outbox accepted are expected on the server later. A run has at most 45
    // commands, so the cap of 50 is not reached.
    if (this.outbox.add({ chatId, clientMsgId, text: "текст " + this.seq, replyTo: 0 }))
      this.written.push({ chatId, clientMsgId });
    void this.outbox.flush();
  }

  reload(): void {
    // Must come before `start()`, whose flush sends at once. Ids still marked in flight would be
    // reported as sent twice.
    this.server.loseInFlight();
    this.outbox.dispose();
    this.clock.clearAll();
    this.outbox = this.start();
  }

  /** Online for good: replies come back and time passes until nothing is left to send. */
  async finish(): Promise<void> {
    this.server.online = true;
    void this.outbox.flush();
    // The bound turns an outbox that never empties into a failed assertion instead of an endless
    // loop.
    for (let i = 0; i < 1000; i++) {
      await settle();
      // Replies are delivered before time moves. A step of 60 seconds equals the longest retry
      // wait, so any armed timer fires.
      if (this.server.pending.length > 0) await this.server.deliverOne();
      else if (this.outbox.waiting().length > 0) this.clock.advance(60_000);
      else break;
    }
  }
}

/**
 * Expectations come from what `World` recorded, so the model needs no copy of the outbox's state.
 */
type Model = { commands: number };
type Cmd = fc.AsyncCommand<Model, World>;

const command = (name: string, act: (w: World) => void | Promise<void>): Cmd => ({
  // Every command is valid in every state, so fast-check can drop any of them while shrinking a
  // failing sequence.
  check: () => true,
  async run(m, w) {
    m.commands += 1;
    await act(w);
    await settle();
    expect(w.server.violations).toEqual([]);
  },
  toString: () => name,
});

const commands: fc.Arbitrary<Cmd>[] = [
  fc.constantFrom(1, 2).map((chat) => command(`send(chat ${chat})`, (w) => w.write(chat))),
  fc.constant(command("go offline", (w) => void (w.server.online = false))),
  fc.constant(
    command("come online", (w) => {
      w.server.online = true;
      // Being online sends nothing by itself; without this flush the texts would wait for the
      // retry timer.
      void w.outbox.flush();
    }),
  ),
  fc.constant(command("reload", (w) => w.reload())),
  fc.constant(command("server refusal", (w) => void (w.server.refuseNext = true))),
  fc.constant(command("lost reply", (w) => void (w.server.loseNext = true))),
  fc.constant(command("reconnect", (w) => void w.outbox.flush())),
  fc.constant(command("reply arrives", (w) => w.server.deliverOne())),
  fc.constant(command("time passes", (w) => w.clock.advance(60_000))),
];

describe("outbox model", () => {
  it("every text not refused is stored once, each chat's in written order; refused ones fail unstored; nothing is sent twice at once or after success", async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 45 }), async (cmds) => {
        // Built inside the property so that each run, shrinking included, starts with empty
        // storage and an empty server.
        const world = new World();
        await fc.asyncModelRun(() => ({ model: { commands: 0 }, real: world }), cmds);
        await world.finish();

        expect(world.server.violations).toEqual([]);
        expect(loadChatOutbox(world.storage)).toEqual([]);
        const storedIds = world.server.stored.map((s) => s.clientMsgId);
        expect(new Set(storedIds).size).toBe(storedIds.length);
        for (const chat of [1, 2]) {
          // Texts were recorded in written order, so an exact list match shows that none is
          // missing, extra or out of order.
          const expected = world.written
            .filter((w) => w.chatId === chat && !world.refused.has(w.clientMsgId))
            .map((w) => w.clientMsgId);
          expect(world.server.stored.filter((r) => r.chatId === chat).map((r) => r.clientMsgId)).toEqual(
            expected,
          );
        }
        // Both ways: each refusal received was reported, and none was reported without being
        // received.
        expect([...world.refused].sort()).toEqual([...world.server.refusalsDelivered].sort());
        for (const id of world.refused) expect(storedIds).not.toContain(id);
        for (const rec of world.server.stored) {
          expect(world.written.find((w) => w.clientMsgId === rec.clientMsgId)?.chatId).toBe(rec.chatId);
        }
      }),
      { numRuns: 200 },
    );
    // Two hundred runs of up to 45 commands: slower than one case when the whole suite shares the machine.
  }, 30_000);
});
