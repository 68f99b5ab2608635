/*
 * Runs the series model against held server calls, so a test decides when each request is answered
 * or refused and can check the state in between. `beforeEach` puts a fresh call table into `held`,
 * and the mocked `adminApi` forwards to that table. `loaded` hands over a model whose first list
 * has arrived; from there the tests overlap replies, tab switches and row actions.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AdminFailure } from "../../frame/adminTransport";
import type { SeriesCandidate } from "../../frame/replies/catalog";
import { heldCalls } from "../../../testing/heldCalls";

/**
 * The mock factory is hoisted above ordinary declarations, so the box it reads must come from
 * `vi.hoisted`; it stays null until `beforeEach` fills it.
 */
const held = vi.hoisted(() => ({ current: null as ReturnType<typeof heldCalls> | null }));
// The Proxy looks a method up at each access, so the model module, imported once, still reaches
// the table of the running test.
vi.mock("../../frame/adminApi", () => ({
  adminApi: new Proxy(
    {},
    { get: (_t, name: string) => (held.current!.table as Record<string, unknown>)[name] },
  ),
}));

const { createSeriesModel } = await import("./seriesModel");

let api: ReturnType<typeof heldCalls>;
beforeEach(() => {
  api = heldCalls();
  held.current = api;
});

const series = (rid: number, fields: Partial<SeriesCandidate> = {}): SeriesCandidate => ({
  rid,
  name: `Серия ${rid}`,
  city: "",
  type: "road",
  editions: 2,
  years: "",
  sources: "runreg",
  live_editions: 1,
  ...fields,
});

/**
 * `load` is not awaited: its promise settles only after the held call is answered on the next
 * line.
 */
async function loaded(list = [series(1), series(2)]) {
  const model = createSeriesModel();
  void model.load();
  await api.last("seriesCandidates").answer({ ok: true, candidates: list });
  return model;
}
const rids = (model: ReturnType<typeof createSeriesModel>) => model.state().list?.map((c) => c.rid);

describe("the list", () => {
  it("loads the candidate tab first, then the tab chosen; a failed load is an empty list", async () => {
    const model = await loaded();
    expect(api.last("seriesCandidates").args).toEqual(["candidate"]);
    model.setStatus("confirmed");
    expect(model.state().list).toBeNull();
    expect(api.last("seriesCandidates").args).toEqual(["confirmed"]);
    // The failure turns the list from null into [], so the view stops showing a load in progress.
    await api.last("seriesCandidates").fail(new AdminFailure("Ошибка", false));
    expect(model.state().list).toEqual([]);
    // Choosing the current tab again returns early, so the count stays at two: one candidate load
    // and one confirmed load.
    model.setStatus("confirmed");
    expect(api.of("seriesCandidates")).toHaveLength(2);
  });

  it("a slow reply of the tab left does not fill the tab chosen", async () => {
    const model = createSeriesModel();
    void model.load();
    const candidates = api.last("seriesCandidates");
    model.setStatus("confirmed");
    // The newer load is answered first. The older reply then carries load number 1 while the
    // counter stands at 2, so series 1 is dropped.
    await api.last("seriesCandidates").answer({ ok: true, candidates: [series(9)] });
    await candidates.answer({ ok: true, candidates: [series(1)] });
    expect(rids(model)).toEqual([9]);
  });
});

describe("moderation", () => {
  it("a confirmed row leaves the list; its buttons are busy meanwhile, the other rows' are not", async () => {
    const model = await loaded();
    void model.moderate(1, "confirm");
    expect(model.state().busy).toEqual(new Set([1]));
    // Series 1 is already marked busy, so this repeat returns before it sends anything.
    void model.moderate(1, "confirm");
    expect(api.of("seriesModerate")).toHaveLength(1);
    void model.moderate(2, "reject");
    expect(api.of("seriesModerate").map((c) => c.args)).toEqual([
      [1, "confirm"],
      [2, "reject"],
    ]);
    // Only series 1 is answered: its row and its mark go, while series 2 stays busy until its own
    // reply.
    await api.of("seriesModerate")[0].answer({ ok: true });
    expect(rids(model)).toEqual([2]);
    expect(model.state().busy).toEqual(new Set([2]));
  });

  it("a failed confirmation keeps the row, its buttons enabled again", async () => {
    const model = await loaded();
    void model.moderate(1, "confirm");
    await api.last("seriesModerate").fail(new AdminFailure("Ошибка", false));
    expect(rids(model)).toEqual([1, 2]);
    expect(model.state().busy.size).toBe(0);
  });

  it("a confirmation answered after a switch to the confirmed tab leaves that tab's list as loaded", async () => {
    const model = await loaded();
    void model.moderate(1, "confirm");
    const confirm = api.last("seriesModerate");
    model.setStatus("confirmed");
    // Series 1 rightly belongs to this list. `moderate` remembered the candidate tab, so its late
    // answer must not filter the confirmed one.
    await api.last("seriesCandidates").answer({ ok: true, candidates: [series(1), series(5)] });
    await confirm.answer({ ok: true });
    expect(rids(model)).toEqual([1, 5]);
  });
});

describe("the kind", () => {
  it("shows the chosen kind at once and sends it, also when unchanged; a refusal reloads the tab", async () => {
    const model = await loaded([series(1, { kind: "series" }), series(2)]);
    // Series 1 already has this kind, yet the request goes out, since a row without a kind merely
    // reads as annual.
    void model.setKind(1, "series");
    void model.setKind(2, "series");
    expect(model.state().list?.map((c) => c.kind)).toEqual(["series", "series"]);
    expect(api.of("seriesKind").map((c) => c.args)).toEqual([
      [1, "series"],
      [2, "series"],
    ]);
    await api.of("seriesKind")[0].answer({ ok: true });
    expect(api.of("seriesCandidates")).toHaveLength(1);
    await api.of("seriesKind")[1].fail(new AdminFailure("Ошибка", false));
    expect(api.of("seriesCandidates")).toHaveLength(2);
    expect(model.state().list).toBeNull();
    await api
      .last("seriesCandidates")
      .answer({ ok: true, candidates: [series(1, { kind: "series" }), series(2)] });
    // Series 2 has lost the kind shown early, because the reloaded row carries none.
    expect(model.state().list?.map((c) => c.kind)).toEqual(["series", undefined]);
  });
});
