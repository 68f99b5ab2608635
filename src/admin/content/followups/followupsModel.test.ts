/*
 * Drives the follow-ups model through its public calls, with held server calls and a hand-moved
 * clock in place of the network and real timers. A test starts a request, looks at the state while
 * it is out, then answers or fails it and looks again. That makes the order of replies a choice of
 * the test, which the cases on busy cards, overtaken reloads and disposal depend on.
 */
import { describe, expect, it } from "vitest";
import { heldCalls, ManualTimers } from "../../../testing/heldCalls";
import { adminMethodTable } from "../../frame/adminApi";
import { createFollowupsModel, SENT_MARK_MS } from "./followupsModel";

const [, readers] = adminMethodTable;
/**
 * Scenarios go through the real reply reader, so the model receives the shape it would get from
 * the API.
 */
const overview = (...scenarios: Record<string, unknown>[]) => readers.followups({ ok: true, scenarios });
const A = { key: "a", param_h: 36, enabled: true };
const B = { key: "b", param_h: 35, enabled: false };

/**
 * Starts a model and answers its first load. The start isn't awaited, because its promise can't
 * settle before the held call is answered. Passing null leaves that first load open for the test
 * to fail; undefined would bring in the default overview instead.
 */
async function setup(first: unknown = overview(A, B)) {
  const server = heldCalls();
  const clock = new ManualTimers();
  const model = createFollowupsModel({ api: server.table as never, clock });
  void model.start();
  if (first) await server.last("followups").answer(first);
  return { model, server, clock };
}

describe("loading the follow-ups", () => {
  it("a failed first load shows its message and no overview; a later failure keeps the overview", async () => {
    const t = await setup(null);
    // An empty message makes the model fall back to its own text, here "Ошибка".
    await t.server.last("followups").fail(new Error(""));
    expect(t.model.state()).toMatchObject({ overview: null, error: "Ошибка" });

    const u = await setup();
    // A successful save is what triggers the second load. When that load fails, just the error
    // line is set, so the two scenarios loaded before stay in place.
    void u.model.save("a", false, 36);
    await u.server.last("followupSave").answer({ ok: true });
    await u.server.last("followups").fail(new Error("Ошибка сети"));
    expect(u.model.state().error).toBe("Ошибка сети");
    expect(u.model.state().overview?.scenarios?.map((s) => s.key)).toEqual(["a", "b"]);
  });

  it("the hours text follows the saved value when it changes, and keeps an edit when it does not", async () => {
    const t = await setup();
    expect(t.model.state().hours).toEqual({ a: "36", b: "35" });
    t.model.setHours("a", "4x8");
    // This edit of b is never saved. The next reload still brings 35 for b, equal to the value
    // before it, so the typed "50" survives.
    t.model.setHours("b", "50");
    expect(t.model.state().hours).toEqual({ a: "48", b: "50" });
    void t.model.save("a", true, 48);
    await t.server.last("followupSave").answer({ ok: true });
    await t.server.last("followups").answer(overview({ ...A, param_h: 48 }, B));
    expect(t.model.state().hours).toEqual({ a: "48", b: "50" });
    void t.model.save("a", true, 12);
    await t.server.last("followupSave").answer({ ok: true });
    // Now b's saved value moves from 35 to 40, and the reload replaces the unsaved "50" with "40".
    await t.server.last("followups").answer(overview({ ...A, param_h: 12 }, { ...B, param_h: 40 }));
    expect(t.model.state().hours).toEqual({ a: "12", b: "40" });
  });
});

describe("saving and testing", () => {
  it("a save sends the record, reloads, and the card stays busy until the reload is back", async () => {
    const t = await setup();
    void t.model.save("b", true, 35);
    expect(t.server.last("followupSave").args).toEqual([{ key: "b", enabled: true, param_h: 35 }]);
    expect(t.model.isBusy("b")).toBe(true);
    await t.server.last("followupSave").answer({ ok: true });
    // Two loads: the one from setup and the one the save began. The card's count drops after that
    // second load ends, so the old switch position is never shown on a card that already looks
    // free.
    expect(t.server.of("followups")).toHaveLength(2);
    expect(t.model.isBusy("b")).toBe(true);
    await t.server.last("followups").answer(overview(A, { ...B, enabled: true }));
    expect(t.model.isBusy("b")).toBe(false);
    expect(t.model.state().overview?.scenarios?.[1].enabled).toBe(true);
  });

  it.each([
    ["save", new Error(""), "Не сохранилось"],
    ["save", new Error("Часы — целое число от 1 до 720"), "Часы — целое число от 1 до 720"],
    ["test", new Error(""), "Не отправилось"],
    ["test", new Error("Бот заблокирован"), "Бот заблокирован"],
  ] as const)(
    "a failed %s shows %s as %j, frees the card and reloads nothing",
    async (what, failure, text) => {
      const t = await setup();
      // The model does no range check of its own: 0 hours go to the server as given, and the
      // refusal comes back as the error text.
      if (what === "save") void t.model.save("a", true, 0);
      else void t.model.test("a");
      await t.server.last(what === "save" ? "followupSave" : "followupTest").fail(failure);
      expect(t.model.state()).toMatchObject({ error: text, sentKey: "" });
      expect(t.model.isBusy("a")).toBe(false);
      expect(t.server.of("followups")).toHaveLength(1);
      // The next request clears the line.
      void t.model.test("b");
      // The error is cleared before the request is awaited, so the line is empty while b's test is
      // still out.
      expect(t.model.state().error).toBe("");
    },
  );

  it("each card is busy while its own request runs: the first one's end leaves the second busy", async () => {
    const t = await setup();
    // b starts first, so its call is number 0 in the list and a's is number 1. Answering number 1
    // first ends the requests in the opposite order to their start.
    void t.model.test("b");
    void t.model.test("a");
    expect([t.model.isBusy("a"), t.model.isBusy("b")]).toEqual([true, true]);
    await t.server.of("followupTest")[1].answer({ ok: true });
    expect([t.model.isBusy("a"), t.model.isBusy("b")]).toEqual([false, true]);
    await t.server.of("followupTest")[0].answer({ ok: true });
    expect(t.model.isBusy("b")).toBe(false);
  });

  it("«✓ Отправил» lasts 4 s, goes when another test starts, and a repeat gets its own 4 s", async () => {
    const t = await setup();
    void t.model.test("a");
    await t.server.last("followupTest").answer({ ok: true });
    expect(t.model.state().sentKey).toBe("a");
    // One millisecond short of the limit the mark must still be there; the next one removes it.
    t.clock.advance(SENT_MARK_MS - 1);
    expect(t.model.state().sentKey).toBe("a");
    t.clock.advance(1);
    expect(t.model.state().sentKey).toBe("");

    void t.model.test("a");
    await t.server.last("followupTest").answer({ ok: true });
    t.clock.advance(3000);
    // Starting b's test drops both a's mark and its timer. Were that timer left, it would fire
    // 4000 ms after a's first mark, which is 500 ms after the second one set below, and would take
    // it away early since the key is "a" again.
    void t.model.test("b");
    expect(t.model.state().sentKey).toBe("");
    t.clock.advance(500);
    await t.server.last("followupTest").answer({ ok: true });
    void t.model.test("a");
    await t.server.last("followupTest").answer({ ok: true });
    t.clock.advance(SENT_MARK_MS - 1);
    expect(t.model.state().sentKey).toBe("a");
    t.clock.advance(1);
    expect(t.model.state().sentKey).toBe("");
  });

  it("an older reload answering last does not undo a newer one", async () => {
    const t = await setup();
    void t.model.save("a", false, 36);
    void t.model.save("b", true, 35);
    await t.server.of("followupSave")[0].answer({ ok: true });
    await t.server.of("followupSave")[1].answer({ ok: true });
    // The first load is setup's, so the saves' reloads are the second and third. The older one
    // finds a higher sequence number when it answers and drops its overview, in which b is still
    // off. Both cards are freed all the same, as a save waits for its own reload whether or not
    // the result is used.
    const [, older, newer] = t.server.of("followups");
    await newer.answer(overview({ ...A, enabled: false }, { ...B, enabled: true }));
    await older.answer(overview({ ...A, enabled: false }, B));
    expect(t.model.state().overview?.scenarios?.map((s) => s.enabled)).toEqual([false, true]);
    expect([t.model.isBusy("a"), t.model.isBusy("b")]).toEqual([false, false]);
  });

  it("after the tab goes, the mark's timer is gone and a late reply changes nothing", async () => {
    const t = await setup();
    void t.model.test("a");
    await t.server.last("followupTest").answer({ ok: true });
    void t.model.save("b", true, 35);
    // Disposal comes with a mark shown and a save still out. Later state changes are ignored, so
    // the key stays "a" instead of being cleared, and the finished save doesn't begin a reload:
    // the count remains at setup's one.
    t.model.dispose();
    expect(t.clock.pending()).toBe(0);
    await t.server.last("followupSave").answer({ ok: true });
    expect(t.model.state().sentKey).toBe("a");
    expect(t.server.of("followups")).toHaveLength(1);
  });
});
