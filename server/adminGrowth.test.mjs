/*
 * Checks the figures behind the growth pages: metric series, attribution, placement tags, the
 * intercept's switch and the race link. Calls go straight to a merged action table with a fixed
 * clock, and the options of a call carry its query, posted fields and scenario flags. Each suite
 * seeds one state and shares it between its tests, which holds only while they just read; the
 * switch test writes, so it seeds its own.
 */
import { describe, expect, it } from "vitest";
import growthActions from "./actions/adminGrowth.mjs";
import healthActions from "./actions/adminHealth.mjs";
import seedState from "./fixtures/index.mjs";
import { callAction } from "./testing/callAction.mjs";

const now = new Date("2026-05-13T07:00:00Z");
/**
 * The health table is merged in for admin_errors, which the growth tests call too. If both tables
 * had an action of the same name, the health one would win, being spread last.
 */
const table = { ...growthActions, ...healthActions };

/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 * @returns {any}
 */
const call = (action, state, options) => callAction(table, action, state, { now, ...options });

describe("the growth actions", () => {
  const state = seedState(now);

  // An empty days value falls back to 30; the other rows get exactly the length they ask for.
  it.each([
    ["14", 14],
    ["30", 30],
    ["90", 90],
    ["", 30],
  ])("a metric asked for days=%j answers that many newest days, ending today", (days, want) => {
    const { series } = call("admin_metric", state, { query: { key: "new_users", days } }).metric;
    expect(series).toHaveLength(want);
    // Only the day comes from the clock, here giving 2026-05-13. The year and month are written
    // out, so moving the clock to another month means changing this line as well.
    const today = `2026-05-${String(now.getDate()).padStart(2, "0")}`;
    expect(series.at(-1).d).toBe(today);
  });

  it("the channel's growth dips below zero on some days; the active people have figures but no series", () => {
    const channel = call("admin_metric", state, { query: { key: "channel_delta", days: "90" } }).metric;
    expect(channel.series.some((/** @type {{ v: number }} */ p) => p.v < 0)).toBe(true);
    const active = call("admin_metric", state, { query: { key: "active", days: "30" } }).metric;
    // The key itself has to be absent: a series present but undefined or empty would fail here.
    expect("series" in active).toBe(false);
    expect(active.periods.map((/** @type {{ label: string }} */ p) => p.label)).toEqual([
      "DAU",
      "WAU",
      "MAU",
    ]);
  });

  it("'metric-year' answers the whole year whatever was asked", () => {
    // The flag beats the query: 7 days are asked for and 365 come back.
    const reply = call("admin_metric", state, { query: { key: "opens", days: "7" }, flags: ["metric-year"] });
    expect(reply.metric.series).toHaveLength(365);
  });

  it("each period has its own attribution and tags; the whole period is the stats' own", () => {
    const stats = call("admin_stats", state).stats;
    const all = call("admin_attribution", state);
    // Without days in the query the answer covers the whole period, and it has to equal what
    // admin_stats reports for the same state.
    expect(all.reg_intercept).toEqual(stats.reg_intercept);
    const d30 = call("admin_attribution", state, { query: { days: "30" } });
    const d7 = call("admin_attribution", state, { query: { days: "7" } });
    const clicks = [all, d30, d7].map((r) => r.reg_intercept.clicked);
    // A set drops duplicates, so a size of 3 means that no two periods share a click count. The
    // hits further down are compared in the same way.
    expect(new Set(clicks).size).toBe(3);
    expect(d30.reg_services.services).toHaveLength(10);
    // An empty string leaves days out of the query altogether, which asks for the whole period.
    const hits = (/** @type {string} */ days) =>
      call("admin_sources", state, { query: days ? { days } : {} }).sources[0].hits;
    expect(new Set([hits(""), hits("30"), hits("7")]).size).toBe(3);
  });

  it("the intercept's switch keeps what a POST set", () => {
    const own = seedState(now);
    // A call without fields only reads the switch; the one with fields writes it, and the last
    // read shows that the value was kept in the state.
    expect(call("admin_reg_intercept", own).on).toBe(true);
    expect(call("admin_reg_intercept", own, { fields: { on: "0" } }).on).toBe(false);
    expect(call("admin_reg_intercept", own).on).toBe(false);
  });

  it("'growth-empty': no counters, no lists, no days", () => {
    const flags = ["growth-empty"];
    // The answers keep their shape under this flag: stats is an object without keys, and the lists
    // are empty arrays rather than missing.
    expect(call("admin_stats", state, { flags }).stats).toEqual({});
    expect(call("admin_sources", state, { flags }).sources).toEqual([]);
    expect(call("admin_attribution", state, { flags, query: { days: "7" } }).reg_services.services).toEqual(
      [],
    );
    expect(call("admin_metric", state, { flags, query: { key: "app", days: "14" } }).metric.series).toEqual(
      [],
    );
  });

  it("the errors of the last day add up to seven", () => {
    const { errors } = call("admin_errors", state);
    // The sum runs over cnt and not over the rows, since one row can stand for several errors.
    expect(errors.reduce((/** @type {number} */ s, /** @type {{ cnt: number }} */ e) => s + e.cnt, 0)).toBe(
      7,
    );
  });
});

describe("the placement tags and the race link", () => {
  const state = seedState(now);
  const tags = (/** @type {string} */ days) =>
    /** @type {{ src: string, hits: number, uniq: number, new_users: number }[]} */ (
      call("admin_sources", state, { query: days ? { days } : {} }).sources
    );

  it("the whole history has forty tags of every family; the last week has no contest", () => {
    const all = tags("").map((t) => t.src);
    expect(all).toHaveLength(40);
    // Together with the length above, this means that no tag appears twice.
    expect(new Set(all).size).toBe(40);
    // Each pattern is tied to the start of the tag and needs one match at least. Renaming a tag in
    // the fixture can therefore empty a family although the total stays at forty.
    for (const family of [/^cw\d/, /^geo_race/, /^(geo|gb)_rg/, /^(dg_|digest)/, /^shr_/, /^fu_/, /^vk_/])
      expect(all.some((src) => family.test(src))).toBe(true);
    expect(tags("30").some((t) => /^cw\d/.test(t.src))).toBe(true);
    expect(tags("7").some((t) => /^cw\d/.test(t.src))).toBe(false);
  });

  it("rows come most visited first, with uniques and newcomers within the visits", () => {
    for (const days of ["", "30", "7"]) {
      const rows = tags(days);
      // Sorting a copy leaves the answer's own order to compare with. Rows with equal hits pass in
      // either order, as only the hit counts are compared.
      expect(rows.map((r) => r.hits)).toEqual([...rows.map((r) => r.hits)].sort((a, b) => b - a));
      for (const r of rows) expect(r.hits >= r.uniq && r.uniq >= r.new_users).toBe(true);
    }
  });

  it("a race's link record names its public page; an unknown race is refused", () => {
    // The race is taken from the seeded state instead of by a fixed id, so the test survives a
    // renumbering of the fixture as long as one race is not past.
    const race = state.races.find((r) => !r.past);
    const reply = call("admin_race_link", state, { query: { id: String(race?.id) } });
    expect(reply.race).toMatchObject({ id: race?.id, name: race?.name, date: race?.date });
    // The page address ends in a hyphen and the race's id, after a slug of lowercase Latin
    // letters, digits and hyphens. The backslashes are doubled because the pattern is built from a
    // string.
    expect(reply.race.page).toMatch(new RegExp(`^https://pacemora\\.ru/zabeg/[a-z0-9-]+-${race?.id}$`));
    expect(call("admin_race_link", state, { query: { id: "999999" } })).toEqual({
      ok: false,
      error: "Забег не найден",
    });
  });
});
