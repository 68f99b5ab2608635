/*
 * Runs the staff's sync actions against a seeded state at one fixed moment and checks both their
 * answers and what the state shows afterwards. Requests, saved schedules and cancellations change
 * the state object they are given, and the dispatcher moves its jobs on by one step per call, so
 * the tests read the center or the job list again after each change. The fixture group shares one
 * state and only reads it. The other tests seed their own, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import syncActions, { dispatchSyncJobs } from "./actions/adminSync.mjs";
import seedState from "./fixtures/index.mjs";
import { SEEDED_JOBS, SEEDED_POLL_ROWS } from "./fixtures/syncCenter.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * A UTC instant, the same on every machine. `call` passes it to each action and the dispatcher
 * gets it directly, so seeding, actions and steps agree on the time.
 */
const now = new Date("2026-05-09T09:00:00Z");

/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 * @returns {any}
 */
const call = (action, state, options) => callAction(syncActions, action, state, { now, ...options });

/** @param {any} state @param {string} key */
const sourceIn = (state, key) =>
  call("admin_sync_center", state).sources.find((/** @type {any} */ s) => s.source === key);

describe("the sync center's fixtures", () => {
  // These two lines run while the tests are being collected, before the first `it`, so an error
  // here fails the file rather than a single test.
  const state = seedState(now);
  const center = call("admin_sync_center", state);

  it("show six sources with every case a card words differently", () => {
    const sources = /** @type {any[]} */ (center.sources);
    expect(sources).toHaveLength(6);
    const scopes = new Set(sources.filter((s) => s.slots.supported).map((s) => s.slots.scope));
    expect(scopes).toEqual(new Set(["targeted", "bulk"]));
    expect(sources.some((s) => s.slots.minute_capacity > 0)).toBe(true);
    expect(sources.some((s) => !s.enabled)).toBe(true);
    // Turns each unsupported source into whether it gives a reason. The expected pair means
    // exactly two such sources, one with a reason and one without; sorting makes their order
    // irrelevant.
    const unsupported = sources.filter((s) => !s.slots.supported).map((s) => s.slots.reason !== "");
    expect(unsupported.sort()).toEqual([false, true]);
    expect(sources.some((s) => s.target_source !== s.source)).toBe(true);
    expect(sources.some((s) => s.last_error !== "")).toBe(true);
    // The dispatcher test below relies on this one queued job: it expects its first step to start
    // it.
    expect(
      sources.find((s) => s.source === "sportpass").catalog_jobs.map((/** @type {any} */ j) => j.status),
    ).toEqual(["queued"]);
  });

  it("poll 45 races in every lane and state, and count the queues in the summary", () => {
    const rows = /** @type {any[]} */ (center.polling_queue);
    expect(rows).toHaveLength(SEEDED_POLL_ROWS);
    const has = (/** @type {(r: any) => boolean} */ f) => rows.some(f);
    // Nine answers in a fixed order, so the position of a false in a failure tells which case the
    // fixtures have lost.
    expect([
      has((r) => r.lane === "fast"),
      has((r) => r.lane !== "fast"),
      has((r) => r.due && !r.overdue),
      has((r) => r.overdue),
      has((r) => !r.due),
      has((r) => r.checked_min_ago === null),
      has((r) => r.canonical_id !== null),
      has((r) => r.minute_capacity !== null),
      has((r) => r.minute_capacity === null),
    ]).toEqual(Array(9).fill(true));
    expect(center.summary).toMatchObject({ queued: 1, running: 1 });
    expect(center.summary.errors_24h).toBeGreaterThan(0);
    // The same bounds as in the refusal text of the schedule tests, in minutes: 10080 is 7 × 24 ×
    // 60, one week.
    expect(center.limits).toEqual({ catalog_min: 30, catalog_max: 10080 });
  });

  it("sync-no-limits leaves the bounds out", () => {
    // The key itself must be absent; a limits field holding null would fail.
    expect(call("admin_sync_center", state, { flags: ["sync-no-limits"] })).not.toHaveProperty("limits");
  });
});

describe("the job history", () => {
  it("pages 230 jobs newest first by 80, 80 and 70, each once", () => {
    const state = seedState(now);
    const seen = [];
    const sizes = [];
    /** @type {string | undefined} */
    let before;
    // The first request carries no before_id, and each later one passes the cursor of the page
    // before it. A null cursor ends the loop, here after 80 + 80 + 70 = 230 jobs.
    do {
      const page = call("admin_sync_jobs", state, {
        query: { limit: "80", ...(before ? { before_id: before } : {}) },
      });
      // The total counts the whole history on every page, not what is left after the cursor.
      expect(page.total).toBe(SEEDED_JOBS);
      sizes.push(page.jobs.length);
      seen.push(...page.jobs.map((/** @type {any} */ j) => j.id));
      before = page.next_before_id === null ? undefined : String(page.next_before_id);
    } while (before);
    expect(sizes).toEqual([80, 80, 70]);
    // Sorted copies prove the order across page borders, and the set size below proves that no job
    // is repeated there.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    expect(new Set(seen).size).toBe(SEEDED_JOBS);
  });

  // Each filter is paired with a plain predicate saying which jobs it must find. "#17" means that
  // exact id, so 170 must not match, and the upper-case source name checks that case is ignored.
  it.each([
    [{ q: "#17" }, (/** @type {any} */ j) => j.id === 17],
    [{ q: "SPORTPASS" }, (/** @type {any} */ j) => j.source === "sportpass"],
    [{ status: "active" }, (/** @type {any} */ j) => j.status === "queued" || j.status === "running"],
    [
      { status: "error", type: "catalog" },
      (/** @type {any} */ j) => j.status === "error" && j.type === "catalog",
    ],
    [{ source: "rr_slots" }, (/** @type {any} */ j) => j.source === "rr_slots"],
  ])("the filters %j find just the jobs that match", (filters, fits) => {
    const state = seedState(now);
    // Copied before sorting, so the state's own job array keeps its order for the action under
    // test.
    const all = [...(state.syncJobs?.jobs ?? [])].sort((a, b) => b.id - a.id);
    // Filters left empty are sent as empty strings and must not narrow the result. The limit has
    // to hold all matches, or the total checked below would exceed the page.
    const page = call("admin_sync_jobs", state, {
      query: { q: "", status: "", type: "", source: "", limit: "200", ...filters },
    });
    // Without this, a filter that finds nothing on both sides would pass the comparison.
    expect(page.jobs.length).toBeGreaterThan(0);
    expect(page.jobs.map((/** @type {any} */ j) => j.id)).toEqual(
      all.filter(fits).map((/** @type {any} */ j) => j.id),
    );
    expect(page.total).toBe(page.jobs.length);
  });

  it("a job's race name is searched too", () => {
    const state = seedState(now);
    const named = call("admin_sync_jobs", state, { query: { limit: "200" } }).jobs.find(
      (/** @type {any} */ j) => j.race_name,
    );
    // Six characters of the name are enough for a match. Other jobs may share them, so the result
    // only has to contain the named one.
    const page = call("admin_sync_jobs", state, { query: { q: named.race_name.slice(0, 6), limit: "200" } });
    expect(page.jobs.map((/** @type {any} */ j) => j.id)).toContain(named.id);
  });
});

describe("the minute dispatcher and the staff's actions", () => {
  it("a step starts the queued jobs and the next finishes them; a failing source's job ends in its error", () => {
    const state = seedState(now);
    // The first request creates the job and the second one joins it, so the steps below meet a
    // single marafonec job.
    expect(call("admin_sync_request", state, { fields: { type: "catalog", source: "marafonec" } })).toEqual({
      ok: true,
      deduplicated: false,
    });
    expect(
      call("admin_sync_request", state, { fields: { type: "catalog", source: "marafonec" } }).deduplicated,
    ).toBe(true);
    // Two steps are needed: the first turns queued into running, the second ends the run. One call
    // does not do both.
    dispatchSyncJobs(state, now);
    expect(sourceIn(state, "sportpass").catalog_jobs[0].status).toBe("running");
    dispatchSyncJobs(state, now);
    const [sport, mara] = [sourceIn(state, "sportpass"), sourceIn(state, "marafonec")];
    // A finished job leaves the card's job list, which is why it is empty, and its outcome moves
    // to last_status.
    expect([sport.catalog_jobs, sport.last_status, mara.last_status]).toEqual([[], "success", "error"]);
    expect(mara.last_error).not.toBe("");
  });

  it("a slot check of a source whose key differs goes under its slot key", () => {
    const state = seedState(now);
    call("admin_sync_request", state, { fields: { type: "slots", source: "rr_slots" } });
    // Only the second answer is checked: by then a job under this key is certainly waiting,
    // whatever the fixtures held before.
    const r = call("admin_sync_request", state, { fields: { type: "slots", source: "rr_slots" } });
    expect(r.deduplicated).toBe(true);
    // The card is found by the source's own key, while the job inside it keeps the slot key.
    expect(sourceIn(state, "russiarunning").slots.jobs[0].source).toBe("rr_slots");
  });

  // One value is too small, one is a single minute over the maximum, and one starts with a number
  // within range but has text after it, so reading only the leading digits would wrongly accept
  // it.
  it.each([
    ["10", "Интервал обновления должен быть от 30 до 10080 минут."],
    ["10081", "Интервал обновления должен быть от 30 до 10080 минут."],
    ["90 мин", "Интервал обновления должен быть от 30 до 10080 минут."],
  ])("a schedule of %j minutes is refused", (interval, error) => {
    const state = seedState(now);
    const before = sourceIn(state, "runreg").interval_min;
    expect(
      call("admin_parser_save", state, {
        fields: { source: "runreg", enabled: "1", interval_min: interval },
      }),
    ).toEqual({
      ok: false,
      error,
    });
    // A refusal must leave the stored interval as it was.
    expect(sourceIn(state, "runreg").interval_min).toBe(before);
  });

  it("a saved schedule shows in the center; switched off, it has no next run", () => {
    const state = seedState(now);
    call("admin_parser_save", state, { fields: { source: "runreg", enabled: "0", interval_min: "120" } });
    expect(sourceIn(state, "runreg")).toMatchObject({ enabled: false, interval_min: 120, next_run_at: "" });
    // The other fields are valid, so the refusal can only come from the unknown source.
    expect(
      call("admin_parser_save", state, { fields: { source: "nowhere", enabled: "1", interval_min: "60" } })
        .ok,
    ).toBe(false);
  });

  it("only a waiting job can be cancelled", () => {
    const state = seedState(now);
    // "active" covers both queued and running, so one request yields a job of each state.
    const active = call("admin_sync_jobs", state, { query: { status: "active" } }).jobs;
    const queued = active.find((/** @type {any} */ j) => j.status === "queued");
    const running = active.find((/** @type {any} */ j) => j.status === "running");
    expect(call("admin_sync_cancel", state, { fields: { id: String(running.id) } }).ok).toBe(false);
    expect(call("admin_sync_cancel", state, { fields: { id: String(queued.id) } })).toEqual({ ok: true });
    // After the first cancel the job no longer waits, so a repeat is refused.
    expect(call("admin_sync_cancel", state, { fields: { id: String(queued.id) } }).ok).toBe(false);
    // The fixtures start with one queued and one running job; only the queued one has gone.
    expect(call("admin_sync_center", state).summary).toMatchObject({ queued: 0, running: 1 });
  });
});
