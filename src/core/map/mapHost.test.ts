/*
 * Drives the map host with a fake renderer, map and markers that keep real state, so the tests
 * read the outcome from the fakes after each hand-over. A typical test has one owner acquire the
 * map, registers layers, markers or handlers, lets another owner acquire it, and compares what is
 * shown. The host and its map are made anew by setup() in each test, while the document and its
 * theme attribute are shared and reset around it. Next-frame work and theme changes do not run by
 * themselves within a test's synchronous steps, so the tests run the queued frames by hand and
 * wait for the theme observer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMapHost, runWhenMapReady, toCenter } from "./mapHost";
import { mapStyleUrl } from "./mapProxy";
import type { CreateMapOptions, HostMap, HostMarker, LayerVisibility, MapHandler } from "./mapTypes";

/** A map that keeps its camera, layers and listeners, and records what the host asked of it. */
class FakeMap implements HostMap {
  center = { lng: 0, lat: 0 };
  zoom = 0;
  layers = new Map<string, LayerVisibility>();
  listeners: Array<{ type: string; layer: string | null; fn: MapHandler }> = [];
  /**
   * Only records the call. A test that wants the event to happen takes the handler out of the mock
   * and calls it.
   */
  once = vi.fn<(type: string, fn: MapHandler) => void>();
  jumps: Array<{ center?: [number, number]; zoom?: number }> = [];
  styles: Array<{ style: string; options?: { diff?: boolean } }> = [];
  resizes = 0;

  constructor(readonly options: CreateMapOptions) {
    this.center = { lng: options.center[0], lat: options.center[1] };
    this.zoom = options.zoom;
  }
  getCenter() {
    return this.center;
  }
  getZoom() {
    return this.zoom;
  }
  /**
   * Notes the request before applying it, and changes only the parts given. The zoom is compared
   * with undefined, so a zoom of 0 would be applied too.
   */
  jumpTo(o: { center?: [number, number]; zoom?: number }) {
    this.jumps.push(o);
    if (o.center) this.center = { lng: o.center[0], lat: o.center[1] };
    if (o.zoom !== undefined) this.zoom = o.zoom;
  }
  flyTo() {}
  zoomIn() {}
  zoomOut() {}
  resize() {
    this.resizes += 1;
  }
  /**
   * Undefined for an absent id is what lets the host pass over a layer its owner has registered
   * but not yet added.
   */
  getLayer(id: string) {
    return this.layers.has(id) ? { id } : undefined;
  }
  getSource() {
    return undefined;
  }
  addSource() {}
  /**
   * A new layer starts visible, so one that belongs to an owner without the map stays shown until
   * the host's next pass hides it.
   */
  addLayer(layer: Record<string, unknown>) {
    this.layers.set(String(layer.id), "visible");
  }
  /**
   * Writes the value even for an id that was never added. If the host skipped its getLayer check,
   * the extra id would turn up in visibility().
   */
  setLayoutProperty(id: string, _name: "visibility", value: LayerVisibility) {
    this.layers.set(id, value);
  }
  on(type: string, a: MapHandler | string, b?: MapHandler) {
    this.listeners.push(typeof a === "string" ? { type, layer: a, fn: b! } : { type, layer: null, fn: a });
  }
  /**
   * Type, layer and function must all match, the function by identity, so a handler comes off only
   * when the host passes the same entry it attached.
   */
  off(type: string, a: MapHandler | string, b?: MapHandler) {
    const layer = typeof a === "string" ? a : null;
    const fn = typeof a === "string" ? b : a;
    this.listeners = this.listeners.filter((l) => !(l.type === type && l.layer === layer && l.fn === fn));
  }
  setStyle(style: string, options?: { diff?: boolean }) {
    this.styles.push({ style, options });
  }
  /** Layer ids with their visibility, for compact expectations. */
  visibility() {
    return Object.fromEntries(this.layers);
  }
}

class FakeMarker implements HostMarker {
  on: HostMap | null = null;
  /**
   * Counts every addTo and is not lowered by remove, so a needless second placing shows even when
   * the marker ends up on the same map.
   */
  adds = 0;
  constructor(readonly name: string) {}
  addTo(map: HostMap) {
    this.adds += 1;
    this.on = map;
  }
  remove() {
    this.on = null;
  }
}

function setup(opts: { lite?: boolean } = {}) {
  const maps: FakeMap[] = [];
  const renderer = {
    setAccessToken: vi.fn(),
    createMap: vi.fn((_el: HTMLElement, o: CreateMapOptions) => {
      const m = new FakeMap(o);
      maps.push(m);
      return m;
    }),
  };
  // Holds the host's next-frame callbacks until a test runs them, which keeps the immediate resize
  // and the later one apart.
  const frames: Array<() => void> = [];
  const host = createMapHost({
    renderer,
    isPerfLite: () => opts.lite === true,
    nextFrame: (fn) => frames.push(fn),
  });
  // Each call makes a new element, even for a name used before, so acquiring with a second
  // container("a") still moves the map's element.
  const container = (name: string) => {
    const el = document.createElement("div");
    el.dataset.name = name;
    document.body.appendChild(el);
    return el;
  };
  // The map is handed out through a function because maps is empty until the first acquisition
  // creates one.
  return { host, renderer, maps, frames, container, map: () => maps[0] };
}

// The theme attribute sits on the document root that all tests share, and a value left behind
// would change the style the next map starts with.
beforeEach(() => {
  document.documentElement.removeAttribute("data-theme");
});

afterEach(() => {
  document.body.innerHTML = "";
  document.documentElement.removeAttribute("data-theme");
});

describe("acquiring the shared map", () => {
  it("creates one map on the first call only, in an element that fills the container", () => {
    const t = setup();
    const parkrun = t.container("parkrun");
    const first = t.host.acquireSharedMap("parkrun", parkrun, {
      token: "pk.1",
      center: [30.3, 59.9],
      zoom: 9,
    });
    expect(first.fresh).toBe(true);
    expect(t.renderer.setAccessToken).toHaveBeenCalledWith("pk.1");
    const el = parkrun.firstElementChild as HTMLElement;
    expect(el.style.position).toBe("absolute");
    expect(el.style.inset).toBe("0");
    expect(t.map().options).toMatchObject({ center: [30.3, 59.9], zoom: 9, lite: false });

    // The second owner gets the very same map object, and fresh is false, which tells it not to
    // wait for a first load.
    const again = t.host.acquireSharedMap("partners", t.container("partners"), { token: "pk.1" });
    expect(again).toEqual({ map: first.map, fresh: false });
    expect(t.renderer.createMap).toHaveBeenCalledTimes(1);
  });

  // Centre and zoom fall back separately: in the last case the text centre gives way to the
  // default while the given zoom of 8 is kept.
  it.each([
    ["no centre and no zoom", {}, [37.62, 55.75], 11],
    ["a centre given as a record", { center: { lng: 30.3, lat: 59.9 } }, [30.3, 59.9], 11],
    ["a centre that is neither form", { center: "Москва" as never, zoom: 8 }, [37.62, 55.75], 8],
  ])("starts the map from the default camera where the owner gives none (%s)", (_name, o, center, zoom) => {
    const t = setup();
    t.host.acquireSharedMap("parkrun", t.container("p"), { token: "", ...o });
    expect(t.map().options.center).toEqual(center);
    expect(t.map().options.zoom).toBe(zoom);
  });

  it("takes the economy options when economy mode is on at creation", () => {
    const t = setup({ lite: true });
    t.host.acquireSharedMap("parkrun", t.container("p"), { token: "" });
    expect(t.map().options.lite).toBe(true);
  });

  it("moves the element into the new owner's container and resizes the map at once and on the next frame", () => {
    const t = setup();
    const a = t.container("a");
    const b = t.container("b");
    t.host.acquireSharedMap("parkrun", a, { token: "" });
    const el = a.firstElementChild;
    t.host.acquireSharedMap("partners", b, { token: "" });
    expect(b.firstElementChild).toBe(el);
    expect(a.childElementCount).toBe(0);
    // The first acquisition returns right after creating the map, without a resize or a queued
    // frame. So this 1 comes from the move alone, and the one queued frame then brings it to 2.
    expect(t.map().resizes).toBe(1);
    t.frames.forEach((f) => f());
    expect(t.map().resizes).toBe(2);
  });
});

describe("cameras", () => {
  it("gives each owner its camera back as it left it, and a first-time owner its own centre", () => {
    const t = setup();
    const { map } = t.host.acquireSharedMap("parkrun", t.container("a"), {
      token: "",
      center: [37.6, 55.7],
      zoom: 10,
    });
    // The host reads the camera off the map when the owner changes, so it is this position, not
    // the one parkrun started with, that is saved for parkrun.
    map.jumpTo({ center: [37.7, 55.8], zoom: 12 });
    t.host.acquireSharedMap("partners", t.container("b"), { token: "", center: [30.3, 59.9], zoom: 13 });
    expect(t.map().center).toEqual({ lng: 30.3, lat: 59.9 });
    expect(t.map().zoom).toBe(13);
    map.jumpTo({ center: [30.4, 60], zoom: 14 });

    // The centre [1, 1] and zoom 1 must lose to the saved camera; they count only for an owner
    // that has none yet.
    t.host.acquireSharedMap("parkrun", t.container("a2"), { token: "", center: [1, 1], zoom: 1 });
    expect(t.map().center).toEqual({ lng: 37.7, lat: 55.8 });
    expect(t.map().zoom).toBe(12);
    t.host.acquireSharedMap("partners", t.container("b2"), { token: "", center: [1, 1], zoom: 1 });
    expect(t.map().center).toEqual({ lng: 30.4, lat: 60 });
    expect(t.map().zoom).toBe(14);
  });

  it("a first-time owner without a centre jumps at zoom 11 only when it gives one, else keeps the camera", () => {
    const t = setup();
    t.host.acquireSharedMap("partners", t.container("a"), { token: "", center: [30.3, 59.9], zoom: 13 });
    t.host.acquireSharedMap("parkrun", t.container("b"), { token: "" });
    // With neither a saved camera nor a centre the host makes no jump, so parkrun sees the map
    // where partners left it.
    expect(t.map().jumps).toEqual([]);
    t.host.acquireSharedMap("third", t.container("c"), { token: "", center: [10, 20] });
    expect(t.map().jumps).toEqual([{ center: [10, 20], zoom: 11 }]);
  });

  it("a second acquisition by the owner that holds the map leaves the camera alone", () => {
    const t = setup();
    const { map } = t.host.acquireSharedMap("parkrun", t.container("a"), { token: "" });
    map.jumpTo({ center: [5, 5], zoom: 5 });
    // Drops the test's own jump from the record, so that anything found afterwards was made by the
    // host.
    t.map().jumps = [];
    t.host.acquireSharedMap("parkrun", t.container("a"), { token: "", center: [1, 1], zoom: 1 });
    expect(t.map().jumps).toEqual([]);
  });
});

describe("ownership of layers, markers and handlers", () => {
  it("shows only the current owner's layers, and sets layers added later on the next pass", () => {
    const t = setup();
    t.host.acquireSharedMap("parkrun", t.container("a"), { token: "" });
    const map = t.map();
    map.addLayer({ id: "clusters" });
    // No "badges" layer is on the map yet. The host keeps the id anyway and sets its visibility on
    // a pass that finds the layer.
    t.host.registerOwnerLayers("parkrun", ["clusters", "badges"]);
    t.host.acquireSharedMap("partners", t.container("b"), { token: "" });
    map.addLayer({ id: "zones-fill" });
    t.host.registerOwnerLayers("partners", ["zones-fill"]);
    expect(map.visibility()).toEqual({ clusters: "none", "zones-fill": "visible" });
    // The parkrun badges appear on the map only now, while partners hold it.
    map.addLayer({ id: "badges" });
    // Registered ids add up rather than replace each other, so an empty list takes nothing away.
    // It still runs a full pass, which now finds the badges and hides them, as partners hold the
    // map.
    t.host.registerOwnerLayers("parkrun", []);
    expect(map.visibility()).toEqual({ clusters: "none", badges: "none", "zones-fill": "visible" });

    t.host.acquireSharedMap("parkrun", t.container("a"), { token: "" });
    expect(map.visibility()).toEqual({ clusters: "visible", badges: "visible", "zones-fill": "none" });
  });

  it("keeps only the current owner's markers on the map, each added once", () => {
    const t = setup();
    t.host.acquireSharedMap("parkrun", t.container("a"), { token: "" });
    const [p1, p2, q1] = [new FakeMarker("p1"), new FakeMarker("p2"), new FakeMarker("q1")];
    t.host.setOwnerMarkers("parkrun", [p1, p2]);
    // Partners do not hold the map here, so their marker is only stored; the acquisition below
    // puts it on.
    t.host.setOwnerMarkers("partners", [q1]);
    expect([p1.on, p2.on, q1.on]).toEqual([t.map(), t.map(), null]);

    t.host.acquireSharedMap("partners", t.container("b"), { token: "" });
    expect([p1.on, p2.on, q1.on]).toEqual([null, null, t.map()]);
    t.host.acquireSharedMap("partners", t.container("b"), { token: "" });
    // The host remembers which markers it has placed and skips them on later passes, so the
    // repeated acquisition does not add q1 again.
    expect(q1.adds).toBe(1);
  });

  it("replacing an owner's markers takes the dropped ones off the map and keeps the rest", () => {
    const t = setup();
    t.host.acquireSharedMap("partners", t.container("a"), { token: "" });
    const [a, b, c] = [new FakeMarker("a"), new FakeMarker("b"), new FakeMarker("c")];
    t.host.setOwnerMarkers("partners", [a, b]);
    // Only a is missing from the new list and is removed. Since b is already placed it is left
    // untouched, and c is added by the pass that follows.
    t.host.setOwnerMarkers("partners", [b, c]);
    expect([a.on, b.on, c.on]).toEqual([null, t.map(), t.map()]);
    expect(b.adds).toBe(1);
    t.host.setOwnerMarkers("partners", []);
    expect([b.on, c.on]).toEqual([null, null]);
  });

  it("replaces an owner's handlers whole and keeps them attached whoever holds the map", () => {
    const t = setup();
    t.host.acquireSharedMap("parkrun", t.container("a"), { token: "" });
    const [load, click, clickLayer] = [vi.fn(), vi.fn(), vi.fn()];
    // Parkrun holds the map at this point. Handlers, unlike layers and markers, are attached
    // whatever the owner, so partners can answer "style.load" while hidden.
    t.host.setOwnerHandlers("partners", [
      ["style.load", null, load],
      ["click", "zones-fill", clickLayer],
    ]);
    expect(t.map().listeners).toEqual([
      { type: "style.load", layer: null, fn: load },
      { type: "click", layer: "zones-fill", fn: clickLayer },
    ]);
    t.host.setOwnerHandlers("partners", [["click", null, click]]);
    expect(t.map().listeners).toEqual([{ type: "click", layer: null, fn: click }]);
    t.host.setOwnerHandlers("partners", []);
    expect(t.map().listeners).toEqual([]);
  });

  // Calls made before the map exists are dropped, not queued, so an owner has to acquire the map
  // first and register its things after that.
  it("the setters do nothing before the first acquisition", () => {
    const t = setup();
    const m = new FakeMarker("m");
    t.host.registerOwnerLayers("parkrun", ["x"]);
    t.host.setOwnerMarkers("parkrun", [m]);
    t.host.setOwnerHandlers("parkrun", [["click", null, () => {}]]);
    expect(m.on).toBeNull();
    t.host.acquireSharedMap("partners", t.container("a"), { token: "" });
    expect(m.on).toBeNull();
    expect(t.map().listeners).toEqual([]);
  });
});

describe("following the theme", () => {
  // Mutation observers report in a microtask, after the attribute is set but before a zero timer
  // fires, so waiting for the timer lets the host react first.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it("uses the dark style without a theme attribute and switches once when the page turns light", async () => {
    const t = setup();
    t.host.acquireSharedMap("parkrun", t.container("a"), { token: "" });
    expect(t.map().options.style).toBe(mapStyleUrl("dark"));
    // The attribute does change and the observer runs, but the style address comes out the same as
    // the current one, so setStyle is not called.
    document.documentElement.setAttribute("data-theme", "dark");
    await flush();
    expect(t.map().styles).toEqual([]);
    document.documentElement.setAttribute("data-theme", "light");
    await flush();
    expect(t.map().styles).toEqual([{ style: mapStyleUrl("light"), options: { diff: false } }]);
  });

  it("the owners' layers rebuilt after a style switch keep the hidden owner's layers hidden", async () => {
    const t = setup();
    const map = t.host.acquireSharedMap("parkrun", t.container("a"), { token: "" }).map as FakeMap;
    // Stands in for an owner's own set-up: add the layer if it is gone, then register it again.
    // The registering matters even for a known id, because it runs the pass that hides a layer
    // which has just come back visible.
    const rebuild = (owner: string, id: string) => () => {
      if (!map.getLayer(id)) map.addLayer({ id });
      t.host.registerOwnerLayers(owner, [id]);
    };
    t.host.setOwnerHandlers("parkrun", [["style.load", null, rebuild("parkrun", "clusters")]]);
    t.host.acquireSharedMap("partners", t.container("b"), { token: "" });
    t.host.setOwnerHandlers("partners", [["style.load", null, rebuild("partners", "zones")]]);
    document.documentElement.setAttribute("data-theme", "light");
    await flush();
    expect(map.styles).toHaveLength(1);
    // The new style dropped every owner's layers; the renderer fires "style.load" once it is in.
    map.layers.clear();
    // Both owners' handlers run, parkrun's first. "clusters" returns visible and is set to "none"
    // as soon as parkrun registers it, because partners hold the map; "zones" then returns and
    // stays visible.
    for (const l of map.listeners.filter((x) => x.type === "style.load")) l.fn();
    expect(map.visibility()).toEqual({ clusters: "none", zones: "visible" });
  });
});

describe("helpers", () => {
  // Both numbers must be present and finite. NaN, a record without lng, and text that merely looks
  // like a pair all give null, on which the host falls back to its default or leaves the camera
  // alone.
  it.each([
    [
      [37.6, 55.7],
      [37.6, 55.7],
    ],
    [{ lng: 37.6, lat: 55.7 }, [37.6, 55.7]],
    [[Number.NaN, 55.7], null],
    [{ lat: 55.7 }, null],
    [null, null],
    ["37.6,55.7", null],
  ])("toCenter(%j) is %j", (input, out) => {
    expect(toCenter(input)).toEqual(out);
  });

  // A null event means the set-up is expected to run inside the call itself, with no listener left
  // on the map.
  it.each([
    ["a fresh map waits for its first load", true, "load"],
    ["a map already built, its tiles maybe still coming, runs it at once", false, null],
  ])("an owner's set-up: %s", (_n, fresh, event) => {
    const map = new FakeMap({ style: "", center: [0, 0], zoom: 1, lite: false });
    const run = vi.fn();
    runWhenMapReady(map, fresh, run);
    if (event === null) {
      expect(run).toHaveBeenCalledTimes(1);
      expect(map.once).not.toHaveBeenCalled();
    } else {
      expect(run).not.toHaveBeenCalled();
      expect(map.once).toHaveBeenCalledWith(event, expect.any(Function));
      // Plays the "load" event by calling the recorded function. That function is a wrapper around
      // run, which is why the line above accepts any function.
      map.once.mock.calls[0][1]();
      expect(run).toHaveBeenCalledTimes(1);
    }
  });
});
