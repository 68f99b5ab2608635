/*
 * Checks how a geocoding reply becomes a city and a district, how the lookup builds its request
 * and turns failures into null, and how the centre of the zones is averaged. The reply and centre
 * cases are mostly tables fed straight to pure functions. The lookup cases replace the global
 * fetch with a stub, so nothing leaves the test, and the time-limit case swaps in fake timers as
 * well. Both replacements are global, which is why they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GEOCODE_TIMEOUT_MS, placeFromGeocode, reverseGeocodeArea, runAreaCentroid } from "./placeName";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Without a third argument context stays undefined, so the city can then come only from a feature
 * typed "place".
 */
const feature = (text: string, types: string[], context?: unknown[]) => ({
  text,
  place_type: types,
  context,
});

describe("place name from a reverse-geocoding reply", () => {
  // The first case lists the place and the locality ahead of the neighbourhood, so it passes only
  // if features are picked by type and not by position.
  it.each([
    [
      "a neighbourhood beats a locality",
      [feature("Москва", ["place"]), feature("Запад", ["locality"]), feature("Раменки", ["neighborhood"])],
      { city: "Москва", area_label: "Раменки" },
    ],
    [
      "locality and place only: the locality is the area",
      [feature("Одинцово", ["locality"]), feature("Одинцовский округ", ["place"])],
      { city: "Одинцовский округ", area_label: "Одинцово" },
    ],
    [
      "no place: the city comes from the first feature's context",
      [
        feature(
          "Раменки",
          ["neighborhood"],
          [
            { id: "region.1", text: "Московская область" },
            { id: "place.44", text: "Москва" },
          ],
        ),
      ],
      { city: "Москва", area_label: "Раменки" },
    ],
    ["nothing found", [], { city: "", area_label: "" }],
  ])("%s", (_name, features, place) => {
    expect(placeFromGeocode({ features })).toEqual(place);
  });

  it("a reply without a features list reads as nothing found", () => {
    expect(placeFromGeocode({ features: "x" })).toEqual({ city: "", area_label: "" });
    expect(placeFromGeocode(null)).toEqual({ city: "", area_label: "" });
  });
});

describe("reverseGeocodeArea", () => {
  // Installs a fetch that gives the same reply to each call and returns the mock, so a test can
  // read the address and options it was called with.
  function answer(status: number, body: unknown) {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => ({
      ok: status >= 200 && status < 300,
      status,
      json: async () => body,
    }));
    vi.stubGlobal("fetch", fetch);
    return fetch;
  }

  it("asks the proxy, longitude first, with the language and the types, and no app headers", async () => {
    const fetch = answer(200, { features: [feature("Москва", ["place"])] });
    expect(await reverseGeocodeArea(55.7, 37.5)).toEqual({ city: "Москва", area_label: "" });
    const [url, init] = fetch.mock.calls[0];
    const u = new URL(url);
    expect(u.origin).toBe(location.origin);
    // The call passes latitude 55.7 and then longitude 37.5; the path must hold them swapped, as
    // 37.5,55.7.
    expect(u.pathname).toBe("/mb/geocoding/v5/mapbox.places/37.5,55.7.json");
    expect(u.searchParams.get("language")).toBe("ru");
    expect(u.searchParams.get("types")).toBe("neighborhood,locality,place");
    // Only the presence of the parameter is checked, since its value comes from the configuration.
    expect(u.searchParams.has("access_token")).toBe(true);
    expect(init?.headers).toBeUndefined();
  });

  it.each([404, 500])("a %i gives null, so the caller keeps the place it had", async (status) => {
    answer(status, { message: "Not Found" });
    expect(await reverseGeocodeArea(55.7, 37.5)).toBeNull();
  });

  it("a missing coordinate gives null without asking", async () => {
    const fetch = answer(200, {});
    expect(await reverseGeocodeArea(undefined, 37.5)).toBeNull();
    expect(await reverseGeocodeArea(55.7, null)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("a lookup that never answers gives null once the time limit passes", async () => {
    vi.useFakeTimers();
    // This fetch never resolves. It rejects only when the signal passed in its options is aborted,
    // the way a real fetch ends.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
          ),
      ),
    );
    const pending = reverseGeocodeArea(55.7, 37.5);
    let settled = false;
    void pending.then(() => (settled = true));
    // Stops one millisecond short of the limit, at 7999 of 8000. The async form also lets promise
    // callbacks run, so a lookup that gave up early would already have set settled.
    await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
  });

  it("an unreadable body gives null", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => ({ ok: true, status: 200, json: async () => Promise.reject(new SyntaxError("x")) })),
    );
    expect(await reverseGeocodeArea(55.7, 37.5)).toBeNull();
  });
});

describe("runAreaCentroid", () => {
  const zone = (ring: number[][]) => ({
    type: "Feature",
    geometry: { type: "Polygon", coordinates: [ring] },
  });
  // In the first case four points count: longitude (37 + 38 + 37 + 40) / 4 = 38 and latitude (55 +
  // 55 + 55 + 58) / 4 = 55.75. Skipping the repeated closing point would give a longitude of about
  // 38.33.
  it.each([
    [
      "every point of the first rings counts, the closing one too",
      {
        features: [
          zone([
            [37, 55],
            [38, 55],
            [37, 55],
          ]),
          zone([[40, 58]]),
        ],
      },
      { lng: 38, lat: 55.75 },
    ],
    ["no features: no centre", { features: [] }, null],
    ["no value: no centre", null, null],
    ["a broken point: no centre", { features: [zone([[37, "x"] as unknown as number[]])] }, null],
  ])("%s", (_name, areas, centre) => {
    // The cast lets null and malformed zones past the type check.
    expect(runAreaCentroid(areas as never)).toEqual(centre);
  });
});
