/*
 * Runs the past-watch, consent and notification actions on seeded state and checks their replies.
 * The helper `call` hands `callAction` the action table, a fixed time and a signed-in user, with a
 * test's options spread last so they can override these. Tests change the state through one action
 * and read it back through another, so the order of calls inside a test matters. Each test seeds
 * its own state, which keeps its changes from the next one.
 */
import { describe, expect, it } from "vitest";
import seedState from "./fixtures/index.mjs";
import actions from "./actions/index.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * Months count from 0, so this is 13 May 2026, 10:00 local time. Seeding and the actions get this
 * same moment, so they agree on which races are over.
 */
const now = new Date(2026, 4, 13, 10, 0, 0);
const user = { id: 810001, first_name: "Марина" };

/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 */
const call = (action, state, options) => callAction(actions, action, state, { now: now, user, ...options });

describe("past watches", () => {
  it("list the watched races that are over, the latest first, each with its watch", () => {
    const state = seedState(now);
    const { races } = call("tracked_past", state);
    // With fewer than two races the order check below would pass without testing anything.
    expect(races.length).toBeGreaterThanOrEqual(2);
    for (const r of races) expect(r).toMatchObject({ past: true, watch_id: expect.any(Number) });
    const dates = races.map((/** @type {{ date: string }} */ r) => r.date);
    // `sort` works in place, so a copy is sorted; sorting `dates` itself would compare the array
    // with itself.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(races.some((/** @type {{ series: boolean }} */ r) => r.series)).toBe(true);
  });

  it("a reminder for the next season flips, and given up takes the race off the list", () => {
    const state = seedState(now);
    const race = call("tracked_past", state).races.find((/** @type {{ series: boolean }} */ r) => r.series);
    const fields = { race_id: String(race.id), watch_id: String(race.watch_id) };
    expect(call("past_reminder", state, { fields })).toMatchObject({ ok: true, following: true });
    expect(
      call("tracked_past", state).races.find((/** @type {{ id: number }} */ r) => r.id === race.id),
    ).toMatchObject({ following_series: true });
    // The second call flips the reminder back off, and the race then leaves the list. It omits
    // `watch_id`, so the race id alone has to be enough.
    expect(call("past_reminder", state, { fields: { race_id: String(race.id) } })).toMatchObject({
      ok: true,
      following: false,
    });
    expect(call("tracked_past", state).races.map((/** @type {{ id: number }} */ r) => r.id)).not.toContain(
      race.id,
    );
  });

  it.each([
    [
      "a race that is not over",
      (/** @type {Record<string, any>} */ s) =>
        s.races.find((/** @type {Record<string, any>} */ r) => !r.past).id,
      "",
    ],
    ["another watch of the race", () => 0, "1"],
  ])("refuses %s", (_name, pick, watch) => {
    const state = seedState(now);
    // The second row's pick gives 0, which is falsy, so the id falls back to the first past watch;
    // that race is then refused for its `watch_id` of 1.
    const id = pick(state) || call("tracked_past", state).races[0].id;
    const fields = { race_id: String(id), ...(watch ? { watch_id: watch } : {}) };
    expect(call("past_reminder", state, { fields })).toMatchObject({ ok: false, error: expect.any(String) });
  });
});

describe("notification settings", () => {
  it("the runner gave the marketing consent at sign-up, unless a scenario says otherwise", () => {
    const state = seedState(now);
    expect(call("consent_status", state)).toMatchObject({ marketing: true, ever_accepted: true });
    expect(call("consent_status", state, { flags: ["consent-never"] })).toMatchObject({
      marketing: false,
      ever_accepted: false,
    });
    expect(call("consent_status", state, { flags: ["consent-withdrawn"] })).toMatchObject({
      marketing: false,
      ever_accepted: true,
    });
    // What the client records counts on top of the earlier records.
    call("consent_accept", state, {
      fields: { kind: "marketing", version: "", text_hash: "", accepted: "1" },
    });
    expect(call("consent_status", state, { flags: ["consent-withdrawn"] })).toMatchObject({
      marketing: true,
    });
  });

  it("the parkrun reminder's day and time show in the settings; other days and times are refused", () => {
    const state = seedState(now);
    expect(call("parkrun_remind_set", state, { fields: { day: "same", time: "07:30" } }).ok).toBe(true);
    expect(call("notify_get", state).settings).toMatchObject({
      parkrun_remind_day: "same",
      parkrun_remind_time: "07:30",
      appeared: true,
    });
    // Each row breaks one field: a day of "6" beside a valid time, an hour past 23, then an empty
    // time.
    for (const fields of [
      { day: "6", time: "18:00" },
      { day: "prev", time: "25:00" },
      { day: "prev", time: "" },
    ])
      expect(call("parkrun_remind_set", state, { fields }).ok).toBe(false);
    expect(call("notify_set", state, { fields: { key: "closing", value: "0" } }).ok).toBe(true);
    expect(call("notify_get", state).settings.closing).toBe(false);
  });
});
