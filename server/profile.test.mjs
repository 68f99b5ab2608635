// @vitest-environment node
import { describe, expect, it } from "vitest";
import actions from "./actions/index.mjs";
import seedState from "./fixtures/index.mjs";

const user = { id: 810001, first_name: "Марина" };

/**
 * Calls a handler the way the stand-in does; these handlers answer at once.
 * @param {string} action
 * @param {Record<string, any>} state
 * @param {Record<string, string>} [fields]
 * @returns {Record<string, any>}
 */
function call(action, state, fields = {}) {
  return /** @type {Record<string, any>} */ (
    actions[action]({
      action,
      method: Object.keys(fields).length > 0 ? "POST" : "GET",
      query: {},
      fields,
      headers: {},
      user,
      state,
      session: /** @type {import("./sessionStore.mjs").Session} */ (/** @type {unknown} */ ({})),
      now: new Date("2026-05-13T07:00:00Z"),
      flags: new Set(),
    })
  );
}

const fresh = () => /** @type {Record<string, any>} */ (seedState(new Date("2026-05-13T07:00:00Z")));

describe("the profile tab's stand-in", () => {
  it("my lists what subscribe stored, whole race and distance alike, and forgets it when toggled off", () => {
    const state = fresh();
    const race = state.races.find((/** @type {Record<string, any>} */ r) => !r.past);
    expect(call("my", state).subscriptions).toEqual([]);
    call("subscribe", state, { race_id: String(race.id), distance_km: "0", option_name: "" });
    const km = race.slots_by_dist?.[0]?.km ?? race.distances[0];
    const name = race.slots_by_dist?.[0]?.name ?? "";
    call("subscribe", state, { race_id: String(race.id), distance_km: String(km), option_name: name });
    expect(call("my", state).subscriptions.map((/** @type {any} */ w) => [w.race_id, w.distance_km])).toEqual(
      [
        [race.id, 0],
        [race.id, Math.round(Number(km) * 10) / 10],
      ],
    );
    call("subscribe", state, { race_id: String(race.id), distance_km: "0", option_name: "" });
    expect(call("my", state).subscriptions).toHaveLength(1);
  });

  it("the runner goes to two upcoming races and ran one past race; the profile holds photos of every moderation state", () => {
    const state = fresh();
    const mine = call("race_going_mine", state);
    expect(mine.going).toHaveLength(2);
    expect(mine.past).toHaveLength(1);
    const photos = call("partner_profile", state).profile.photos;
    expect(photos.map((/** @type {any} */ p) => p.moderation)).toEqual(["approved", "pending", "rejected"]);
  });

  it("two invitations wait beside two matches; accepting one makes a third match, answering again fails", () => {
    const state = fresh();
    const before = call("partner_invites", state);
    expect([before.incoming.length, before.matches.length]).toEqual([2, 2]);
    expect(before.incoming[0].message).toContain("\n");
    const id = String(before.incoming[0].id);
    const reply = call("partner_respond", state, { from: id, accept: "1" });
    expect(reply).toMatchObject({ ok: true, matched: true, match_id: 501 });
    const after = call("partner_invites", state);
    expect([after.incoming.length, after.matches.length]).toEqual([1, 3]);
    expect(call("partner_respond", state, { from: id, accept: "0" }).ok).toBe(false);
  });

  it("unmatching ends the partnership once", () => {
    const state = fresh();
    const other = String(call("partner_invites", state).matches[0].id);
    expect(call("partner_unmatch", state, { other }).ok).toBe(true);
    expect(call("partner_invites", state).matches).toHaveLength(1);
    expect(call("partner_unmatch", state, { other }).ok).toBe(false);
  });
});
