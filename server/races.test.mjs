/*
 * Checks the seeded race data and the actions that answer from it. Requests go through `call`,
 * which gives callAction the action table, a seeded state, one fixed time and a signed-in user.
 * Literal dates in the expectations, such as 2026-05, follow from that fixed time and have to
 * change with it. Blocks that just read share one state, while the subscribe tests seed a new one
 * each, since a toggle has to show up in later reads of the same state.
 */
import { describe, expect, it } from "vitest";
import seedRaces from "./fixtures/races.mjs";
import raceActions from "./actions/races.mjs";
import { photoAt } from "./pictures.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * @typedef {Record<string, any>} FixtureRecord
 * @typedef {{ races: FixtureRecord[], series: FixtureRecord[] }} State
 * @typedef {{ races: FixtureRecord[], series: FixtureRecord[], race: FixtureRecord, [field: string]: any }} Reply
 */

const now = new Date(2026, 4, 9, 12, 0, 0);
/**
 * Default caller. `call` spreads a test's options after it, so `user: null` replaces it and stands
 * for a caller who is not signed in.
 */
const user = { id: 77, first_name: "Аня" };

/** @returns {State} */
function session(at = now) {
  // Seeds again on every call, so a test that changes its state does not reach into another's.
  return seedRaces(at);
}
/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 */
const call = (action, state, options) =>
  /** @type {Reply} */ (callAction(raceActions, action, state, { now: now, user, ...options }));
/**
 * getMonth counts from 0, so May gives 4 and needs the added 1 and the padding to become
 * "2026-05". It reads local time, as the Date constructors here do.
 */
const monthKey = (/** @type {Date} */ d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;

describe("race fixtures", () => {
  // Runs once while the tests are being collected. The tests of this block share these arrays and
  // must leave them unchanged.
  const { races, series } = session();

  it("are the same for the same start time, and follow the start day", () => {
    // A separate Date with the same time shows that the result depends on the time's value, not on
    // the object.
    expect(seedRaces(new Date(now))).toEqual(session());
    // Month 7 is August, so this seed starts over three months after `now`. The dates are compared
    // as text, which matches time order while they are written year first.
    const later = seedRaces(new Date(2026, 7, 20));
    expect(later.races[0].date > races[0].date).toBe(true);
  });

  it("hold a calendar of several hundred races around today, with past ones marked", () => {
    expect(races.length).toBeGreaterThanOrEqual(300);
    // A Set drops duplicates, so the sizes match only when no two races share an id.
    expect(new Set(races.map((r) => r.id)).size).toBe(races.length);
    // The day of `now`, in the form of the race dates. A race held today falls in the second group
    // below and must not be marked past.
    const today = "2026-05-09";
    expect(races.filter((r) => r.date < today).every((r) => r.past && r.reg_state === "closed")).toBe(true);
    expect(races.filter((r) => r.date >= today).every((r) => !r.past)).toBe(true);
    // The current month fills more than one page of 40 rows; the next month is there to append.
    expect(races.filter((r) => r.date.startsWith("2026-05")).length).toBeGreaterThan(40);
    expect(races.filter((r) => r.date.startsWith("2026-06")).length).toBeGreaterThan(20);
    expect(races.some((r) => r.date.startsWith("2027-05"))).toBe(true);
  });

  // Browser tests run on whatever day it is: the variety must not depend on the start day.
  it.each([
    new Date(2026, 4, 9, 12),
    new Date(2026, 0, 31, 23, 30),
    new Date(2026, 1, 28, 8),
    new Date(2026, 11, 31, 12),
    new Date(2027, 5, 1, 0, 5),
  ])("cover every registration state and fill the current month whatever the start day (%s)", (at) => {
    // The start days sit at calendar edges: 31 January late in the evening, the last day of
    // February, the last day of the year, and five minutes past midnight on the first of a month.
    // Adding a month to 31 January with plain Date arithmetic lands in March, the kind of slip
    // these days bring out.
    const seeded = seedRaces(at);
    const key = monthKey(at);
    expect(new Set(seeded.races.map((r) => r.reg_state)).size).toBe(6);
    expect(seeded.races.filter((r) => r.date.startsWith(key)).length).toBeGreaterThan(40);
  });

  it("cover every registration state, per-distance places, promo codes, series and featured races", () => {
    expect(new Set(races.map((r) => r.reg_state))).toEqual(
      new Set(["open", "low", "soon", "sold_out", "closed", "unknown"]),
    );
    // "low" counts as open here. The check above proves that both states occur, so the `every`
    // below cannot pass on an empty list.
    const open = races.filter((r) => r.reg_state === "open" || r.reg_state === "low");
    // `every` is true for an empty array, so the length is tested first; otherwise a race without
    // per-distance places would pass.
    expect(
      open.every(
        (r) =>
          r.slots_by_dist.length > 0 &&
          r.slots_by_dist.every((/** @type {FixtureRecord} */ s) => typeof s.left === "number"),
      ),
    ).toBe(true);
    // One distance can be sold out while the race as a whole still takes registrations.
    expect(
      open.some((r) => r.slots_by_dist.some((/** @type {FixtureRecord} */ s) => s.status === "sold_out")),
    ).toBe(true);
    // Few places left do not by themselves make a race "low": some with 1 to 25 left must still
    // say "open".
    expect(races.some((r) => r.reg_state === "open" && r.slots_left >= 1 && r.slots_left <= 25)).toBe(true);
    expect(races.filter((r) => r.reg_state === "soon").every((r) => r.reg_opens > "2026-05-09")).toBe(true);
    expect(races.some((r) => r.promo && typeof r.promo.code === "string")).toBe(true);
    // Codes come both as strings and as numbers, so code that reads them has to cope with either
    // type.
    expect(races.some((r) => r.promo && typeof r.promo.code === "number")).toBe(true);
    expect(races.some((r) => r.series && r.series_identity !== "")).toBe(true);
    expect(races.some((r) => r.featured && r.date.startsWith("2026-05"))).toBe(true);
    expect(races.some((r) => r.needs_detail && r.distances.length === 0)).toBe(true);
    expect(new Set(races.map((r) => r.type))).toEqual(new Set(["road", "trail", "relay", "other"]));
    expect(new Set(races.map((r) => r.city)).size).toBeGreaterThan(20);
    expect(series.length).toBeGreaterThan(5);
  });

  it("point pictures at the server's own /api/ paths, the only relative ones the client loads, each one the stand-in draws", () => {
    const pictures = [
      ...races.flatMap((r) => [r.image, r.image_thumb]),
      ...series.flatMap((s) => [s.image, s.image_url, s.image_thumb]),
    ].filter(Boolean);
    // Records without a picture were filtered out above, so this count keeps the pattern check
    // from passing on a nearly empty list.
    expect(pictures.length).toBeGreaterThan(100);
    expect(pictures.every((p) => /^\/api\/img\/[a-z]+\/\d+(_thumb)?\.png$/.test(p))).toBe(true);
    // Every address has the stand-in's picture form; a race's picture, its thumbnail and a series' are drawn.
    const pictured = races.find((r) => r.image && r.image_thumb);
    // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is 0x89 and is skipped. If
    // photoAt returns nothing, `?.` leaves undefined in the list and the comparison fails.
    const drawn = [pictured?.image, pictured?.image_thumb, series.find((x) => x.image)?.image].map((p) =>
      photoAt(p)?.subarray(1, 4).toString("latin1"),
    );
    expect(drawn).toEqual(["PNG", "PNG", "PNG"]);
  });
});

describe("list", () => {
  const state = session();

  it("answers the races of one month in date order, without their descriptions", () => {
    const reply = call("list", state, { query: { month: "2026-06" } });
    expect(reply.ok).toBe(true);
    expect(reply.races.length).toBeGreaterThan(0);
    expect(reply.races.every((r) => r.date.startsWith("2026-06-"))).toBe(true);
    const dates = reply.races.map((r) => r.date);
    // sort works in place, so it gets a copy; sorting `dates` itself would compare the array with
    // itself and always pass.
    expect(dates).toEqual([...dates].sort());
    expect(reply.races.some((r) => "description" in r)).toBe(false);
    expect(reply.is_admin).toBe(false);
  });

  it("list-junk puts entries that are no race records among the month's races, keeping every race", () => {
    const plain = call("list", state, { query: { month: "2026-06" } }).races;
    const junk = call("list", state, { query: { month: "2026-06" }, flags: ["list-junk"] }).races;
    // typeof null is "object", so null needs its own test both here and in the filter below.
    expect(junk.filter((r) => r === null || typeof r !== "object")).toEqual([null, 42, "забег"]);
    expect(junk.filter((r) => r !== null && typeof r === "object")).toEqual(plain);
    expect(junk[0]).toBeNull();
  });

  it("searches upcoming races by name or city, reading ё as е", () => {
    // One query covers both letter case and ё: "елки" has to find "Ёлки". No month is given, and
    // past races must still be left out.
    const byName = call("list", state, { query: { q: "елки" } });
    expect(byName.races.length).toBeGreaterThan(0);
    expect(byName.races.every((r) => r.name.includes("Ёлки") && !r.past)).toBe(true);
    const byCity = call("list", state, { query: { q: "ОРЁЛ" } });
    expect(byCity.races.length).toBeGreaterThan(0);
    expect(byCity.races.every((r) => r.city === "Орёл")).toBe(true);
    expect(call("list", state, { query: { q: "стамбул" } }).races).toEqual([]);
  });

  it("narrows by race type", () => {
    const trails = call("list", state, { query: { type: "trail", month: "2026-05" } }).races;
    expect(trails.length).toBeGreaterThan(0);
    expect(trails.every((r) => r.type === "trail")).toBe(true);
  });

  it("marks the staff reply and refuses a month it cannot read or a caller not signed in", () => {
    expect(call("list", state, { query: { month: "2026-05" }, flags: ["admin"] }).is_admin).toBe(true);
    // "2026-13" has the right shape but no such month exists, so checking for digits alone would
    // let it through.
    expect(call("list", state, { query: { month: "2026-13" } })).toEqual({
      ok: false,
      error: "Неверный месяц",
    });
    expect(call("list", state, { user: null }).ok).toBe(false);
  });
});

describe("race_months, series_list, race_one", () => {
  const state = session();

  it("counts per month the races starting and the registrations opening then", () => {
    const { months } = call("race_months", state);
    expect(months[monthKey(now)].count).toBe(state.races.filter((r) => r.date.startsWith("2026-05")).length);
    // Counted by the month registration opens, whatever month the race is held in. Every race
    // needs a string in reg_opens, as startsWith would throw on null.
    const opening = state.races.filter((r) => r.reg_opens.startsWith("2026-07")).length;
    expect(months["2026-07"].reg_opens).toBe(opening);
    expect(opening).toBeGreaterThan(0);
  });

  it("filters the series by search text and type", () => {
    const all = call("series_list", state).series;
    expect(all.length).toBe(state.series.length);
    expect(call("series_list", state, { query: { q: "елки" } }).series.map((s) => s.name)).toEqual([
      "Серия забегов «Ёлки»",
    ]);
    expect(
      call("series_list", state, { query: { type: "trail" } }).series.every((s) => s.race_type === "trail"),
    ).toBe(true);
  });

  it("answers one race by id, and a clear failure for an unknown or malformed id", () => {
    const first = state.races[0];
    expect(call("race_one", state, { query: { id: String(first.id) } }).race).toMatchObject({
      id: first.id,
      name: first.name,
    });
    // parseInt would read "1001abc" as 1001, so the id has to be checked as a whole.
    for (const id of ["999999", "", "1001abc", "-1"]) {
      expect(call("race_one", state, { query: { id } })).toEqual({ ok: false, error: "Забег не найден" });
    }
  });
});

describe("subscribe", () => {
  // Returns the record held in the state, not a copy, so reading it again after a call shows what
  // the state now holds.
  const upcoming = (/** @type {State} */ state) =>
    /** @type {FixtureRecord} */ (state.races.find((r) => !r.past));
  /** @param {State} state @param {FixtureRecord} race @param {string} km */
  const toggle = (state, race, km, name = "") =>
    call("subscribe", state, { fields: { race_id: String(race.id), distance_km: km, option_name: name } });
  /** @param {State} state @param {FixtureRecord} race */
  const shown = (state, race) => call("race_one", state, { query: { id: String(race.id) } }).race;

  it("toggles the whole race on and off, and the lists show it", () => {
    const state = session();
    const race = upcoming(state);
    // Distance "0" stands for the whole race, other distances for single options. Sending the same
    // request again turns the watch off.
    const on = toggle(state, race, "0");
    expect(on).toMatchObject({ ok: true, subscribed: true, write_pm: { allowed: true }, notify_off: false });
    expect(shown(state, race).subscribed_race).toBe(true);
    expect(toggle(state, race, "0").subscribed).toBe(false);
    expect(shown(state, race).subscribed_race).toBe(false);
  });

  it("treats options within 0.05 km and of the same name as one watch, others as separate ones", () => {
    const state = session();
    const race = upcoming(state);
    expect(toggle(state, race, "21.0975", "Полумарафон").subscribed).toBe(true);
    expect(toggle(state, race, "10").subscribed).toBe(true);
    expect(toggle(state, race, "10", "Онлайн 10 км").subscribed).toBe(true);
    // 21.0975 comes back as 21.1, while the two 10 km watches stay apart because their names
    // differ.
    expect(shown(state, race).subscribed_opts).toEqual([
      { km: 21.1, name: "Полумарафон" },
      { km: 10, name: "" },
      { km: 10, name: "Онлайн 10 км" },
    ]);
    // 21.14 is 0.0425 from the 21.0975 sent and 0.04 from the 21.1 shown, so it switches the
    // existing watch off instead of adding one.
    expect(toggle(state, race, "21.14", "Полумарафон").subscribed).toBe(false);
    // Without a name this matches the unnamed 10 km watch, 0.04 km away; the named one stays.
    expect(toggle(state, race, "10.04").subscribed).toBe(false);
    expect(shown(state, race).subscribed_opts).toEqual([{ km: 10, name: "Онлайн 10 км" }]);
    expect(shown(state, race).subscribed_race).toBe(false);
  });

  it("keeps watches apart per session store", () => {
    const mine = session();
    const theirs = session();
    toggle(mine, upcoming(mine), "0");
    expect(upcoming(theirs).subscribed_race).toBe(false);
  });

  it("reports when the bot may not write to the runner", () => {
    const state = session();
    // The default user has no allows_write_to_pm field and is answered with `allowed: true` above,
    // so an explicit false is what changes the reply.
    const reply = call("subscribe", state, {
      fields: { race_id: String(upcoming(state).id), distance_km: "0", option_name: "" },
      user: { id: 5, allows_write_to_pm: false },
    });
    expect(reply.write_pm.allowed).toBe(false);
  });

  it.each([
    ["an unknown race", { race_id: "999999", distance_km: "0", option_name: "" }, "Забег не найден"],
    ["no race id", { race_id: "", distance_km: "0", option_name: "" }, "Забег не найден"],
    ["a distance that is not a number", { distance_km: "десять", option_name: "" }, "Неверная дистанция"],
    ["a negative distance", { distance_km: "-5", option_name: "" }, "Неверная дистанция"],
    [
      "an endless option name",
      { distance_km: "5", option_name: "х".repeat(500) },
      "Слишком длинное название дистанции",
    ],
  ])("refuses %s and changes nothing", (_name, fields, error) => {
    const state = session();
    const race = upcoming(state);
    // Kept as text because a change made in place would also show through a saved reference.
    const before = JSON.stringify(state.races);
    // `fields` is spread last, so the first two rows replace the valid race_id and the others keep
    // it, failing on their distance or name alone.
    const reply = call("subscribe", state, { fields: { race_id: String(race.id), ...fields } });
    expect(reply).toEqual({ ok: false, error });
    expect(JSON.stringify(state.races)).toBe(before);
  });

  it("refuses a past race and a caller not signed in", () => {
    const state = session();
    const past = /** @type {FixtureRecord} */ (state.races.find((r) => r.past));
    expect(
      call("subscribe", state, { fields: { race_id: String(past.id), distance_km: "0", option_name: "" } }),
    ).toEqual({
      ok: false,
      error: "Забег уже прошёл",
    });
    const reply = call("subscribe", state, { fields: { race_id: String(upcoming(state).id) }, user: null });
    expect(reply.ok).toBe(false);
    // The refusal must also leave the state as it was, which the reply alone would not show.
    expect(upcoming(state).subscribed_race).toBe(false);
  });
});
