/*
 * Runs the ad, channel and app version actions against mostly empty states, with scenario flags
 * choosing what they answer. Both action tables are merged into one, because the campaigns arrive
 * with the sign-in reply while the events are recorded by another action. A fixed clock and runner
 * make the recorded events exactly comparable.
 */
import { describe, expect, it } from "vitest";
import coreActions from "./actions/core.mjs";
import peripheryActions from "./actions/periphery.mjs";
import { pictureAt } from "./pictures.mjs";
import { callAction } from "./testing/callAction.mjs";

const now = new Date(Date.UTC(2026, 4, 13, 7, 0, 0));
const user = { id: 77, first_name: "Аня" };
/**
 * If both tables had an action of the same name, the later one would win.
 */
const handlers = { ...coreActions, ...peripheryActions };

/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 */
const call = (action, state, options) => callAction(handlers, action, state, { now: now, user, ...options });

describe("ads on the stand-in", () => {
  it("the sign-in reply carries the campaigns of the chosen scenarios, each with a picture it serves", () => {
    expect(call("auth", {}).ads).toEqual([]);
    const ads = call("auth", {}, { flags: ["ads-fullscreen", "ads-bar"] }).ads;
    expect(ads.map((/** @type {any} */ a) => [a.id, a.format])).toEqual([
      [701, "fullscreen"],
      [703, "bar"],
    ]);
    // Each campaign's image address must be one the picture drawer can answer, or the ad would
    // show without its picture.
    for (const ad of ads) expect(pictureAt(ad.image)).toMatch(/^<svg /);
  });

  it("records valid ad events and refuses others", () => {
    // Starts without any seed, so the action itself has to create the event list on the first
    // record.
    const state = {};
    expect(call("ad_event", state, { fields: { id: "701", event: "imp" } })).toEqual({ ok: true });
    expect(call("ad_event", state, { fields: { id: "701", event: "open" } }).ok).toBe(false);
    expect(call("ad_event", state, { fields: { id: "x", event: "click" } }).ok).toBe(false);
    expect(call("ad_event", state, { fields: { id: "701", event: "click" }, user: null }).ok).toBe(false);
    // One entry after four calls: the three refused ones wrote nothing. The id sent as text is
    // stored as a number.
    expect(/** @type {any} */ (state).adEvents).toEqual([
      { id: 701, event: "imp", user: 77, time: now.toISOString() },
    ]);
  });

  it.each([
    ["a runner outside the channel", [], false],
    ["a channel member", ["channel-member"], true],
  ])("the channel check for %s answers %s", (_name, flags, sub) => {
    expect(call("ad_sub_check", {}, { flags })).toEqual({ ok: true, sub });
  });
});

describe("app versions on the stand-in", () => {
  // The flags move the build from 57 to 58. Forcing is a separate mark on that same build, and the
  // last row changes only the host of the download address.
  it.each([
    ["the installed build by default", [], 57, false, "https://pacemora.ru/downloads/pacemora-1.6.0.apk"],
    ["a newer build", ["update-available"], 58, false, "https://pacemora.ru/downloads/pacemora-1.6.1.apk"],
    ["a forced one", ["update-forced"], 58, true, "https://pacemora.ru/downloads/pacemora-1.6.1.apk"],
    [
      "one on another host",
      ["update-foreign-host"],
      58,
      false,
      "https://files.example.net/downloads/pacemora-1.6.1.apk",
    ],
  ])("announces %s", (_name, flags, code, forced, url) => {
    // The version is asked for with no user, so the answer can't depend on being signed in.
    expect(call("app_version", {}, { flags, user: null })).toMatchObject({
      ok: true,
      version_code: code,
      force_update: forced,
      download_url: url,
    });
  });
});
