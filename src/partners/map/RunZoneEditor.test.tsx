// The run-zone editor against a fake map of its own: taps add zones, the slider and "Удалить зону"
// act on the zone in hand, "Готово" hands back the stored form, "Отмена" and back never save, and
// the camera is left alone for a zone already in view.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { zonesFromGeoJson, zonesToGeoJson } from "./runZones";

// A messenger bridge with a back button, in place before the bridge module reads it.
const back = vi.hoisted(() => {
  const state = { click: null as null | (() => void) };
  (globalThis as { Telegram?: unknown }).Telegram = {
    WebApp: {
      BackButton: { show: () => {}, hide: () => {}, onClick: (fn: () => void) => void (state.click = fn) },
    },
  };
  return state;
});

type Handler = (e?: unknown) => void;

function fakeMap() {
  const listeners = new Map<string, Handler[]>();
  return {
    listeners,
    fire(type: string, e?: unknown) {
      for (const fn of listeners.get(type) ?? []) fn(e);
    },
    on: vi.fn((type: string, fn: Handler) => listeners.set(type, [...(listeners.get(type) ?? []), fn])),
    off: vi.fn(),
    once: vi.fn(),
    getZoom: () => 11,
    getBounds: vi.fn((): { contains: (p: unknown) => boolean } => ({ contains: () => true })),
    fitBounds: vi.fn(),
    flyTo: vi.fn(),
    getStyle: () => ({ layers: [] }),
    setLayoutProperty: vi.fn(),
    getLayer: () => undefined,
    addLayer: vi.fn(),
    getSource: () => undefined,
    addSource: vi.fn(),
    setStyle: vi.fn(),
    remove: vi.fn(),
  };
}

const shared = vi.hoisted(() => ({ map: null as unknown as ReturnType<typeof fakeMap> }));

vi.mock("../../core/platform/config", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/platform/config")>();
  return { ...real, config: { ...real.config, mapAccessToken: "pk.test" } };
});
vi.mock("../../core/map/loadSharedMap", () => ({
  loadSharedMap: () =>
    Promise.resolve({ mapRenderer: { setAccessToken: () => {}, createMap: () => shared.map } }),
}));
vi.mock("../../core/platform/geoService", () => ({ centerOnUser: vi.fn() }));

const { RunZoneEditor, fitZone } = await import("./RunZoneEditor");

const flush = () => act(async () => await Promise.resolve());

beforeEach(() => {
  shared.map = fakeMap();
});
afterEach(cleanup);

async function open(props: Parameters<typeof RunZoneEditor>[0] = {}) {
  const view = render(<RunZoneEditor {...props} />);
  await flush();
  act(() => shared.map.fire("load"));
  return view;
}

const tap = (lng: number, lat: number) => act(() => shared.map.fire("click", { lngLat: { lng, lat } }));

describe("RunZoneEditor", () => {
  it("taps add 1.5 km zones; the slider's step widens past 10 km; deleting walks back to the hint", async () => {
    await open();
    expect(screen.getByText("Отметьте хотя бы одну зону, где вам удобно бегать.")).toBeTruthy();
    tap(37.5, 55.7);
    expect(screen.getByText("Радиус зоны: 1.5 км")).toBeTruthy();
    const slider = screen.getByRole("slider", { name: "Радиус зоны" }) as HTMLInputElement;
    expect(slider.step).toBe("100");
    fireEvent.input(slider, { target: { value: "12000" } });
    expect(screen.getByText("Радиус зоны: 12.0 км")).toBeTruthy();
    expect((screen.getByRole("slider") as HTMLInputElement).step).toBe("1000");
    tap(37.6, 55.8);
    expect(screen.getByText("Радиус зоны: 1.5 км")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Удалить зону" }));
    expect(screen.getByText("Радиус зоны: 12.0 км")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Удалить зону" }));
    expect(screen.getByText("Отметьте хотя бы одну зону, где вам удобно бегать.")).toBeTruthy();
  });

  it("«Готово» hands back the stored form of the list", async () => {
    const onSave = vi.fn();
    const initial = zonesToGeoJson([{ id: "a", lng: 37.5, lat: 55.7, r: 2000 }]);
    await open({ initial, onSave });
    expect(screen.getByText("Радиус зоны: 2.0 км")).toBeTruthy();
    tap(37.6, 55.8);
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    expect(onSave).toHaveBeenCalledWith(
      zonesToGeoJson([...zonesFromGeoJson(initial), { id: "b", lng: 37.6, lat: 55.8, r: 1500 }]),
    );
  });

  it("«Отмена» and the back button close without saving, whatever changed", async () => {
    const onSave = vi.fn();
    const onClose = vi.fn();
    const view = await open({ onSave, onClose });
    tap(37.5, 55.7);
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    act(() => back.click?.());
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onSave).not.toHaveBeenCalled();
    view.unmount();
    await expect.poll(() => shared.map.remove.mock.calls.length).toBe(1);
  });
});

describe("fitZone", () => {
  const zone = { id: "z", lng: 37.5, lat: 55.7, r: 1500 };

  it("leaves the camera alone for a zone already in view", () => {
    const map = fakeMap();
    fitZone(map as never, zone);
    expect(map.fitBounds).not.toHaveBeenCalled();
  });

  it("fits a zone out of view with the margins, never zooming in", () => {
    const map = fakeMap();
    map.getBounds.mockReturnValue({ contains: () => false });
    fitZone(map as never, zone, 420);
    const [bounds, options] = map.fitBounds.mock.calls[0] as unknown as [
      [number, number][],
      Record<string, unknown>,
    ];
    expect(bounds[0][1]).toBeCloseTo(55.7 - 1500 / 111320, 6);
    expect(bounds[1][1]).toBeCloseTo(55.7 + 1500 / 111320, 6);
    expect(options).toMatchObject({ padding: { top: 56, bottom: 36, left: 36, right: 36 }, maxZoom: 11 });
  });

  it("does nothing without a map or a zone", () => {
    expect(() => fitZone(null, zone)).not.toThrow();
    const map = fakeMap();
    fitZone(map as never, null);
    expect(map.fitBounds).not.toHaveBeenCalled();
  });
});
