import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  addBadgeImages,
  addParkrunLayers,
  applyRussianLabels,
  preloadBadgeLogos,
  badgeIconExpression,
  setParkrunData,
  startBadgeImages,
  type ParkrunMap,
} from "./parkrunMap";
import { fillClubRegistry, type ParkrunPoint } from "./parkrunData";

/** A map with just the source, layer and image bookkeeping the parkrun layers use. */
function fakeMap(
  styleLayers: { id: string; type: string; source?: string; layout?: Record<string, unknown> }[] = [],
) {
  const sources = new Map<string, Record<string, unknown> & { setData?: (d: unknown) => void }>();
  const layers = new Map<string, Record<string, unknown>>();
  const images = new Set<string>();
  // Layout changes are only logged here, in call order, and are not written back to the layer, so
  // a case that expects a change looks in this list.
  const layout: [string, string, unknown][] = [];
  const map = {
    getSource: (id: string) => sources.get(id),
    addSource: (id: string, s: Record<string, unknown>) => {
      // setData overwrites the record's own data, so a case can read the points now held, while
      // the spy counts how often data was sent.
      const record: Record<string, unknown> & { setData: (d: unknown) => void } = {
        ...s,
        setData: vi.fn((d: unknown) => (record.data = d)),
      };
      sources.set(id, record);
    },
    getLayer: (id: string) => layers.get(id),
    addLayer: (l: Record<string, unknown>) => layers.set(String(l.id), l),
    setLayoutProperty: (id: string, name: string, value: unknown) => layout.push([id, name, value]),
    hasImage: (id: string) => images.has(id),
    addImage: vi.fn((id: string) => images.add(id)),
    loadImage: vi.fn(async (url: string) => {
      // Thrown inside an async function, this becomes a rejected promise, as with a failed
      // download; any address containing "broken" triggers it.
      if (url.includes("broken")) throw new Error("404");
      return { data: { width: 10, height: 10 } };
    }),
    getStyle: () => ({ layers: styleLayers }),
    resolver: null as ((id: string) => Promise<void> | void) | null,
    setMissingStyleImageResolver(r: ((id: string) => Promise<void> | void) | null) {
      map.resolver = r;
    },
  };
  // The same object is returned twice: map carries the type the parkrun functions accept, raw
  // keeps the mock types so that calls and the resolver can be read.
  return { map: map as unknown as ParkrunMap, sources, layers, images, layout, raw: map };
}

/**
 * The longitude grows with the id, so point 1 lies at 38 and point 2 at 39, which tells the
 * features apart.
 */
const point = (id: number, source = "s95"): ParkrunPoint => ({
  id,
  name: "P" + id,
  lat: 55,
  lng: 37 + id,
  source,
});

beforeEach(() => fillClubRegistry([]));

describe("parkrun layers", () => {
  it("the source clusters up to zoom 11 with radius 48 and is added once", () => {
    const f = fakeMap();
    addParkrunLayers(f.map, [point(1), point(2, "")]);
    // This second call brings a different point, yet the source must still hold points 1 and 2:
    // set-up leaves an existing source alone.
    addParkrunLayers(f.map, [point(3)]);
    const s = f.sources.get("parkruns")!;
    expect(s).toMatchObject({ type: "geojson", cluster: true, clusterRadius: 48, clusterMaxZoom: 11 });
    expect((s.data as { features: unknown[] }).features).toEqual([
      {
        type: "Feature",
        geometry: { type: "Point", coordinates: [38, 55] },
        properties: { id: 1, source: "s95" },
      },
      {
        type: "Feature",
        geometry: { type: "Point", coordinates: [39, 55] },
        properties: { id: 2, source: "" },
      },
    ]);
    // A Map lists its keys in insertion order, so this fixes the order in which the layers were
    // added, with the counts after the cluster shapes they label.
    expect([...f.layers.keys()]).toEqual(["clusters", "cluster-count", "point-badge"]);
  });

  it("clubs added by a reload get their badges in the existing layer", () => {
    const f = fakeMap();
    addParkrunLayers(f.map, []);
    // Without clubs the icon is a plain name, because a match expression needs at least one label
    // to compare with.
    expect(f.layers.get("point-badge")!.layout).toMatchObject({ "icon-image": "badge-default" });
    fillClubRegistry([{ key: "s95" }, { key: "volga" }]);
    addParkrunLayers(f.map, []);
    // The layer already exists, so the new expression must arrive as a layout change. It compares
    // the feature's source with each club key in turn; a point whose source is empty or not in the
    // table gets the last entry, badge-default.
    expect(f.layout).toContainEqual([
      "point-badge",
      "icon-image",
      ["match", ["get", "source"], "s95", "badge-s95", "volga", "badge-volga", "badge-default"],
    ]);
    expect(f.layout.some(([id]) => id === "cluster-count")).toBe(true);
    expect(badgeIconExpression()).not.toBe("badge-default");
  });

  it("new points replace the source's data only once the source exists", () => {
    const f = fakeMap();
    // The false result tells the caller that nothing was sent, as there is no source yet to take
    // the points.
    expect(setParkrunData(f.map, [point(1)])).toBe(false);
    addParkrunLayers(f.map, []);
    expect(setParkrunData(f.map, [point(4)])).toBe(true);
    expect((f.sources.get("parkruns")!.data as { features: unknown[] }).features).toHaveLength(1);
  });

  it("the points the source was built from or last given are not sent to the worker again", () => {
    const f = fakeMap();
    const first = [point(1), point(2)];
    addParkrunLayers(f.map, first);
    // Taken now because the source is deleted further down; the spy belongs to this first source
    // only.
    const setData = f.sources.get("parkruns")!.setData!;
    expect(setParkrunData(f.map, first)).toBe(false);
    const next = [point(3)];
    expect(setParkrunData(f.map, next)).toBe(true);
    expect(setParkrunData(f.map, next)).toBe(false);
    expect(setData).toHaveBeenCalledTimes(1);
    // A new style brings a new source, which is built from the points of its own set-up.
    f.sources.delete("parkruns");
    addParkrunLayers(f.map, next);
    // The new source was built from next, so first counts as new again even though the deleted
    // source had started from it.
    expect(setParkrunData(f.map, first)).toBe(true);
  });

  it("base-map labels of the composite source read Russian names first", () => {
    const f = fakeMap([
      { id: "place", type: "symbol", source: "composite", layout: { "text-field": ["get", "name"] } },
      { id: "road", type: "line", source: "composite" },
      { id: "own", type: "symbol", source: "parkruns", layout: { "text-field": "x" } },
    ]);
    applyRussianLabels(f.map);
    // Comparing the whole log also proves that the other two were left alone: road is not a symbol
    // layer and own draws from another source. coalesce takes the first value that is not null, so
    // a place without name_ru keeps its plain name.
    expect(f.layout).toEqual([["place", "text-field", ["coalesce", ["get", "name_ru"], ["get", "name"]]]]);
  });

  it("a logo that fails to load does not stop the other clubs' badges, and no image is replaced", async () => {
    fillClubRegistry([
      { key: "a", logo_marker: "/broken.png" },
      { key: "b", logo_marker: "/b.png" },
      { key: "c", logo_marker: "/c.png" },
    ]);
    const f = fakeMap();
    // Seeding the image set makes hasImage true for club b, so its logo must not even be
    // requested.
    f.images.add("badge-b");
    await addBadgeImages(f.map);
    // The request for /c.png shows that the failure of club a did not end the run, and the await
    // above would have thrown had the failure escaped.
    expect(f.raw.loadImage.mock.calls.map((c) => c[0])).toEqual(["/broken.png", "/c.png"]);
  });

  it("a tile that needs a club's badge before its logo has come waits for it; other images do not wait", async () => {
    // A drawing surface that draws nothing, where the test page has none.
    const ctx = new Proxy({} as Record<string, unknown>, {
      // Every property read returns a function that does nothing, so any drawing call succeeds;
      // only getImageData must hand back an object with a size and pixels.
      get: (_t, k) =>
        k === "getImageData" ? () => ({ width: 84, height: 84, data: new Uint8ClampedArray(4) }) : () => {},
      // Returning true matters: in strict code a proxy that refuses an assignment, such as setting
      // a fill style, throws a TypeError.
      set: () => true,
    });
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as unknown as RenderingContext);
    fillClubRegistry([{ key: "a", logo_marker: "/a.png" }]);
    const f = fakeMap();
    let arrive: (v: { data: { width: number; height: number } }) => void = () => {};
    // Keeps the promise's resolve function in arrive, so the case itself decides when the logo
    // comes.
    f.raw.loadImage.mockImplementationOnce(() => new Promise((r) => (arrive = r)));
    // Not awaited, because the checks below must run while the logo is still pending.
    void startBadgeImages(f.map);
    // The default badge is there at once; the club's waits for its logo.
    expect([...f.images]).toEqual(["badge-default"]);
    expect(f.raw.resolver?.("other-icon")).toBeUndefined();
    let resolved = false;
    const asked = Promise.resolve(f.raw.resolver?.("badge-a")).then(() => (resolved = true));
    // One microtask turn lets the callback of an already settled promise run, so a flag that is
    // still false means the resolver is really waiting.
    await Promise.resolve();
    expect(resolved).toBe(false);
    arrive({ data: { width: 10, height: 10 } });
    await asked;
    // The image has to be in the map by the time the resolver's promise settles, since the waiting
    // tile goes on from there.
    expect(f.images.has("badge-a")).toBe(true);
  });

  it("logos fetched before the style is in are not fetched again by the style set-up; a failed one is", async () => {
    fillClubRegistry([
      { key: "a", logo_marker: "/broken.png" },
      { key: "b", logo_marker: "/b.png" },
    ]);
    const f = fakeMap();
    // Nothing is awaited between these two calls, so addBadgeImages has to pick up the requests
    // already under way, the failing one included, instead of starting its own.
    preloadBadgeLogos(f.map);
    await addBadgeImages(f.map);
    expect(f.raw.loadImage.mock.calls.map((c) => c[0])).toEqual(["/broken.png", "/b.png"]);
    // The next set-up (a new style drops its images): the good logo is reused, the broken one asked for
    // once more.
    await addBadgeImages(f.map);
    // The mock's calls add up over the whole case, so only the third entry is new: the retry of
    // the broken logo.
    expect(f.raw.loadImage.mock.calls.map((c) => c[0])).toEqual(["/broken.png", "/b.png", "/broken.png"]);
  });
});
