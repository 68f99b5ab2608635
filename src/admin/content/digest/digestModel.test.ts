/*
 * Runs the digest chats model against held server calls: a request stays open until the test
 * answers or fails it, so each test picks the order in which taps and replies meet. The checks
 * read the lock labels shown and the number and arguments of the requests sent. Taps are not
 * awaited, as their promises settle only after the test has let the replies through.
 */
import { describe, expect, it } from "vitest";
import { heldCalls } from "../../../testing/heldCalls";
import { adminMethodTable } from "../../frame/adminApi";
import { adLockLabel } from "./digestLabels";
import { createDigestModel } from "./digestModel";

/**
 * Raw rows go through the admin reader first, so the model gets records such as the reader makes
 * and not the numeric flags written here.
 */
const [, readers] = adminMethodTable;
const reply = (...subs: Record<string, unknown>[]) => readers.digestSubs({ ok: true, subs });

function setup() {
  const server = heldCalls();
  const model = createDigestModel(server.table as never);
  // Not awaited: the promise waits on the held `digestSubs` call, so awaiting it here would never
  // end.
  void model.start();
  // Reads the state afresh on each call, since the model replaces its state object on a change.
  const labels = () => (model.state().chats ?? []).map((c) => adLockLabel(c).text);
  return { model, server, labels };
}

describe("the digest chats list", () => {
  it("is none until the first reply; a failed first load is an empty list", async () => {
    const t = setup();
    expect(t.model.state().chats).toBeNull();
    await t.server.last("digestSubs").fail(new Error("Ошибка сети"));
    expect(t.model.state().chats).toEqual([]);
  });

  it("a lock tap shows at once and sends the new lock; a success asks for nothing more", async () => {
    const t = setup();
    await t.server.last("digestSubs").answer(reply({ id: 1, show_ad: 0 }, { id: 2, ad_lock: 1, show_ad: 0 }));
    expect(t.labels()).toEqual(["Реклама: снята", "Реклама: всегда"]);
    void t.model.toggleAdLock(1);
    void t.model.toggleAdLock(2);
    // Both taps have run as far as their own request, so the list has changed before any reply.
    expect(t.labels()).toEqual(["Реклама: всегда", "Реклама: снята"]);
    expect(t.server.of("digestAdLock").map((c) => c.args)).toEqual([
      [1, true],
      [2, false],
    ]);
    await t.server.of("digestAdLock")[0].answer({ ok: true });
    await t.server.of("digestAdLock")[1].answer({ ok: true });
    expect(t.server.of("digestSubs")).toHaveLength(1);
  });

  it("a refused change brings the server's list back; a failed reload leaves the list shown", async () => {
    const t = setup();
    await t.server.last("digestSubs").answer(reply({ id: 1, show_ad: 1 }));
    void t.model.toggleAdLock(1);
    await t.server.last("digestAdLock").fail(new Error("Ошибка"));
    // The refusal brings the requests under way back to 0 with a reload wanted, hence the second
    // `digestSubs`.
    expect(t.server.of("digestSubs")).toHaveLength(2);
    await t.server.last("digestSubs").answer(reply({ id: 1, show_ad: 1 }));
    expect(t.labels()).toEqual(["Реклама: вкл"]);

    void t.model.toggleAdLock(1);
    await t.server.last("digestAdLock").fail(new Error("Ошибка"));
    await t.server.last("digestSubs").fail(new Error("Ошибка сети"));
    // Only the first load passes a list to fall back on; this reload has none, so the tapped state
    // stays.
    expect(t.labels()).toEqual(["Реклама: всегда"]);
  });

  it("quick taps send one request each, and the list follows the last tap until all are back", async () => {
    const t = setup();
    await t.server.last("digestSubs").answer(reply({ id: 1, show_ad: 1 }, { id: 2, show_ad: 1 }));
    void t.model.toggleAdLock(1);
    void t.model.toggleAdLock(1);
    void t.model.toggleAdLock(2);
    const [first, second, third] = t.server.of("digestAdLock");
    expect([first.args, second.args, third.args]).toEqual([
      [1, true],
      [1, false],
      [2, true],
    ]);
    // The first one is refused while the others are still out: no reload would know of them yet.
    await first.fail(new Error("Ошибка"));
    // Two requests are still out of three, so the wanted reload is only remembered.
    expect(t.server.of("digestSubs")).toHaveLength(1);
    expect(t.labels()).toEqual(["Реклама: вкл", "Реклама: всегда"]);
    await second.answer({ ok: true });
    await third.answer({ ok: true });
    // The last request to return starts the reload, although it succeeded itself: the earlier
    // refusal is still remembered.
    expect(t.server.of("digestSubs")).toHaveLength(2);
    await t.server.last("digestSubs").answer(reply({ id: 1, show_ad: 1 }, { id: 2, ad_lock: 1, show_ad: 1 }));
    expect(t.labels()).toEqual(["Реклама: вкл", "Реклама: всегда"]);
  });

  it("a reload overtaken by a tap is dropped and asked again once that tap is back", async () => {
    const t = setup();
    await t.server.last("digestSubs").answer(reply({ id: 1, show_ad: 1 }, { id: 2, show_ad: 1 }));
    void t.model.toggleAdLock(1);
    await t.server.last("digestAdLock").fail(new Error("Ошибка"));
    const reload = t.server.last("digestSubs");
    void t.model.toggleAdLock(2);
    // The counter went 1 for the start, 2 for the first tap, 3 for this reload and 4 for the
    // second tap. The reply belongs to 3, so it is dropped, and with one lock request out the next
    // reload has to wait.
    await reload.answer(reply({ id: 1, show_ad: 1 }, { id: 2, show_ad: 1 }));
    expect(t.labels()).toEqual(["Реклама: всегда", "Реклама: всегда"]);
    await t.server.last("digestAdLock").answer({ ok: true });
    expect(t.server.of("digestSubs")).toHaveLength(3);
    await t.server.last("digestSubs").answer(reply({ id: 1, show_ad: 1 }, { id: 2, ad_lock: 1, show_ad: 1 }));
    expect(t.labels()).toEqual(["Реклама: вкл", "Реклама: всегда"]);
  });

  it("after the tab goes, a late reply changes nothing and nothing more is asked", async () => {
    const t = setup();
    await t.server.last("digestSubs").answer(reply({ id: 1 }));
    void t.model.toggleAdLock(1);
    t.model.dispose();
    await t.server.last("digestAdLock").fail(new Error("Ошибка"));
    // The refusal would ask for a reload; the disposed flag stops it, leaving only the first load.
    expect(t.server.of("digestSubs")).toHaveLength(1);
  });
});
