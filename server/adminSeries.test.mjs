// @vitest-environment node
import { describe, expect, it } from "vitest";
import actions from "./actions/index.mjs";
import { ADMIN_COOKIE, openStaffSession } from "./actions/admin.mjs";
import { FIRST_POSTER_ID, POSTER_MONTH_OFFSET } from "./fixtures/afisha.mjs";
import seedState from "./fixtures/index.mjs";
import { STAFF } from "./fixtures/staff.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * Months count from zero here, so this is 13 May 2026, 10:00 local time. Local parts keep
 * monthKey, which reads the local year and month, on May in any time zone, in step with the
 * literal "2026-05" used below.
 */
const now = new Date(2026, 4, 13, 10, 0);
/**
 * Taken by position: the fixture's first staff member must be the admin and its second the viewer,
 * or the cookie and panel tests check the wrong rights.
 */
const [ADMIN, VIEWER] = STAFF;

/** @typedef {import("./storeTypes.mjs").StandinState} StandinState */

/** @param {string} action @param {StandinState} state @param {import("./testing/callAction.mjs").CallOptions} [options] */
const panel = (action, state, options = {}) =>
  callAction(actions, action, state, { user: null, staff: ADMIN, now, ...options });

/** @param {StandinState} state @param {string} status @returns {any[]} */
const listed = (state, status) => panel("admin_series_candidates", state, { query: { status } }).candidates;

describe("the poster months", () => {
  // The day is fixed at 1, so adding months cannot spill over from a long month into a short one.
  // Date carries an overflowing month into the year: an offset of 8 from May gives index 12, which
  // becomes "2027-01". Padding to two digits keeps these keys comparable as text.
  const monthKey = (/** @type {number} */ offset) => {
    const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
  };

  /** The app's list of a month as the panel's cookie alone asks it. @param {StandinState} state @param {string} month @param {number} [staffId] */
  function listByCookie(state, month, staffId = ADMIN.id) {
    // The session is recorded in the given state, so the cookie works only with that same state.
    // The call goes around `panel`, which would add a staff member by itself and hide whether the
    // cookie is enough.
    const sid = openStaffSession(state, staffId, now);
    return callAction(actions, "list", state, {
      user: null,
      query: { month },
      headers: { cookie: `${ADMIN_COOKIE}=${sid}` },
    });
  }

  it("the app's list answers a staff cookie with the month's 45 races: 6 announced, 2 featured, one of them coverless", () => {
    const state = seedState(now);
    const { races } = listByCookie(state, monthKey(POSTER_MONTH_OFFSET));
    expect(races).toHaveLength(45);
    expect(races.filter((/** @type {any} */ r) => r.reg_state === "soon")).toHaveLength(6);
    const featured = races.filter((/** @type {any} */ r) => r.featured);
    expect(featured).toHaveLength(2);
    // The two featured races must not be among the six announced ones.
    expect(featured.every((/** @type {any} */ r) => r.reg_state !== "soon")).toBe(true);
    // Either picture field counts as a cover, so a coverless race has to lack both.
    expect(featured.filter((/** @type {any} */ r) => !r.image && !r.image_thumb)).toHaveLength(1);
    // The dates are mapped to a new array before sorting, so the sort cannot reorder the answer it
    // is compared with.
    expect(races.map((/** @type {any} */ r) => r.date)).toEqual(
      races.map((/** @type {any} */ r) => r.date).sort(),
    );
  });

  it("the month after holds announcements only, and the poster's races stay out of every earlier month", () => {
    const state = seedState(now);
    const after = listByCookie(state, monthKey(POSTER_MONTH_OFFSET + 1)).races;
    // `every` is true for an empty list, so without this check a month with no races would pass
    // the next line.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((/** @type {any} */ r) => r.reg_state === "soon")).toBe(true);
    // Reads the seeded races directly, which covers all earlier months at once. The bound is
    // exclusive: a race on the first day of the poster month is not early.
    const early = state.races.filter(
      (r) => r.id >= FIRST_POSTER_ID && r.date < `${monthKey(POSTER_MONTH_OFFSET)}-01`,
    );
    // Comparing with an empty list, not a count, makes a failure print the races that strayed.
    expect(early).toEqual([]);
  });

  it("the switch the catalogue sets is what the app's list sends", () => {
    const state = seedState(now);
    const month = monthKey(POSTER_MONTH_OFFSET);
    // Starting from a race that is not featured means the true value read at the end can only come
    // from the switch.
    const plain = listByCookie(state, month).races.find((/** @type {any} */ r) => !r.featured);
    expect(panel("admin_race_featured", state, { fields: { id: String(plain.id), on: "1" } })).toEqual({
      ok: true,
    });
    const again = listByCookie(state, month).races.find((/** @type {any} */ r) => r.id === plain.id);
    expect(again.featured).toBe(true);
  });

  it("the list refuses a caller with neither the app's sign-in nor a staff cookie", () => {
    const state = seedState(now);
    expect(callAction(actions, "list", state, { user: null, query: { month: "2026-05" } }).ok).toBe(false);
    // A cookie with the right name but a session id that openStaffSession did not hand out in this
    // test.
    const forged = { cookie: `${ADMIN_COOKIE}=${"0".repeat(48)}` };
    expect(
      callAction(actions, "list", state, { user: null, query: { month: "2026-05" }, headers: forged }).ok,
    ).toBe(false);
    // A viewer's cookie is a staff sign-in too; the list is the app's, no admin right.
    expect(listByCookie(state, "2026-05", VIEWER.id).ok).toBe(true);
  });
});

describe("series moderation", () => {
  it("lists 14 waiting and 6 confirmed series without their status, and refuses another status", () => {
    const state = seedState(now);
    expect(listed(state, "candidate")).toHaveLength(14);
    expect(listed(state, "confirmed")).toHaveLength(6);
    // `in` looks for the key itself, so a status present but undefined would fail too.
    expect(listed(state, "candidate").every((r) => !("status" in r))).toBe(true);
    expect(panel("admin_series_candidates", state, { query: { status: "rejected" } })).toEqual({
      ok: false,
      error: "Неизвестный статус",
    });
  });

  it("holds the cases the view words apart", () => {
    const state = seedState(now);
    const waiting = listed(state, "candidate");
    // A single edition comes both with its years and with an empty string, so a view cannot rely
    // on the years being filled.
    expect(waiting.some((r) => r.editions === 1 && r.years !== "")).toBe(true);
    expect(waiting.some((r) => r.editions === 1 && r.years === "")).toBe(true);
    expect(waiting.some((r) => r.editions === 3)).toBe(true);
    expect(waiting.some((r) => r.live_editions === 0)).toBe(true);
    const confirmed = listed(state, "confirmed");
    expect(confirmed.some((r) => !("kind" in r))).toBe(true);
    // A series without a kind maps to undefined, which is why undefined is in the expected set. A
    // kind outside the three would fail as well.
    expect(new Set(confirmed.map((r) => r.kind))).toEqual(new Set(["annual", "series", undefined]));
  });

  it("confirm moves a series to the confirmed list; reject takes it out of both", () => {
    const state = seedState(now);
    const [first, second] = listed(state, "candidate");
    // Ids go as strings, the way form fields carry them.
    const moderate = (/** @type {number} */ rid, /** @type {string} */ action) =>
      panel("admin_series_moderate", state, { fields: { rid: String(rid), action } });
    expect(moderate(first.rid, "confirm")).toEqual({ ok: true });
    expect(listed(state, "confirmed").map((r) => r.rid)).toContain(first.rid);
    expect(moderate(second.rid, "reject")).toEqual({ ok: true });
    // The first series is already confirmed here, so rejecting has to work from that list as well
    // as from the waiting one.
    expect(moderate(first.rid, "reject")).toEqual({ ok: true });
    const everywhere = [...listed(state, "candidate"), ...listed(state, "confirmed")].map((r) => r.rid);
    expect(everywhere).not.toContain(first.rid);
    expect(everywhere).not.toContain(second.rid);
    // A rejected series counts as not found, so confirming cannot bring it back.
    expect(moderate(first.rid, "confirm")).toEqual({ ok: false, error: "Серия не найдена" });
  });

  // Each row spoils one field. For "7101 OR 1" a lenient parseInt would yield 7101, so the refusal
  // shows that the text as a whole must be an id.
  it.each([
    ["admin_series_moderate", { rid: "7101", action: "delete" }, "Неизвестное действие"],
    ["admin_series_moderate", { rid: "1", action: "confirm" }, "Серия не найдена"],
    ["admin_series_moderate", { rid: "7101 OR 1", action: "confirm" }, "Серия не найдена"],
    ["admin_series_kind", { rid: "7001", kind: "weekly" }, "Неизвестный тип серии"],
    ["admin_series_kind", { rid: "", kind: "series" }, "Серия не найдена"],
  ])("%s with %j is refused: %s", (action, fields, error) => {
    expect(panel(action, seedState(now), { fields })).toEqual({ ok: false, error });
  });

  it("retypes a series, also to the kind it had", () => {
    const state = seedState(now);
    const untyped = listed(state, "confirmed").find((r) => !("kind" in r));
    // The first pass sets a kind where there was none, the second repeats it, and the third
    // changes it. The repeat must still answer ok, although nothing changes.
    for (const kind of ["series", "series", "annual"]) {
      expect(panel("admin_series_kind", state, { fields: { rid: String(untyped.rid), kind } })).toEqual({
        ok: true,
      });
      // The list is read again on each pass and matched by rid, because `untyped` was found by its
      // missing kind and could not be found that way again.
      expect(listed(state, "confirmed").find((r) => r.rid === untyped.rid).kind).toBe(kind);
    }
  });
});
