/*
 * Renders the dashboard's small pieces in a simulated browser page and checks what a user would
 * find there: text, roles, links and bar widths. Only the server call for a metric is replaced;
 * the components under test are the real ones. That mock and the window width are shared by all
 * the tests, so both are reset after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved to the top of the file, so the function its factory uses has to be hoisted as
 * well, or it would not exist yet.
 */
const metric = vi.hoisted(() => vi.fn());
vi.mock("../frame/adminApi", () => ({ adminApi: { metric } }));

/**
 * Imported only after the mock is declared, so MetricSheet receives the replaced `adminApi`.
 */
const { DashboardCard, DashboardRow } = await import("./DashboardCard");
const { KpiTile } = await import("./KpiTile");
const { MetricSheet } = await import("./MetricSheet");
const { BarRow, SplitBarRow } = await import("./BarRow");

const page = window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } };
/**
 * Wrapped in `act` so that the renders caused by the new width are finished before the next check.
 */
const resize = (width: number) => act(() => page.happyDOM.setViewport({ width, height: 800 }));

// The first test leaves the window at 700 px; without the reset, later tests would run on a narrow
// screen.
afterEach(async () => {
  await resize(1280);
  metric.mockReset();
});

describe("DashboardCard", () => {
  it("a foldable card that starts closed is open on a wide screen and folds, with its summary, at 700 px", async () => {
    await resize(1280);
    render(
      <DashboardCard
        title="Лист ожидания"
        right="sold out с будущей датой"
        summary="12 ждут"
        collapsible
        defaultOpen={false}
      >
        <p>строки</p>
      </DashboardCard>,
    );
    expect(screen.getByText("строки")).toBeTruthy();
    expect(screen.getByText("sold out с будущей датой")).toBeTruthy();
    // On a wide screen the title is not a control, so no button may be found at all.
    expect(screen.queryByRole("button")).toBeNull();

    await resize(700);
    expect(screen.queryByText("строки")).toBeNull();
    expect(screen.getByText("12 ждут")).toBeTruthy();
    const toggle = screen.getByRole("button", { name: "Лист ожидания" });
    // `defaultOpen={false}` takes effect only now that the card can fold.
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(toggle);
    expect(screen.getByText("строки")).toBeTruthy();
    expect(screen.getByText("sold out с будущей датой")).toBeTruthy();
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
  });
});

describe("DashboardRow", () => {
  // Both rows are given competing props on purpose, to fix which one wins.
  it("a row with both a link and a click handler is a link; a badge wins over the value and chips", () => {
    const onClick = vi.fn();
    render(
      <>
        <DashboardRow label="Ссылка" value="1" href="#system/health" onClick={onClick} />
        <DashboardRow
          label="Бейдж"
          value="42"
          chips={["97 · 5"]}
          badge={{ text: "3 · в Систему", tone: "bad", href: "#system/health" }}
        />
      </>,
    );
    expect(screen.getByRole("link", { name: /Ссылка/ }).getAttribute("href")).toBe("#system/health");
    const badge = screen.getByRole("link", { name: "3 · в Систему" });
    expect(badge.className).toBe("adm-pill bad");
    // The badge row has a value and chips too; neither may appear beside the badge.
    expect(screen.queryByText("42")).toBeNull();
    expect(screen.queryByText("97 · 5")).toBeNull();
  });
});

describe("KpiTile", () => {
  it("its «i» shows the hint and does not press the tile", () => {
    const open = vi.fn();
    render(<KpiTile label="DAU · WAU · MAU" v="412" info="уникальные активные" onClick={open} />);
    // The hint lies inside the tile, whose outer element carries the click handler, so a click
    // that bubbled up would open the metric.
    fireEvent.click(screen.getByRole("tooltip"));
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /DAU/ }));
    // Exactly once: the inner button has no click handler of its own, and the press reaches the
    // tile by bubbling.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("bar rows", () => {
  // Collects the widths of all elements with an inline style, in document order, so a part that
  // should not be drawn would show up as an extra entry.
  const widths = () => [...document.querySelectorAll<HTMLElement>("[style]")].map((el) => el.style.width);

  // A maximum of 0 must still give a usable width: 5 fills the track and 0 leaves it empty. 1 of 3
  // is rounded to 33%.
  it.each([
    [5, 0, ["100%"]],
    [0, 0, ["0%"]],
    [1, 3, ["33%"]],
  ])("a value of %i over a max of %i fills %j of the track", (value, max, want) => {
    render(<BarRow label="метка" value={value} max={max} />);
    expect(widths()).toEqual(want);
  });

  it("a split row without app clicks draws only the anonymous part and the note «—»", () => {
    render(<SplitBarRow label="runreg.example" app={0} anon={2} max={3} />);
    expect(document.querySelector(".adm-sbar-app")).toBeNull();
    // 2 of 3 is left unrounded here, unlike in the plain row, so the expected text is computed by
    // the same division.
    expect(widths()).toEqual([`${200 / 3}%`]);
    expect(screen.getByText("—")).toBeTruthy();
  });
});

describe("MetricSheet", () => {
  it("a metric without a series has no day buttons and no chart", async () => {
    // The reply has no `series` key at all, which is different from the empty array in the next
    // test.
    metric.mockResolvedValue({ metric: { title: "Активные", periods: [{ value: 412, label: "DAU" }] } });
    render(<MetricSheet mkey="active" onClose={() => {}} />);
    // Waiting for the period's label makes sure the reply has been drawn; before that, the absence
    // checks would pass for nothing.
    expect(await screen.findByText("DAU")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "30д" })).toBeNull();
    expect(screen.queryByText("Нет данных за период")).toBeNull();
  });

  it("an empty series shows the day buttons and the empty chart; a failure keeps the metric on screen", async () => {
    // Answers are queued one at a time: the first request succeeds, and the one made by pressing
    // "90д" fails.
    metric.mockResolvedValueOnce({ metric: { title: "Алерты о слотах", series: [] } });
    render(<MetricSheet mkey="alerts" onClose={() => {}} />);
    expect(await screen.findByText("Нет данных за период")).toBeTruthy();
    metric.mockRejectedValueOnce(new Error("Сервер занят"));
    fireEvent.click(screen.getByRole("button", { name: "90д" }));
    expect(await screen.findByText("Сервер занят")).toBeTruthy();
    // The earlier metric is still drawn under the error, since a failure does not clear it.
    expect(screen.getByText("Нет данных за период")).toBeTruthy();
    // Shows that the sheet opens with 30 days and that the press led to one more request, not
    // several.
    expect(metric.mock.calls).toEqual([
      ["alerts", 30],
      ["alerts", 90],
    ]);
  });
});
