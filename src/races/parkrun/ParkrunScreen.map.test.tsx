// The parkrun screen against a fake shared map: its camera inset follows the screen, and an inset
// held back for a move's end is dropped once another tab has taken the map over.
import { act, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiFake } from "../../testing/fakeApi";

type Handler = () => void;

const shared = vi.hoisted(() => ({ owner: "parkrun", moving: false, once: [] as Array<[string, () => void]> }));

function fakeMap() {
  return {
    setPadding: vi.fn(),
    isMoving: () => shared.moving,
    once: vi.fn((type: string, fn: Handler) => shared.once.push([type, fn])),
    getCenter: () => ({ lng: 37.78, lat: 55.7 }),
    getZoom: () => 11,
    jumpTo: vi.fn(),
    getCanvas: () => document.createElement("canvas"),
    getSource: () => undefined,
  };
}
let map = fakeMap();

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../core/platform/config", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/platform/config")>();
  return { ...real, config: { ...real.config, mapAccessToken: "pk.test" } };
});
vi.mock("../../core/map/loadSharedMap", () => ({
  loadSharedMap: () =>
    Promise.resolve({
      acquireSharedMap: () => ({ map, fresh: false }),
      runWhenMapReady: (_m: unknown, _f: boolean, setup: () => void) => setup(),
      registerOwnerLayers: vi.fn(),
      setOwnerMarkers: vi.fn(),
      setOwnerHandlers: vi.fn(),
      currentMapOwner: () => shared.owner,
      createMarker: vi.fn(() => ({ addTo: vi.fn(), remove: vi.fn() })),
    }),
}));
// The layers and badges are the renderer's business, tested with the map module itself.
vi.mock("./parkrunMap", async (importOriginal) => {
  const real = await importOriginal<typeof import("./parkrunMap")>();
  return {
    ...real,
    addParkrunLayers: vi.fn(),
    applyRussianLabels: vi.fn(),
    preloadBadgeLogos: vi.fn(),
    setParkrunData: vi.fn(),
    startBadgeImages: vi.fn(async () => {}),
  };
});
vi.mock("../../core/platform/geoService", () => ({
  geoStatus: vi.fn(async () => ({ tg: false, state: "denied" })),
  getUserPosition: vi.fn(async () => null),
  lastKnownPosition: vi.fn(() => null),
  onPositionChange: vi.fn(() => () => {}),
  centerOnUser: vi.fn(),
  isGeoDeclined: vi.fn(() => true),
  onGeoAccessChange: vi.fn(() => () => {}),
  openGeoSettings: vi.fn(async () => false),
  setGeoDeclined: vi.fn(),
}));

const { ParkrunScreen } = await import("./ParkrunScreen");

const point = (id: number, lat: number) => ({
  id,
  code: "p" + id,
  name: "Парк " + id,
  lat,
  lng: 37.78,
  town: "Москва",
  place: "Парк",
  source: "s95",
  url: "",
  tg_channel: "",
  tg_chat: "",
  going: false,
  going_count: 0,
  going_preview: [],
});

const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

const bottoms = () => map.setPadding.mock.calls.map(([p]) => (p as { bottom: number }).bottom);

afterEach(() => {
  shared.owner = "parkrun";
  shared.moving = false;
  shared.once = [];
  map = fakeMap();
});

describe("the camera inset", () => {
  it.each([
    ["the screen still holds the map", "parkrun", [0]],
    ["the partner map took it over meanwhile", "partners", []],
  ])("an inset held for the end of a move, when %s", async (_n, ownerAtMoveEnd, after) => {
    apiFake.answer("parkruns", {
      ok: true,
      clubs: [],
      parkruns: [point(1, 55.7), point(2, 55.75)],
      my: [],
      me: { can_go: true, gate: null, home: null, city: "Москва" },
      dates: null,
    });
    const view = render(<ParkrunScreen active />);
    await flush();
    const shown = bottoms();
    expect(shown.at(-1)).toBeGreaterThan(0);

    shared.moving = true;
    view.rerender(<ParkrunScreen active={false} />);
    await flush();
    expect(bottoms()).toEqual(shown);
    const moveEnd = shared.once.find(([type]) => type === "moveend");
    expect(moveEnd).toBeDefined();

    shared.owner = ownerAtMoveEnd;
    act(() => moveEnd![1]());
    expect(bottoms().slice(shown.length)).toEqual(after);
  });
});
