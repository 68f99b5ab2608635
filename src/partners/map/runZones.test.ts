/*
 * Checks the circle geometry of run zones, their GeoJSON form in both directions, and the fixed
 * offset that spreads runners' pins. Tables hold exact figures, while fast-check feeds random
 * values into the promises that must hold over whole ranges of input. circlePolygon also supplies
 * rings to the zone groups, as input and as expected value, so an error in it shows there as well.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  circlePolygon,
  jitterPosition,
  MAX_ZONE_M,
  MIN_ZONE_M,
  zonesFromGeoJson,
  zonesToGeoJson,
  type RunZone,
} from "./runZones";

describe("circlePolygon", () => {
  const ring = circlePolygon(37.6, 55.75, 1500);

  // The four positions are east, north, west and south. The latitude offset is 1500 / 111320 =
  // 0.0134747°; the longitude offset is that divided by cos 55.75°, about 0.5628, which gives
  // 0.023942°.
  it.each([
    [0, 37.623942, 55.75],
    [12, 37.6, 55.7634747],
    [24, 37.576058, 55.75],
    [36, 37.6, 55.7365253],
  ])("position %i of a 1500 m ring around (37.6, 55.75)", (k, lng, lat) => {
    expect(ring[k][0]).toBeCloseTo(lng, 6);
    expect(ring[k][1]).toBeCloseTo(lat, 6);
  });

  it("has 49 positions and closes exactly on its first one", () => {
    expect(ring).toHaveLength(49);
    // Equality here is exact, not approximate, because reading a ring drops the last position only
    // when it equals the first.
    expect(ring[48]).toEqual(ring[0]);
    expect(circlePolygon(0, 0, 1000, 24)).toHaveLength(25);
  });
});

describe("zonesFromGeoJson", () => {
  // An undefined r leaves the property out altogether. The default ring measures 2000 m, which
  // tells a measured radius from a stored one in the results.
  const stored = (r: unknown, ring = circlePolygon(37.6, 55.75, 2000)) => ({
    type: "FeatureCollection",
    features: [
      { type: "Feature", properties: r === undefined ? {} : { r }, geometry: { coordinates: [ring] } },
    ],
  });

  // The id keeps the radius as read, before it is limited: 50 gives z0_50 but a zone of 400 m. In
  // the last row the closing copy is dropped, the other two points lie on their own centre, and
  // the measured 0 is replaced by the 1500 m of a new zone.
  it.each([
    ["a stored 50 m", stored(50), "z0_50", 400],
    ["a stored 250000 m", stored(250000), "z0_250000", 100000],
    ["no stored radius: measured from the ring", stored(undefined), "z0_2000", 2000],
    ["a stored 0: measured from the ring", stored(0), "z0_2000", 2000],
    [
      "one point repeated",
      stored(undefined, [
        [37.6, 55.75],
        [37.6, 55.75],
        [37.6, 55.75],
      ]),
      "z0_0",
      1500,
    ],
  ])("%s", (_name, value, id, r) => {
    const [zone] = zonesFromGeoJson(value);
    expect(zone.id).toBe(id);
    expect(zone.r).toBeCloseTo(r, 0);
    // The centre is the mean of the 48 positions without the closing one. Counting the eastern
    // point twice would pull it about 0.00065° to the east.
    expect(zone.lng).toBeCloseTo(37.6, 9);
    expect(zone.lat).toBeCloseTo(55.75, 9);
  });

  it.each([
    ["null", null],
    ["a bare array", [stored(1500).features[0]]],
    ["an object without features", { type: "FeatureCollection" }],
    ["an empty collection", { type: "FeatureCollection", features: [] }],
  ])("%s gives no zones", (_name, value) => {
    expect(zonesFromGeoJson(value)).toEqual([]);
  });

  it("skips features without a ring and keeps counting them in the ids", () => {
    const good = stored(1500).features[0];
    const zones = zonesFromGeoJson({
      features: [{ geometry: {} }, good, { geometry: { coordinates: [[]] } }, good],
    });
    // An id carries the index in the features array, not in the result, so the good features at 1
    // and 3 keep those numbers.
    expect(zones.map((z) => z.id)).toEqual(["z1_1500", "z3_1500"]);
  });

  it("any JSON value reads without throwing, each radius within 400 m to 100 km", () => {
    // fc.double also yields NaN, the infinities and huge values. Huge coordinates can overflow the
    // mean, and then the feature is skipped, or only the measured distance, and then the zone gets
    // the new-zone radius.
    const position = fc.oneof(fc.tuple(fc.double(), fc.double()), fc.jsonValue());
    const feature = fc.record(
      {
        properties: fc.oneof(fc.record({ r: fc.oneof(fc.double(), fc.jsonValue()) }), fc.jsonValue()),
        geometry: fc.oneof(fc.record({ coordinates: fc.array(fc.array(position)) }), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    const value = fc.oneof(
      fc.jsonValue(),
      fc.record({ features: fc.array(fc.oneof(feature, fc.jsonValue())) }),
    );
    fc.assert(
      fc.property(value, (v) => {
        for (const z of zonesFromGeoJson(v)) {
          expect(z.r).toBeGreaterThanOrEqual(MIN_ZONE_M);
          expect(z.r).toBeLessThanOrEqual(MAX_ZONE_M);
          expect(Number.isFinite(z.lng) && Number.isFinite(z.lat)).toBe(true);
        }
      }),
    );
  });
});

describe("zonesToGeoJson", () => {
  it("writes the stored form: whole-metre radius, one closed 48-segment ring", () => {
    const areas = zonesToGeoJson([{ id: "z1", lng: 37.6, lat: 55.75, r: 1500.4 }]);
    expect(areas.type).toBe("FeatureCollection");
    const [f] = areas.features ?? [];
    expect(f.type).toBe("Feature");
    expect(f.properties).toEqual({ r: 1500 });
    expect(f.geometry?.type).toBe("Polygon");
    const rings = f.geometry?.coordinates as number[][][];
    expect(rings).toHaveLength(1);
    // The ring is drawn from the unrounded 1500.4 m, while the property beside it holds 1500.
    expect(rings[0]).toEqual(circlePolygon(37.6, 55.75, 1500.4));
  });

  it("saving and reading back any number of times moves no zone", () => {
    const zone = fc.record({
      id: fc.constant("z"),
      lng: fc.double({ min: -179, max: 179, noNaN: true }),
      lat: fc.double({ min: -80, max: 80, noNaN: true }),
      r: fc.double({ min: MIN_ZONE_M, max: MAX_ZONE_M, noNaN: true }),
    });
    fc.assert(
      fc.property(fc.array(zone, { maxLength: 5 }), fc.integer({ min: 1, max: 6 }), (zones, trips) => {
        let now: RunZone[] = zones;
        for (let t = 0; t < trips; t++) now = zonesFromGeoJson(zonesToGeoJson(now));
        expect(now).toHaveLength(zones.length);
        now.forEach((z, i) => {
          expect(z.lng).toBeCloseTo(zones[i].lng, 9);
          expect(z.lat).toBeCloseTo(zones[i].lat, 9);
          // The radius is rounded on the first save and is whole from then on. It is read from the
          // property and not measured from the ring, so it cannot drift from trip to trip.
          expect(z.r).toBe(Math.round(zones[i].r));
          // Ids are made anew on each reading, so the constant one given to the generator is gone
          // after the first trip.
          expect(z.id).toBe(`z${i}_${Math.round(zones[i].r)}`);
        });
      }),
    );
  });
});

describe("jitterPosition", () => {
  const at = { lng: 37.6, lat: 55.75 };

  // These figures are what every build must draw: a change of the steps moves every runner.
  it.each([
    [42, 37.60255348139904, 55.753033867418765],
    [7001, 37.60496932027218, 55.74966788959503],
    [0, 37.59378657636299, 55.7465007981658],
  ])("id %s lands on its fixed spot", (id, lng, lat) => {
    // For id 0 only the addends count: v is 1913 / 16777216 - 0.5 = -0.499886, and times 0.007
    // that moves the pin 0.0034992° to the south.
    const [x, y] = jitterPosition({ id, ...at });
    expect(x).toBeCloseTo(lng, 12);
    expect(y).toBeCloseTo(lat, 12);
  });

  it.each([
    ["-42", -42, 42],
    ['"42" as text', "42", 42],
    ["not a number", "abc", 0],
    ["missing", undefined, 0],
  ])("the id %s moves like %s", (_name, id, like) => {
    // Both sides must reach the same seed: the sign is dropped, numeric text is converted, and an
    // id that yields no number seeds with 0.
    expect(jitterPosition({ id, ...at })).toEqual(jitterPosition({ id: like, ...at }));
  });

  it("stays within 0.0035° of latitude and the same ground distance of longitude", () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.double({ min: -85, max: 85, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        (id, lat, lng) => {
          const [x, y] = jitterPosition({ id, lng, lat });
          expect(Math.abs(y - lat)).toBeLessThanOrEqual(0.0035);
          // jitterPosition applies the same floor. Above about 78.5° the cosine falls below 0.2,
          // and the range up to 85° reaches that part. The 1e-12 below leaves room for
          // floating-point rounding.
          const k = Math.max(0.2, Math.cos((lat * Math.PI) / 180));
          expect(Math.abs(x - lng) * k).toBeLessThanOrEqual(0.0035 + 1e-12);
        },
      ),
    );
  });

  it("spreads neighbouring ids apart", () => {
    const spots = [7001, 7002, 7003, 7004].map((id) => jitterPosition({ id, ...at }));
    for (let i = 1; i < spots.length; i++) {
      const d = Math.hypot(spots[i][0] - spots[i - 1][0], spots[i][1] - spots[i - 1][1]);
      // From one id to the next the u fraction moves by about 0.755 or -0.245 and v by about 0.570
      // or -0.430. At this latitude that is a distance of at least some 0.0043°, well over the
      // bound.
      expect(d).toBeGreaterThan(0.001);
    }
  });
});
