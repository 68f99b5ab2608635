/*
 * Holds the fake request tables to the behaviour of the real ones: the same keys, the same reading
 * of replies and the same errors. The api module is replaced by the fake's, so a case sets an
 * answer through apiFake, calls a method as a component would, and then checks the result or the
 * recorded calls. The case on swallowed failures also loads the real module and runs both side by
 * side.
 */
import { describe, expect, it, vi } from "vitest";
import { serve } from "./fakeApiServer";

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// a top-level binding.
vi.mock("../core/net/api", () => import("./fakeApi").then((f) => f.fakeApiModule()));

const { api, chatApi, methodTables, notifApi } = await import("../core/net/api");
const { ApiError, failureTexts, isServerRefusal } = await import("../core/net/request");
const { apiFake, hang, LENIENT_KEYS, notJson, offline, refuse, timedOut } = await import("./fakeApi");

/**
 * Turns every outcome into a value: {value}, {error}, or "pending" when nothing has happened after
 * 20 ms. The race itself therefore never rejects.
 */
const settled = (p: Promise<unknown>) =>
  Promise.race([
    p.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    new Promise((r) => setTimeout(() => r("pending"), 20)),
  ]);

describe("the fake method tables", () => {
  it("hold exactly the keys of the real tables", () => {
    const tables = { api, chatApi, notifApi } as Record<string, object>;
    for (const name of ["api", "chatApi", "notifApi"] as const)
      expect(Object.keys(tables[name]).sort()).toEqual(Object.keys(methodTables[name][0]).sort());
  });

  it("hand each answer through the key's reader, so a field of the wrong kind reads as missing", async () => {
    // The answers are wrong on purpose: "yes" is no boolean and is dropped, the text "9" is read
    // as the number 9, and the list entry that is no object disappears.
    apiFake.answer("phoneStatus", { linked: "yes", masked: "+7 ••• 12" });
    apiFake.answer("chatApi.list", { chats: [{ chat_id: 4, match_id: "9" }, "no entry"] });
    expect(await api.phoneStatus()).toEqual({ ok: true, masked: "+7 ••• 12" });
    expect((await chatApi.list()).chats).toEqual([{ chat_id: 4, match_id: 9 }]);
  });

  it("record every call with its arguments, in order", async () => {
    await api.partnerInvite(5, "Побежали?");
    await chatApi.send(7, "c1", "привет");
    await api.partnerInvite(6);
    // The record is compared whole, so calls made by earlier cases must be gone from it by now.
    expect(apiFake.names()).toEqual(["partnerInvite", "chatApi.send", "partnerInvite"]);
    expect(apiFake.argsOf("partnerInvite")).toEqual([[5, "Побежали?"], [6]]);
  });

  it("answer from the queue of single answers first, then the standing answer, then a bare success", async () => {
    // The first two calls use up this queue; the third finds neither a queued nor a standing
    // answer and gets { ok: true }.
    apiFake.answerOnce("referral", { link: "a" }, refuse({ error: "Нет" }));
    expect((await api.referral()).link).toBe("a");
    await expect(api.referral()).rejects.toThrow("Нет");
    expect(await api.referral()).toEqual({ ok: true });
    apiFake.answer("referral", (..._args: []) => ({ link: "b" }));
    expect((await api.referral()).link).toBe("b");
  });

  it("an answer of a function gets the call's arguments, and may give a promise", async () => {
    apiFake.answer("raceOne", (id) => Promise.resolve({ race: { id } }));
    expect((await api.raceOne(12)).race).toEqual({ id: 12 });
  });
});

describe("failures as the request path makes them", () => {
  it.each([
    {
      name: "a refusal with its reply",
      answer: refuse({ error: "Лимит", reason: "limit" }),
      message: "Лимит",
      refusal: true,
    },
    {
      name: "a reply with ok false",
      answer: { ok: false, reason: "blocked" },
      message: failureTexts.fallback,
      refusal: true,
    },
    { name: "a time-out", answer: timedOut(), message: failureTexts.timeout, refusal: false },
    { name: "no connection", answer: offline(), message: failureTexts.offline, refusal: false },
    {
      name: "a body that is no JSON reply",
      answer: notJson(),
      message: failureTexts.notJson,
      refusal: false,
    },
    { name: "a JSON list for a reply", answer: [1], message: failureTexts.notJson, refusal: false },
  ])("$name", async ({ answer, message, refusal }) => {
    apiFake.answer("partnerInvite", answer);
    // The rejection becomes a value to inspect. Should the call succeed, its reply lands here and
    // fails the ApiError check.
    const error = await api.partnerInvite(5).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(message);
    expect(isServerRefusal(error)).toBe(refusal);
    // A refusal carries the reply with ok false, even where the answer given to refuse() did not
    // name ok.
    if (refusal) expect((error as InstanceType<typeof ApiError>).data?.ok).toBe(false);
  });

  it("a request that hangs never settles", async () => {
    apiFake.answer("partnerDeck", hang());
    expect(await settled(api.partnerDeck())).toBe("pending");
  });

  it("the keys whose real table swallows a failure swallow it in the fake alike", async () => {
    // Goes around the mock above, so the real methods can run beside the fake ones.
    const real = await vi.importActual<typeof import("../core/net/api")>("../core/net/api");
    const calls: Record<string, () => Promise<unknown>> = {
      regClick: () => real.api.regClick(1),
      partnerEvent: () => real.api.partnerEvent("deck_open"),
      adEvent: () => real.api.adEvent(1, "imp"),
      adSubCheck: () => real.api.adSubCheck(),
    };
    // A key added to the lenient list without a real call here fails at once, so none goes
    // uncompared.
    expect(Object.keys(calls).sort()).toEqual(Object.keys(LENIENT_KEYS).sort());
    serve(() => "offline");
    for (const key of Object.keys(LENIENT_KEYS)) {
      // The list holds functions that build the swallowed reply; the real method and then the fake
      // must both resolve to it.
      const expected = LENIENT_KEYS[key]();
      expect(await calls[key]()).toEqual(expected);
      // The cast only satisfies the type checker; at run time the key is whichever one the loop
      // has reached.
      apiFake.answer(key as "regClick", offline());
      // One pair of arguments serves all the keys, as only the outcome is compared.
      const fake = await (api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[key](
        1,
        "x",
      );
      expect(fake).toEqual(expected);
    }
    // A key outside the list fails as it does in the app.
    await expect(real.api.partnerInvite(1)).rejects.toThrow(failureTexts.offline);
    // Restores globals stubbed through vi, once the last real call is done.
    vi.unstubAllGlobals();
  });

  it("the last digest is the last digest reply, as the real table keeps it", async () => {
    // Has to come before the first digestMy call, since null is what stands there until a reply
    // has arrived.
    expect(api.digestMyLast()).toBeNull();
    apiFake.answer("digestMy", { subs: [], known: 3 });
    await api.digestMy();
    expect(api.digestMyLast()).toEqual({ ok: true, subs: [], known: 3 });
  });
});
