import { describe, expect, it } from "vitest";
import { heldCalls } from "../../testing/heldCalls";
import { createGrowthSummaryModel, type GrowthCalls } from "./growthSummaryModel";

function setup() {
  const held = heldCalls();
  // Does nothing until start() calls loadVersion, whose promise then puts its own resolver here.
  let version: (v: string) => void = () => {};
  const model = createGrowthSummaryModel({
    api: held.table as GrowthCalls,
    loadVersion: () => new Promise((r) => (version = r)),
    // Months count from zero in Date, so 4 is May: the model's clock stands at 13 May 2026, 10:00
    // local time.
    now: () => new Date(2026, 4, 13, 10, 0),
  });
  // The wrapper reads the variable when called. Returning the variable itself would hand out the
  // initial empty function, because the resolver is assigned later.
  return { held, model, answerVersion: (v: string) => version(v) };
}

const whole = { reg_intercept: { clicked: 50 }, reg_services: { services: [], total: 9 } };

describe("the growth summary's loads", () => {
  it("a reload overtaken by a newer one is dropped, and so is the figures' failure behind it", async () => {
    const { held, model } = setup();
    model.start();
    model.reload();
    // start() reloads too, so two figures requests are pending: the first from start, the second
    // from reload.
    const [first, second] = held.of("adminStats");
    await second.answer({ stats: { opened: 2 } });
    // This failure carries number 1 while the counter stands at 2, so its message must not reach
    // the error field.
    await first.fail(new Error("Сервер занят"));
    expect(model.state()).toMatchObject({ stats: { opened: 2 }, error: "" });
    // Tags have their own counter and are checked separately, again with the older reply arriving
    // last.
    const [oldTags, newTags] = held.of("sources");
    await newTags.answer({ sources: [{ src: "new" }] });
    await oldTags.answer({ sources: [{ src: "old" }] });
    expect(model.state().sources).toEqual([{ src: "new" }]);
  });

  it("a failed figures load is the tab's error; a failed tag load keeps the tags it had", async () => {
    const { held, model } = setup();
    model.start();
    await held.last("sources").answer({ sources: [{ src: "a" }] });
    await held.last("adminStats").answer({ stats: {} });
    model.reload();
    await held.last("sources").fail(new Error("нет"));
    await held.last("adminStats").fail(new Error("Нет доступа"));
    expect(model.state()).toMatchObject({ error: "Нет доступа", sources: [{ src: "a" }] });
  });

  it("answers after the tab went away change nothing", async () => {
    const { held, model, answerVersion } = setup();
    model.start();
    const seen: string[] = [];
    model.subscribe(() => seen.push("redraw"));
    // Disposal stops state changes as well as clearing the listeners, so both the state and the
    // redraw list are checked below.
    model.dispose();
    await held.last("adminStats").answer({ stats: { opened: 5 } });
    answerVersion("1.0.50");
    // Resolving the version only queues the model's handler; this wait lets it run before the
    // state is read.
    await Promise.resolve();
    expect([model.state().stats, model.state().appVersion, seen]).toEqual([null, "", []]);
  });
});

describe("the periods of «Реклама и переходы»", () => {
  async function loaded() {
    const s = setup();
    s.model.start();
    await s.held.last("adminStats").answer({ stats: whole });
    await s.held.last("sources").answer({ sources: [{ src: "all" }] });
    return s;
  }

  it("30 days asked once, no other period while it loads, and the reload leaves it stored", async () => {
    const { held, model } = await loaded();
    model.choosePeriod("d30");
    model.choosePeriod("d30");
    // The loading flag is raised synchronously by the first choice, so the repeat and the 7 days
    // both return early and the period stays at 30 days.
    model.choosePeriod("d7");
    expect(held.of("attribution").map((c) => c.args)).toEqual([[30]]);
    // The call without arguments is the whole period's load from start; the one with 30 belongs to
    // the chosen period.
    expect(held.of("sources").map((c) => c.args)).toEqual([[], [30]]);
    expect(model.state()).toMatchObject({ period: "d30", periodLoading: true });
    // Until both answers are in, the card shows the whole period.
    await held.last("attribution").answer({ reg_intercept: { clicked: 3 } });
    expect(model.shown().reg_intercept).toEqual({ clicked: 50 });
    await held.last("sources").answer({ sources: [{ src: "d30" }] });
    expect(model.shown()).toEqual({
      reg_intercept: { clicked: 3 },
      reg_services: undefined,
      sources: [{ src: "d30" }],
    });
    model.choosePeriod("all");
    model.choosePeriod("d30");
    // A reload replaces the figures and the whole period's tags only, so the stored 30 days still
    // answer and attribution keeps its single call.
    model.reload();
    expect(held.of("attribution")).toHaveLength(1);
    expect(model.shown().sources).toEqual([{ src: "d30" }]);
  });

  it("a failed 7 days keeps the whole period on show and is asked again when chosen again", async () => {
    const { held, model } = await loaded();
    model.choosePeriod("d7");
    await held.last("attribution").answer({ reg_intercept: { clicked: 1 } });
    // The two requests succeed or fail together: the attribution already received is discarded
    // along with the failed tags.
    await held.last("sources").fail(new Error("нет"));
    expect(model.state()).toMatchObject({ period: "d7", periodLoading: false });
    expect(model.shown()).toEqual({ ...whole, sources: [{ src: "all" }] });
    // Nothing was stored for 7 days and loading has ended, so the same choice passes both guards
    // and asks again.
    model.choosePeriod("d7");
    expect(held.of("attribution").map((c) => c.args)).toEqual([[7], [7]]);
  });
});
