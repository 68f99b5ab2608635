/*
 * Exercises the map buttons, the access banner and the geolocation hook against a fake location
 * service. The hoisted `geo` object is the shared state: a test sets the access status, last fix
 * and declined mark there, and the fake service reads them when called. The fake locate does
 * nothing by itself, so tests play its outcome by calling the callbacks it was given. Hook tests
 * load fresh modules, render a probe component, and then drive the hook through the result the
 * probe exposes.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GeoAccessStatus, GeoFix } from "../platform/geoService";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use has to be
 * created in `vi.hoisted` to exist by then.
 */
const geo = vi.hoisted(() => ({
  status: { tg: false, state: "unknown" } as GeoAccessStatus,
  fix: null as GeoFix | null,
  declined: false,
  accessListeners: new Set<() => void>(),
  centerOnUser: vi.fn(),
  openGeoSettings: vi.fn(async () => false),
}));

// The two mock functions are handed over as they are, so tests must reconfigure them in place;
// assigning a new function to `geo` later might not reach modules already loaded. The other
// entries look into `geo` on every call, which lets a test change the status halfway through.
vi.mock("../platform/geoService", () => ({
  centerOnUser: geo.centerOnUser,
  // Answers through a promise, so a banner that depends on the status appears only after pending
  // promises have run.
  geoStatus: async () => geo.status,
  isGeoDeclined: () => geo.declined,
  // Writes the mark back to `geo`, where tests can both preset it and read what the hook decided.
  setGeoDeclined: (d: boolean) => {
    geo.declined = d;
  },
  lastKnownPosition: () => geo.fix,
  onGeoAccessChange: (cb: () => void) => {
    geo.accessListeners.add(cb);
    // The returned function really unsubscribes, which the unmount test at the end relies on.
    return () => geo.accessListeners.delete(cb);
  },
  openGeoSettings: geo.openGeoSettings,
}));

type Controls = typeof import("./MapControls");
type Hook = typeof import("./useMapGeolocation");

const g = globalThis as { Telegram?: unknown };
let haptics: { selectionChanged: ReturnType<typeof vi.fn> };
let showAlert: ReturnType<typeof vi.fn>;

async function load(): Promise<Controls & Hook> {
  // Dropping the module cache gives each load its own copy of whatever these modules keep at their
  // top level, so nothing leaks from one test to the next. The two imports after it share one
  // cache and therefore any module they have in common.
  vi.resetModules();
  return { ...(await import("./MapControls")), ...(await import("./useMapGeolocation")) };
}

function fakeMap() {
  return { flyTo: vi.fn(), zoomIn: vi.fn(), zoomOut: vi.fn() };
}

/**
 * Lets promise chains finish and their state updates reach the page. Five microtask turns cover
 * the short chains used here; anything waiting on a real timer would not be reached.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  geo.status = { tg: false, state: "unknown" };
  geo.fix = null;
  geo.declined = false;
  // Emptied in case a component from an earlier test is still subscribed; a leftover callback
  // would upset the listener counts and react to this test's changes.
  geo.accessListeners.clear();
  geo.centerOnUser.mockReset();
  geo.openGeoSettings.mockReset();
  // The default after the reset is that the settings could not be opened, the case the «Включить»
  // test depends on.
  geo.openGeoSettings.mockResolvedValue(false);
  haptics = { selectionChanged: vi.fn() };
  showAlert = vi.fn();
  // In place before any test calls `load()`, so the fresh modules find it whether they read it on
  // import or on a click.
  g.Telegram = { WebApp: { HapticFeedback: haptics, showAlert } };
});

afterEach(() => {
  delete g.Telegram;
});

describe("map buttons", () => {
  it("the zoom buttons step the map over 250 ms, each after a selection tick", async () => {
    const { MapControls } = await load();
    const map = fakeMap();
    const onLocate = vi.fn();
    render(<MapControls getMap={() => map} locating={false} onLocate={onLocate} />);
    fireEvent.click(screen.getByRole("button", { name: "Приблизить" }));
    fireEvent.click(screen.getByRole("button", { name: "Отдалить" }));
    expect(map.zoomIn).toHaveBeenCalledWith({ duration: 250 });
    expect(map.zoomOut).toHaveBeenCalledWith({ duration: 250 });
    fireEvent.click(screen.getByRole("button", { name: "Моё местоположение" }));
    expect(onLocate).toHaveBeenCalledTimes(1);
    // Two zoom clicks and one locate click: the locate button ticks as well.
    expect(haptics.selectionChanged).toHaveBeenCalledTimes(3);
  });

  it("the locate button turns while locating, and the zoom buttons survive a missing map", async () => {
    const { MapControls } = await load();
    const { rerender } = render(<MapControls getMap={() => null} locating={false} onLocate={() => {}} />);
    const btn = screen.getByRole("button", { name: "Моё местоположение" });
    // The exact class string also proves that the spin class is absent before locating starts.
    expect(btn.className).toBe("tg-locate-btn zr-map-locate");
    fireEvent.click(screen.getByRole("button", { name: "Приблизить" }));
    // Rendering again updates the same button element, so the `btn` found earlier shows the new
    // class without another query.
    rerender(<MapControls getMap={() => null} locating={true} onLocate={() => {}} />);
    expect(btn.classList.contains("tg-locate-spin")).toBe(true);
  });
});

describe("the access banner", () => {
  // Columns are status, title, text, action labels and dismiss label. Where the banner offers an
  // action the way out reads «Не сейчас»; where it can only inform, it reads «Понятно». `as const`
  // keeps the states as literals, as the banner's prop type requires.
  it.each([
    [
      { tg: false, state: "unavailable" },
      "Геолокация недоступна",
      "На этом устройстве её нет - карту можно двигать руками",
      [],
      "Понятно",
    ],
    [
      { tg: true, state: "denied" },
      "Геолокация выключена",
      "Включи доступ для бота - покажем, что рядом, и километры",
      ["Включить"],
      "Не сейчас",
    ],
    [
      { tg: false, state: "denied" },
      "Геолокация выключена",
      "Разреши доступ в настройках браузера или устройства",
      [],
      "Понятно",
    ],
    [
      { tg: true, state: "unknown" },
      "Где ты?",
      "Разреши геолокацию - покажем ближайшее и километры до него",
      ["Разрешить"],
      "Не сейчас",
    ],
  ] as const)("for %j says %s", async (status, title, text, actions, dismiss) => {
    const { GeoPermissionBanner } = await load();
    render(<GeoPermissionBanner geo={status} onEnable={() => {}} onAsk={() => {}} onDismiss={() => {}} />);
    // Looking the region up by name also checks that the title is its accessible label.
    const region = screen.getByRole("region", { name: title });
    expect(region.textContent).toContain(text);
    const names = screen.getAllByRole("button").map((b) => b.textContent);
    // Buttons come back in document order, so this checks the order too and that there is no extra
    // one: a refusal inside the messenger must give exactly «Включить», «Не сейчас».
    expect(names).toEqual([...actions, dismiss]);
  });

  it("the messenger's refusal carries the screen's own text when it gives one", async () => {
    const { GeoPermissionBanner } = await load();
    const sub = "Включи определение геолокации для бота - покажем пользователей, которые рядом с тобой";
    render(
      <GeoPermissionBanner
        geo={{ tg: true, state: "denied" }}
        deniedSub={sub}
        onEnable={() => {}}
        onAsk={() => {}}
        onDismiss={() => {}}
      />,
    );
    expect(screen.getByRole("region", { name: "Геолокация выключена" }).textContent).toContain(sub);
  });
});

describe("useMapGeolocation", () => {
  // Prepares without rendering: the test renders `Probe` itself, and `api.current` stays null
  // until it does.
  async function mount(map: ReturnType<typeof fakeMap> | null, opts: { zoom?: number } = {}) {
    const m = await load();
    const api: { current: ReturnType<Hook["useMapGeolocation"]> | null } = { current: null };
    function Probe({ id }: { id: string }) {
      const h = m.useMapGeolocation({ getMap: () => map, ...opts });
      // Reassigned on every render, so `api.current` holds the latest result; a copy taken earlier
      // would keep an old `locating` value.
      if (id === "a") api.current = h;
      return <div data-testid={id}>{h.banner}</div>;
    }
    return { m, api, Probe };
  }

  it("a map opened with access granted and no fix locates quietly once and shows no banner", async () => {
    geo.status = { tg: false, state: "granted" };
    const map = fakeMap();
    const { api, Probe } = await mount(map);
    render(<Probe id="a" />);
    act(() => api.current!.autoRequest());
    // The repeated call is the point: a second automatic request must not start a second locate.
    act(() => api.current!.autoRequest());
    expect(geo.centerOnUser).toHaveBeenCalledTimes(1);
    // Calls are recorded as map first, options second. This hook was given no zoom, so 12 is its
    // own default.
    expect(geo.centerOnUser.mock.calls[0][1]).toMatchObject({ silent: true, zoom: 12, move: true });
    // The locate found the user; the outcome leads to evaluate.
    geo.fix = { lat: 1, lng: 1, ts: 0 };
    // Stands in for the locate finishing. It runs inside `act` because the outcome leads to an
    // evaluation that may update the component.
    await act(async () => geo.centerOnUser.mock.calls[0][1].onResult("granted"));
    await settle();
    expect(screen.queryByRole("region")).toBeNull();
    // Still one call after the evaluation, so a successful locate does not set off another.
    expect(geo.centerOnUser).toHaveBeenCalledTimes(1);
  });

  it("a map opened after the user declined shows the banner without any platform prompt", async () => {
    geo.declined = true;
    geo.status = { tg: false, state: "unknown" };
    const { api, Probe } = await mount(fakeMap());
    render(<Probe id="a" />);
    act(() => api.current!.autoRequest());
    await settle();
    // `centerOnUser` is the way to a platform prompt, so no call means the user was not asked
    // again.
    expect(geo.centerOnUser).not.toHaveBeenCalled();
    expect(screen.getByRole("region", { name: "Где ты?" })).toBeTruthy();
  });

  it("a user who never answered is marked declined by the first look that finds no access", async () => {
    geo.status = { tg: false, state: "denied" };
    const { api, Probe } = await mount(fakeMap());
    render(<Probe id="a" />);
    await act(async () => api.current!.evaluate());
    // The mark started as false in `beforeEach`, so the hook itself must have set it.
    expect(geo.declined).toBe(true);
    expect(screen.getByRole("region", { name: "Геолокация выключена" })).toBeTruthy();
  });

  it("with a last fix known no banner shows, whatever the state", async () => {
    // Both the mark and the status argue for a banner here, which shows that a known fix outweighs
    // them.
    geo.fix = { lat: 1, lng: 1, ts: 0 };
    geo.declined = true;
    geo.status = { tg: false, state: "denied" };
    const { api, Probe } = await mount(fakeMap());
    render(<Probe id="a" />);
    await act(async () => api.current!.evaluate());
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("«Не сейчас» on one map hides the banner on the other map too", async () => {
    geo.declined = true;
    const { api, Probe } = await mount(fakeMap());
    const other: { current: ReturnType<Hook["useMapGeolocation"]> | null } = { current: null };
    // Imported without another `load()`, which would clear the cache and give the second map its
    // own copy of the module; the two hooks could then share no module-level state.
    const { useMapGeolocation } = await import("./useMapGeolocation");
    function Other() {
      const h = useMapGeolocation({ getMap: () => null });
      other.current = h;
      return <div data-testid="b">{h.banner}</div>;
    }
    render(
      <>
        <Probe id="a" />
        <Other />
      </>,
    );
    await act(async () => api.current!.evaluate());
    await act(async () => other.current!.evaluate());
    // Each hook evaluates for itself and shows its own banner, so there must be two before the
    // dismissal can prove anything.
    expect(screen.getAllByRole("region", { name: "Где ты?" })).toHaveLength(2);
    // The dismiss button comes last in the banner, so it is picked by position within the first
    // map's container.
    fireEvent.click(screen.getByTestId("a").querySelector("button:last-child")!);
    await settle();
    expect(screen.queryAllByRole("region")).toHaveLength(0);
  });

  it("«Включить» opens the settings, and explains the way there when they cannot be opened", async () => {
    geo.declined = true;
    geo.status = { tg: true, state: "denied" };
    const { api, Probe } = await mount(fakeMap());
    render(<Probe id="a" />);
    await act(async () => api.current!.evaluate());
    fireEvent.click(screen.getByRole("button", { name: "Включить" }));
    await settle();
    expect(geo.openGeoSettings).toHaveBeenCalledTimes(1);
    // The fake answered false, so the hook falls back to written directions. The banner goes away
    // as well, although access is still denied.
    expect(showAlert).toHaveBeenCalledWith("Открой настройки бота в Telegram и включи «Геопозиция»");
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("returning from the settings with access on hides the banner and locates quietly", async () => {
    geo.declined = true;
    geo.status = { tg: true, state: "denied" };
    const map = fakeMap();
    const { api, Probe } = await mount(map);
    render(<Probe id="a" />);
    // Marks the map as started; access changes that arrive before this are ignored, as the last
    // test shows.
    act(() => api.current!.autoRequest());
    await settle();
    expect(screen.getByRole("region", { name: "Геолокация выключена" })).toBeTruthy();
    // Changed before the listeners run, because they carry no status and the hook has to ask the
    // service again.
    geo.status = { tg: true, state: "granted" };
    for (const l of geo.accessListeners) l();
    await settle();
    expect(screen.queryByRole("region")).toBeNull();
    // Granted access also clears the earlier refusal, so the next map opened is not treated as
    // declined.
    expect(geo.declined).toBe(false);
    expect(geo.centerOnUser).toHaveBeenCalledTimes(1);
    expect(geo.centerOnUser.mock.calls[0][0]).toBe(map);
    expect(geo.centerOnUser.mock.calls[0][1]).toMatchObject({ silent: true });
  });

  it("«Разрешить» and the locate button ask interactively, always moving, at the hook's zoom", async () => {
    geo.declined = true;
    const map = fakeMap();
    const { api, Probe } = await mount(map, { zoom: 14 });
    render(<Probe id="a" />);
    await act(async () => api.current!.evaluate());
    fireEvent.click(screen.getByRole("button", { name: "Разрешить" }));
    act(() => api.current!.locate());
    // The first entry comes from the banner button, the second from `locate()`; both must carry
    // the same options, with the hook's 14 in place of the default 12.
    expect(geo.centerOnUser.mock.calls.map((c) => c[1])).toEqual([
      expect.objectContaining({ silent: false, move: true, zoom: 14 }),
      expect.objectContaining({ silent: false, move: true, zoom: 14 }),
    ]);
    // The fake never reports a spin, so the hook must have set this itself when the locate began.
    expect(api.current!.locating).toBe(true);
    // Index 1 is the call made by `locate()`; its `onSpin(false)` is what ends the turning.
    act(() => geo.centerOnUser.mock.calls[1][1].onSpin(false));
    expect(api.current!.locating).toBe(false);
  });

  it("access changes before the map started are ignored, and none are heard after unmount", async () => {
    const { Probe } = await mount(fakeMap());
    const { unmount } = render(<Probe id="a" />);
    expect(geo.accessListeners.size).toBe(1);
    for (const l of geo.accessListeners) l();
    await settle();
    // `autoRequest` was never called, so the change must pass without effect; the untouched mark
    // is the sign checked here.
    expect(geo.declined).toBe(false);
    act(() => unmount());
    // The count falls from one to zero only if the hook calls the unsubscribe function it was
    // given.
    expect(geo.accessListeners.size).toBe(0);
  });
});
