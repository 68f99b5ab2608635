/*
 * Renders race rows and race pictures, and calls the featured card's text helpers directly, to pin
 * down what a runner sees and what a screen reader hears. The row and text tests start from one
 * sample race and override only the fields under test. Rows are then searched by role, title and
 * text content, which keeps visible words apart from those carried by attributes. A followed
 * series goes through the same row component, with helpers supplying its race, summary line and
 * registration info.
 */
import { act, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { featuredStatusChip, featuredWatchBadge } from "./FeaturedRaceCard";
import { RaceImage } from "../RaceImage";
import { RaceRow } from "./RaceRow";
import { seriesRowInfo, seriesRowMeta, seriesRowRace } from "./SeriesSheet";
import type { RaceItem, SeriesItem } from "../types";

/**
 * The overrides are spread last, so they win over the defaults. The default race is open with no
 * slot count, and its half marathon is given unrounded to exercise the formatting.
 */
const race = (fields: Partial<RaceItem> = {}): RaceItem => ({
  id: 1,
  name: "Забег «Волга»",
  date: "2026-05-09",
  city: "г. Казань",
  type: "road",
  distances: [21.0975, 10],
  reg_state: "open",
  ...fields,
});

function row(r: Parameters<typeof RaceRow>[0]["race"], extra: Partial<Parameters<typeof RaceRow>[0]> = {}) {
  // The extra props come after the defaults and may replace them. The lookup throws unless exactly
  // one button is in the document, so a test can draw only one row.
  render(<RaceRow race={r} onPick={() => {}} {...extra} />);
  return screen.getByRole("button");
}

describe("race rows", () => {
  // The first two cases sit on either side of the limit: 25 places bring «мало», 26 do not. The
  // mark needs both an open state and the accent colour, so a race already in the low state goes
  // without it even at 5 places.
  it.each([
    {
      why: "an open race with 25 places left is running low",
      fields: { slots_left: 25 },
      title: "Осталось 25 мест",
      few: true,
    },
    {
      why: "26 places left is plainly open",
      fields: { slots_left: 26 },
      title: "Регистрация открыта · 26 мест",
      few: false,
    },
    {
      why: "a race its source calls low says so without «мало»",
      fields: { reg_state: "low", slots_left: 5 },
      title: "Осталось 5 мест",
      few: false,
    },
    {
      why: "an open race with a sold-out distance is partly open",
      fields: {
        slots_by_dist: [
          { km: 10, status: "open", left: 40 },
          { km: 21.1, status: "sold_out", left: 0 },
        ],
      },
      title: "Открыты не все дистанции",
      few: true,
    },
  ])("$why", ({ fields, title, few }) => {
    const button = row(race(fields));
    expect(screen.getByTitle(title)).toBeTruthy();
    expect(button.textContent?.includes("мало")).toBe(few);
  });

  // Open and sold out differ only by the dot's colour on the screen; assistive technology hears the words.
  it.each([
    { fields: { reg_state: "open" }, state: "Регистрация открыта" },
    { fields: { reg_state: "sold_out" }, state: "Мест нет" },
    { fields: { reg_state: "closed" }, state: "Регистрация закрыта" },
  ])(
    "the state dot of a row says «$state» to assistive technology, in the row's name",
    ({ fields, state }) => {
      const button = row(race(fields));
      expect(screen.getByRole("img", { name: state })).toBeTruthy();
      expect(button.textContent).not.toContain(state);
      // The button takes its name from its content, and the dot's label counts there although it
      // is missing from the text content.
      expect(screen.getByRole("button", { name: new RegExp(state) })).toBe(button);
    },
  );

  it("shows the raw city and the distances, the day and weekday of the start", () => {
    const button = row(race());
    expect(button.textContent).toContain("г. Казань · 21.1 · 10 км");
    // Day and weekday are neighbouring elements, so their texts join without a space.
    expect(button.textContent).toContain("9сб");
  });

  it("marks the runner's own start with «бегу» and no bell, even when watched", () => {
    const button = row(race({ going: true, subscribed_race: true }));
    expect(button.textContent).toContain("бегу");
    // A race the runner is going to skips the bell and returns before any dot is drawn.
    expect(screen.queryByRole("img", { name: "Отслеживается" })).toBeNull();
  });

  it("draws a followed series with the bell, its grey summary and a filled dot", () => {
    // Month 5 reads as May, so months count from 1. The summary shortens the city to its region,
    // while a race row prints it raw.
    const item: SeriesItem = {
      id: 7,
      name: "Казанский марафон",
      city: "г. Москва, ул. Тверская",
      race_type: "road",
      following: true,
      typical_month: 5,
      next_year: 2027,
    };
    row(seriesRowRace(item), { metaText: seriesRowMeta(item), info: seriesRowInfo(item) });
    expect(screen.getByRole("img", { name: "Отслеживается" })).toBeTruthy();
    expect(screen.getByText("Москва и область · обычно в мае")).toBeTruthy();
    const dot = screen.getByTitle("Регистрация 2027 ещё не открыта");
    expect(dot.dataset.dot).toBe("filled");
  });

  it("shows a hollow dot without a title for a race whose state is not known", () => {
    row(race({ reg_state: "unknown" }));
    // Without a text the dot has no role and is hidden from assistive technology, so it is found
    // by its data attribute.
    const dot = document.querySelector("[data-dot]") as HTMLElement;
    expect(dot.dataset.dot).toBe("hollow");
    expect(dot.title).toBe("");
  });
});

describe("featured card texts", () => {
  // Watching the whole race wins over a chosen distance. An option shows its kilometres even when
  // named, and falls back to the name at 0 km.
  it.each([
    [{ subscribed_race: true, subscribed_opts: [{ km: 10, name: "" }] }, "ловишь слоты"],
    [{ subscribed_opts: [{ km: 21.1, name: "Полумарафон" }] }, "ловишь 21.1 км"],
    [{ subscribed_opts: [{ km: 0, name: "Эстафета 4×5 км" }] }, "ловишь Эстафета 4×5 км"],
    [{ following_series: true }, ""],
  ])("the watch badge of %j is «%s»", (fields, badge) => {
    expect(featuredWatchBadge(race(fields))).toBe(badge);
  });

  // The runner's own start outranks the registration state: a sold-out race still says «бегу».
  it.each([
    [{ going: true, reg_state: "sold_out" }, "бегу"],
    [{ reg_state: "sold_out" }, "мест нет"],
    [{ reg_state: "closed" }, "регистрация закрыта"],
    [{ reg_state: "soon" }, "скоро регистрация"],
    [{ reg_state: "low", slots_left: 5 }, "мало слотов"],
    [{ reg_state: "open", slots_left: 300 }, "есть слоты"],
  ])("the status chip of %j is «%s»", (fields, text) => {
    expect(featuredStatusChip(race(fields))?.text).toBe(text);
  });

  it("has no status chip without a known state", () => {
    expect(featuredStatusChip(race({ reg_state: "unknown" }))).toBeNull();
  });
});

describe("race pictures", () => {
  it.each(["ftp://cdn.example/a.jpg", "data:image/png;base64,AAAA", "javascript:alert(1)", ""])(
    "shows the placeholder for %j",
    (image) => {
      const { container } = render(<RaceImage image={image} />);
      expect(container.querySelector("img")).toBeNull();
    },
  );

  it("loads a web picture lazily without a referrer and gives up on it after one failure", () => {
    // A placeholder is passed as well, so the last check also proves that it is not tried as a
    // second picture after the failure.
    const { container } = render(
      <RaceImage image="https://cdn.example/a.jpg" placeholder="/api/img/a_thumb.jpg" />,
    );
    const img = container.querySelector("img")!;
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(img.getAttribute("referrerpolicy")).toBe("no-referrer");
    // The state change caused by the error is flushed here, before the picture is looked for
    // again.
    act(() => {
      img.dispatchEvent(new Event("error"));
    });
    expect(container.querySelector("img")).toBeNull();
  });
});
