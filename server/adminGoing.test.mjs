/*
 * Asks admin_going for its answer on a freshly seeded state, with a fixed clock and the first
 * staff member as caller. One test holds the lists in the answer against the fixture constants,
 * against each other and against the counters in stats. The other deletes a person through the
 * people's action table and asks again, which works because both tables are handed the same state
 * object.
 */
import { describe, expect, it } from "vitest";
import goingActions from "./actions/adminGoing.mjs";
import peopleActions from "./actions/adminPeople.mjs";
import {
  BASE_WITHOUT_MARKS,
  CALL_STATES,
  GOING_RACES,
  GONE_RACE_ID,
  PARTNERS_WITHOUT_MARKS,
  WITH_MARKS,
} from "./fixtures/adminGoing.mjs";
import seedState from "./fixtures/index.mjs";
import { STAFF } from "./fixtures/staff.mjs";
import { callAction } from "./testing/callAction.mjs";

const now = new Date("2026-05-09T09:00:00Z");
const staff = STAFF[0];
const going = (/** @type {object} */ state) => callAction(goingActions, "admin_going", state, { now, staff });

describe("admin_going", () => {
  it("reports the world's marks, calls and people, their counts agreeing with the lists", () => {
    const state = seedState(now);
    const r = going(state);
    const people = /** @type {any[]} */ (r.people);
    expect(people).toHaveLength(WITH_MARKS + BASE_WITHOUT_MARKS + PARTNERS_WITHOUT_MARKS);
    expect(people.filter((p) => p.marks_total > 0)).toHaveLength(WITH_MARKS);
    expect(people.filter((p) => p.marks_total === 0 && p.layer === "base")).toHaveLength(BASE_WITHOUT_MARKS);
    expect(people.some((p) => p.username === "AnnaRuns")).toBe(true);

    const races = /** @type {any[]} */ (r.races);
    expect(races).toHaveLength(GOING_RACES);
    // The dates are copied before sorting because sort works in place and would reorder the very
    // list under test. Races that share a date may stand in either order.
    expect(races.map((x) => x.event_date)).toEqual([...races.map((x) => x.event_date)].sort());
    expect(races.every((x) => x.going === x.people.length)).toBe(true);
    expect(races.some((x) => x.people.every((/** @type {any} */ p) => !p.listed))).toBe(true);
    // A person marked on two races counts twice in this sum: the counter is about marks, not
    // people.
    expect(r.stats.marks_future).toBe(races.reduce((n, x) => n + x.going, 0));
    expect(r.stats.marks_24h).toBeGreaterThan(0);

    const calls = /** @type {any[]} */ (r.invites);
    // CALL_STATES holds pairs of a status and its count, so the counts add up to the length of the
    // list and the statuses give the set compared next.
    expect(calls).toHaveLength(CALL_STATES.reduce((n, [, c]) => n + c, 0));
    expect(new Set(calls.map((c) => c.status))).toEqual(new Set(CALL_STATES.map(([s]) => s)));
    // A call outlives its race: it stays in the list, and in the total below, with an empty race
    // name.
    expect(calls.find((c) => c.race_id === GONE_RACE_ID)).toMatchObject({ race_name: "" });
    // The 15 and 12 are written out here, so a change of those counts in the fixture has to be
    // repeated in this place.
    expect(r.stats).toMatchObject({
      invites_total: calls.length,
      invites_accepted: 15,
      invites_pending: 12,
      base_only: people.filter((p) => p.layer === "base").length,
    });
  });

  it("leaves out a person deleted in the dossier: their marks, calls and row", () => {
    const state = seedState(now);
    const before = going(state);
    // Whoever sent the first call is certain to be mentioned at least once before the deletion.
    const caller = before.invites[0].from.tg;
    expect(
      callAction(peopleActions, "admin_watcher_delete", state, {
        now,
        staff,
        fields: { telegram_id: String(caller) },
      }).ok,
    ).toBe(true);
    const after = going(state);
    // Counts a person in their own row, among the people of the races and at both ends of the
    // calls, so a trace left only on the receiving side would still show.
    const mentions = (/** @type {any} */ r) =>
      [
        ...r.people.map((/** @type {any} */ p) => p.tg),
        ...r.races.flatMap((/** @type {any} */ x) => x.people.map((/** @type {any} */ p) => p.tg)),
        ...r.invites.flatMap((/** @type {any} */ c) => [c.from.tg, c.to.tg]),
      ].filter((tg) => tg === caller).length;
    expect(mentions(before)).toBeGreaterThan(0);
    expect(mentions(after)).toBe(0);
    expect(after.stats.invites_total).toBeLessThan(before.stats.invites_total);
  });
});
