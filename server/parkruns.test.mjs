/*
 * Checks the generated parkrun data and club logos first, then the actions that read and change
 * them. Each action test seeds its own state and hands the same object to several calls, so a
 * later load shows what an earlier toggle left in it. The local wrapper gives every call a fixed
 * clock and a signed-in runner; a test's own options are spread last and replace them.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import parkrunActions from "./actions/parkruns.mjs";
import { clubLogoAt } from "./clubLogos.mjs";
import seedParkruns, { nextRunDates, parkrunPoints } from "./fixtures/parkruns.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * A Wednesday. The coming Saturday and Sunday expected below, 16 and 17 May, are counted from it,
 * so changing it changes them.
 */
const now = new Date("2026-05-13T07:00:00Z");
const user = { id: 77, first_name: "Аня" };

/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 */
const call = (action, state, options) =>
  callAction(parkrunActions, action, state, { now: now, user, ...options });

describe("parkrun fixtures", () => {
  it("hold at least 150 points in 30 cities, the same every time, each club with colour and logos", () => {
    const a = parkrunPoints();
    expect(a.length).toBeGreaterThanOrEqual(150);
    expect(new Set(a.map((p) => p.town)).size).toBeGreaterThanOrEqual(30);
    // Two separate calls must give equal content, so the generator may not draw on unseeded
    // randomness.
    expect(parkrunPoints()).toEqual(a);
    expect(new Set(a.map((p) => p.id)).size).toBe(a.length);
    const { parkrunClubs } = seedParkruns(now);
    expect(parkrunClubs.length).toBeGreaterThanOrEqual(3);
    for (const c of parkrunClubs) {
      expect(c.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(c.logo_marker).toMatch(/\.png$/);
    }
    expect(parkrunPoints({ total: 2000 })).toHaveLength(2000);
  });

  it("logos are real PNG pictures of the asked size; unknown clubs have none", () => {
    const png = /** @type {Buffer} */ (clubLogoAt("/api/img/clubs/s95_marker.png"));
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The width sits at byte 16, after the 8-byte signature and the length and type of the header
    // chunk, 4 bytes each.
    expect(png.readUInt32BE(16)).toBe(96);
    const idat = png.indexOf("IDAT");
    // Skips the 4-byte chunk type and drops the last 16 bytes: the data chunk's checksum (4) and
    // the closing chunk (12). This holds only with a single data chunk right before the end.
    // Unpacked, each of the 96 rows has one filter byte and 96 pixels of 4 bytes: 96 * 385 =
    // 36960.
    expect(inflateSync(png.subarray(idat + 4, png.length - 16)).length).toBe(96 * (96 * 4 + 1));
    expect(clubLogoAt("/api/img/clubs/nobody_marker.png")).toBeNull();
    expect(clubLogoAt("/api/img/clubs/s95_marker.svg")).toBeNull();
  });

  it("the next dates are the coming Saturday and Sunday", () => {
    expect(nextRunDates(now)).toEqual({ parkrun: "2026-05-16", long: "2026-05-17" });
  });
});

describe("parkrun actions", () => {
  it("the reminder toggles and shows in the next load's list", () => {
    const state = seedParkruns(now);
    expect(call("parkrun_subscribe", state, { fields: { location_id: "1" } }).subscribed).toBe(true);
    // The seeded runner already follows points 2 and 3.
    expect(call("parkruns", state).my).toEqual([2, 3, 1]);
    expect(call("parkrun_subscribe", state, { fields: { location_id: "1" } }).subscribed).toBe(false);
    expect(call("parkruns", state).my).toEqual([2, 3]);
    expect(call("parkrun_subscribe", state, { fields: { location_id: "x" } }).ok).toBe(false);
  });

  it("«Иду» counts the runner in and out and puts them first in the preview", () => {
    const state = seedParkruns(now);
    const on = call("parkrun_going_toggle", state, { fields: { location_id: "1" } });
    // Three seeded runners plus this one make 4; the second toggle below brings it back to 3.
    expect(on).toMatchObject({ ok: true, going: true, going_count: 4 });
    expect(on.going_preview[0]).toMatchObject({ id: 77, name: "Аня", letter: "А" });
    const off = call("parkrun_going_toggle", state, { fields: { location_id: "1" } });
    expect(off).toMatchObject({ going: false, going_count: 3 });
    expect(off.going_preview.some((/** @type {{id: number}} */ r) => r.id === 77)).toBe(false);
  });

  it("without a partner profile the mark is refused with a text naming the profile", () => {
    const state = seedParkruns(now);
    const r = call("parkrun_going_toggle", state, {
      fields: { location_id: "1" },
      flags: ["parkrun-no-profile"],
    });
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(/профил/i);
    expect(call("parkruns", state, { flags: ["parkrun-no-profile"] }).me.gate).toBe("no_profile");
  });

  it("a signed-out request is refused", () => {
    expect(call("parkruns", seedParkruns(now), { user: null }).ok).toBe(false);
  });
});
