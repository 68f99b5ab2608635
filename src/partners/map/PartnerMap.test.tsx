// The browse map against a fake shared map: what moves the camera and what does not, that a zoom
// restyles pins without rebuilding them, and that a candidate who leaves the deck takes the
// selection and its zone along.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PartnerCard } from "../types";

type Handler = (e?: unknown) => void;

function fakeMap() {
  const listeners = new Map<string, Set<Handler>>();
  const sources = new Map<string, { setData: ReturnType<typeof vi.fn> }>();
  const layers = new Set<string>();
  let zoom = 11;
  return {
    listeners,
    sources,
    setZoom(z: number) {
      zoom = z;
      for (const fn of listeners.get("zoom") ?? []) fn();
    },
    getZoom: () => zoom,
    getCenter: () => ({ lng: 37.5, lat: 55.7 }),
    on: vi.fn((type: string, fn: Handler) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
    }),
    off: vi.fn((type: string, fn: Handler) => listeners.get(type)?.delete(fn)),
    once: vi.fn(),
    fitBounds: vi.fn(),
    easeTo: vi.fn(),
    setPadding: vi.fn(),
    isMoving: () => false,
    resize: vi.fn(),
    getStyle: () => ({ layers: [] }),
    setLayoutProperty: vi.fn(),
    getLayer: (id: string) => (layers.has(id) ? {} : undefined),
    addLayer: (l: { id: string }) => layers.add(l.id),
    getSource: (id: string) => sources.get(id),
    addSource: (id: string) => sources.set(id, { setData: vi.fn() }),
  };
}

const shared = vi.hoisted(() => ({
  map: null as unknown as ReturnType<typeof fakeMap>,
  mod: null as unknown,
}));

vi.mock("../../core/platform/config", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/platform/config")>();
  return { ...real, config: { ...real.config, mapAccessToken: "pk.test" } };
});
vi.mock("../../core/map/loadSharedMap", () => ({ loadSharedMap: () => Promise.resolve(shared.mod) }));
vi.mock("../../core/platform/geoService", () => ({
  geoStatus: vi.fn(async () => ({ tg: false, state: "denied" })),
  lastKnownPosition: vi.fn(() => null),
  centerOnUser: vi.fn(),
  isGeoDeclined: vi.fn(() => true),
  onGeoAccessChange: vi.fn(() => () => {}),
  openGeoSettings: vi.fn(async () => false),
  setGeoDeclined: vi.fn(),
}));

const { default: PartnerMap } = await import("./PartnerMap");

function fakeModule(map: ReturnType<typeof fakeMap>) {
  return {
    acquireSharedMap: vi.fn(() => ({ map, fresh: false })),
    runWhenMapReady: (_m: unknown, _f: boolean, setup: () => void) => setup(),
    registerOwnerLayers: vi.fn(),
    setOwnerMarkers: vi.fn(),
    setOwnerHandlers: vi.fn(),
    currentMapOwner: () => "partners",
    createMarker: vi.fn((el: HTMLElement, at: [number, number], options: unknown) => ({
      el,
      at,
      options,
      addTo: vi.fn(),
      remove: vi.fn(),
    })),
  };
}

const card = (id: number, lat: number, lng: number, extra: Partial<PartnerCard> = {}): PartnerCard => ({
  id,
  name: `Бегун ${id}`,
  lat,
  lng,
  dist_km: id,
  dist: `${id} км`,
  ...extra,
});

const deckA = [card(1, 55.7, 37.5), card(2, 55.71, 37.52, { zone_r_km: 1.5 })];

/** Lets the map module's promise and the effects after it run. */
const flush = () => act(async () => await Promise.resolve());

let mod: ReturnType<typeof fakeModule>;
beforeEach(() => {
  shared.map = fakeMap();
  mod = fakeModule(shared.map);
  shared.mod = mod;
});
afterEach(cleanup);

describe("PartnerMap browse", () => {
  it("without a search circle each new set of candidates is framed once, at most zoom 13", async () => {
    const view = render(<PartnerMap deck={deckA} radiusKm={null} />);
    await flush();
    expect(shared.map.fitBounds).toHaveBeenCalledTimes(1);
    expect(shared.map.fitBounds.mock.calls[0][1]).toEqual({ padding: 70, maxZoom: 13, duration: 0 });
    // The same people in a new list: no move.
    view.rerender(<PartnerMap deck={[deckA[1], deckA[0]]} radiusKm={null} />);
    await flush();
    expect(shared.map.fitBounds).toHaveBeenCalledTimes(1);
    view.rerender(<PartnerMap deck={[deckA[0]]} radiusKm={null} />);
    await flush();
    expect(shared.map.fitBounds).toHaveBeenCalledTimes(2);
  });

  it("with a search circle: framed at once, reframed in 500 ms for a new radius, never for a new deck", async () => {
    const center = { lng: 37.5, lat: 55.7 };
    const view = render(<PartnerMap deck={deckA} myCenter={center} radiusKm={10} />);
    await flush();
    expect(shared.map.fitBounds).toHaveBeenCalledTimes(1);
    expect(shared.map.fitBounds.mock.calls[0][1]).toEqual({ padding: 36, duration: 0 });
    view.rerender(<PartnerMap deck={[deckA[0]]} myCenter={{ ...center }} radiusKm={10} />);
    await flush();
    expect(shared.map.fitBounds).toHaveBeenCalledTimes(1);
    view.rerender(<PartnerMap deck={[deckA[0]]} myCenter={center} radiusKm={20} />);
    await flush();
    expect(shared.map.fitBounds).toHaveBeenCalledTimes(2);
    expect(shared.map.fitBounds.mock.calls[1][1]).toEqual({ padding: 36, duration: 500 });
    const zones = shared.map.sources.get("zones")!.setData.mock.lastCall![0] as { features: unknown[] };
    expect(zones.features).toHaveLength(1);
  });

  it("hands one pin a placed candidate plus the runner's dot; a zoom restyles the same pins", async () => {
    render(
      <PartnerMap
        deck={[...deckA, card(3, 55.7, 0), { id: 4, lat: 55.7 }]}
        myCenter={{ lng: 37.5, lat: 55.7 }}
        radiusKm={10}
      />,
    );
    await flush();
    expect(mod.setOwnerMarkers).toHaveBeenCalledTimes(1);
    const markers = mod.setOwnerMarkers.mock.calls[0][1] as { el: HTMLElement }[];
    expect(markers.map((m) => m.el.className)).toEqual(["zr-pin", "zr-pin", "zr-pin-me"]);
    expect(markers[0].el.style.getPropertyValue("--s")).toBe("48px");
    act(() => shared.map.setZoom(13));
    expect(markers[0].el.style.getPropertyValue("--s")).toBe("65px");
    expect(markers[0].el.classList.contains("lbl")).toBe(true);
    expect(mod.setOwnerMarkers).toHaveBeenCalledTimes(1);
  });

  it("a map whose style is still loading takes the layers and the pins on its next data event", async () => {
    let styleLoading = true;
    const addSource = shared.map.addSource;
    shared.map.addSource = (id: string) => {
      if (styleLoading) throw new Error("Style is not done loading");
      return addSource(id);
    };
    render(<PartnerMap deck={deckA} radiusKm={null} />);
    await flush();
    expect(shared.map.sources.size).toBe(0);
    expect(mod.setOwnerMarkers).not.toHaveBeenCalled();
    const retry = shared.map.once.mock.calls.find(([type]) => type === "styledata")?.[1] as Handler;
    styleLoading = false;
    act(() => retry());
    await flush();
    expect([...shared.map.sources.keys()]).toEqual(["zones", "cand-zone"]);
    const markers = mod.setOwnerMarkers.mock.lastCall?.[1] as { el: HTMLElement }[];
    expect(markers.map((m) => m.el.className)).toEqual(["zr-pin", "zr-pin"]);
  });

  it("a selected candidate who leaves the deck takes the selection and the dashed zone along", async () => {
    const view = render(<PartnerMap deck={deckA} radiusKm={null} />);
    await flush();
    // Tapping the card of Бегун 2 in the strip selects it and moves the camera to it.
    fireEvent.click(screen.getByRole("button", { name: /Бегун 2/ }));
    await flush();
    expect(screen.getByRole("button", { name: /Бегун 2/ }).getAttribute("aria-pressed")).toBe("true");
    expect(shared.map.easeTo).toHaveBeenCalledTimes(1);
    const zone = shared.map.sources.get("cand-zone")!.setData;
    expect((zone.mock.lastCall![0] as { features: unknown[] }).features).toHaveLength(1);

    view.rerender(<PartnerMap deck={[deckA[0]]} radiusKm={null} />);
    await flush();
    expect((zone.mock.lastCall![0] as { features: unknown[] }).features).toHaveLength(0);
    view.rerender(<PartnerMap deck={deckA} radiusKm={null} />);
    await flush();
    expect(screen.getByRole("button", { name: /Бегун 2/ }).getAttribute("aria-pressed")).toBe("false");
  });

  it("tapping the selected strip card opens the card sheet, whose button hands the candidate back", async () => {
    const onInvite = vi.fn();
    render(<PartnerMap deck={deckA} radiusKm={null} onInvite={onInvite} />);
    await flush();
    const strip = screen.getByRole("button", { name: /Бегун 1/ });
    fireEvent.click(strip);
    await flush();
    expect(screen.queryByRole("button", { name: "Позвать бегать" })).toBeNull();
    fireEvent.click(strip);
    await flush();
    fireEvent.click(await screen.findByRole("button", { name: "Позвать бегать" }));
    expect(onInvite).toHaveBeenCalledWith(deckA[0]);
  });

  it("an empty deck shows the veil and no strip; the map's owner lets go when the view goes", async () => {
    const view = render(<PartnerMap deck={[]} radiusKm={null} onOpenFilters={() => {}} />);
    await flush();
    expect(screen.getByText("Пока никого рядом")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Настроить фильтры" })).toBeTruthy();
    expect(screen.queryByText("Люди рядом")).toBeNull();
    view.unmount();
    await flush();
    expect(mod.setOwnerMarkers).toHaveBeenLastCalledWith("partners", []);
    expect(mod.setOwnerHandlers).toHaveBeenLastCalledWith("partners", []);
  });

  it("a latitude alone lifts the veil but places no pin and no strip card", async () => {
    render(<PartnerMap deck={[{ id: 9, name: "Без долготы", lat: 55.7 }]} radiusKm={5} />);
    await flush();
    expect(screen.queryByText("Пока никого рядом")).toBeNull();
    expect(screen.queryByText("Люди рядом")).toBeNull();
    expect(mod.setOwnerMarkers.mock.calls[0][1]).toEqual([]);
  });
});
