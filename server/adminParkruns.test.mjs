/*
 * Exercises the staff's parkrun actions and the app's own actions against one seeded state, so
 * that what staff save is checked through what the app then reads. Most tests call handlers
 * directly through `call`, and a state seeded inside each test keeps one test's saves out of the
 * next. The logo tests build data URLs and pass them to `acceptedLogo` or to a club save. The last
 * test starts a real server, because the body limit is enforced while the request is read, before
 * any handler runs.
 */
import { describe, expect, it } from "vitest";
import adminParkrunActions, {
  acceptedLogo,
  BODY_LIMITS,
  LOGO_REFUSAL,
  MAX_LOGO_BYTES,
} from "./actions/adminParkruns.mjs";
import coreActions from "./actions/core.mjs";
import parkrunActions from "./actions/parkruns.mjs";
import {
  GONE_CLUB,
  HIDDEN_CLUB,
  NO_MARKER_CLUB,
  POINT_COUNT,
  SMALL_CLUB,
} from "./fixtures/adminParkruns.mjs";
import seedState from "./fixtures/index.mjs";
import { encodePng } from "./png.mjs";
import { callAction } from "./testing/callAction.mjs";
import { ADMIN_COOKIE } from "./actions/admin.mjs";
import { startTestStandin } from "./startTestStandin.mjs";

/**
 * One fixed moment serves both the seed and the calls, so results do not depend on the day the
 * suite runs. `call` spreads its options after `now`, so a test could override it.
 */
const now = new Date("2026-05-13T07:00:00Z");
/**
 * Staff and app handlers share one table, which lets a test write with one and read with the other
 * on the same state. If two modules named the same action, the later spread would win.
 */
const actions = { ...adminParkrunActions, ...parkrunActions, ...coreActions };
/** @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options] */
const call = (action, state, options) => callAction(actions, action, state, { now, ...options });

/**
 * Two by two pixels at four bytes each gives the 16 bytes, all set to 200.
 */
const png = encodePng(2, 2, new Uint8Array(16).fill(200));
/**
 * The declared type and the bytes are separate arguments, so a case can make them disagree.
 */
const dataUrl = (/** @type {string} */ type, /** @type {Buffer} */ bytes) =>
  `data:${type};base64,${bytes.toString("base64")}`;

/** @typedef {{ id: number, key: string, points: number, active: number, logo_marker: string }} Club */
/** @typedef {{ id: number, source: string, town: string, place: string, active: number }} Point */

describe("the parkrun world staff keep", () => {
  it("holds five clubs (one hidden, one without marker logo, one of three points) and 95 points", () => {
    const state = seedState(now);
    /** @type {Club[]} */
    const clubs = call("padm_clubs", state).data.clubs;
    /** @type {Point[]} */
    const points = call("padm_parkruns", state).data.locations;
    expect(clubs).toHaveLength(5);
    const by = (/** @type {string} */ key) => clubs.find((c) => c.key === key);
    expect(by(HIDDEN_CLUB)?.active).toBe(0);
    expect(by(NO_MARKER_CLUB)?.logo_marker).toBe("");
    expect(by(SMALL_CLUB)?.points).toBe(3);
    expect(points).toHaveLength(POINT_COUNT);
    // One point names a club that is not in the club list; the next check proves that the club is
    // absent.
    expect(points.filter((p) => p.source === GONE_CLUB)).toHaveLength(1);
    expect(clubs.some((c) => c.key === GONE_CLUB)).toBe(false);
    expect(points.filter((p) => !p.town && !p.place)).toHaveLength(1);
    // The list leaves descriptions to the point's own request.
    expect(points.some((p) => "description" in p)).toBe(false);
    expect(call("padm_parkrun_get", state, { query: { id: "1" } }).point.description).toMatch(/Старт/);
  });

  it("the app's map leaves out hidden points and hidden clubs with their points, and follows the switch", () => {
    const state = seedState(now);
    const app = call("parkruns", state);
    /** @type {Point[]} */
    const all = call("padm_parkruns", state).data.locations;
    // Only the hidden club's points are dropped here. An active point whose club no longer exists
    // is still expected on the map, and the comparison of ids also fixes the order.
    const expected = all.filter((p) => p.active === 1 && p.source !== HIDDEN_CLUB);
    expect(app.parkruns.map((/** @type {Point} */ p) => p.id)).toEqual(expected.map((p) => p.id));
    expect(app.clubs.map((/** @type {{ key: string }} */ c) => c.key)).not.toContain(HIDDEN_CLUB);
    // A club without its own list logo lends the marker's; one without a marker logo has none.
    const pushkin = app.clubs.find((/** @type {{ key: string }} */ c) => c.key === NO_MARKER_CLUB);
    expect([pushkin.logo_marker, pushkin.logo_badge]).toEqual(["", "/api/img/clubs/pushkin_badge.png"]);

    expect(call("auth", state).parkruns_enabled).toBe(true);
    expect(call("padm_flag", state, { fields: { value: "0" } })).toEqual({
      ok: true,
      parkruns_enabled: false,
    });
    // Without a `value` field the action only reports the flag, so this confirms that the earlier
    // "0" was stored.
    expect(call("padm_flag", state).parkruns_enabled).toBe(false);
    expect(call("auth", state).parkruns_enabled).toBe(false);
  });

  it("a saved point and club reach the app: a new point, a renamed club, a club hidden", () => {
    const state = seedState(now);
    // Id "0" asks for a new point, and the reply carries the id it was given. The spaces around
    // the name must be trimmed, and the omitted town must come back as an empty string.
    const saved = call("padm_parkrun_save", state, {
      fields: {
        id: "0",
        source: "s95",
        kind: "parkrun",
        name: " Лосиный остров ",
        lat: "55.87",
        lng: "37.75",
        active: "1",
        manual: "1",
      },
    });
    expect(saved.ok).toBe(true);
    const mine = call("parkruns", state).parkruns.find((/** @type {Point} */ p) => p.id === saved.id);
    expect(mine).toMatchObject({ name: "Лосиный остров", lat: 55.87, town: "", code: `p${saved.id}` });

    expect(
      call("padm_club_save", state, {
        fields: { id: "1", name: "S95 Москва", color: "#ff0000", active: "1", sort: "10" },
      }).ok,
    ).toBe(true);
    const s95 = call("parkruns", state).clubs.find((/** @type {{ key: string }} */ c) => c.key === "s95");
    // A save without logo fields keeps the stored logos.
    expect(s95).toMatchObject({
      name: "S95 Москва",
      color: "#ff0000",
      logo_marker: "/api/img/clubs/s95_marker.png",
    });

    // The point saved above belongs to s95 and is itself active, yet it must vanish with its club:
    // `active` "0" on the club overrides its points.
    call("padm_club_save", state, {
      fields: { id: "1", name: "S95", color: "#2f9e44", active: "0", sort: "10" },
    });
    expect(call("parkruns", state).parkruns.some((/** @type {Point} */ p) => p.source === "s95")).toBe(false);
  });

  // Each row breaks one rule. The empty latitude matters because `Number("")` is 0, which lies
  // within -90 to 90, so a range check alone would accept it.
  it.each([
    ["a blank name", { name: "  ", lat: "55", lng: "37" }, "Укажите название точки"],
    ["no latitude", { name: "Парк", lat: "", lng: "37" }, "Широта: число от -90 до 90"],
    ["a longitude out of range", { name: "Парк", lat: "55", lng: "190" }, "Долгота: число от -180 до 180"],
    ["a point that is gone", { id: "99999", name: "Парк", lat: "55", lng: "37" }, "Точка не найдена"],
  ])("a point save with %s is refused", (_what, fields, error) => {
    const state = seedState(now);
    expect(call("padm_parkrun_save", state, { fields })).toEqual({ ok: false, error });
    // The unchanged count shows that a refused save adds nothing, also for an id that does not
    // exist.
    expect(call("padm_parkruns", state).data.locations).toHaveLength(POINT_COUNT);
  });
});

describe("club logos", () => {
  const svg = (/** @type {string} */ body) =>
    dataUrl("image/svg+xml", Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`));

  // The refusals cover bytes that contradict their declared type and SVG that could run script.
  // Mixed case in `OnLoad` and character references in the link address defeat a plain text
  // search, since a browser reads that address as `javascript:alert(1)`. The oversized case starts
  // with a real PNG, so its signature is right and its length exceeds the limit by `png.length`.
  it.each([
    ["a PNG", dataUrl("image/png", png), true],
    ["a JPEG", dataUrl("image/jpeg", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])), true],
    ["a WebP", dataUrl("image/webp", Buffer.from("RIFF\x10\0\0\0WEBPVP8 ", "latin1")), true],
    ["plain shapes", svg('<circle cx="5" cy="5" r="4" fill="#f80"/>'), true],
    ["a PNG named JPEG", dataUrl("image/jpeg", png), false],
    ["text named PNG", dataUrl("image/png", Buffer.from("hello")), false],
    ["a GIF", dataUrl("image/gif", Buffer.from("GIF89a")), false],
    ["a script element", svg("<script>alert(1)</script>"), false],
    ["an event attribute", svg('<rect OnLoad="alert(1)"/>'), false],
    ["an escaped javascript address", svg('<a href="jav&#x61;script&colon;alert(1)"><rect/></a>'), false],
    ["a foreign object", svg("<foreignObject><div/></foreignObject>"), false],
    [
      "an entity declaration",
      dataUrl("image/svg+xml", Buffer.from('<!DOCTYPE svg [<!ENTITY x "y">]><svg/>')),
      false,
    ],
    ["more than 1 MB", dataUrl("image/png", Buffer.concat([png, Buffer.alloc(MAX_LOGO_BYTES)])), false],
  ])("%s: accepted %s", (_what, data, ok) => {
    expect(acceptedLogo(data) !== null).toBe(ok);
  });

  it("a refused logo leaves the club as it was; an accepted one becomes its logo link", () => {
    const state = seedState(now);
    const before = call("padm_clubs", state).data.clubs[0];
    const bad = call("padm_club_save", state, {
      fields: { id: "1", name: "Другое", logo_marker_data: svg("<script>1</script>") },
    });
    // The refused save also carried a new name, so the comparison below proves that the save is
    // all or nothing.
    expect(bad).toEqual({ ok: false, error: LOGO_REFUSAL });
    expect(call("padm_clubs", state).data.clubs[0]).toEqual(before);

    const logo = dataUrl("image/png", png);
    call("padm_club_save", state, {
      fields: { id: "1", name: "S95", color: "#2f9e44", active: "1", logo_badge_data: logo },
    });
    expect(call("padm_clubs", state).data.clubs[0]).toMatchObject({
      logo_badge: logo,
      logo_marker: before.logo_marker,
    });
  });

  it("a club save with a 1 MB logo passes the stand-in's body limit, a larger body gets 413", async () => {
    const t = await startTestStandin();
    try {
      const session = `parkrun-logo-${Date.now()}`;
      // The staff session is opened in this test session's state, so the saves must send both the
      // same session id and this cookie.
      const r = await t.call("/__standin/admin/sign-in", { session, json: { role: "admin" } });
      const cookie = `${ADMIN_COOKIE}=${r.json.cookie.value}`;
      // The padding brings the file to exactly `MAX_LOGO_BYTES`. The filler 0xfb is costly to
      // send: three such bytes become `+/v7` in base64, and in a urlencoded form `+` and `/` take
      // three bytes each, so three bytes of image grow to eight.
      const big = Buffer.concat([png, Buffer.alloc(MAX_LOGO_BYTES - png.length, 0xfb)]);
      const form = { id: "1", name: "S95", color: "#2f9e44", active: "1", sort: "10" };
      const save = (/** @type {Record<string, string>} */ logos) =>
        t.call("/api/api.php?action=padm_club_save", {
          session,
          cookie,
          method: "POST",
          form: { ...form, ...logos },
        });
      const ok = await save({ logo_marker_data: dataUrl("image/png", big) });
      expect([ok.status, ok.json]).toEqual([200, { ok: true, id: 1 }]);
      // This value alone is as long as the limit, so the field names and other fields push the
      // body over it. The value is no valid logo, but the 413 comes before the logo is looked at.
      const over = await save({ logo_marker_data: "x".repeat(BODY_LIMITS.padm_club_save) });
      expect(over.status).toBe(413);
    } finally {
      await t.close();
    }
  });
});
