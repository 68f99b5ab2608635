/*
 * Runs the admin promo actions against seeded state with the clock held at 10:00 Moscow time on 13
 * May 2026. `call` sends one action through `callAction`, while `list` and `codeOf` read the
 * outcome back through the list action, so a change is judged by what that action answers and not
 * by the stored record. Actions alter the state object they are given, so the tests that change
 * codes seed their own. Calls inside one test share that state, and their order matters.
 */
import { describe, expect, it } from "vitest";
import promoActions from "./actions/adminPromo.mjs";
import seedState from "./fixtures/index.mjs";
import { PROMO_STATES, SEEDED_PROMOS } from "./fixtures/promo.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * A fixed instant keeps date checks steady. The race search test repeats this day as the text
 * "2026-05-13", so the two must move together.
 */
const now = new Date("2026-05-13T07:00:00Z");
const DAY = 24 * 3600_000;

/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 * @returns {any}
 */
const call = (action, state, options) => callAction(promoActions, action, state, { now, ...options });
/** @param {object} state @returns {any[]} */
const list = (state) => call("admin_promo_list", state).promos;
/** @param {object} state @param {number} id */
const codeOf = (state, id) => list(state).find((c) => c.id === id);
/** Milliseconds since a server time, read as the server wrote it (Moscow, UTC+3). @param {string} at */
const age = (at) => now.getTime() - new Date(at.replace(" ", "T") + "+03:00").getTime();

describe("the promo codes' fixtures", () => {
  // Seeded once while the tests are being collected and shared by the two tests below, which only
  // read it. A test that changes codes must not use these rows.
  const rows = list(seedState(now));

  it("hold 70 codes over every state, one the panel does not know, archive rows in and out of 30 days", () => {
    expect(rows).toHaveLength(SEEDED_PROMOS);
    const states = new Set(rows.map((r) => r.status));
    for (const s of PROMO_STATES) expect(states).toContain(s);
    // The set holds each status once, so exactly one status outside `PROMO_STATES` may occur,
    // however many rows carry it.
    expect([...states].filter((s) => !PROMO_STATES.includes(/** @type {never} */ (s)))).toEqual([
      "moderation",
    ]);
    const archive = rows.filter((r) => r.status === "expired" || r.status === "invalid");
    const recent = archive.filter((r) => age(r.updated_at) <= 30 * DAY);
    // The two bounds together prove that archive rows lie on both sides of the 30-day line. A row
    // aged exactly 30 days counts as recent.
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.length).toBeLessThan(archive.length);
  });

  it("carry the row cases: unbound, manual, checked both ways, a non-web post link, bound deleted and unbound deleted", () => {
    const has = (/** @type {(r: any) => boolean} */ f) => rows.some(f);
    // One boolean per case, so a failure shows the missing case by its position. A new case also
    // needs the `Array(10)` below raised.
    expect([
      has((r) => r.status === "draft" && r.race_id === 0),
      has((r) => r.status === "draft" && r.race_id > 0),
      has((r) => r.source === "manual"),
      has((r) => r.check_result === "valid"),
      has((r) => r.check_result !== "" && r.check_result !== "valid"),
      has((r) => r.last_checked_at === ""),
      has((r) => r.post_url !== "" && !/^https?:\/\//.test(r.post_url)),
      has((r) => r.status === "deleted" && r.race_id > 0),
      has((r) => r.status === "deleted" && r.race_id === 0),
      has((r) => r.race_id > 0 && r.race_name !== "" && r.event_date !== ""),
    ]).toEqual(Array(10).fill(true));
  });

  it("show on active codes the code their race's card shows", () => {
    const state = seedState(now);
    const races = /** @type {any[]} */ (state.races);
    const active = list(state).filter((r) => r.status === "active" && r.source !== "manual");
    const matching = active.filter((r) => {
      // An unbound code finds no race, and the optional chaining then drops it instead of
      // throwing. The race's code is made a string because `===` would never match a number with
      // text.
      const race = races.find((x) => x.id === r.race_id);
      return race?.promo && String(race.promo.code) === r.code;
    });
    expect(matching.length).toBeGreaterThan(10);
  });
});

describe("changing codes", () => {
  // The last row pairs a good code with a bad status: "NEW" must not be stored before the status
  // is refused, so the fields have to be checked before the first is written.
  it.each([
    [{ code: "  " }, "Код не может быть пустым"],
    [{ valid_until: "13.05.2026" }, "Дата — в виде ГГГГ-ММ-ДД"],
    [{ race_id: "999999" }, "Забег не найден"],
    [{ status: "published" }, "Неизвестный статус"],
    [{ code: "NEW", status: "nope" }, "Неизвестный статус"],
  ])("%j is refused with %s and changes nothing", (fields, error) => {
    const state = seedState(now);
    const before = codeOf(state, 101);
    expect(call("admin_promo_update", state, { fields: { id: "101", ...fields } })).toEqual({
      ok: false,
      error,
    });
    expect(codeOf(state, 101)).toEqual(before);
  });

  it("unbinding sets race 0 and draft in one update; binding marks the match manual", () => {
    const state = seedState(now);
    const bound = list(state).find((r) => r.status === "active" && r.race_id > 0);
    // Race 0 means unbound. The row must lose its match kind and race name as well, and the second
    // update then binds this same code again from that cleared state.
    call("admin_promo_update", state, { fields: { id: String(bound.id), race_id: "0", status: "draft" } });
    expect(codeOf(state, bound.id)).toMatchObject({
      race_id: 0,
      status: "draft",
      match_kind: "none",
      race_name: "",
    });
    const race = /** @type {any[]} */ (state.races).find((r) => !r.past);
    call("admin_promo_update", state, { fields: { id: String(bound.id), race_id: String(race.id) } });
    expect(codeOf(state, bound.id)).toMatchObject({
      race_id: race.id,
      match_kind: "manual",
      race_name: race.name,
    });
  });

  it("an emptied expiry is kept empty", () => {
    const state = seedState(now);
    // An empty date is accepted as "no expiry", while "13.05.2026" is refused above: the format
    // rule applies only to a filled value.
    expect(call("admin_promo_update", state, { fields: { id: "101", valid_until: "" } })).toEqual({
      ok: true,
    });
    expect(codeOf(state, 101).valid_until).toBe("");
  });

  it("a bulk change moves every listed code and passes over ids of none", () => {
    const state = seedState(now);
    // Of the four entries, "x" is no number and 99999 has no code, so `changed` is 2. Bad ids are
    // skipped without failing the request, but an unknown status refuses it whole.
    const r = call("admin_promo_bulk", state, { fields: { ids: "101,102,x,99999", status: "deleted" } });
    expect(r).toEqual({ ok: true, changed: 2 });
    expect([codeOf(state, 101).status, codeOf(state, 102).status]).toEqual(["deleted", "deleted"]);
    expect(call("admin_promo_bulk", state, { fields: { ids: "101", status: "gone" } }).ok).toBe(false);
  });
});

describe("adding codes", () => {
  it("makes an active code per race, once per race, and one code for review without a race", () => {
    const state = seedState(now);
    const [a, b] = /** @type {any[]} */ (state.races).filter((r) => !r.past);
    // Three ids name two races, so two codes are expected, and the blanks around SPRING must be
    // gone for the filter below to find them.
    const r = call("admin_promo_add", state, {
      fields: { code: " SPRING ", discount: "10%", valid_until: "", race_ids: `${a.id},${b.id},${a.id}` },
    });
    expect(r.ok).toBe(true);
    const made = list(state).filter((c) => c.code === "SPRING");
    // `sort()` compares these inner arrays as joined text. Sorting both sides the same way makes
    // the order in which codes were added irrelevant.
    expect(made.map((c) => [c.race_id, c.status, c.source]).sort()).toEqual(
      [
        [a.id, "active", "manual"],
        [b.id, "active", "manual"],
      ].sort(),
    );
    call("admin_promo_add", state, { fields: { code: "SOLO", discount: "", valid_until: "", race_ids: "" } });
    expect(
      list(state)
        .filter((c) => c.code === "SOLO")
        .map((c) => [c.race_id, c.status]),
    ).toEqual([[0, "draft"]]);
  });

  it("refuses an empty code or an unknown race and adds nothing", () => {
    const state = seedState(now);
    expect(call("admin_promo_add", state, { fields: { code: " ", race_ids: "" } }).error).toBe("Укажите код");
    // The unknown 999999 refuses the whole list. The count below, taken after both refusals on one
    // state, shows that nothing was added for the id before it either.
    expect(call("admin_promo_add", state, { fields: { code: "X1", race_ids: "1,999999" } }).error).toBe(
      "Забег не найден",
    );
    expect(list(state)).toHaveLength(SEEDED_PROMOS);
  });
});

describe("the post, the race search and a gathering", () => {
  it("gives a post's text, empty when the channel gave none", () => {
    const state = seedState(now);
    expect(call("admin_promo_post", state, { query: { id: "101" } }).text).toMatch(/Промокод: /);
    // A known code without text is still a success, unlike the unknown id on the next call.
    expect(call("admin_promo_post", state, { query: { id: "107" } })).toEqual({ ok: true, text: "" });
    expect(call("admin_promo_post", state, { query: { id: "nope" } }).ok).toBe(false);
  });

  it("searches coming races by every word of name or city", () => {
    const state = seedState(now);
    const races = call("admin_promo_race_search", state, { query: { q: "марафон москва" } }).races;
    expect(races.length).toBeGreaterThan(0);
    for (const r of races) {
      // The exact key list means that a field added to the search reply fails here until it is
      // listed.
      expect(Object.keys(r).sort()).toEqual(["city", "event_date", "id", "name"]);
      expect(`${r.name} ${r.city}`.toLowerCase()).toMatch(/марафон.*москва|москва.*марафон/);
      // Dates written year first sort as text in calendar order, so a plain string comparison is
      // enough. A race on the current day still passes.
      expect(r.event_date >= "2026-05-13").toBe(true);
    }
    expect(call("admin_promo_race_search", state, { query: { q: " " } }).races).toEqual([]);
  });

  it("moves codes past their date to the archive and tells what it found", () => {
    const state = seedState(now);
    const r = call("admin_promo_sync", state, { method: "POST" });
    expect(r.result.expired).toBe(1);
    expect(r.result.found).toBeGreaterThan(r.result.matched);
    expect(codeOf(state, 109).status).toBe("expired");
    // The second run on the same state finds nothing left to move, which shows that the first run
    // stored its changes and that repeating it is harmless to the counts.
    expect(call("admin_promo_sync", state, { method: "POST" }).result).toMatchObject({
      expired: 0,
      past_event: 0,
    });
  });
});
