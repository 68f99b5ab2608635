import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiReplies, notification, notificationShape } from "./apiReplies";
import { chatMessage, chatReplies, featureReplies, notifReplies } from "./featureReplies";
import { fields, forgetReportedReplies, numeric, replyOf, single, withReaders } from "./replyCheck";

const reports = vi.hoisted(() => [] as Array<{ m: string; s?: string }>);
vi.mock("./request", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./request")>()),
  sendClientErrorReport: (r: { m: string; s?: string }) => reports.push(r),
}));

// Imported after the mock so the tables' readers report into `reports`.
const { methodTables } = await import("./api");

beforeEach(() => {
  reports.length = 0;
  forgetReportedReplies();
});

// Each table's readers: those at hand and those its first feature reply loads, as callers meet them.
const tables = await Promise.all(
  Object.entries(methodTables).map(async ([name, [wire, now, later]]) => {
    const loaded = await later();
    const shared = Object.keys(now).filter((key) => key in loaded);
    return {
      name,
      wire: wire as Record<string, unknown>,
      readers: { ...loaded, ...now } as Record<string, (reply: unknown) => unknown>,
      shared,
    };
  }),
);

describe("the method tables' readers", () => {
  it.each(tables)("$name: every key has one reader and every reader a key", ({ wire, readers, shared }) => {
    expect(Object.keys(readers).sort()).toEqual(Object.keys(wire).sort());
    expect(shared).toEqual([]);
    for (const read of Object.values(readers)) expect(typeof read).toBe("function");
  });

  it("no reader throws on any JSON, and each gives back a record", () => {
    const every = tables.flatMap(({ name, readers }) =>
      Object.entries(readers).map(([key, read]) => ({ key: name + "." + key, read })),
    );
    // Arbitrary JSON, and replies that are records whose fields are arbitrary JSON, so the field
    // readers are reached and not only the test for a record.
    const replies = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(
        fc.constantFrom(
          "ok",
          "races",
          "messages",
          "msg",
          "card",
          "deck",
          "profile",
          "photos",
          "contest",
          "subs",
          "participants",
          "chats",
          "items",
          "going_preview",
          "write_pm",
          "consent",
          "user",
          "ads",
          "going",
          "incoming",
          "planned",
          "plan",
          "sub",
          "detail",
          "parkruns",
        ),
        fc.jsonValue(),
      ),
    );
    fc.assert(
      fc.property(replies, (reply) => {
        for (const { key, read } of every) {
          const out = read(reply);
          if (typeof out !== "object" || out === null || Array.isArray(out)) {
            throw new Error(key + " gave " + JSON.stringify(out));
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("a record that arrives on its own over the realtime channel", () => {
  const readers = {
    notification: single(notification, "notification"),
    "notification toast": single(fields(notificationShape), "toast"),
    msg: single(chatMessage, "msg"),
  };

  it.each(Object.entries(readers))(
    "%s: no JSON makes its reader throw; what it gives is a record or null",
    (_n, read) => {
      fc.assert(
        fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())), (v) => {
          const out = read(v);
          if (out !== null && (typeof out !== "object" || Array.isArray(out)))
            throw new Error(JSON.stringify(out));
        }),
        { numRuns: 200 },
      );
    },
  );

  it("one that is no record is dropped and reported once per kind", () => {
    const read = single(notification, "realtime notification");
    expect(read({ id: "0", title: "ноль" })).toBeNull();
    expect(read("текст")).toBeNull();
    expect(read({ id: "12", title: 3 })).toEqual({ id: 12 });
    expect(reports).toEqual([
      { m: "bad reply: 1 unusable entries dropped from realtime notification", s: "reply check" },
    ]);
  });
});

describe("a reply read at its entry", () => {
  it("reads a field of the wrong type as missing and keeps the well-formed ones", () => {
    const reply = apiReplies.toggle({
      ok: true,
      subscribed: "yes",
      following: true,
      write_pm: { allowed: false, reason: 3, bot: "pacemora_bot" },
      notify_off: 1,
    });
    expect(reply).toEqual({ ok: true, following: true, write_pm: { allowed: false, bot: "pacemora_bot" } });
    expect(reply.subscribed).toBeUndefined();
  });

  it("gives a reply with nothing usable as an empty record, not a crash", () => {
    expect(apiReplies.auth(null)).toEqual({});
    expect(apiReplies.auth([1, 2])).toEqual({});
    expect(apiReplies.auth({ ok: "true", me: "", ads: "none" })).toEqual({});
  });

  it("drops the chat messages that cannot be placed and reports them once per reply kind", () => {
    const good = { id: 5, chat_id: 4, from_tg: 9, kind: "text", text: "Привет" };
    const page = chatReplies.messages({
      ok: true,
      messages: [good, null, { id: 6, kind: "text" }, "текст", { ...good, id: "7", chat_id: "4" }],
      peer_read_id: "5",
    });
    expect(page.messages).toEqual([good, { ...good, id: 7, chat_id: 4 }]);
    expect(page.peer_read_id).toBe(5);
    chatReplies.messages({ messages: [1] });
    expect(reports).toEqual([
      { m: "bad reply: 3 unusable entries dropped from chat_messages.messages", s: "reply check" },
    ]);
  });

  it("keeps a quoted message whose text turned null after its deletion", () => {
    const reply = { id: 1, from_tg: 2, kind: "text", text: null };
    const msg = chatReplies.send({ msg: { chat_id: 4, from_tg: 9, kind: "text", reply } }).msg;
    expect(msg?.reply).toEqual(reply);
  });

  it("drops a partner card without an id from the deck and a broken photo entry from a card", () => {
    const reply = featureReplies.partnerDeck({
      deck: [{ name: "Без id" }, { id: 3, name: "Аня", photos: ["a.jpg", { url: "b.jpg" }, 7, null] }],
      has_more: "no",
    });
    expect(reply.deck).toEqual([{ id: 3, name: "Аня", photos: ["a.jpg", { url: "b.jpg" }] }]);
    expect(reply.has_more).toBeUndefined();
  });

  it("fills the digest chat's lists when the server leaves them out", () => {
    const reply = apiReplies.digestMy({ subs: [{ id: 2, title: "Бегуны" }, { title: "без id" }] });
    expect(reply.subs).toEqual([
      { id: 2, title: "Бегуны", kind: "", enabled: false, regions: [], types: [] },
    ]);
  });

  it("drops the partner relations and planned runs without an id", () => {
    const reply = featureReplies.partnerInvites({
      incoming: [{ id: 5, name: "Аня" }, { name: "Без id" }],
      planned: [{ id: "8", title: "Парк", lat: "55" }, { title: "без id" }],
      sent: "нет",
    });
    expect(reply).toEqual({ incoming: [{ id: 5, name: "Аня" }], planned: [{ id: 8, title: "Парк" }] });
  });

  it("keeps the inbox counters only when they are numbers", () => {
    expect(notifReplies.list({ items: [{ id: 1 }, 2], unread: "3", more: true })).toEqual({
      items: [{ id: 1 }],
      more: true,
    });
  });
});

describe("a table whose readers come later", () => {
  const wire = {
    now: () => Promise.resolve({ n: 1 }),
    later: () => Promise.resolve({ n: "2" }),
    none: (): Promise<Record<string, unknown> | undefined> => Promise.resolve(undefined),
  };
  const readN = (reply: unknown) => replyOf("n", { n: numeric })(reply);

  it("reads a reply with the loaded reader, loads the module once, and passes a missing reply on", async () => {
    const load = vi.fn(() => Promise.resolve({ later: readN, none: readN }));
    const table = withReaders(wire, { now: readN }, load);
    expect(await table.now()).toEqual({ n: 1 });
    expect(load).not.toHaveBeenCalled();
    expect(await table.later()).toEqual({ n: 2 });
    expect(await table.later()).toEqual({ n: 2 });
    expect(await table.none()).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a reader module that failed to arrive is asked for again by the next call", async () => {
    const load = vi
      .fn<() => Promise<{ later: typeof readN; none: typeof readN }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ later: readN, none: readN });
    const table = withReaders(wire, { now: readN }, load);
    await expect(table.later()).rejects.toThrow("dynamically imported");
    expect(await table.later()).toEqual({ n: 2 });
  });
});
