/*
 * Exercises the action table through callAction and checks how a user's follows, notification
 * switches, consent and race data come back in the replies. Each test seeds its own state and
 * passes that one object to a run of calls, so a later reply shows what an earlier call recorded
 * and the order inside a test matters. Scenario flags travel with a single call, so a test that
 * needs a scenario throughout sends its flag again each time. Between tests only the clock and the
 * user are shared.
 */
import { describe, expect, it } from "vitest";
import seedRaces from "./fixtures/races.mjs";
import actions from "./actions/index.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * @typedef {Record<string, any>} FixtureRecord
 * @typedef {{ races: FixtureRecord[], series: FixtureRecord[], [field: string]: any }} State
 * @typedef {{ [field: string]: any }} Reply
 */

const now = new Date(2026, 4, 9, 12, 0, 0);
/**
 * The default caller: `call` spreads its options after this value, so a test could pass another
 * user.
 */
const user = { id: 77, first_name: "Аня" };

/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 */
const call = (action, state, options) =>
  /** @type {Reply} */ (callAction(actions, action, state, { now: now, user, ...options }));

/** @param {State} state @returns {FixtureRecord} */
const openRace = (state) =>
  /** @type {FixtureRecord} */ (state.races.find((r) => !r.past && r.reg_state === "open"));

describe("delivery scenarios", () => {
  it("a bot without a chat reaches the user once the client reports write access granted", () => {
    const state = seedRaces(now);
    const race = openRace(state);
    // The same request, flag included, is sent before and after the grant, so the changed answer
    // can only come from what write_pm_granted left in state.
    const follow = () =>
      call("subscribe", state, {
        fields: { race_id: String(race.id), distance_km: "10", option_name: "" },
        flags: ["write-pm-needed"],
      });
    expect(follow().write_pm).toMatchObject({ allowed: false, reason: "no_chat" });
    expect(call("write_pm_granted", state, { fields: { x: "" } })).toEqual({ ok: true, reachable: true });
    expect(follow().write_pm.allowed).toBe(true);
  });

  it("a follow refused for a missing chat stays refused, so a client that repeats it for ever is caught", () => {
    const state = seedRaces(now);
    const fields = { race_id: String(openRace(state).id), distance_km: "0", option_name: "" };
    // Access is granted first, so the refusal below shows that the bot-no-chat flag outweighs a
    // recorded grant.
    call("write_pm_granted", state, { fields: { x: "" } });
    expect(call("subscribe", state, { fields, flags: ["bot-no-chat"] })).toMatchObject({
      ok: false,
      reason: "no_chat",
    });
  });

  it("switched-off notifications are on again after the master switch, and the check agrees", () => {
    const state = seedRaces(now);
    const flags = ["notify-off"];
    expect(call("notify_health", state, { flags }).master_enabled).toBe(false);
    expect(call("notify_set", state, { fields: { key: "enabled", value: "1" } })).toMatchObject({ ok: true });
    // The notify-off flag is still sent here, so the stored switch has to win over it.
    expect(call("notify_health", state, { flags })).toMatchObject({ master_enabled: true, consent_ok: true });
  });

  it("a consent never given is reported as such until the client records it", () => {
    const state = seedRaces(now);
    const flags = ["consent-needed-follow"];
    expect(call("consent_status", state, { flags })).toMatchObject({
      marketing: false,
      ever_accepted: false,
    });
    // This reply goes unchecked; the consent_status call below, with its flag unchanged, proves
    // that the consent was recorded.
    call("consent_accept", state, {
      fields: { kind: "marketing", version: "", text_hash: "", accepted: "1" },
    });
    call("notify_set", state, { fields: { key: "enabled", value: "1" } });
    expect(call("consent_status", state, { flags })).toMatchObject({ marketing: true, ever_accepted: true });
    expect(call("notify_health", state, { flags })).toMatchObject({ master_enabled: true, consent_ok: true });
  });

  it.each([
    ["an unknown switch", "notify_set", { key: "x", value: "1" }],
    ["a switch value that is not a flag", "notify_set", { key: "enabled", value: "yes" }],
    ["an unknown consent", "consent_accept", { kind: "other", accepted: "1" }],
  ])("refuses %s", (_name, action, fields) => {
    expect(call(action, seedRaces(now), { fields }).ok).toBe(false);
  });

  it("counts what the user follows in the health check", () => {
    const state = seedRaces(now);
    const race = openRace(state);
    call("subscribe", state, { fields: { race_id: String(race.id), distance_km: "0", option_name: "" } });
    // Exactly 1 also requires that the seed adds no follow of its own to the count.
    expect(call("notify_health", state).tracking).toBe(1);
  });
});

describe("race card actions", () => {
  it("answer a race's description and let only staff set its poll rate", () => {
    const state = seedRaces(now);
    const race = openRace(state);
    expect(call("race_detail", state, { query: { id: String(race.id) } }).detail.description).toBe(
      race.description,
    );
    const fields = { race_id: String(race.id), minutes: "15" };
    expect(call("admin_override", state, { fields }).ok).toBe(false);
    // The fields are those just refused, so the admin flag alone decides. The minutes go in as the
    // text "15" and must come back as the number 15.
    expect(call("admin_override", state, { fields, flags: ["admin"] })).toEqual({
      ok: true,
      poll_override: 15,
    });
  });

  it("a series follow marks every race of the series", () => {
    const state = seedRaces(now);
    const race = /** @type {FixtureRecord} */ (state.races.find((r) => r.series_identity));
    const reply = call("series_follow", state, { fields: { race_id: String(race.id) } });
    expect(reply.following).toBe(true);
    // The chosen race matches its own series, so this list holds at least one race and `every`
    // below cannot pass on an empty one.
    const sameSeries = state.races.filter((r) => r.series_identity === race.series_identity);
    expect(sameSeries.every((r) => r.following_series)).toBe(true);
  });
});
