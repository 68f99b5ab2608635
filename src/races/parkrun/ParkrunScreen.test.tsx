import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import type { Bridge } from "../../core/platform/bridge";
import { apiFake, type AnswerValue } from "../../testing/fakeApi";
import type { ParkrunPoint } from "./parkrunData";

const mocks = vi.hoisted(() => ({
  afterTrackChange: vi.fn((r: unknown) => r),
  handleBotReachError: vi.fn((_e: unknown, _t: unknown, _r: unknown) => false),
  ensureNotifiable: vi.fn(async () => null),
  openPartnerEditorFor: vi.fn(),
}));
// Without a map token (as in most cases here) no map is built; the camera's cases set one and
// stand in a fake shared map, whose owner and moving state they steer.
const mapWorld = vi.hoisted(() => ({
  token: "",
  owner: "parkrun",
  moving: false,
  once: [] as Array<[string, () => void]>,
  setPadding: null as unknown as Mock<(p: { bottom: number }) => void>,
}));
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../core/platform/config", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/platform/config")>();
  return {
    ...real,
    config: new Proxy(real.config, {
      get: (target, key) => (key === "mapAccessToken" ? mapWorld.token : Reflect.get(target, key)),
    }),
  };
});
vi.mock("../../core/map/loadSharedMap", () => {
  const map = {
    setPadding: (p: { bottom: number }) => mapWorld.setPadding(p),
    isMoving: () => mapWorld.moving,
    once: (type: string, fn: () => void) => mapWorld.once.push([type, fn]),
    getCenter: () => ({ lng: 37.78, lat: 55.7 }),
    getZoom: () => 11,
    jumpTo: () => {},
    getCanvas: () => document.createElement("canvas"),
    getSource: () => undefined,
  };
  const mod = {
    acquireSharedMap: () => ({ map, fresh: false }),
    runWhenMapReady: (_m: unknown, _f: boolean, setup: () => void) => setup(),
    registerOwnerLayers: () => {},
    setOwnerMarkers: () => {},
    setOwnerHandlers: () => {},
    currentMapOwner: () => mapWorld.owner,
    createMarker: () => ({ addTo: () => {}, remove: () => {} }),
  };
  return { loadSharedMap: () => Promise.resolve(mod) };
});
// The layers and badges are the renderer's business, tested with the map module itself.
vi.mock("./parkrunMap", async (importOriginal) => {
  const real = await importOriginal<typeof import("./parkrunMap")>();
  return {
    ...real,
    addParkrunLayers: () => {},
    applyRussianLabels: () => {},
    preloadBadgeLogos: () => {},
    setParkrunData: () => false,
    startBadgeImages: async () => {},
  };
});
vi.mock("../../access/notify/deliveryFollowUps", () => ({
  afterTrackChange: mocks.afterTrackChange,
  handleBotReachError: mocks.handleBotReachError,
  ensureNotifiable: mocks.ensureNotifiable,
}));
vi.mock("../../core/shell/shared/partnerEditorHandoff", () => ({
  openPartnerEditorFor: mocks.openPartnerEditorFor,
}));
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

const g = globalThis as { Telegram?: { WebApp?: Partial<Bridge> } };
const ME_ID = 700001;

const kuzminki = (over: Partial<ParkrunPoint> = {}): ParkrunPoint => ({
  id: 1,
  code: "k",
  name: "Кузьминки",
  lat: 55.7,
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
  ...over,
});

interface ReplyOver {
  points?: ParkrunPoint[];
  me?: Record<string, unknown>;
  my?: number[];
  dates?: Record<string, string> | null;
}

function reply(over: ReplyOver = {}) {
  return {
    ok: true,
    clubs: [{ key: "s95", name: "S95", color: "#2f9e44" }],
    parkruns: over.points ?? [kuzminki(), kuzminki({ id: "2", code: "g", name: "Горки" })],
    my: over.my ?? [],
    me: { can_go: true, gate: null, home: null, city: "Москва", ...over.me },
    dates: over.dates === undefined ? { parkrun: "2026-05-16", long: "2026-05-17" } : over.dates,
  };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

/** The screen in its list view with a point's sheet open, the way an open request leaves it. */
async function openPoint(id: number, over: ReplyOver = {}, go = false) {
  apiFake.answer("parkruns", reply(over));
  const view = render(<ParkrunScreen active openReq={{ id, n: 1, go }} />);
  await flush();
  return view;
}

const sheet = () => screen.getByRole("dialog", { name: "Кузьминки" });

beforeEach(() => {
  g.Telegram = { WebApp: { initDataUnsafe: { user: { id: ME_ID, first_name: "Алексей" } } } };
  for (const m of Object.values(mocks)) m.mockClear();
  mocks.handleBotReachError.mockImplementation(() => false);
});
afterEach(() => {
  delete g.Telegram;
  vi.useRealTimers();
  Object.assign(mapWorld, { token: "", owner: "parkrun", moving: false, once: [] });
});

describe("reminder", () => {
  it("the bell lights at once and goes dark again when the call fails", async () => {
    await openPoint(1);
    let fail: (e: Error) => void = () => {};
    apiFake.answer("parkrunRemind", new Promise<AnswerValue>((_, reject) => (fail = reject)));
    fireEvent.click(within(sheet()).getByRole("button", { name: /Напоминать о старте/ }));
    expect(within(sheet()).getByRole("button", { name: /Напоминаю о старте/ })).toBeTruthy();
    expect(apiFake.argsOf("parkrunRemind")).toContainEqual([1]);
    await act(async () => fail(new Error("Сервер недоступен")));
    await flush();
    expect(within(sheet()).getByRole("button", { name: /Напоминать о старте/ })).toBeTruthy();
    expect(screen.getByRole("status").textContent).toContain("Сервер недоступен");
  });

  it("a bot that cannot write gets its repair, which retries the same toggle", async () => {
    await openPoint(1);
    const refusal = Object.assign(new Error("Бот не может"), { reply: { reason: "no_chat" } });
    apiFake.answerOnce("parkrunRemind", () => Promise.reject(refusal), { ok: true, subscribed: true });
    mocks.handleBotReachError.mockImplementation((_e, _t, retry) => {
      (retry as () => void)();
      return true;
    });
    fireEvent.click(within(sheet()).getByRole("button", { name: /Напоминать о старте/ }));
    await flush();
    expect(mocks.handleBotReachError.mock.calls[0][0]).toBe(refusal);
    expect(apiFake.argsOf("parkrunRemind")).toHaveLength(2);
    expect(within(sheet()).getByRole("button", { name: /Напоминаю о старте/ })).toBeTruthy();
    expect(screen.getByRole("status").textContent).toContain("Напомним перед стартом · Кузьминки");
  });

  it("a reply that says not subscribed after a tap meant to turn it on wins", async () => {
    await openPoint(1);
    const r = { ok: true, subscribed: false };
    apiFake.answer("parkrunRemind", r);
    fireEvent.click(within(sheet()).getByRole("button", { name: /Напоминать о старте/ }));
    await flush();
    expect(within(sheet()).getByRole("button", { name: /Напоминать о старте/ })).toBeTruthy();
    expect(screen.getByRole("status").textContent).toContain("Напоминание снято");
    expect(mocks.afterTrackChange.mock.calls[0][0]).toEqual(r);
  });

  it("the toast goes 2.3 s after the last one", async () => {
    await openPoint(1);
    vi.useFakeTimers();
    apiFake.answer("parkrunRemind", { ok: true, subscribed: true });
    fireEvent.click(within(sheet()).getByRole("button", { name: /Напоминать о старте/ }));
    await flush();
    expect(screen.getByRole("status")).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(2299);
    });
    expect(screen.queryByRole("status")).not.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(2);
    });
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("«Иду»", () => {
  it("a mark sets the point's going fields from the reply and shows the date", async () => {
    await openPoint(1);
    apiFake.answer("parkrunGoingToggle", {
      ok: true,
      going: true,
      going_count: 3,
      going_preview: [
        { id: ME_ID, name: "Алексей" },
        { id: 5, name: "Маша", letter: "М" },
        { id: 6, name: "Олег", letter: "О" },
      ],
    });
    fireEvent.click(within(sheet()).getByRole("button", { name: "Иду" }));
    expect(within(sheet()).getByRole("button", { name: "Иду" }).hasAttribute("disabled")).toBe(true);
    await flush();
    expect(sheet().textContent).toContain("Идёшь в субботу · 16 мая");
    expect(sheet().textContent).toContain("ещё 2 человека · Маша, Олег");
    expect(screen.getByRole("status").textContent).toContain("Идёшь в субботу · Кузьминки");
    expect(mocks.ensureNotifiable).toHaveBeenCalled();
  });

  it("the first to mark is told so; without dates no date shows", async () => {
    await openPoint(1, { dates: null });
    apiFake.answer("parkrunGoingToggle", { ok: true, going: true, going_count: 1 });
    fireEvent.click(within(sheet()).getByRole("button", { name: "Иду" }));
    await flush();
    expect(sheet().textContent).toContain("Идёшь в субботуты первый - позови друзей");
  });

  it.each([
    ["rejected", "Профиль отклонён", "Открыть профиль"],
    ["no_profile", "Нужен профиль", "Заполнить профиль"],
  ])("with the gate %s the profile sheet opens and nothing is sent", async (gate, heading, button) => {
    await openPoint(1, { me: { gate } });
    fireEvent.click(within(sheet()).getByRole("button", { name: "Иду" }));
    const gateSheet = screen.getByRole("dialog", { name: "Иду" });
    expect(gateSheet.textContent).toContain(heading);
    expect(apiFake.argsOf("parkrunGoingToggle")).toHaveLength(0);
    fireEvent.click(within(gateSheet).getByRole("button", { name: button }));
    expect(mocks.openPartnerEditorFor).toHaveBeenCalledWith({ parkrunId: 1 });
  });

  it("a refusal naming the profile in any case reloads and opens the profile sheet", async () => {
    await openPoint(1);
    apiFake.answerOnce("parkrunGoingToggle", () => Promise.reject(new Error("Заполни ПРОФИЛЬ")));
    apiFake.answer("parkruns", reply({ me: { gate: "no_profile" } }));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Иду" }));
    await flush();
    expect(apiFake.argsOf("parkruns")).toHaveLength(2);
    expect(screen.getByRole("dialog", { name: "Иду" }).textContent).toContain("Нужен профиль");
  });

  it("a refusal with another message leaves the point as it was", async () => {
    await openPoint(1);
    apiFake.answerOnce("parkrunGoingToggle", () => Promise.reject(new Error("Слишком часто")));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Иду" }));
    await flush();
    expect(apiFake.argsOf("parkruns")).toHaveLength(1);
    expect(screen.getByRole("status").textContent).toContain("Слишком часто");
    expect(within(sheet()).getByRole("button", { name: "Иду" })).toBeTruthy();
  });

  it("without can_go there is no going block and no going control", async () => {
    await openPoint(1, { me: { can_go: false } });
    expect(within(sheet()).queryByRole("button", { name: /^Иду/ })).toBeNull();
  });
});

describe("open requests", () => {
  it("a request with the same n is ignored, a new n reloads even with fresh data", async () => {
    apiFake.answer("parkruns", reply());
    const { rerender } = render(<ParkrunScreen active openReq={{ id: 1, n: 1, go: false }} />);
    await flush();
    rerender(<ParkrunScreen active openReq={{ id: 1, n: 1, go: false }} />);
    await flush();
    expect(apiFake.argsOf("parkruns")).toHaveLength(1);
    rerender(<ParkrunScreen active openReq={{ id: 2, n: 2, go: false }} />);
    await flush();
    expect(apiFake.argsOf("parkruns")).toHaveLength(2);
    expect(screen.getByRole("dialog", { name: "Горки" })).toBeTruthy();
  });

  it("slugs that match no point open nothing; a point of the other kind switches the kind", async () => {
    const long = kuzminki({ id: 9, name: "Крылатские холмы", kind: "long" });
    apiFake.answer("parkruns", reply({ points: [kuzminki(), long] }));
    const { rerender } = render(
      <ParkrunScreen
        active
        openReq={{ id: 0, n: 1, slug: { city: "moskva", point: "net-takoj" }, go: false }}
      />,
    );
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    rerender(
      <ParkrunScreen
        active
        openReq={{ id: 0, n: 2, slug: { city: "moskva", point: "krylatskie-holmy" }, go: false }}
      />,
    );
    await flush();
    expect(screen.getByRole("dialog", { name: "Крылатские холмы" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Лонги · вс" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("a point reopened after the profile editor is marked once; with the gate still set it is not", async () => {
    apiFake.answer("parkrunGoingToggle", { ok: true, going: true, going_count: 1 });
    await openPoint(1, {}, true);
    expect(apiFake.argsOf("parkrunGoingToggle")).toHaveLength(1);
    expect(apiFake.argsOf("parkrunGoingToggle")).toContainEqual([1]);

    await openPoint(1, { me: { gate: "no_profile" } }, true);
    expect(apiFake.argsOf("parkrunGoingToggle")).toHaveLength(1);
  });
});

describe("list", () => {
  it("a failed load shows its message with a retry, which loads again", async () => {
    apiFake.answer("parkruns", reply());
    apiFake.answerOnce("parkruns", () => Promise.reject(new Error("Нет связи")));
    render(<ParkrunScreen active />);
    await flush();
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Нет связи");
    fireEvent.click(within(alert).getByRole("button", { name: "Повторить" }));
    await flush();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a point without links offers only the route and sharing, and no map without a map token", async () => {
    await openPoint(1);
    const chips = within(sheet())
      .getAllByRole("button")
      .map((b) => b.textContent?.trim())
      .filter((t) => ["Маршрут", "Сайт", "Канал", "Чат", "На карте", "Поделиться"].includes(t ?? ""));
    expect(chips).toEqual(["Маршрут", "Поделиться"]);
  });
});

describe("boot", () => {
  it.each([
    ["a failed load", () => apiFake.answer("parkruns", () => Promise.reject(new Error("Нет связи")))],
    ["no map token", () => apiFake.answer("parkruns", reply())],
  ])("with %s the map is reported ready, so the boot does not wait for it", async (_name, arrange) => {
    arrange();
    const onMapReady = vi.fn();
    render(<ParkrunScreen active={false} warm onMapReady={onMapReady} />);
    await flush();
    expect(onMapReady).toHaveBeenCalled();
  });
});

describe("stale data", () => {
  it("the tab shown again after more than 30 s loads again; sooner it does not", async () => {
    const t0 = Date.now();
    const now = vi.spyOn(Date, "now").mockReturnValue(t0);
    apiFake.answer("parkruns", reply());
    const { rerender } = render(<ParkrunScreen active />);
    await flush();
    rerender(<ParkrunScreen active={false} />);
    now.mockReturnValue(t0 + 20_000);
    rerender(<ParkrunScreen active />);
    await flush();
    expect(apiFake.argsOf("parkruns")).toHaveLength(1);
    rerender(<ParkrunScreen active={false} />);
    now.mockReturnValue(t0 + 31_000);
    rerender(<ParkrunScreen active />);
    await flush();
    expect(apiFake.argsOf("parkruns")).toHaveLength(2);
  });
});

describe("city", () => {
  it("a stored city without points of the other kind gives way there and stays stored", async () => {
    localStorage.setItem("zrCity", "Тула");
    apiFake.answer(
      "parkruns",
      reply({
        points: [
          kuzminki({ id: 1, town: "Тула", name: "Тульский" }),
          kuzminki({ id: 2, town: "Москва", name: "Московский лонг", kind: "long" }),
        ],
      }),
    );
    render(<ParkrunScreen active openReq={{ id: 1, n: 1, go: false }} />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await flush();
    expect(screen.getByRole("button", { name: /^Тула/ })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Лонги · вс" }));
    await flush();
    expect(screen.getByRole("button", { name: /^Москва · 1 точка/ })).toBeTruthy();
    expect(localStorage.getItem("zrCity")).toBe("Тула");
  });
});

describe("the camera inset", () => {
  it.each([
    ["the screen still holds the map", "parkrun", [0]],
    ["the partner map took it over meanwhile", "partners", []],
  ])("an inset held for the end of a move, when %s", async (_n, ownerAtMoveEnd, after) => {
    mapWorld.token = "pk.test";
    mapWorld.setPadding = vi.fn();
    const bottoms = () => mapWorld.setPadding.mock.calls.map(([p]) => p.bottom);
    apiFake.answer("parkruns", reply());
    const view = render(<ParkrunScreen active />);
    await flush();
    const shown = bottoms();
    expect(shown.at(-1)).toBeGreaterThan(0);

    mapWorld.moving = true;
    view.rerender(<ParkrunScreen active={false} />);
    await flush();
    expect(bottoms()).toEqual(shown);
    const moveEnd = mapWorld.once.find(([type]) => type === "moveend");
    expect(moveEnd).toBeDefined();

    mapWorld.owner = ownerAtMoveEnd;
    act(() => moveEnd![1]());
    expect(bottoms().slice(shown.length)).toEqual(after);
  });

  it("follows the strip's measured height without drawing the screen again", async () => {
    mapWorld.token = "pk.test";
    mapWorld.setPadding = vi.fn();
    const observed: Array<{ el: Element; fire: () => void }> = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly cb: () => void) {}
        observe(el: Element) {
          observed.push({ el, fire: this.cb });
        }
        disconnect() {}
      },
    );
    let screenDraws = 0;
    const diffed = options.diffed;
    options.diffed = (vnode: VNode) => {
      if (vnode.type === ParkrunScreen) screenDraws++;
      diffed?.(vnode);
    };
    try {
      apiFake.answer("parkruns", reply());
      render(<ParkrunScreen active />);
      await flush();
      const strip = observed.find((o) => o.el.classList.contains("zr-map-strip-inner"));
      expect(strip).toBeDefined();
      const room = mapWorld.setPadding.mock.calls.at(-1)![0].bottom - 168;
      const draws = screenDraws;

      vi.spyOn(strip!.el, "getBoundingClientRect").mockReturnValue({ height: 203.6 } as DOMRect);
      act(() => strip!.fire());
      await flush();
      expect(mapWorld.setPadding.mock.calls.at(-1)![0].bottom).toBe(204 + room);
      expect(screenDraws).toBe(draws);
    } finally {
      options.diffed = diffed;
      vi.unstubAllGlobals();
    }
  });
});
