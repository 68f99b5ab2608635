import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, type AnswerValue } from "../../testing/fakeApi";
import { stubIntersection } from "../../testing/intersection";
import type { RaceItem, SeriesItem } from "../types";

const mocks = vi.hoisted(() => ({
  realtime: new Map<string, (event: { type: string; [k: string]: unknown }) => void>(),
  rowRenders: { n: 0 },
}));

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../core/net/realtime", () => ({
  useRealtimeEvent: (type: string, handler: (event: { type: string }) => void) => {
    mocks.realtime.set(type, handler);
  },
}));
// Counts row renders, to see that rows are not drawn again for state they do not show.
vi.mock("./RaceRow", async (original) => {
  const unit = await original<typeof import("./RaceRow")>();
  return {
    ...unit,
    RaceRow: (props: Parameters<typeof unit.RaceRow>[0]) => {
      mocks.rowRenders.n++;
      return unit.RaceRow(props);
    },
  };
});

import { RaceCatalog, type RaceCatalogProps } from "./RaceCatalog";
import { slugify } from "../../core/links/siteLinks";
import { nextMonthKey } from "./catalogMonths";

const pad = (n: number) => String(n).padStart(2, "0");
const NOW = new Date(2026, 4, 10, 12); // the middle of May: no next month appended
const MAY = "2026-05";

function race(id: number, fields: Partial<RaceItem> = {}): RaceItem {
  return {
    id,
    name: `Забег ${id}`,
    date: `${MAY}-${pad((id % 28) + 1)}`,
    city: "Казань",
    type: "road",
    distances: [10],
    reg_state: "open",
    slots_left: 300,
    subscribed_race: false,
    subscribed_opts: [],
    ...fields,
  };
}

const listReply = (races: RaceItem[], extra: Record<string, unknown> = {}) => ({ ok: true, races, ...extra });

function emit(type: string, data: Record<string, unknown>): void {
  act(() => mocks.realtime.get(type)!({ type, ...data }));
}

function tick(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

async function tickAsync(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Waits out the idle moments that bring a long list's rows below the first screenful. */
async function drawAll(): Promise<void> {
  for (let i = 0; i < 16; i++) await tickAsync(50);
}

/** Closes the open card once its sheet has settled in, and waits out its slide-down. */
async function closeCard(): Promise<void> {
  await drawAll();
  fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
  await tickAsync(400);
}

function show(props: Partial<RaceCatalogProps> = {}) {
  return render(<RaceCatalog active {...props} />);
}

/**
 * The screen rendered outside `act`, as a page runs it: effects, and the values that follow a frame
 * behind, wait for a painted frame, which comes only when `frame()` moves the clock.
 */
async function showBare(): Promise<{
  settle(): Promise<void>;
  frame(): Promise<void>;
  [Symbol.dispose](): void;
}> {
  const { render: renderBare } = await import("preact");
  const host = document.createElement("div");
  document.body.append(host);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const frame = async () => {
    await vi.advanceTimersByTimeAsync(400);
    await settle();
  };
  renderBare(<RaceCatalog active />, host);
  await settle();
  await frame();
  return {
    settle,
    frame,
    [Symbol.dispose]() {
      renderBare(null, host);
      host.remove();
    },
  };
}

/** Matches the element whose whole text, across its child elements, is the given one. */
const fullText = (text: string) => (_: string, el: Element | null) =>
  el?.textContent === text && [...el.children].every((c) => c.textContent !== text);

const rowNames = () => screen.queryAllByText(/^Забег \d+$/).map((el) => el.textContent);
const listCalls = () => apiFake.argsOf("list").map((c) => c[0] as Record<string, string>);

beforeEach(() => {
  vi.clearAllMocks();
  // The rows still to come are always near the screen here, as if the runner kept scrolling; the
  // paging line is not, so a page is only added where a test asks for it.
  stubIntersection().setNear((el) => el.classList.contains("zr-rows-to-come"));
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
  mocks.realtime.clear();
  mocks.rowRenders.n = 0;
  apiFake.answer("listSnapshot", null);
  apiFake.answer("list", listReply([]));
  apiFake.answer("seriesList", { ok: true, series: [] });
  apiFake.answer("raceMonths", { ok: true, months: { [MAY]: { count: 3, reg_opens: 1 } } });
  apiFake.answer("raceDetail", { ok: true, detail: {} });
  apiFake.answer("raceGoing", { ok: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("first paint and loading", () => {
  it("paints the stored reply of the same query before the network answers, and is ready once", async () => {
    apiFake.answer("listSnapshot", (q: Record<string, string>) =>
      q.month === MAY && !q.q ? listReply([race(1), race(2)]) : null,
    );
    apiFake.answer("list", new Promise(() => {}));
    const onReady = vi.fn();
    show({ onReady });
    expect(rowNames()).toEqual(["Забег 1", "Забег 2"]);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(listCalls()).toEqual([{ month: MAY }]);
    await flush();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("shows the server's error with a retry that loads again", async () => {
    apiFake.answerOnce("list", () => Promise.reject(new Error("Нет соединения - проверьте интернет")));
    const onReady = vi.fn();
    show({ onReady });
    await flush();
    expect(screen.getByText("Нет соединения - проверьте интернет")).toBeTruthy();
    expect(onReady).toHaveBeenCalledTimes(1);
    apiFake.answerOnce("list", listReply([race(3)]));
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await flush();
    expect(rowNames()).toEqual(["Забег 3"]);
  });

  it("in the last week of the month appends the next month's races after its own, under the next month's heading", async () => {
    vi.setSystemTime(new Date(2026, 4, 27, 12));
    const june = nextMonthKey(MAY);
    apiFake.answer("list", (q: Record<string, string>) =>
      Promise.resolve(
        q.month === june
          ? listReply([race(2), race(9, { date: `${june}-02` })])
          : listReply([race(1), race(2)]),
      ),
    );
    show();
    await flush();
    expect(listCalls()).toEqual([{ month: MAY }, { month: june }]);
    expect(rowNames()).toEqual(["Забег 1", "Забег 2", "Забег 9"]);
    const heading = screen.getByRole("heading", { name: "Июнь" });
    expect(
      heading.compareDocumentPosition(screen.getByText("Забег 9")) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it("a day that brings the month's last week while the tab is open adds the next month and keeps filtering", async () => {
    vi.setSystemTime(new Date(2026, 4, 24, 23, 59));
    const june = nextMonthKey(MAY);
    apiFake.answer("list", (q: Record<string, string>) =>
      Promise.resolve(
        q.month === june
          ? listReply([race(9, { date: `${june}-02`, distances: [42.2] })])
          : listReply([race(1, { distances: [10] }), race(2, { distances: [42.2] })]),
      ),
    );
    show();
    await flush();
    expect(listCalls()).toEqual([{ month: MAY }]);

    vi.setSystemTime(new Date(2026, 4, 25, 0, 1));
    fireEvent.click(screen.getByRole("button", { name: "Фильтры" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "42,2" }));
    await flush();
    expect(listCalls()).toContainEqual({ month: june });
    expect(rowNames()).toEqual(["Забег 2", "Забег 9"]);
  });

  it("draws 40 rows of a long month, a screenful first, and tells how many are left", async () => {
    apiFake.answer("list", listReply(Array.from({ length: 100 }, (_, i) => race(i + 1))));
    // A hidden tab never grows its list: it has no layout to measure.
    show({ active: false });
    await flush();
    expect(rowNames()).toEqual(Array.from({ length: 10 }, (_, i) => `Забег ${i + 1}`));
    await drawAll();
    expect(rowNames()).toHaveLength(40);
    expect(rowNames()[39]).toBe("Забег 40");
    expect(screen.getByText("Загружаю ещё… (40 из 100)")).toBeTruthy();
  });

  it("a reply that is in before the screen mounts draws its rows into the screen's first frame", async () => {
    apiFake.answer("list", listReply([race(1), race(2)]));
    const { render: renderBare } = await import("preact");
    const host = document.createElement("div");
    document.body.append(host);
    // Outside `act`, and with time standing still: nothing that waits for a painted frame runs.
    renderBare(<RaceCatalog active />, host);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(rowNames()).toEqual(["Забег 1", "Забег 2"]);
    renderBare(null, host);
    host.remove();
  });
});

describe("search", () => {
  it("asks the server once, 300 ms after the last keystroke, with the text and without a month", async () => {
    show();
    await flush();
    const asked = apiFake.argsOf("list").length;
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    const input = screen.getByRole("searchbox", { name: "Поиск забега" });
    for (const text of ["м", "ма", "мар"]) {
      fireEvent.input(input, { target: { value: text } });
      tick(200);
    }
    expect(apiFake.argsOf("list")).toHaveLength(asked);
    tick(100);
    expect(listCalls().slice(asked)).toEqual([{ q: "мар" }]);
    expect(apiFake.argsOf("seriesList").at(-1)).toEqual([{ q: "мар" }]);

    // A space after the text leaves the query as it was: nothing is asked again.
    fireEvent.input(input, { target: { value: "мар " } });
    tick(300);
    expect(listCalls().slice(asked)).toEqual([{ q: "мар" }]);

    // Clearing the field brings the month back at once.
    fireEvent.click(screen.getByRole("button", { name: "Очистить" }));
    expect(listCalls().slice(asked)).toEqual([{ q: "мар" }, { month: MAY }]);
  });

  it("the first letter of a search goes straight to the placeholders, without drawing the month's rows again", async () => {
    // The hidden race not yet open would pass the filter once a search is typed.
    apiFake.answerOnce(
      "list",
      listReply([...Array.from({ length: 39 }, (_, i) => race(i + 1)), race(40, { reg_state: "soon" })]),
    );
    apiFake.answer("list", new Promise(() => {}));
    show();
    await flush();
    await drawAll();
    expect(rowNames()).toHaveLength(39);
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    const drawn = mocks.rowRenders.n;
    fireEvent.input(screen.getByRole("searchbox", { name: "Поиск забега" }), { target: { value: "з" } });
    await flush();
    expect(rowNames()).toEqual([]);
    expect(document.querySelector("[aria-busy='true']")).toBeTruthy();
    expect(mocks.rowRenders.n).toBe(drawn);
  });

  it("Escape in the field first clears the text, then closes the search and hands the focus back", async () => {
    show();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    const input = screen.getByRole("searchbox", { name: "Поиск забега" }) as HTMLInputElement;
    input.focus();
    fireEvent.input(input, { target: { value: "ночь" } });
    fireEvent.keyDown(input, { key: "Escape" });
    expect(input.value).toBe("");
    expect(screen.getByRole("searchbox")).toBe(input);
    fireEvent.keyDown(input, { key: "Escape" });
    await flush();
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Поиск" }));
  });

  it("the month is the screen's heading and its button says which month it shows", async () => {
    show();
    await flush();
    const heading = screen.getByRole("heading", { level: 1 });
    expect(within(heading).getByRole("button", { name: "Май, выбрать месяц" })).toBeTruthy();
  });

  it("drops a reply that arrives after the query changed", async () => {
    let answerOld!: (v: AnswerValue) => void;
    apiFake.answer("list", (q: Record<string, string>) =>
      q.q === "old"
        ? new Promise<AnswerValue>((r) => (answerOld = r))
        : Promise.resolve(listReply([race(5)])),
    );
    show();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    const input = screen.getByRole("searchbox", { name: "Поиск забега" });
    fireEvent.input(input, { target: { value: "old" } });
    tick(300);
    fireEvent.input(input, { target: { value: "new" } });
    tick(300);
    await flush();
    answerOld(listReply([race(77)]));
    await flush();
    expect(rowNames()).toEqual(["Забег 5"]);
  });
});

describe("filters", () => {
  it("reads the stored filter at mount, narrows the list with it and stores every change", async () => {
    localStorage.setItem("racesFilt1", JSON.stringify({ dists: ["10k"], reg: "closed", city: "" }));
    apiFake.answer(
      "list",
      listReply([
        race(1, { distances: [10] }),
        race(2, { distances: [42.195] }),
        race(3, { distances: [5] }),
      ]),
    );
    show();
    await flush();
    expect(rowNames()).toEqual(["Забег 1"]);
    // A stored registration choice the sheet does not offer reads as the default.
    expect(JSON.parse(localStorage.getItem("racesFilt1")!)).toEqual({
      dists: ["10k"],
      type: null,
      reg: "open",
      promoOnly: false,
      city: "",
    });

    fireEvent.click(screen.getByRole("button", { name: "Фильтры" }));
    const sheet = await screen.findByRole("dialog");
    fireEvent.click(within(sheet).getByRole("button", { name: "42,2" }));
    expect(rowNames()).toEqual(["Забег 1", "Забег 2"]);
    expect(within(sheet).getByRole("button", { name: "Показать 2 старта" })).toBeTruthy();
    expect(JSON.parse(localStorage.getItem("racesFilt1")!).dists).toEqual(["10k", "marathon"]);
  });

  describe("the control answers in its own frame; what stands behind it follows in the next", () => {
    const twoRaces = () => listReply([race(1, { distances: [10] }), race(2, { distances: [42.195] })]);

    it("a tap in the sheet: the list and the header's badge", async () => {
      apiFake.answer("list", twoRaces());
      const badge = () => screen.getAllByRole("button", { name: "Фильтры" })[0].textContent;
      using page = await showBare();
      expect(rowNames()).toEqual(["Забег 1", "Забег 2"]);
      screen.getAllByRole("button", { name: "Фильтры" })[0].click();
      await page.frame();
      const chip = within(screen.getByRole("dialog")).getByRole("button", { name: "42,2" });
      chip.click();
      await page.settle();
      expect(chip.getAttribute("aria-pressed")).toBe("true");
      expect(badge()).toBe("");
      expect(rowNames()).toEqual(["Забег 1", "Забег 2"]);

      await page.frame();
      expect(badge()).toBe("1");
      expect(rowNames()).toEqual(["Забег 2"]);
    });

    it("the first letter of a search: the header's summary line", async () => {
      apiFake.answerOnce("list", twoRaces());
      apiFake.answer("list", new Promise(() => {}));
      const summary = () => screen.queryByText(/«з» · найдено/);
      using page = await showBare();
      screen.getByRole("button", { name: "Поиск" }).click();
      await page.frame();
      const field = screen.getByRole("searchbox", { name: "Поиск забега" }) as HTMLInputElement;
      field.value = "з";
      field.dispatchEvent(new Event("input", { bubbles: true }));
      await page.settle();
      expect(screen.getByRole("button", { name: "Очистить" })).toBeTruthy();
      expect(summary()).toBeNull();

      await page.frame();
      expect(summary()).toBeTruthy();
    });
  });

  it("never promises starts over a blank list: another month with only series passing counts none", async () => {
    localStorage.setItem("racesFilt1", JSON.stringify({ reg: "any" }));
    const series: SeriesItem[] = [{ id: 101, name: "Казанский марафон", city: "Казань", race_type: "road" }];
    apiFake.answer("seriesList", { ok: true, series });
    apiFake.answer("list", listReply([]));
    show();
    await flush();
    // The current month draws the series section.
    expect(screen.getByText("Казанский марафон")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: /выбрать месяц/ }));
    fireEvent.click(await screen.findByRole("button", { name: /^Август/ }));
    await flush();
    expect(listCalls().at(-1)).toEqual({ month: "2026-08" });
    expect(screen.queryByText("Казанский марафон")).toBeNull();
    expect(screen.getByText("Забеги не найдены - смягчи фильтры.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Фильтры" }));
    expect(await screen.findByRole("button", { name: "Показать 0 стартов" })).toBeTruthy();
  });

  it.each([
    { slug: "kazan", city: "Казань", why: "a town of the Russian list" },
    { slug: slugify("Москва и область"), city: "Москва и область", why: "a city group of the loaded races" },
  ])("a site link's city slug naming $why becomes the city filter", async ({ slug, city }) => {
    apiFake.answer("list", listReply([race(1, { city: "г. Москва" }), race(2, { city: "Казань" })]));
    show({ deepFilter: { citySlug: slug } });
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem("racesFilt1")!).city).toBe(city));
    await flush();
    expect(screen.getByText(fullText(`${city} · 1 из 2`))).toBeTruthy();
  });

  it("the sheet's reset keeps the search text; the summary's reset empties it too", async () => {
    localStorage.setItem("racesFilt1", JSON.stringify({ city: "Казань", type: "trail" }));
    show();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    fireEvent.input(screen.getByRole("searchbox", { name: "Поиск забега" }), { target: { value: "ночь" } });
    tick(300);
    await flush();
    expect(screen.getByText(/^Трейл · Казань · «ночь» · найдено/)).toBeTruthy();

    fireEvent.click(screen.getAllByRole("button", { name: "Фильтры" })[0]);
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Сбросить" }));
    expect(screen.getByText(/^«ночь» · найдено/)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "сбросить" }));
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(screen.getByRole("button", { name: /выбрать месяц/ })).toBeTruthy();
  });

  it("applies a site link's filter once, month included, and stores it", async () => {
    const preset = { month: "2026-07", dists: ["marathon"], type: "trail" as const };
    const view = show({ deepFilter: preset });
    await flush();
    expect(listCalls().at(-1)).toEqual({ type: "trail", month: "2026-07" });
    expect(JSON.parse(localStorage.getItem("racesFilt1")!)).toMatchObject({
      dists: ["marathon"],
      type: "trail",
    });
    fireEvent.click(screen.getByRole("button", { name: "Фильтры" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Сбросить" }));
    view.rerender(<RaceCatalog active deepFilter={{ ...preset }} />);
    await flush();
    expect(JSON.parse(localStorage.getItem("racesFilt1")!)).toMatchObject({ dists: [], type: null });
  });
});

describe("keeping current", () => {
  it("a catalog event changes a row's registration without a reload", async () => {
    apiFake.answer("list", listReply([race(1), race(2)]));
    show();
    await flush();
    const calls = apiFake.argsOf("list").length;
    emit("catalog", { races: [{ id: "2", state: "sold_out", slots_left: 0 }] });
    expect(screen.getByTitle("Мест нет")).toBeTruthy();
    expect(apiFake.argsOf("list").length).toBe(calls);

    emit("catalog", { bulk: true });
    expect(apiFake.argsOf("list").at(-1)).toEqual([{ month: MAY }, { fresh: true }]);
  });

  it("a patch of one race draws that one row again and leaves the others as they are", async () => {
    apiFake.answer("list", listReply(Array.from({ length: 30 }, (_, i) => race(i + 1))));
    show();
    await flush();
    await drawAll();
    const drawn = mocks.rowRenders.n;
    emit("catalog", { races: [{ id: 7, state: "sold_out", slots_left: 0 }] });
    expect(screen.getByTitle("Мест нет")).toBeTruthy();
    expect(mocks.rowRenders.n).toBe(drawn + 1);
    // No frame has passed: a list that keeps its races is drawn whole at once.
    expect(rowNames()).toHaveLength(30);
  });

  it("reloads for slot notifications at most once per 4 s, and not while another tab shows", async () => {
    const view = show();
    await flush();
    const fresh = () => apiFake.argsOf("list").filter((c) => c[1]?.fresh === true).length;
    emit("notification", { notif: { kind: "slot" } });
    tick(3000);
    emit("notification", { notif: { kind: "slot" } });
    emit("notification", { notif: { kind: "going" } });
    expect(fresh()).toBe(1);
    tick(2000);
    emit("notification", { notif: { kind: "slot" } });
    expect(fresh()).toBe(2);

    view.rerender(<RaceCatalog active={false} />);
    tick(5000);
    emit("notification", { notif: { kind: "slot" } });
    expect(fresh()).toBe(2);
  });

  it("does not draw the rows again for state they do not show", async () => {
    apiFake.answer("list", listReply(Array.from({ length: 40 }, (_, i) => race(i + 1))));
    show({ active: false });
    await flush();
    const drawn = mocks.rowRenders.n;
    fireEvent.click(screen.getByRole("button", { name: /выбрать месяц/ }));
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    await flush();
    expect(mocks.rowRenders.n).toBe(drawn);
  });
});

describe("opening races", () => {
  it("fetches a deep-linked race that is not in the month, and a later load does not open it again", async () => {
    apiFake.answer("list", listReply([race(1)]));
    apiFake.answer("raceOne", { ok: true, race: race(500, { name: "Марафон «Белые ночи»" }) });
    show({ deepRaceId: 500 });
    expect(await screen.findByRole("dialog", { name: "Марафон «Белые ночи»" })).toBeTruthy();
    expect(apiFake.argsOf("raceOne")).toContainEqual([500]);
    await closeCard();
    emit("catalog", { bulk: true });
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(apiFake.argsOf("raceOne")).toHaveLength(1);
  });

  it("a link's share belongs to the card it opened: the race reopened from the list shares nothing by itself", async () => {
    apiFake.answer("list", listReply([race(1)]));
    show({ deepRaceId: 1, autoShare: true });
    expect(await screen.findByRole("dialog", { name: "Забег 1" })).toBeTruthy();
    await tickAsync(1000);
    expect(screen.getByRole("button", { name: /Переслать забег другу/ })).toBeTruthy();
    await closeCard();
    fireEvent.click(screen.getByRole("button", { name: /Забег 1/ }));
    expect(await screen.findByRole("dialog", { name: "Забег 1" })).toBeTruthy();
    await tickAsync(1000);
    expect(screen.queryByRole("button", { name: /Переслать забег другу/ })).toBeNull();
  });

  it("opens a requested race for each new n only", async () => {
    apiFake.answer("list", listReply([race(1), race(2)]));
    const view = show({ openRaceReq: { id: 2, n: 1 } });
    expect(await screen.findByRole("dialog", { name: "Забег 2" })).toBeTruthy();
    await closeCard();
    expect(screen.queryByRole("dialog")).toBeNull();
    view.rerender(<RaceCatalog active openRaceReq={{ id: 2, n: 1 }} />);
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    view.rerender(<RaceCatalog active openRaceReq={{ id: 1, n: 2 }} />);
    expect(await screen.findByRole("dialog", { name: "Забег 1" })).toBeTruthy();
  });

  it("follows a race from its card: the row's bell lights and the toast names it", async () => {
    apiFake.answer("list", listReply([race(1)]));
    apiFake.answer("toggle", { ok: true, subscribed: true });
    show();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: /Забег 1/ }));
    fireEvent.click(await screen.findByRole("button", { name: /^10 км/ }));
    await vi.waitFor(() => expect(apiFake.argsOf("toggle")).toContainEqual([1, 10, ""]));
    await flush();
    expect(screen.getByRole("status").textContent).toBe("Отслеживаем · 10 км");
    expect(screen.getAllByRole("img", { name: "Отслеживается" })).toHaveLength(1);
    tick(2300);
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("memory", () => {
  it("the races of months the runner has left are not kept alive by the screen", async () => {
    setFlagsFromString("--expose-gc");
    const collect = runInNewContext("gc") as () => void;
    const replies = new Map<string, RaceItem[]>([
      [MAY, [race(1), race(2)]],
      ["2026-08", [race(3, { date: "2026-08-03" })]],
      ["2026-07", [race(4, { date: "2026-07-04" })]],
    ]);
    const left = [new WeakRef(replies.get(MAY)!), new WeakRef(replies.get("2026-08")!)];
    // The series list does not depend on the month: one reply, arriving after the first month's,
    // stays the screen's while the months change.
    const series = { ok: true, series: [] };
    apiFake.answer("seriesList", () => new Promise((r) => setTimeout(() => r(series), 10)));
    apiFake.answer("list", (q: Record<string, string>) => {
      const races = replies.get(q.month)!;
      replies.delete(q.month);
      return Promise.resolve(listReply(races));
    });
    show();
    await flush();
    for (const name of [/^Август/, /^Июль/]) {
      fireEvent.click(screen.getByRole("button", { name: /выбрать месяц/ }));
      fireEvent.click(await screen.findByRole("button", { name }));
      await flush();
      await tickAsync(1000);
    }
    expect(rowNames()).toEqual(["Забег 4"]);
    await tickAsync(0);
    collect();
    expect(left.map((ref) => ref.deref() === undefined)).toEqual([true, true]);
  });
});

describe("mine-only mode", () => {
  it("lists only watched races, sends no month and asks for no month index", async () => {
    apiFake.answer(
      "list",
      listReply([
        race(1),
        race(2, { subscribed_opts: [{ km: 10, name: "" }] }),
        race(3, { following_series: true }),
      ]),
    );
    render(<RaceCatalog mineOnly active />);
    await flush();
    expect(listCalls()).toEqual([{}]);
    expect(apiFake.argsOf("raceMonths")).toHaveLength(0);
    expect(rowNames()).toEqual(["Забег 2", "Забег 3"]);
    expect(screen.getByRole("searchbox", { name: "Поиск забега" })).toBeTruthy();
  });
});
