/*
 * Checks that ad campaigns edited through the staff actions behave the same way in the list, in
 * what the app is served and in the counts of showings and clicks. Actions are called directly on
 * a plain state object, with no server in between. That object is the only link between calls: a
 * save changes it, `auth` picks ads from it and `ad_event` adds to it. Each test therefore builds
 * its own state and makes its calls in order.
 */
import { describe, expect, it } from "vitest";
import adsActions, { ADS_REFUSALS } from "./actions/adminAds.mjs";
import coreActions from "./actions/core.mjs";
import peripheryActions from "./actions/periphery.mjs";
import seedState from "./fixtures/index.mjs";
import { STAFF } from "./fixtures/staff.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * A fixed moment keeps the seeded campaigns and the choice of running ads the same on any day the
 * tests are run.
 */
const now = new Date("2026-05-13T07:00:00Z");
/**
 * The staff side and the app side are merged into one table, so a test can save a campaign and
 * then ask for it as the app would.
 */
const actions = { ...adsActions, ...coreActions, ...peripheryActions };
/** @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options] */
const call = (action, state, options) => callAction(actions, action, state, { now, ...options });
/** @typedef {{ id: number, active: boolean, imps: number, clicks: number, uniq_users: number, [k: string]: unknown }} Row */
const list = (/** @type {object} */ state) => /** @type {Row[]} */ (call("admin_ads_list", state).campaigns);

/** The 21 fields of a blank form with a picture, leading to the races tab. */
const form = (/** @type {Record<string, string>} */ over = {}) => ({
  id: "0",
  format: "bar",
  title: "",
  image: "/api/img/ads/1_bar.svg",
  url: "app://races",
  starts_at: "",
  ends_at: "",
  priority: "0",
  daily_cap: "1",
  total_cap: "10",
  admin_only: "0",
  show_label: "1",
  surfaces: "miniapp,android,ios",
  sub_state: "any",
  only_no_profile: "0",
  trigger: "launch",
  trigger_n: "2",
  trigger_tab: "",
  cooldown_h: "0",
  delay_s: "1",
  cta: "Перейти",
  ...over,
});

describe("the campaigns of a fresh session", () => {
  it("cover an off one, one never shown, one without surfaces, an unknown tab and a delay of 0", () => {
    const rows = list(seedState(now));
    // The seeds take ids 41 to 46, which is why campaigns created below get 47.
    expect(rows).toHaveLength(6);
    expect(rows.some((c) => !c.active)).toBe(true);
    expect(rows.some((c) => c.imps === 0)).toBe(true);
    expect(rows.some((c) => c.surfaces === "")).toBe(true);
    expect(rows.some((c) => c.url === "app://shop")).toBe(true);
    expect(rows.some((c) => c.delay_s === 0)).toBe(true);
  });

  // A seeded campaign that reached ordinary runners would turn up in unrelated tests, so both the
  // default platform and Android are checked.
  it("reach no runner of the app, so the app's own ad tests start from none", () => {
    const state = seedState(now);
    expect(call("auth", state).ads).toEqual([]);
    expect(call("auth", state, { headers: { "x-app-platform": "android" } }).ads).toEqual([]);
  });
});

describe("saving a campaign", () => {
  it("creates one switched on that the list shows first and the app is served", () => {
    const state = seedState(now);
    // The delay of "0" must come back as the number 0 and not be taken for a missing value. With
    // `miniapp` as the only surface, a request without a platform header is served the ad and one
    // from iOS is not.
    const r = call("admin_ads_upsert", state, { fields: form({ delay_s: "0", surfaces: "miniapp" }) });
    expect(r).toMatchObject({ ok: true, id: 47 });
    expect(list(state)[0]).toMatchObject({ id: 47, active: true, delay_s: 0, imps: 0, url: "app://races" });
    expect(call("auth", state).ads.map((/** @type {Row} */ a) => a.id)).toEqual([47]);
    expect(call("auth", state, { headers: { "x-app-platform": "ios" } }).ads).toEqual([]);
  });

  it("updates the campaign its id names, keeping its switch and figures", () => {
    const state = seedState(now);
    expect(
      call("admin_ads_upsert", state, {
        fields: form({ id: "41", title: "Весна", starts_at: "2026-05-20T10:00" }),
      }).ok,
    ).toBe(true);
    // The form has no field for the switch or the figures, so they have to survive the save: 41
    // stays off with its 2140 showings. The start keeps its clock time, 10:00, with no shift
    // between time zones.
    expect(list(state).find((c) => c.id === 41)).toMatchObject({
      title: "Весна",
      starts_at_msk: "2026-05-20 10:00:00",
      active: false,
      imps: 2140,
    });
  });

  // Each row spoils one field of an otherwise valid form, so the refusal can only be about that
  // field. The date has the right shape but names no real day, and the text for a bad number ends
  // with the name of its field.
  it.each([
    ["no picture", { image: "" }, ADS_REFUSALS.image],
    ["a script for a picture", { image: "javascript:alert(1)" }, ADS_REFUSALS.image],
    ["no link", { url: "" }, ADS_REFUSALS.url],
    ["a script link", { url: "javascript:alert(1)" }, ADS_REFUSALS.url],
    ["a link in capitals", { url: "HTTPS://x.example" }, ADS_REFUSALS.url],
    ["an app link in capitals", { url: "app://Races" }, ADS_REFUSALS.url],
    ["another format", { format: "story" }, ADS_REFUSALS.format],
    ["a date that does not exist", { ends_at: "2026-02-30T10:00" }, ADS_REFUSALS.date],
    ["a cap that is no number", { daily_cap: "x" }, ADS_REFUSALS.number + "daily_cap"],
    ["an id that is not there", { id: "999" }, ADS_REFUSALS.missing],
  ])("refuses %s and changes nothing", (_name, over, error) => {
    const state = seedState(now);
    // The list is kept as text, because rows held by reference could change together with the
    // state and hide a difference.
    const before = JSON.stringify(list(state));
    expect(call("admin_ads_upsert", state, { fields: form(over) })).toEqual({ ok: false, error });
    expect(JSON.stringify(list(state))).toBe(before);
  });

  it("reads emptied caps and delay as 0, keeps known surfaces only and cuts the button text to 40", () => {
    // An empty state has no campaigns at all, so this also shows that saving does not depend on
    // the seeds.
    const state = {};
    call("admin_ads_upsert", state, {
      fields: form({
        daily_cap: "",
        total_cap: "",
        delay_s: "",
        surfaces: "ios,tv,miniapp",
        cta: "я".repeat(50),
      }),
    });
    // The surfaces come back in a fixed order and not as typed: `ios,tv,miniapp` loses `tv` and
    // becomes `miniapp,ios`. An emptied cap is read as 0, while a cap of "x" is refused above.
    expect(list(state)[0]).toMatchObject({
      daily_cap: 0,
      total_cap: 0,
      delay_s: 0,
      surfaces: "miniapp,ios",
      cta: "я".repeat(40),
    });
  });
});

describe("switching, deleting and the app's events", () => {
  it("a switch sets the campaign on or off; a team-only one then reaches staff alone", () => {
    const state = seedState(now);
    expect(call("admin_ads_toggle", state, { fields: { id: "45", on: "0" } })).toEqual({ ok: true });
    expect(list(state).find((c) => c.id === 45)?.active).toBe(false);
    call("admin_ads_toggle", state, { fields: { id: "45", on: "1" } });
    const staff = { id: STAFF[0].id, first_name: STAFF[0].first_name };
    const android = { "x-app-platform": "android" };
    // Staff on Android get both 44 and 45, while the ordinary runner below gets none from the same
    // state.
    expect(
      call("auth", state, { user: staff, headers: android }).ads.map((/** @type {Row} */ a) => a.id),
    ).toEqual([44, 45]);
    expect(call("auth", state, { headers: android }).ads).toEqual([]);
    // The switch takes "0" and "1"; another word is refused and not read as on or off.
    expect(call("admin_ads_toggle", state, { fields: { id: "45", on: "yes" } }).ok).toBe(false);
    expect(call("admin_ads_toggle", state, { fields: { id: "999", on: "1" } })).toEqual({
      ok: false,
      error: ADS_REFUSALS.missing,
    });
  });

  it("the app's showings and clicks count into the list; a delete takes them with the campaign", () => {
    const state = seedState(now);
    call("admin_ads_upsert", state, { fields: form() });
    call("ad_event", state, { fields: { id: "47", event: "imp" } });
    call("ad_event", state, { fields: { id: "47", event: "imp" } });
    call("ad_event", state, { fields: { id: "47", event: "click" } });
    // One event goes to a different campaign, so that the delete can be seen to spare it.
    call("ad_event", state, { fields: { id: "41", event: "imp" } });
    // Two showings and a click by the same person give 2 and 1, but one unique user.
    expect(list(state)[0]).toMatchObject({ id: 47, imps: 2, clicks: 1, uniq_users: 1 });
    expect(call("admin_ads_delete", state, { fields: { id: "47" } })).toEqual({ ok: true });
    expect(list(state).map((c) => c.id)).toEqual([41, 42, 43, 44, 45, 46]);
    // The events are read from the state itself, since the list no longer has a row in which
    // leftovers of 47 would show.
    expect(/** @type {any} */ (state).adEvents.map((/** @type {Row} */ e) => e.id)).toEqual([41]);
    expect(call("admin_ads_delete", state, { fields: { id: "47" } }).ok).toBe(false);
  });
});
