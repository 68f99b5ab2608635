/*
 * Runs the health model against held server calls and a hand-moved clock, so each test decides
 * when a reply lands and when time passes. Every test goes through setup, whose start sends the
 * first journal request, so that request is already counted when a test begins. Later calls are
 * looked up by name and answered or failed in whatever order the case needs.
 */
import { describe, expect, it } from "vitest";
import { heldCalls, ManualTimers } from "../../testing/heldCalls";
import { createHealthModel, SEARCH_DELAY_MS } from "./healthModel";

function setup() {
  const server = heldCalls();
  const clock = new ManualTimers();
  const model = createHealthModel({ api: server.table as never, clock });
  model.start();
  return { model, server, clock };
}

describe("the event journal", () => {
  it("asks at once for the bots, and a typed search once, 350 ms after the last key", () => {
    const t = setup();
    expect(t.server.of("events").map((c) => c.args)).toEqual([[200, "", "", "bot"]]);
    for (const text of ["7", "70", "700"]) {
      t.model.setSearch(text);
      // Each step stops 1 ms short of the pause and the next key clears the timer, so 3 × 349 =
      // 1047 ms pass without a request.
      t.clock.advance(SEARCH_DELAY_MS - 1);
    }
    expect(t.server.of("events")).toHaveLength(1);
    t.clock.advance(1);
    expect(t.server.last("events").args).toEqual([200, "700", "", "bot"]);
    expect(t.model.state().running).toBe(true);
  });

  it("choosing a source clears the type and asks again at once", () => {
    const t = setup();
    t.model.setType("subscribe");
    t.model.setSource("site");
    expect(t.model.state().type).toBe("");
    expect(t.server.last("events").args).toEqual([200, "", "", "site"]);
  });

  it("drops an older query's answer; a reply without types keeps the options", async () => {
    const t = setup();
    const first = t.server.last("events");
    t.model.setType("share");
    const second = t.server.last("events");
    await second.answer({ events: [{ id: 2 }], types: [{ event: "share", count: 1 }] });
    // By now the model's sequence number has moved from 2 to 4, so this late answer is ignored.
    await first.answer({ events: [{ id: 1 }], types: [] });
    expect(t.model.state()).toMatchObject({
      events: [{ id: 2 }],
      types: [{ event: "share", count: 1 }],
      running: false,
    });
    t.model.reset();
    await t.server.last("events").answer({ events: [] });
    expect(t.model.state().types).toEqual([{ event: "share", count: 1 }]);
  });

  it("a failed query empties the journal and keeps its text on the error line", async () => {
    const t = setup();
    await t.server.last("events").answer({ events: [{ id: 1 }] });
    t.model.setType("x");
    await t.server.last("events").fail(new Error("Ошибка сети"));
    expect(t.model.state()).toMatchObject({ events: [], error: "Ошибка сети", running: false });
  });

  it("a search pending when the tab goes is never sent", () => {
    const t = setup();
    t.model.setSearch("anna");
    t.model.dispose();
    t.clock.advance(SEARCH_DELAY_MS);
    // The one request is the one from start; zero timers shows that dispose cleared the pending
    // search.
    expect([t.server.of("events").length, t.clock.pending()]).toEqual([1, 0]);
  });
});
