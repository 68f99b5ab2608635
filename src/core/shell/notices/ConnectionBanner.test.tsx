/*
 * Checks when the connection banner appears, changes and leaves, by driving the component through
 * faked surroundings. The realtime status, the native flag and the bridge events come from one
 * shared `ctl` object, while the network state, page visibility, fetch and vibration are replaced
 * on the globals. Helpers change one of these inputs inside `act` and then move a fake clock, so
 * the delays can be tested to the millisecond. State is reset before each test, and the offline
 * tests start from `mountOffline`, which must connect first because a drop only counts after a
 * connection.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionBanner } from "./ConnectionBanner";
import type { RealtimeStatus } from "../../net/realtime";

/**
 * vi.mock factories are moved above the imports, so what they use must be hoisted too. The mocks
 * read `ctl` when called, which lets a test change a value after the component's module has
 * loaded.
 */
const ctl = vi.hoisted(() => ({
  status: "connecting" as RealtimeStatus,
  native: true,
  reconnect: vi.fn(),
  bridge: new Map<string, Set<() => void>>(),
}));

vi.mock("../../net/realtime", () => ({
  // The hook only reads a field and cannot trigger a render, so a status change reaches the
  // component through `setStatus`, which renders again.
  useRealtimeStatus: () => ctl.status,
  useRealtimeReconnect: () => ctl.reconnect,
}));
vi.mock("../../platform/env", () => ({
  get isNative() {
    return ctl.native;
  },
  apiOrigin: "https://svc.example",
}));
vi.mock("../../platform/bridge", () => ({
  platform: {
    onEvent(name: string, h: () => void) {
      // Handlers are kept per event name, and the returned function removes just its own, so
      // `raiseBridge` calls only the ones still subscribed.
      ctl.bridge.set(name, (ctl.bridge.get(name) ?? new Set()).add(h));
      return () => void ctl.bridge.get(name)?.delete(h);
    },
  },
}));

const OFFLINE = "Нет соединения с сервером.";
const RESTORED = "Соединение восстановлено.";

let online = true;
let visibility: DocumentVisibilityState = "visible";
// These getters are installed once for the whole file and read the variables above, so resetting
// the variables is enough to restore an online, visible page.
Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<{ ok: boolean }>>();
const vibrateMock = vi.fn();

let view: ReturnType<typeof render>;

function mount(status: RealtimeStatus = "connecting"): void {
  ctl.status = status;
  view = render(<ConnectionBanner />);
}

function setStatus(status: RealtimeStatus): void {
  ctl.status = status;
  act(() => view.rerender(<ConnectionBanner />));
}

function advance(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

async function advanceAsync(ms: number): Promise<void> {
  // The async form also lets promises settle between timers. Tests that depend on a fetch result
  // need it; `advance` is enough where only timers matter.
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

function setOnline(on: boolean): void {
  // The variable changes before the event goes out, so a listener that reads `navigator.onLine`
  // sees the new state.
  online = on;
  act(() => void window.dispatchEvent(new Event(on ? "online" : "offline")));
}

function setVisibility(v: DocumentVisibilityState): void {
  visibility = v;
  act(() => void document.dispatchEvent(new Event("visibilitychange")));
}

function raiseBridge(name: string): void {
  act(() => {
    // The loop runs over a copy, because a handler may subscribe or unsubscribe while it is being
    // called.
    for (const h of [...(ctl.bridge.get(name) ?? [])]) h();
  });
}

const banner = () => screen.queryByRole("status");
const bannerText = () => banner()?.textContent ?? null;

/** Connected once, then lost: the offline banner is up after the delay. */
function mountOffline(): void {
  // Starting as "connected" is essential: a first connection still being made shows no banner
  // however long it takes.
  mount("connected");
  setStatus("connecting");
  advance(2500);
  expect(bannerText()).toContain(OFFLINE);
}

function swipe(el: HTMLElement, dx: number, dy: number): void {
  // The drag arrives in two steps, as from a finger. For (0, -30) the touch starts at y 100, moves
  // to 85 and then to 70.
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100 + dx / 2, clientY: 100 + dy / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100 + dx, clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

beforeEach(() => {
  vi.useFakeTimers();
  online = true;
  visibility = "visible";
  ctl.native = true;
  ctl.bridge.clear();
  ctl.reconnect.mockReset();
  fetchMock.mockReset();
  // Probes fail by default, so the offline banner is not replaced by a restored one behind a
  // test's back. This must follow mockReset, which drops the behaviour set before.
  fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
  vibrateMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  // Defined afresh for each test because one of them installs a throwing version; `configurable`
  // is what permits the replacement.
  Object.defineProperty(navigator, "vibrate", { configurable: true, value: vibrateMock });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("ConnectionBanner deciding", () => {
  it("stays away while the first connection is still being made on an online device", () => {
    mount("connecting");
    advance(10_000);
    // Even an explicit "offline" status does not count before the first connection, as long as the
    // device itself is online.
    setStatus("offline");
    advance(10_000);
    expect(banner()).toBeNull();
  });

  it("a drop shorter than the delay shows nothing; a longer one the offline banner, then restored", () => {
    mount("connected");
    setStatus("connecting");
    // 2000 ms is under the 2500 ms delay, and the return to "connected" must cancel the pending
    // banner; otherwise it would appear during the next 5000 ms.
    advance(2000);
    setStatus("connected");
    advance(5000);
    expect(banner()).toBeNull();

    setStatus("offline");
    advance(2499);
    expect(banner()).toBeNull();
    advance(1);
    expect(bannerText()).toBe(OFFLINE + "Показываем то, что успели загрузить" + "Повторить");

    setStatus("connected");
    expect(bannerText()).toBe(RESTORED + "Данные обновлены");
    // The restored banner stays for 2500 ms, then plays its 260 ms exit and is removed only when
    // that ends, 2760 ms after the connection came back.
    advance(2499);
    expect(banner()?.style.animation).toContain("zr-banner-in");
    advance(1);
    expect(banner()?.style.animation).toContain("zr-banner-out 260ms");
    advance(259);
    expect(banner()).not.toBeNull();
    advance(1);
    expect(banner()).toBeNull();
  });

  it("a device that goes offline gets the banner at once, even before the first connection", () => {
    mount("connecting");
    // The device's own offline event skips both the 2500 ms delay and the need for an earlier
    // connection.
    setOnline(false);
    expect(bannerText()).toContain(OFFLINE);
  });

  it("a drop while the page is hidden waits for the page to be visible again", () => {
    mount("connected");
    setVisibility("hidden");
    setStatus("offline");
    // Ten seconds in the background would be four times the delay, yet nothing may show until the
    // page is visible again.
    advance(10_000);
    expect(banner()).toBeNull();
    setVisibility("visible");
    advance(2500);
    expect(bannerText()).toContain(OFFLINE);
  });

  it("follows the app's foreground state from the bridge", () => {
    mount("connected");
    raiseBridge("deactivated");
    setStatus("offline");
    advance(10_000);
    expect(banner()).toBeNull();
    raiseBridge("activated");
    advance(2500);
    expect(bannerText()).toContain(OFFLINE);
  });

  it("outside the native shell never shows and never probes", () => {
    ctl.native = false;
    mount("connected");
    setOnline(false);
    setStatus("offline");
    advance(10_000);
    expect(banner()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("ConnectionBanner probe and retry", () => {
  it("probes the API endpoint uncached at once and every 3 s, aborting each after 2.5 s", async () => {
    // This fetch settles only when its signal aborts, so a probe stays open and its time limit can
    // be measured.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    vi.setSystemTime(1_700_000_000_000);
    mountOffline();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    // The clock stands still between the probe and this line. It was set to 1700000000000 and
    // `mountOffline` moved it by 2500, so both sides use 1700000002500.
    expect(url).toBe("https://svc.example/api/api.php?action=app_version&t=" + Date.now());
    expect(init.cache).toBe("no-store");

    await advanceAsync(2499);
    expect(init.signal?.aborted).toBe(false);
    await advanceAsync(1);
    expect(init.signal?.aborted).toBe(true);
    // 2499 + 1 + 500 makes 3000 ms since the first probe, the moment of the second.
    await advanceAsync(500);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(bannerText()).toContain(OFFLINE);
    expect(ctl.reconnect).not.toHaveBeenCalled();
  });

  it("never runs two probes at once: a tick or a resume during a slow probe is skipped", async () => {
    // This promise ignores the abort and never settles, so the second probe can start only if the
    // time limit itself frees the slot.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    mountOffline();
    raiseBridge("activated");
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The first probe hangs past its limit of 2.5 s; a hung one is aborted, so the tick goes ahead.
    await advanceAsync(3000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("a probe with a success status reconnects and shows restored; an error status does not", async () => {
    fetchMock.mockResolvedValueOnce({ ok: false });
    mountOffline();
    // Moving by 0 ms fires no later tick; it only lets the first probe's answer arrive.
    await advanceAsync(0);
    expect(bannerText()).toContain(OFFLINE);

    fetchMock.mockResolvedValue({ ok: true });
    await advanceAsync(3000);
    expect(ctl.reconnect).toHaveBeenCalledTimes(1);
    // The mocked status is still "connecting", so the successful probe alone turns the banner to
    // restored. The 9000 ms below cover three further intervals in which no probe may run.
    expect(bannerText()).toContain(RESTORED);

    const probes = fetchMock.mock.calls.length;
    await advanceAsync(9000);
    expect(fetchMock).toHaveBeenCalledTimes(probes);
  });

  it("the retry button buzzes briefly and reconnects, and the banner waits for the status", () => {
    mountOffline();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(vibrateMock).toHaveBeenCalledWith(10);
    expect(ctl.reconnect).toHaveBeenCalledTimes(1);
    // Unlike a successful probe, a tap proves nothing about the server, so the text changes only
    // once the status does.
    expect(bannerText()).toContain(OFFLINE);
    setStatus("connected");
    expect(bannerText()).toContain(RESTORED);
  });

  it("a device without vibration still reconnects", () => {
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      // Vibration is a courtesy: an exception from it must not keep the tap from reconnecting.
      value: () => {
        throw new Error("no vibrator");
      },
    });
    mountOffline();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(ctl.reconnect).toHaveBeenCalledTimes(1);
  });
});

describe("ConnectionBanner swipe", () => {
  it("an offline banner swiped up flies away, and no new one shows until the connection returns", () => {
    mountOffline();
    swipe(banner()!, 0, -30);
    expect(banner()?.style.transform).toBe("translate(0px, -90px)");
    expect(banner()?.style.opacity).toBe("0");
    // The swiped banner stays in the document for its 180 ms flight and is removed afterwards.
    advance(180);
    expect(banner()).toBeNull();

    // A dismissal outlasts further signs of the same outage, even the device's offline event that
    // would otherwise show the banner at once. The "connected" status below ends it, so the next
    // drop is announced again.
    setStatus("offline");
    setOnline(false);
    setOnline(true);
    advance(10_000);
    expect(banner()).toBeNull();

    setStatus("connected");
    expect(bannerText()).toContain(RESTORED);
    setStatus("offline");
    advance(2500);
    expect(bannerText()).toContain(OFFLINE);
  });

  // Together with the swipes that succeed, these place the limits between 20 and 30 px upwards and
  // between 50 and 80 px sideways; 120 px down does not dismiss.
  it.each([
    ["a short pull up", 0, -20],
    ["a short sideways drag", 50, 0],
    ["a pull down", 0, 120],
  ])("%s springs back and keeps the banner", (_name, dx, dy) => {
    mountOffline();
    const el = banner()!;
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 100 + dx, clientY: 100 + dy }] });
    fireEvent.touchEnd(el, { touches: [] });
    advance(1000);
    expect(bannerText()).toContain(OFFLINE);
    expect(banner()?.style.transform ?? "").toBe("");
  });

  it("follows the finger past 6 px and fades with the distance", () => {
    mountOffline();
    const el = banner()!;
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    // 5 px is still within the tolerance for a tap, so nothing moves. Past it the banner takes the
    // full distance, 130 px and not 124, at half opacity; at 300 px it still keeps 0.35.
    fireEvent.touchMove(el, { touches: [{ clientX: 105, clientY: 100 }] });
    expect(el.style.transform).toBe("");
    fireEvent.touchMove(el, { touches: [{ clientX: 230, clientY: 100 }] });
    expect(el.style.transform).toBe("translate(130px, 0px)");
    expect(Number(el.style.opacity)).toBeCloseTo(0.5);
    fireEvent.touchMove(el, { touches: [{ clientX: 400, clientY: 100 }] });
    expect(Number(el.style.opacity)).toBeCloseTo(0.35);
  });

  it("a restored banner swiped sideways goes at once and leaves no mark behind", () => {
    mountOffline();
    setStatus("connected");
    swipe(banner()!, 80, 0);
    advance(180);
    expect(banner()).toBeNull();
    // Dismissing a restored banner must not silence the next outage, which appears after the usual
    // 2500 ms.
    setStatus("offline");
    advance(2500);
    expect(bannerText()).toContain(OFFLINE);
  });
});
