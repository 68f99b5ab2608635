/*
 * Drives the model without a DOM against a table of held calls, where each test decides when a
 * request is answered or fails. That makes the order of replies a part of the test. Between steps
 * the tests read state(), since the model replaces its state object on each change.
 */
import { describe, expect, it } from "vitest";
import { heldCalls } from "../../../testing/heldCalls";
import { createGoingModel } from "./goingModel";

const report = (people: number) => ({
  stats: { users_future: 3 },
  races: [],
  invites: [],
  people: Array.from({ length: people }, (_, i) => ({ tg: i + 1, name: "", username: "" })),
});

function setup() {
  const server = heldCalls();
  const model = createGoingModel({ api: server.table as never });
  // Sends the first request, so every test begins with one load already waiting.
  model.start();
  return { model, server };
}

describe("the going tab's model", () => {
  it("a failed reload keeps the report under its error, and the next report clears the error", async () => {
    const t = setup();
    await t.server.last("going").answer(report(2));
    t.model.reload();
    await t.server.last("going").fail(new Error("Ошибка сети"));
    expect(t.model.state()).toMatchObject({ error: "Ошибка сети" });
    expect(t.model.state().report?.people).toHaveLength(2);
    t.model.reload();
    await t.server.last("going").answer(report(1));
    expect(t.model.state()).toMatchObject({ error: "" });
    expect(t.model.state().report?.people).toHaveLength(1);
  });

  it("a reply overtaken by a newer load is dropped", async () => {
    const t = setup();
    t.model.reload();
    // The first is the load from start, the second the reload. Answered in reverse, the older
    // reply no longer matches the latest sequence number, so 1 person stays and not 5.
    const [first, second] = t.server.of("going");
    await second.answer(report(1));
    await first.answer(report(5));
    expect(t.model.state().report?.people).toHaveLength(1);
  });

  it("opens the dossier with the person's id, name and handle, and forgets them on close", () => {
    const t = setup();
    t.model.open({ tg: 42, name: "Анна", username: "AnnaRuns" });
    expect(t.model.state().seed).toEqual({ telegram_id: 42, first_name: "Анна", username: "AnnaRuns" });
    t.model.close();
    expect(t.model.state().seed).toBeNull();
  });
});
