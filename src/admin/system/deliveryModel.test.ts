/*
 * Drives the delivery model without a browser or a server: requests stay open until a test answers
 * or fails them, and time moves only when a test advances the clock. That lets the cases fix the
 * order of answers, ticks and key presses exactly. They check the requests sent as well as the
 * state left behind, so the counts include the request that starting the model sends.
 */
import { describe, expect, it } from "vitest";
import { heldCalls, ManualTimers } from "../../testing/heldCalls";
import { RETRY_DONE } from "./deliveryLabels";
import { createDeliveryModel, SEARCH_DELAY_MS, TICK_MS } from "./deliveryModel";

/**
 * Ids run downwards from `from`: `page(250, 80)` holds 250 to 171, so the page after it is
 * `page(170, 80)`.
 */
const page = (from: number, count: number) => ({
  rows: Array.from({ length: count }, (_, i) => ({ id: from - i })),
});

/**
 * `visible` is an object so that a test can flip it after the model has been built. The model is
 * already started on return, which means one journal request and one overview request are waiting.
 */
function setup(visible = { shown: true }) {
  const server = heldCalls();
  const clock = new ManualTimers();
  const model = createDeliveryModel({ api: server.table as never, clock, visible: () => visible.shown });
  model.start();
  return { model, server, clock, visible };
}

describe("the delivery journal", () => {
  it("a handle loses its at-sign and is asked 350 ms after the last key; clearing asks at once", () => {
    const t = setup();
    // Every key comes 349 ms after the one before, so each restarts the delay. Almost 1.4 seconds
    // pass in all, yet no search goes out until the last millisecond is added below.
    for (const text of ["@", "@a", "@an", "@anna"]) {
      t.model.setSearch(text);
      t.clock.advance(SEARCH_DELAY_MS - 1);
    }
    expect(t.model.state().search).toBe("anna");
    expect(t.server.of("notifOutbox")).toHaveLength(1);
    t.clock.advance(1);
    expect(t.server.last("notifOutbox").args).toEqual([{ status: "", type: "", q: "anna", beforeId: 0 }]);
    t.model.setSearch("");
    // Three requests: the start, "anna", and the cleared search, which went out without the clock
    // moving.
    expect(t.server.of("notifOutbox")).toHaveLength(3);
  });

  it("a further page is asked before the last id and appended; a tick shows the first page again", async () => {
    const t = setup();
    await t.server.last("notifOutbox").answer(page(250, 80));
    expect(t.model.state().hasMore).toBe(true);
    t.model.showMore();
    // 171 is the last id of the first page, 250 - 80 + 1.
    expect(t.server.last("notifOutbox").args[0]).toMatchObject({ beforeId: 171 });
    await t.server.last("notifOutbox").answer(page(170, 80));
    expect(t.model.state().rows).toHaveLength(160);
    t.clock.advance(TICK_MS);
    expect(t.server.of("notifOverview")).toHaveLength(2);
    await t.server.last("notifOutbox").answer(page(250, 80));
    // The tick's answer replaces all 160 rows instead of being merged into them.
    expect(t.model.state().rows).toHaveLength(80);
  });

  it("drops the answer for older filters", async () => {
    const t = setup();
    // Held back on purpose: the newer request is answered first and this one after it, and the
    // list must still show ids 10 and 9.
    const older = t.server.last("notifOutbox");
    t.model.setStatus("dead");
    await t.server.last("notifOutbox").answer(page(10, 2));
    await older.answer(page(250, 80));
    expect(t.model.state().rows?.map((r) => r.id)).toEqual([10, 9]);
  });

  it("no tick while the page is hidden, and nothing at all after the tab is left", () => {
    const t = setup();
    t.visible.shown = false;
    t.clock.advance(TICK_MS);
    expect(t.server.of("notifOutbox")).toHaveLength(1);
    t.visible.shown = true;
    // Leaves a search delay running next to the tick, so that `dispose` has both to cancel; zero
    // pending timers proves it did.
    t.model.setSearch("anna");
    t.model.dispose();
    t.clock.advance(TICK_MS * 2);
    expect([t.server.of("notifOutbox").length, t.clock.pending()]).toEqual([1, 0]);
  });

  it("a failed first page shows an empty journal; a failed further page keeps the list", async () => {
    const t = setup();
    await t.server.last("notifOutbox").answer(page(250, 80));
    t.model.showMore();
    await t.server.last("notifOutbox").fail(new Error("Нет связи"));
    expect(t.model.state()).toMatchObject({ error: "Нет связи" });
    expect(t.model.state().rows).toHaveLength(80);
    // A new filter asks for a first page. When that fails, the rows become an empty array and not
    // null, so the tab doesn't stay on its loading text.
    t.model.setType("digest");
    await t.server.last("notifOutbox").fail(new Error("Нет связи"));
    expect(t.model.state()).toMatchObject({ rows: [], hasMore: false });
  });
});

describe("retrying a row", () => {
  it("queues once, reloads the journal and the counters, and shows the server's refusal the next time", async () => {
    const t = setup();
    t.model.open({ id: 250 } as never);
    // Not awaited, because the request is still open: the second call has to arrive while the
    // first is running, and it must send nothing.
    void t.model.retry();
    void t.model.retry();
    expect(t.server.of("notifRetry")).toHaveLength(1);
    await t.server.last("notifRetry").answer({ ok: true });
    expect(t.model.state().retryLine).toBe(RETRY_DONE);
    // Two of each: one from the start and one from the reload after the accepted retry.
    expect([t.server.of("notifOutbox").length, t.server.of("notifOverview").length]).toEqual([2, 2]);
    void t.model.retry();
    await t.server.last("notifRetry").fail(new Error("Повторить можно только dead-доставку"));
    expect(t.model.state()).toMatchObject({
      retryLine: "Повторить можно только dead-доставку",
      retrying: false,
    });
    // Opening another row clears the result line, so one row's refusal isn't shown under the next.
    t.model.open({ id: 1 } as never);
    expect(t.model.state().retryLine).toBe("");
  });
});
