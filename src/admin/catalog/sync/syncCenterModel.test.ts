/*
 * Drives the update center's model with held server calls and a clock moved by hand, so request
 * timing is exact and no real time passes. `setup` starts a model with its first center load still
 * out; a test then answers calls in a chosen order, advances the clock and reads the state. The
 * cases cover periodic loads, schedule edits, manual requests and the paged job list, above all
 * replies that arrive late.
 */
import { describe, expect, it } from "vitest";
import { heldCalls, ManualTimers } from "../../../testing/heldCalls";
import { createSyncCenterModel, type SyncCalls } from "./syncCenterModel";

/**
 * `source` and `target_source` differ on purpose, so an assertion shows which of the two names a
 * request carried.
 */
const source = (over: Record<string, unknown> = {}) => ({
  source: "rr",
  label: "Russia Running",
  enabled: true,
  interval_min: 360,
  catalog_jobs: [],
  target_source: "rr_slots",
  slots: { supported: true, reason: "", scope: "targeted", jobs: [] },
  ...over,
});
const center = (over: Record<string, unknown> = {}) => ({ ok: true, summary: {}, sources: [source(over)] });
/**
 * Ids run downward from `from`, newest first. `jobs(230, 80, 230)` holds 230 to 151 and points to
 * 151 for the next page; `jobs(10, 10, 10)` ends at id 1, so its pointer is null.
 */
const jobs = (from: number, count: number, total: number) => ({
  ok: true,
  jobs: Array.from({ length: count }, (_, i) => ({ id: from - i, status: "success" })),
  total,
  next_before_id: from - count + 1 > 1 ? from - count + 1 : null,
});

/**
 * `start` has already sent the first center request when this returns. `hide` changes a variable
 * that `visible` reads at each call, so a test can hide the page midway.
 */
function setup() {
  const server = heldCalls();
  const clock = new ManualTimers();
  let shown = true;
  const model = createSyncCenterModel({
    api: server.table as SyncCalls,
    clock,
    visible: () => shown,
  });
  model.start();
  return { model, server, clock, hide: (on: boolean) => (shown = !on) };
}

describe("the center's periodic load", () => {
  it("loads at mount and every 10 s while shown; none while hidden; none after the tab goes", async () => {
    const t = setup();
    await t.server.last("syncCenter").answer(center());
    t.clock.advance(10_000);
    expect(t.server.of("syncCenter")).toHaveLength(2);
    t.hide(true);
    // Two periods pass without a request. The load 10 s after showing the page again proves that
    // hiding skips loads but does not end the timer.
    t.clock.advance(20_000);
    expect(t.server.of("syncCenter")).toHaveLength(2);
    t.hide(false);
    t.clock.advance(10_000);
    expect(t.server.of("syncCenter")).toHaveLength(3);
    t.model.dispose();
    t.clock.advance(30_000);
    // Zero pending timers means disposal cleared the timer, not merely that its ticks no longer
    // send.
    expect([t.server.of("syncCenter").length, t.clock.pending()]).toEqual([3, 0]);
  });

  it("an answer of a load overtaken by a newer one is dropped", async () => {
    const t = setup();
    // The first load is still unanswered, so the tick puts a second one beside it; the replies
    // then come back in reverse order.
    t.clock.advance(10_000);
    const [older, newer] = t.server.of("syncCenter");
    await newer.answer(center({ label: "новый" }));
    await older.answer(center({ label: "старый" }));
    expect(t.model.state().center?.sources[0].label).toBe("новый");
  });

  it("a failed load shows its message and keeps the figures; the next good one clears it", async () => {
    const t = setup();
    await t.server.last("syncCenter").answer(center());
    t.clock.advance(10_000);
    await t.server.last("syncCenter").fail(new Error("Сервер упал"));
    expect([t.model.state().error, t.model.state().center?.sources.length]).toEqual(["Сервер упал", 1]);
    t.clock.advance(10_000);
    await t.server.last("syncCenter").answer(center());
    expect(t.model.state().error).toBe("");
  });

  it("a reply without limits gives the schedule the bounds 30 and 10080", async () => {
    const t = setup();
    await t.server.last("syncCenter").answer(center());
    // The fixture carries no `limits`, so these bounds come from the model.
    expect(t.model.state().center?.limits).toEqual({ catalog_min: 30, catalog_max: 10080 });
  });
});

describe("the schedule", () => {
  it("typed values survive periodic loads; a save clears the mark and the server's values show", async () => {
    const t = setup();
    await t.server.last("syncCenter").answer(center());
    t.model.toggleSchedule("rr");
    t.model.setInterval("rr", "90");
    t.clock.advance(10_000);
    // The server still reports the old values. The entry must keep the switch off and "90", or
    // each tick would wipe out unsaved typing.
    await t.server.last("syncCenter").answer(center({ enabled: true, interval_min: 360 }));
    expect(t.model.state().schedule.rr).toMatchObject({ enabled: false, interval: "90", edited: true });

    void t.model.saveSchedule("rr");
    expect(t.server.last("parserSave").args).toEqual(["rr", false, "90"]);
    await t.server.last("parserSave").answer({ ok: true });
    expect(t.model.state().message).toBe("Расписание обновления забегов сохранено.");
    // The server answers 120 although "90" was sent, which shows that after a save the entry
    // follows the server and not the typed text.
    await t.server.last("syncCenter").answer(center({ enabled: false, interval_min: 120 }));
    expect(t.model.state().schedule.rr).toMatchObject({ enabled: false, interval: "120", edited: false });
  });

  it("an entry changed while its save was out keeps the mark and the newer text", async () => {
    const t = setup();
    await t.server.last("syncCenter").answer(center());
    t.model.setInterval("rr", "90");
    void t.model.saveSchedule("rr");
    // Changed while "90" is being saved. That answer must not clear the mark, or the next load
    // would replace "900" with the server's value.
    t.model.setInterval("rr", "900");
    await t.server.last("parserSave").answer({ ok: true });
    await t.server.last("syncCenter").answer(center());
    expect(t.model.state().schedule.rr).toMatchObject({ interval: "900", edited: true });
  });

  it("a refused save shows the server's text and can be sent again at once", async () => {
    const t = setup();
    await t.server.last("syncCenter").answer(center());
    t.model.setInterval("rr", "10");
    void t.model.saveSchedule("rr");
    expect(t.model.state().busy["save:rr"]).toBe(true);
    // The busy key disappears and `edited` stays true; together these keep the card's save button
    // enabled for another try.
    await t.server.last("parserSave").fail(new Error("Интервал вне пределов"));
    expect([t.model.state().error, t.model.state().busy["save:rr"]]).toEqual([
      "Интервал вне пределов",
      undefined,
    ]);
    expect(t.model.state().schedule.rr.edited).toBe(true);
  });
});

describe("manual requests", () => {
  it.each([
    [{ ok: true, deduplicated: true }, "Такое обновление уже находится в очереди."],
    [{ ok: true }, "Задание поставлено в очередь и будет взято минутным диспетчером."],
  ])("a reply %j shows %j and reloads the center", async (reply, text) => {
    const t = setup();
    await t.server.last("syncCenter").answer(center());
    void t.model.requestSync("slots", "rr_slots");
    // The repeat comes before the first is answered and must send nothing; the server sees one
    // request.
    void t.model.requestSync("slots", "rr_slots");
    expect(t.server.of("syncRequest").map((c) => c.args)).toEqual([["slots", "rr_slots"]]);
    await t.server.last("syncRequest").answer(reply);
    expect([t.model.state().message, t.server.of("syncCenter").length]).toEqual([text, 2]);
    expect(t.model.state().busy).toEqual({});
  });
});

describe("the job list", () => {
  // Opens the queue and lets the 180 ms wait pass, so the first job request is out, still
  // unanswered, when a test begins.
  async function queue() {
    const t = setup();
    await t.server.last("syncCenter").answer(center());
    t.model.showView("queue");
    t.clock.advance(180);
    return t;
  }

  it("typing waits 180 ms after the last key and sends one request with every filter", async () => {
    const t = await queue();
    await t.server.last("syncJobs").answer(jobs(230, 80, 230));
    for (const q of ["б", "бе", "бег"]) {
      t.model.setFilter({ q });
      // Each key comes 100 ms after the last, inside the 180 ms wait, and restarts it. After the
      // third key 100 ms have passed, so the 80 ms below complete the wait and only "бег" is sent.
      t.clock.advance(100);
    }
    expect(t.server.of("syncJobs")).toHaveLength(1);
    t.clock.advance(80);
    expect(t.server.of("syncJobs").map((c) => c.args[0])).toEqual([
      { q: "", status: "", type: "", source: "", limit: 80 },
      { q: "бег", status: "", type: "", source: "", limit: 80 },
    ]);
  });

  it("ticks keep older pages; a filter change shows only the first page of the new filters", async () => {
    const t = await queue();
    await t.server.last("syncJobs").answer(jobs(230, 80, 230));
    void t.model.loadOlder();
    expect(t.server.last("syncJobs").args[0]).toMatchObject({ before_id: 151 });
    await t.server.last("syncJobs").answer(jobs(150, 80, 230));
    t.clock.advance(10_000);
    await t.server.last("syncJobs").answer(jobs(231, 80, 231));
    // The two pages held 230 to 71, which is 160 jobs. The refreshed first page brings 231 to 152,
    // adding only job 231: 161 rows, with the total taken from the newest reply.
    expect([t.model.state().jobs.jobs.length, t.model.state().jobs.total]).toEqual([161, 231]);

    t.model.setFilter({ status: "error" });
    t.clock.advance(180);
    await t.server.last("syncJobs").answer(jobs(40, 20, 20));
    // The 20 matching jobs stand alone; rows gathered under the earlier filters must not be merged
    // in.
    expect(t.model.state().jobs.jobs.map((j) => j.id)).toEqual(jobs(40, 20, 20).jobs.map((j) => j.id));
  });

  it("a tick does not overlap the fetch still out, and an answer after a filter change is dropped", async () => {
    const t = await queue();
    t.clock.advance(10_000);
    expect(t.server.of("syncJobs")).toHaveLength(1);
    t.model.setFilter({ type: "slots" });
    // This reply belongs to the filters before the change, so the list stays empty until the
    // request for the new ones is answered.
    await t.server.of("syncJobs")[0].answer(jobs(230, 80, 230));
    expect(t.model.state().jobs.jobs).toEqual([]);
  });

  it("no fetch while hidden; leaving the queue stops the timer", async () => {
    const t = await queue();
    await t.server.last("syncJobs").answer(jobs(10, 10, 10));
    t.hide(true);
    t.clock.advance(10_000);
    expect(t.server.of("syncJobs")).toHaveLength(1);
    t.hide(false);
    t.model.showView("sources");
    // Three periods pass with the page visible, so the silence comes from leaving the queue and
    // not from hiding.
    t.clock.advance(30_000);
    expect(t.server.of("syncJobs")).toHaveLength(1);
  });

  it("a cancel shows its text and reloads the center and the first page, replacing the list", async () => {
    const t = await queue();
    await t.server.last("syncJobs").answer(jobs(230, 80, 230));
    void t.model.loadOlder();
    await t.server.last("syncJobs").answer(jobs(151, 80, 230));
    void t.model.cancelJob(200);
    expect(t.server.last("syncCancel").args).toEqual([200]);
    await t.server.last("syncCancel").answer({ ok: true });
    expect(t.model.state().message).toBe("Ожидающее задание отменено.");
    expect(t.server.of("syncCenter")).toHaveLength(2);
    await t.server.last("syncJobs").answer(jobs(230, 80, 230));
    // One page remains although two had been loaded: after a cancel the first page replaces the
    // list, whereas a tick keeps the older rows.
    expect(t.model.state().jobs.jobs).toHaveLength(80);
  });
});
