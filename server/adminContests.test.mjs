// @vitest-environment node
import { describe, expect, it } from "vitest";
import contests, { CONTEST_REFUSALS } from "./actions/adminContests.mjs";
import { BIG_CONTEST_ENTRIES, BIG_CONTEST_ID, PEOPLE_CONTEST_ID } from "./fixtures/contests.mjs";
import seedState from "./fixtures/index.mjs";
import { callAction } from "./testing/callAction.mjs";

const NOW = new Date("2026-05-13T07:00:00Z");
/**
 * A new world for each test, since publishing, finishing and deleting change it.
 */
const fresh = () => seedState(NOW);
/**
 * Writes pass their values in fields, while reading the participants takes its id from the query,
 * hence two separate arguments.
 */
const call = (
  /** @type {object} */ state,
  /** @type {string} */ action,
  /** @type {Record<string, string>} */ fields = {},
  /** @type {Record<string, string>} */ query = {},
) => callAction(contests, action, state, { fields, query, now: NOW });
const listed = (/** @type {object} */ state) => call(state, "admin_contest_list").contests;
/**
 * The optional chaining lets a deleted contest read as undefined, which the deletion test expects.
 */
const statusOf = (/** @type {object} */ state, /** @type {number} */ id) =>
  listed(state).find((/** @type {{ id: number }} */ c) => c.id === id)?.status;

/**
 * A complete form that would be accepted, with every value a string. The id "0" asks for a new
 * draft; the refusal rows each replace one field, so the refusal can be traced to that field.
 */
const form = {
  id: "0",
  title: "Слот",
  text: "<b>Разыгрываем</b>",
  photo: "",
  winners_count: "2",
  require_sub: "1",
  boost_tickets: "0",
  ref_tickets: "0",
  ends_at: "2026-05-20T18:30",
  chat_id: "",
};

describe("the giveaways' world", () => {
  it("holds every status and an unknown one, an untitled draft and counts from the participants", () => {
    const list = listed(fresh());
    // "paused" is the status the actions do not know. The set must match exactly, so a seed that
    // gained or lost a status would fail here.
    expect(new Set(list.map((/** @type {{ status: string }} */ c) => c.status))).toEqual(
      new Set(["draft", "active", "finished", "cancelled", "paused"]),
    );
    expect(list.some((/** @type {{ title: string }} */ c) => c.title === "")).toBe(true);
    const big = list.find((/** @type {{ id: number }} */ c) => c.id === BIG_CONTEST_ID);
    expect([big.participants, big.tickets_total]).toEqual([BIG_CONTEST_ENTRIES, BIG_CONTEST_ENTRIES]);
  });

  it("hands over the last 500 participants", () => {
    const { entries } = call(fresh(), "admin_contest_entries", {}, { id: String(BIG_CONTEST_ID) });
    expect(entries).toHaveLength(500);
    // Ids count up from 820000, so the last 500 of N begin at 820000 + N - 500; with 1,200
    // participants that would be 820700. Taking the first 500 instead would start at 820000.
    expect(entries[0].telegram_id).toBe(820000 + BIG_CONTEST_ENTRIES - 500);
  });
});

describe("saving a draft", () => {
  it("id 0 makes a new draft first in the list, its end kept as Moscow minutes", () => {
    const state = fresh();
    const reply = call(state, "admin_contest_upsert", form);
    expect(reply.ok).toBe(true);
    // The end keeps its clock time: 18:30 stays 18:30, with a space for the T and seconds added.
    // The counts sent as strings come back as numbers.
    expect(listed(state)[0]).toMatchObject({
      id: reply.id,
      status: "draft",
      winners_count: 2,
      require_sub: 1,
      ends_at_msk: "2026-05-20 18:30:00",
      participants: 0,
    });
  });

  // "<b> </b>" is not an empty string, yet nothing remains once the tags are gone. Zero winners
  // and a word in place of a number share one refusal. 30 February must be refused, not rolled
  // over into March.
  it.each([
    ["only tags", { text: "<b> </b>" }, CONTEST_REFUSALS.noText],
    ["winners 0", { winners_count: "0" }, CONTEST_REFUSALS.winners],
    ["winners as words", { winners_count: "два" }, CONTEST_REFUSALS.winners],
    ["21 boost tickets", { boost_tickets: "21" }, CONTEST_REFUSALS.tickets],
    ["a day that does not exist", { ends_at: "2026-02-30T10:00" }, CONTEST_REFUSALS.endsAt],
    ["an active contest", { id: String(PEOPLE_CONTEST_ID) }, CONTEST_REFUSALS.notDraft],
    ["an unknown id", { id: "777" }, CONTEST_REFUSALS.notFound],
  ])("%s is refused", (_, change, error) => {
    const state = fresh();
    const before = listed(state).length;
    expect(call(state, "admin_contest_upsert", { ...form, ...change })).toEqual({ ok: false, error });
    // A refused save must not leave a half-made draft behind, so the list keeps its length.
    expect(listed(state)).toHaveLength(before);
  });
});

describe("status actions", () => {
  it("a draft is published, finished with winners by tickets, then deleted", () => {
    const state = fresh();
    const { id } = call(state, "admin_contest_upsert", form);
    expect(call(state, "admin_contest_publish", { id: String(id) }).ok).toBe(true);
    expect(statusOf(state, id)).toBe("active");
    // A different contest is finished here, because the new draft has no participants to draw
    // winners from.
    expect(call(state, "admin_contest_finish", { id: String(PEOPLE_CONTEST_ID) }).ok).toBe(true);
    const done = listed(state).find((/** @type {{ id: number }} */ c) => c.id === PEOPLE_CONTEST_ID);
    expect(done.status).toBe("finished");
    // The winner is expected by name, so the draw has to give the same result on each run with
    // this seed.
    expect(done.results[0]).toMatchObject({ username: "dima_runs" });
    expect(done.results).toHaveLength(3);
    expect(call(state, "admin_contest_delete", { id: String(PEOPLE_CONTEST_ID) }).ok).toBe(true);
    expect(statusOf(state, PEOPLE_CONTEST_ID)).toBeUndefined();
  });

  // Each row pairs an action with a status that does not allow it. The unknown status permits
  // neither publishing nor deleting, so an action must name the statuses it accepts and not merely
  // exclude some.
  it.each([
    ["publish an active one", "admin_contest_publish", "active"],
    ["finish a draft", "admin_contest_finish", "draft"],
    ["cancel a finished one", "admin_contest_cancel", "finished"],
    ["delete an active one", "admin_contest_delete", "active"],
    ["publish one of an unknown status", "admin_contest_publish", "paused"],
    ["delete one of an unknown status", "admin_contest_delete", "paused"],
  ])("%s is refused and changes nothing", (_, action, status) => {
    const state = fresh();
    const target = listed(state).find((/** @type {{ status: string }} */ c) => c.status === status);
    expect(call(state, action, { id: String(target.id) })).toEqual({
      ok: false,
      error: CONTEST_REFUSALS.status,
    });
    // The status is read again from the list, since a refusal that had already changed the contest
    // would still look right in the reply.
    expect(statusOf(state, target.id)).toBe(status);
  });
});
