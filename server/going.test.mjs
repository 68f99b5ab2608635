/*
 * Runs the going and share action tables directly through `callAction`, with no server in between.
 * Each action test seeds its own state, picks a race with `upcoming` and passes both through a
 * chain of calls. The actions change that state in place, so a later call, or the race object
 * already held, shows what an earlier call did. The fixture tests share one seeded state and only
 * read it.
 */
import { describe, expect, it } from "vitest";
import seedState from "./fixtures/index.mjs";
import goingActions from "./actions/going.mjs";
import { SELF } from "./fixtures/runners.mjs";
import shareActions from "./actions/share.mjs";
import { photoAt } from "./pictures.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * Months count from zero, so this is 13 May 2026, 10:00 local time. The same instant seeds the
 * state and reaches the actions, so which races are past or open doesn't depend on the day the
 * tests run.
 */
const now = new Date(2026, 4, 13, 10, 0, 0);
const user = { id: 810001, first_name: "Марина" };

/**
 * @param {Record<string, import("./actions/core.mjs").ActionHandler>} table
 * @param {string} action
 * @param {object} state
 * @param {import("./testing/callAction.mjs").CallOptions} [options]
 */
const call = (table, action, state, options) => callAction(table, action, state, { now, user, ...options });

/** An open race with a crowd, which the runner is not marked on yet. @param {Record<string, any>} state */
const upcoming = (state) =>
  state.races.find(
    (/** @type {Record<string, any>} */ r) =>
      !r.past && r.reg_state === "open" && r.going_count >= 8 && !r.going,
  );

describe("going fixtures", () => {
  const state = /** @type {Record<string, any>} */ (seedState(now));

  it("hold at least 30 runners, most with a portrait the stand-in draws", () => {
    expect(state.runners.length).toBeGreaterThanOrEqual(30);
    const photos = state.runners.filter((/** @type {{ photo_url: string }} */ r) => r.photo_url !== "");
    expect(photos.length).toBeGreaterThanOrEqual(30);
    // A PNG starts with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3. If
    // `photoAt` finds no picture, `?.` yields undefined and the comparison fails instead of
    // throwing.
    expect(photoAt(photos[0].photo_url)?.subarray(1, 4).toString("latin1")).toBe("PNG");
  });

  it("agree with the races' own going counts, and leave announced and past races empty", () => {
    for (const race of state.races) {
      // Marks are keyed by the race id as a string. A race with no entry counts as an empty list,
      // so its `going_count` has to be 0.
      expect(race.going_count).toBe((state.going[String(race.id)] ?? []).length);
      // Races that are over or not open yet hold the signed-in runner's own mark at most.
      if (race.past || race.reg_state === "soon")
        expect(
          (state.going[String(race.id)] ?? []).every((/** @type {{ user: number }} */ m) => m.user === SELF),
        ).toBe(true);
    }
    // The action tests use the result of `upcoming` unchecked; without a matching race they would
    // throw on `race.id`.
    expect(upcoming(state)).toBeTruthy();
  });
});

describe("going actions", () => {
  it("a mark shows in the summary and in the race's count, and leaving takes it back out", () => {
    const state = /** @type {Record<string, any>} */ (seedState(now));
    const race = upcoming(state);
    // Copied as a number before the mark is set, because `race` is the live object whose count the
    // action changes. With 8 going, the count must read 9 after the mark and 8 again after
    // leaving.
    const before = race.going_count;
    // The distance and its name come from the race's own summary, so the mark names a pair that
    // this race has.
    const [first] = call(goingActions, "race_going", state, { query: { race_id: String(race.id) } }).going
      .by_dist;
    const set = call(goingActions, "race_going_set", state, {
      fields: {
        race_id: String(race.id),
        km: String(first.km),
        name: first.name,
        goal: "pb",
        pace: "5:30",
        listed: "1",
        company: "1",
      },
    });
    // The fields go in as strings and come back typed: `company` "1" returns as true. `listed` is
    // not part of the returned mark.
    expect(set.going.me).toEqual({ km: first.km, name: first.name, goal: "pb", pace: "5:30", company: true });
    expect(set.going.total).toBe(before + 1);
    expect(race.going_count).toBe(before + 1);
    expect(race.going).toBe(true);
    const left = call(goingActions, "race_going_leave", state, { fields: { race_id: String(race.id) } });
    expect(left.going.me).toBeNull();
    expect(race.going_count).toBe(before);
  });

  it.each([
    [{ km: "x" }, "Неверная дистанция"],
    [{ goal: "fast" }, "Неизвестная цель"],
    [{ pace: "5:3" }, "Темп - минуты и секунды на км"],
  ])("refuses a mark with %j", (bad, error) => {
    const state = /** @type {Record<string, any>} */ (seedState(now));
    const race = upcoming(state);
    // `bad` is spread last, so each case replaces one default and leaves the others alone. The
    // pace "5:3" fails for its single seconds digit, while "5:30" is accepted in the test above.
    const fields = {
      race_id: String(race.id),
      km: "10",
      name: "",
      goal: "",
      pace: "",
      listed: "1",
      company: "0",
      ...bad,
    };
    expect(call(goingActions, "race_going_set", state, { fields })).toEqual({ ok: false, error });
  });

  it("lists the runner first, and a runner who called first becomes a partner on the call back", () => {
    const state = /** @type {Record<string, any>} */ (seedState(now));
    const race = upcoming(state);
    const [first] = call(goingActions, "race_going", state, { query: { race_id: String(race.id) } }).going
      .by_dist;
    call(goingActions, "race_going_set", state, {
      fields: {
        race_id: String(race.id),
        km: String(first.km),
        name: first.name,
        goal: "",
        pace: "",
        listed: "1",
        company: "0",
      },
    });
    const { participants } = call(goingActions, "race_going_list", state, {
      query: { race_id: String(race.id), km: String(first.km), name: first.name },
    });
    expect(participants[0]).toMatchObject({ id: user.id, is_me: true });
    const other = participants.find((/** @type {Record<string, any>} */ p) => p.can_invite);
    const answer = call(goingActions, "race_going_invite", state, {
      fields: { to: String(other.id), race_id: String(race.id), message: "Бежим?" },
    });
    expect(answer.ok).toBe(true);
    const again = call(goingActions, "race_going_list", state, {
      query: { race_id: String(race.id), km: String(first.km), name: first.name },
    }).participants.find((/** @type {Record<string, any>} */ p) => p.id === other.id);
    // Either outcome is valid, depending on whether the chosen runner had already called this one.
    // Both must end further inviting.
    expect(again).toMatchObject(
      answer.matched ? { matched: true, can_invite: false } : { invited: true, can_invite: false },
    );
    // Only an invitation still waiting for an answer is cancelled here.
    if (!answer.matched) {
      expect(
        call(goingActions, "partner_invite_cancel", state, { fields: { to: String(other.id) } }).ok,
      ).toBe(true);
    }
  });

  it("the scenarios: a list that fails, and a runner without a partner profile", () => {
    const state = /** @type {Record<string, any>} */ (seedState(now));
    const race = upcoming(state);
    const query = { race_id: String(race.id), km: "10", name: "" };
    expect(call(goingActions, "race_going_list", state, { query, flags: ["going-list-failed"] }).ok).toBe(
      false,
    );
    const gated = call(goingActions, "race_going", state, { query, flags: ["going-no-profile"] });
    expect(gated.going.gate).toBe("no_profile");
  });

  it("a runner without a partner profile is gated until they save one", () => {
    const state = /** @type {Record<string, any>} */ (seedState(now));
    const query = { race_id: String(upcoming(state).id) };
    // A function, so that the gate is worked out anew on each call. The `partner-none` flag stays
    // on both times, which shows that a saved profile outweighs it.
    const gate = () => call(goingActions, "race_going", state, { query, flags: ["partner-none"] }).going.gate;
    expect(gate()).toBe("no_profile");
    // Written straight into the state, with no save action involved. `visible: false` shows that
    // even a hidden profile lifts the gate.
    state.partners.savedProfile = { id: 1, name: "Лена", visible: false };
    expect(gate()).toBeFalsy();
  });
});

describe("share actions", () => {
  it("prepares a new message id each time, and gives the race's share card", () => {
    const state = /** @type {Record<string, any>} */ (seedState(now));
    const race = upcoming(state);
    const a = call(shareActions, "share_prepare", state, { fields: { id: String(race.id) } });
    // Same race and same state as the call before, so a differing id can only come from the call
    // itself.
    const b = call(shareActions, "share_prepare", state, { fields: { id: String(race.id) } });
    expect(a.id).not.toBe(b.id);
    const card = call(shareActions, "share_card", state, { query: { id: String(race.id) } });
    expect(card.image).toBe(`/api/img/share/${race.id}.jpg`);
    expect(card.text).toContain(race.name);
  });
});
