// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LAND_PATH, mapApiBase, SHAPES_PATH } from "./fixtures/mapStyles.mjs";
import { signLaunchData } from "./launchData.mjs";
import { startTestStandin } from "./startTestStandin.mjs";

/** @type {Awaited<ReturnType<typeof startTestStandin>>} */
let t;
const runner = { id: 5151, first_name: "Вера" };

beforeAll(async () => {
  t = await startTestStandin();
});
afterAll(() => t.close());

describe("the map proxy /mb/", () => {
  it.each([
    ["dark", "#0b1828"],
    ["light", "#bcd7f1"],
  ])("serves the %s style offline, its data addressed on the map service", async (theme, background) => {
    const r = await t.call(`/mb/styles/v1/pacemora/${theme}-v1?access_token=pk.1`);
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(r.json.version).toBe(8);
    expect(r.json.layers[0]).toMatchObject({ type: "background", paint: { "background-color": background } });
    // Every address in the style is one the client rewrites to the proxy: nothing leaves the machine.
    const addresses = JSON.stringify(r.json).match(/https?:\/\/[^"]+/g) ?? [];
    expect(addresses).toEqual([mapApiBase() + LAND_PATH, mapApiBase() + SHAPES_PATH]);
    // The sea is the background; land is drawn over it.
    expect(r.json.layers[1]).toMatchObject({ type: "fill", source: "land" });
    // No labels, so no glyphs or sprites are asked for.
    expect(r.json.layers.some((/** @type {{type: string}} */ l) => l.type === "symbol")).toBe(false);
    expect(r.json.glyphs).toBeUndefined();
  });

  it("serves the base shapes and the world's land, and 404 for anything else of the service", async () => {
    const shapes = await t.call(`/mb/${SHAPES_PATH}`);
    expect(shapes.json.type).toBe("FeatureCollection");
    expect(shapes.json.features.length).toBeGreaterThan(3);
    const land = await t.call(`/mb/${LAND_PATH}`);
    expect(land.json.type).toBe("FeatureCollection");
    // Moscow lies on land and the middle of the Baltic Sea does not.
    const polygons = land.json.features.flatMap((/** @type {any} */ f) =>
      f.geometry.type === "Polygon" ? [f.geometry.coordinates] : f.geometry.coordinates,
    );
    expect(polygons.some((/** @type {number[][][]} */ p) => inside(p, [37.62, 55.75]))).toBe(true);
    expect(polygons.some((/** @type {number[][][]} */ p) => inside(p, [19.5, 57.0]))).toBe(false);
    for (const path of ["/mb/styles/v1/other/x", "/mb/fonts/v1/a/0-255.pbf", "/mb/"]) {
      expect((await t.call(path)).status, path).toBe(404);
    }
  });
});

/** Whether a point lies inside a polygon's outer ring (ray casting). @param {number[][][]} polygon @param {number[]} pt */
function inside(polygon, [x, y]) {
  let hit = false;
  const ring = polygon[0];
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

describe("geo_state", () => {
  const headers = () => ({ "X-Tg-Init-Data": signLaunchData(t.botToken, { user: runner }) });

  it.each(["granted", "denied", "unknown", "unavailable"])("accepts the state %s", async (state) => {
    const r = await t.call("/api/api.php?action=geo_state", {
      session: "geo-ok",
      headers: headers(),
      form: { state },
    });
    expect(r.json).toEqual({ ok: true, state });
  });

  it.each([
    ["an unknown state", { state: "maybe" }, 200],
    ["no state", { other: "1" }, 200],
  ])("refuses %s", async (_name, form, status) => {
    const r = await t.call("/api/api.php?action=geo_state", { session: "geo-bad", headers: headers(), form });
    expect(r.status).toBe(status);
    expect(r.json.ok).toBe(false);
  });

  it("wants a signed-in caller", async () => {
    const r = await t.call("/api/api.php?action=geo_state", {
      session: "geo-anon",
      form: { state: "granted" },
    });
    expect(r.status).toBe(401);
  });
});
