/*
 * Checks the panel's table, dropdown, race picker, tile and switch by rendering them into a test
 * DOM and reading back what a person would see or press. The race picker's server call is replaced
 * by one shared stub, registered before the widgets are loaded, and the cleanup after each test
 * empties it so calls and answers don't carry over. Small readers over the document turn a drawn
 * table into names, pager text and a row range. Tests that depend on the search pause switch to
 * fake timers before rendering, then step time by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` above the rest of the module, so the stub its factory uses has to be
 * created in a hoisted block too.
 */
const contentRaces = vi.hoisted(() => vi.fn());
vi.mock("../adminApi", () => ({ adminApi: { contentRaces } }));

/**
 * Loaded after the mock is registered, so the picker's `adminApi` is the stub.
 */
const { DataTable } = await import("./DataTable");
const { SelectDropdown } = await import("./SelectDropdown");
const { RacePicker } = await import("./RacePicker");
const { StatTile } = await import("./StatTile");
const { SwitchButton } = await import("./SwitchButton");

// Runs after a failed test as well, so fake timers cannot leak into the next one. The reset drops
// both the recorded calls and the canned answers, which lets each picker test count from zero.
afterEach(() => {
  vi.useRealTimers();
  contentRaces.mockReset();
});

/**
 * Ids start at 1, and each call builds a new array: equal contents, but a different list to the
 * table, which compares by identity.
 */
const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Забег ${i + 1}` }));
const columns = [
  { key: "name", header: "Название" },
  { key: "id", header: "№", width: "60px", mobileHide: true },
];
/**
 * Reads the first cell of each body row across all tables on the page; header cells sit outside
 * `.adm-trow`.
 */
const shownNames = () =>
  [...document.querySelectorAll(".adm-trow .adm-tcell:first-child")].map((c) => c.textContent);
/**
 * The arrows carry an `aria-label` and are left out, so only page numbers and gaps remain, in
 * document order.
 */
const pagerText = () =>
  [...document.querySelectorAll(".adm-pager .adm-pg:not([aria-label]), .adm-pager .adm-pg-gap")]
    .map((el) => el.textContent)
    .join(" ");
/**
 * Undefined when no pager is drawn, as with an unpaged table or a single page.
 */
const range = () => document.querySelector(".adm-pg-info")?.textContent;

describe("DataTable", () => {
  // One press adds two page sizes: 40 + 80 = 120 rows allowed, which covers all 100, so the rest
  // falls to -20 and the button goes.
  it("shows 40 of 100 rows with the count of the rest, then all of them", () => {
    render(<DataTable columns={columns} rows={rowsOf(100)} />);
    expect(shownNames()).toHaveLength(40);
    fireEvent.click(screen.getByRole("button", { name: "Показать ещё · осталось 60" }));
    expect(shownNames()).toHaveLength(100);
    expect(screen.queryByRole("button", { name: /Показать ещё/ })).toBeNull();
  });

  // 95 rows by 40 make three pages, the last holding 15; its range must end at 95, not at 120.
  it("pages 95 rows by 40 with the range of each page", () => {
    render(<DataTable columns={columns} rows={rowsOf(95)} paged />);
    const seen: (string | undefined)[] = [range()];
    const prev = screen.getByRole("button", { name: "Предыдущая страница" }) as HTMLButtonElement;
    const next = screen.getByRole("button", { name: "Следующая страница" }) as HTMLButtonElement;
    expect(prev.disabled).toBe(true);
    fireEvent.click(next);
    seen.push(range());
    fireEvent.click(next);
    seen.push(range());
    expect(seen).toEqual(["1–40 из 95", "41–80 из 95", "81–95 из 95"]);
    expect(shownNames()).toEqual(
      rowsOf(95)
        .slice(80)
        .map((r) => r.name),
    );
    expect(next.disabled).toBe(true);
  });

  it("with ten pages and the fifth in use, shows the first, the neighbours and the last", () => {
    render(<DataTable columns={columns} rows={rowsOf(100)} pageSize={10} paged />);
    const next = screen.getByRole("button", { name: "Следующая страница" });
    // Four presses lead from index 0 to index 4. The pager keeps indexes 0, 3, 4, 5 and 9 with a
    // gap on each side, printed one higher.
    for (let i = 0; i < 4; i++) fireEvent.click(next);
    expect(pagerText()).toBe("1 … 4 5 6 … 10");
    expect(screen.getByRole("button", { name: "5" }).className).toBe("adm-pg active");
  });

  it("a new rows list, as a tab's reload brings, goes back to the first page and the first rows", () => {
    // Reassigned on every render of the component below, so the test can trigger its state change
    // from outside.
    let reload: () => void = () => {};
    function Reloading() {
      const [rows, setRows] = useState(rowsOf(95));
      // Same rows in a new array: the return to the start comes from the list's identity, not from
      // changed contents.
      reload = () => setRows(rowsOf(95));
      return (
        <>
          <DataTable columns={columns} rows={rows} paged />
          <DataTable columns={columns} rows={rows} />
        </>
      );
    }
    render(<Reloading />);
    fireEvent.click(screen.getByRole("button", { name: "3" }));
    fireEvent.click(screen.getByRole("button", { name: /Показать ещё/ }));
    expect([range(), shownNames()]).toEqual(["81–95 из 95", expect.any(Array)]);
    // The paged table shows its last 15 rows, the other all 95 after its limit rose to 120.
    expect(shownNames()).toHaveLength(15 + 95);
    act(() => reload());
    expect(range()).toBe("1–40 из 95");
    expect(shownNames()).toHaveLength(40 + 40);
  });

  it("with a reset key, a reload keeps the rows opened and only a new key goes back to the first ones", () => {
    let set: (rows: { id: number; name: string }[], key: string) => void = () => {};
    function Keyed() {
      const [view, setView] = useState({ rows: rowsOf(100), key: "a" });
      set = (rows, key) => setView({ rows, key });
      return <DataTable columns={columns} rows={view.rows} resetKey={view.key} />;
    }
    render(<Keyed />);
    fireEvent.click(screen.getByRole("button", { name: "Показать ещё · осталось 60" }));
    // A new list under the same key keeps the limit of 120, so the 20 added rows show without
    // another press.
    act(() => set(rowsOf(120), "a"));
    expect(shownNames()).toHaveLength(120);
    // The new key alone brings the limit back to 40, leaving 80 of 120.
    act(() => set(rowsOf(120), "b"));
    expect(shownNames()).toHaveLength(40);
    expect(screen.getByRole("button", { name: "Показать ещё · осталось 80" })).toBeTruthy();
  });

  it("an empty list shows its text; a row without an id still draws, and a clickable row hands itself over", () => {
    const onRowClick = vi.fn();
    const { rerender } = render(<DataTable columns={columns} rows={[]} empty="Пусто" />);
    expect(screen.getByText("Пусто")).toBeTruthy();
    // A null id makes the table fall back to the row's position for its key.
    rerender(
      <DataTable columns={columns} rows={[{ id: null, name: "Без номера" }]} onRowClick={onRowClick} />,
    );
    // With a click handler and no controls of its own, the row is itself a button, named by the
    // text of its cells.
    fireEvent.click(screen.getByRole("button", { name: /Без номера/ }));
    expect(onRowClick).toHaveBeenCalledWith({ id: null, name: "Без номера" });
    const cell = document.querySelector(".adm-tcell.mh[data-label='№']");
    expect(cell).not.toBeNull();
  });
});

describe("SelectDropdown", () => {
  // One value is a string and one a number on purpose: the tests below check matching across the
  // two types and that the type survives a choice.
  const options: { value: string | number; label: string }[] = [
    { value: "7", label: "Семь" },
    { value: 8, label: "Восемь" },
  ];

  it("finds the current option by its text form, and shows a dash for a value no option has", () => {
    // The number 7 has to find the option whose value is the string "7".
    const { rerender } = render(<SelectDropdown value={7} onChange={() => {}} options={options} />);
    expect(screen.getByRole("button", { name: /Семь/ })).toBeTruthy();
    rerender(<SelectDropdown value={99} onChange={() => {}} options={options} />);
    expect(screen.getByRole("button", { name: /—/ })).toBeTruthy();
  });

  it("hands over the option's own value and closes", () => {
    const onChange = vi.fn();
    render(<SelectDropdown value="7" onChange={onChange} options={options} />);
    fireEvent.click(screen.getByRole("button", { name: /Семь/ }));
    fireEvent.click(screen.getByRole("option", { name: "Восемь" }));
    // The number 8, not "8": the caller gets the value as the option declares it.
    expect(onChange).toHaveBeenCalledWith(8);
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  // Each pair is a wording for the test's title and the action that should close the list.
  it.each([
    ["a press outside", () => fireEvent.mouseDown(document.body)],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
  ])("closes on %s, and a press inside keeps it open", (_how, close) => {
    render(<SelectDropdown value="7" onChange={() => {}} options={options} />);
    fireEvent.click(screen.getByRole("button", { name: /Семь/ }));
    // A real click starts with a mouse press, so a list that closed on it would lose the option
    // before the click landed.
    fireEvent.mouseDown(screen.getByRole("option", { name: "Восемь" }));
    expect(screen.getByRole("listbox")).toBeTruthy();
    close();
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("leaves no listener behind once it has closed or gone", async () => {
    const added = vi.spyOn(document, "addEventListener");
    const removed = vi.spyOn(document, "removeEventListener");
    const { unmount } = render(<SelectDropdown value="7" onChange={() => {}} options={options} />);
    // `act` flushes effects, so listeners added on opening are in place before the checks.
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: /Семь/ }));
    });
    expect(removed).not.toHaveBeenCalled();
    // Sorted, so the order of adding doesn't matter, but a second listener of either type would
    // fail the check.
    expect(added.mock.calls.map(([type]) => type).sort()).toEqual(["keydown", "mousedown"]);
    unmount();
    // Polled, so the check doesn't require the removal to be finished when `unmount` returns.
    await vi.waitFor(() =>
      expect(removed.mock.calls.map(([type]) => type).sort()).toEqual(["keydown", "mousedown"]),
    );
  });
});

describe("RacePicker", () => {
  // The id selects the case: 1 is open with 12 places, others are sold out with none, and 2 has no
  // city. Together they reach each variation of the row's sub-line.
  const race = (id: number, name: string) => ({
    id,
    name,
    city: id === 2 ? "" : "Казань",
    event_date: "2026-05-10",
    registration_state: id === 1 ? "open" : "sold_out",
    slots_left: id === 1 ? 12 : 0,
  });

  it("searches once, 300 ms after the last of five quick letters, and at once when cleared", async () => {
    vi.useFakeTimers();
    contentRaces.mockResolvedValue({ ok: true, races: [race(1, "Казанский марафон")] });
    render(<RacePicker onPick={() => {}} />);
    // The empty query on mount is sent without waiting for the timer.
    expect(contentRaces.mock.calls).toEqual([[""]]);
    const field = screen.getByPlaceholderText("Название забега или город…");
    // Letters come 100 ms apart, under the 300 ms pause, so each one cancels the search the
    // previous one had scheduled.
    for (const text of ["к", "ка", "каз", "каза", "казан"]) {
      fireEvent.input(field, { target: { value: text } });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    }
    // 100 ms have already passed since the last letter; 199 more make 299, one short of the pause,
    // and the next step completes it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(199);
    });
    expect(contentRaces.mock.calls).toEqual([[""]]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(contentRaces.mock.calls).toEqual([[""], ["казан"]]);
    fireEvent.input(field, { target: { value: "" } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(contentRaces.mock.calls).toEqual([[""], ["казан"], [""]]);
  });

  it("ignores a slow reply to an older query, and reads a failure as nothing found", async () => {
    vi.useFakeTimers();
    // Settlers are kept in call order, so the test can answer searches out of turn: 0 is the empty
    // query, 1 is "мар", 2 is "ничто".
    const answers: ((v: unknown) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    contentRaces.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answers.push(resolve);
          fails.push(reject);
        }),
    );
    const onPick = vi.fn();
    render(<RacePicker onPick={onPick} />);
    expect(screen.getByText("ищу…")).toBeTruthy();
    const field = screen.getByPlaceholderText("Название забега или город…");
    fireEvent.input(field, { target: { value: "мар" } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await act(async () =>
      answers[1]({ ok: true, races: [race(1, "Казанский марафон"), race(2, "Без города")] }),
    );
    // The first search answers last; its effect has been cleaned up by then, so the reply must not
    // replace the newer list.
    await act(async () => answers[0]({ ok: true, races: [race(3, "Старый ответ")] }));
    expect(screen.queryByText("Старый ответ")).toBeNull();
    expect(screen.getByText("Казань · 2026-05-10 · регистрация открыта · мест 12")).toBeTruthy();
    expect(screen.getByText("— · 2026-05-10 · распродан")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Казанский марафон/ }));
    expect(onPick).toHaveBeenCalledWith(race(1, "Казанский марафон"));

    fireEvent.input(field, { target: { value: "ничто" } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // The earlier list stays up while the next search is pending; the searching note is only for
    // the time before a first reply.
    expect(screen.getByText("Казань · 2026-05-10 · регистрация открыта · мест 12")).toBeTruthy();
    await act(async () => fails[2](new Error("Ошибка сети")));
    expect(screen.getByText("ничего не нашлось")).toBeTruthy();
  });

  it("a search waiting when the picker goes away is never sent", async () => {
    vi.useFakeTimers();
    contentRaces.mockResolvedValue({ ok: true, races: [] });
    const { unmount } = render(<RacePicker onPick={() => {}} />);
    fireEvent.input(screen.getByPlaceholderText("Название забега или город…"), { target: { value: "бег" } });
    unmount();
    await vi.advanceTimersByTimeAsync(1000);
    // The single call is the empty query on mount. 1000 ms is well past the pause, so a surviving
    // search would show as a second call.
    expect(contentRaces).toHaveBeenCalledTimes(1);
  });
});

describe("StatTile", () => {
  it("a click on the 'i' of a clickable tile does not press the tile; a click elsewhere does", () => {
    const onClick = vi.fn();
    // The sub-line is a numeric 0, which the tile treats as absent, so no `.s` element is
    // expected.
    render(<StatTile v="1 200" l="Подписчики" s={0} info="Все, кто нажал старт" onClick={onClick} />);
    fireEvent.click(screen.getByRole("tooltip"));
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Подписчики"));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".adm-tile .s")).toBeNull();
  });
});

describe("SwitchButton", () => {
  it("shows what its owner says and leaves the press to it", () => {
    const onClick = vi.fn();
    const { rerender } = render(<SwitchButton on={false} label="Премодерация" onClick={onClick} />);
    const sw = screen.getByRole("switch", { name: "Премодерация" });
    fireEvent.click(sw);
    expect(onClick).toHaveBeenCalledTimes(1);
    // No state of its own: it stays off until the owner turns it on.
    expect(sw.getAttribute("aria-checked")).toBe("false");
    // The same DOM element is updated in place, so `sw` can still be read after the owner's
    // change.
    rerender(<SwitchButton on label="Премодерация" onClick={onClick} />);
    expect(sw.getAttribute("aria-checked")).toBe("true");
    expect(sw.className).toBe("zr-toggle is-on");
  });
});
