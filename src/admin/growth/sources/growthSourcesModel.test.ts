/*
 * Drives the sources tab's model through calls that stay open until a test answers or fails them,
 * so each test picks the order in which replies land. The first load is started in `setup`, so a
 * request for the whole history is already waiting when a test begins. Expectations read
 * `model.state()` afresh after each step, since every change replaces the state object.
 */
import { describe, expect, it } from "vitest";
import { heldCalls } from "../../../testing/heldCalls";
import { createGrowthSourcesModel, type GrowthSourcesCalls } from "./growthSourcesModel";

function setup() {
  const held = heldCalls();
  const model = createGrowthSourcesModel({ api: held.table as GrowthSourcesCalls });
  model.start();
  return { held, model };
}

describe("the sources tab's loads", () => {
  it("starts on the whole history and asks each new period with its days", async () => {
    const { held, model } = setup();
    await held.last("sources").answer({ sources: [{ src: "a" }] });
    model.choosePeriod("30");
    expect(model.state().sources).toBeNull();
    // Choosing the period already in state returns before a load, so the arguments stay 0, 30, 7.
    model.choosePeriod("30");
    model.choosePeriod("7");
    expect(held.of("sources").map((c) => c.args)).toEqual([[0], [30], [7]]);
  });

  it("a reply for a period no longer chosen is dropped, and so is its failure", async () => {
    const { held, model } = setup();
    model.choosePeriod("7");
    const [whole, week] = held.of("sources");
    await week.answer({ sources: [{ src: "week" }] });
    // The older request ends last: its number 1 no longer equals `seq`, now 2, so its rows are
    // dropped.
    await whole.answer({ sources: [{ src: "whole" }] });
    expect(model.state().sources).toEqual([{ src: "week" }]);
    model.choosePeriod("30");
    const month = held.last("sources");
    model.choosePeriod("0");
    // A failure of the current load would write an empty list; null shows that the newer request
    // is still awaited.
    await month.fail(new Error("нет"));
    expect(model.state().sources).toBeNull();
  });

  it("a failure or a reply without a list reads as no rows", async () => {
    const { held, model } = setup();
    await held.last("sources").fail(new Error("Сервер занят"));
    expect(model.state().sources).toEqual([]);
    model.choosePeriod("7");
    await held.last("sources").answer({});
    expect(model.state().sources).toEqual([]);
  });

  it("the chosen family and the free tag outlive a period and the sheet", async () => {
    const { held, model } = setup();
    model.chooseFamily("contest");
    model.openSheet();
    model.typeFreeTag("Threads");
    model.closeSheet();
    model.choosePeriod("7");
    await held.last("sources").answer({ sources: [{ src: "vk" }] });
    expect(model.state()).toMatchObject({ family: "contest", freeTag: "Threads", sheetOpen: false });
  });

  it("nothing is written after the tab went away", async () => {
    const { held, model } = setup();
    model.dispose();
    // This request is still the latest one, so what stops the write is the `disposed` check in
    // `set`.
    await held.last("sources").answer({ sources: [{ src: "late" }] });
    expect(model.state().sources).toBeNull();
  });
});
