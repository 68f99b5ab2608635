/*
 * Checks the event journal, the health report and the error list of the admin panel by calling
 * their actions directly with a fixed clock. The journal tests share one seeded state because they
 * only read it, while the clearing of errors works on a state of its own. Expected sizes come
 * mostly from the constants of the health fixture, so they follow it when it grows.
 */
import { describe, expect, it } from "vitest";
import healthActions, { STALE } from "./actions/adminHealth.mjs";
import { FULL_DOSSIER_ID } from "./fixtures/adminUsers.mjs";
import { EVENT_COUNT, NON_JSON_META, SITE_EVENT_COUNT } from "./fixtures/health.mjs";
import seedState from "./fixtures/index.mjs";
import { callAction } from "./testing/callAction.mjs";

const now = new Date("2026-05-13T07:00:00Z");
/** @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options] */
const call = (action, state, options) => callAction(healthActions, action, state, { now, ...options });
/**
 * The high limit keeps the whole journal within one answer. It is spread before the query, so the
 * row that asks for 200 overrides it.
 */
const events = (/** @type {object} */ state, /** @type {Record<string, string>} */ query) =>
  call("admin_events", state, { query: { limit: "500", ...query } });

describe("the event journal", () => {
  const state = seedState(now);

  // The bot's count is whatever remains after the site's events, so these two sources have to make
  // up the whole journal. The same person is found by id and by handle with 25 events each way.
  it.each([
    ["every source", {}, EVENT_COUNT],
    ["the bots", { src: "bot" }, EVENT_COUNT - SITE_EVENT_COUNT],
    ["the site", { src: "site" }, SITE_EVENT_COUNT],
    ["one person by id", { q: String(FULL_DOSSIER_ID) }, 25],
    ["one person by handle", { q: "@dima_runs" }, 25],
    ["one visitor by fingerprint", { src: "site", q: "fp00000003" }, 1],
    ["the service account", { q: "1" }, 1],
    ["at most the limit", { limit: "200", src: "bot" }, 200],
  ])("finds %s", (_, query, count) => expect(events(state, query).events).toHaveLength(count));

  it("counts the types over the query, whatever type is chosen, and filters by the chosen one", () => {
    const all = events(state, { src: "bot" });
    const [top] = all.types;
    const chosen = events(state, { src: "bot", type: top.event });
    // The type list is worked out before the chosen type narrows the events. Otherwise it would
    // shrink to the one type just picked.
    expect(chosen.types).toEqual(all.types);
    expect(chosen.events).toHaveLength(top.count);
    expect(all.types.reduce((/** @type {number} */ sum, /** @type {any} */ t) => sum + t.count, 0)).toBe(
      all.events.length,
    );
  });

  it("keeps a site event whose details are no JSON, newest first with ids down to 1", () => {
    const all = events(state, {}).events;
    // The details come through as the raw text they were stored as, on an event whose telegram_id
    // is 0.
    expect(all.some((/** @type {any} */ e) => e.meta === NON_JSON_META && e.telegram_id === 0)).toBe(true);
    // Ids run against the list: the newest event has the highest id and the oldest has 1.
    expect([all[0].id, all[all.length - 1].id]).toEqual([EVENT_COUNT, 1]);
    expect(all[0].created_at > all[1].created_at).toBe(true);
  });
});

describe("health and errors", () => {
  it("health-stale makes every job and the backup late", () => {
    const health = call("admin_health", seedState(now), { flags: ["health-stale"] }).health;
    expect([health.alerts_scan.age_min, health.race_refresh_min_ago, health.parkrun_sync.age_min]).toEqual([
      STALE.alerts,
      STALE.race,
      STALE.parkrun,
    ]);
    // The clock is in milliseconds and mtime in seconds, hence the division. The backup is then 49
    // hours old, 176400 seconds.
    expect(now.getTime() / 1000 - health.backup.mtime).toBe(49 * 3600);
  });

  it("clearing the errors leaves none", () => {
    const state = seedState(now);
    expect(call("admin_errors", state).errors.length).toBeGreaterThan(0);
    // There are no fields to send, so the method is named outright.
    expect(call("admin_errors_clear", state, { fields: {}, method: "POST" })).toEqual({ ok: true });
    expect(call("admin_errors", state).errors).toEqual([]);
  });
});
