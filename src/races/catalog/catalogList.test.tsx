/*
 * Checks how CatalogRows spreads the drawing of a long list: a first batch at once, the rest when
 * the placeholder below it comes near the screen, or after a while where IntersectionObserver is
 * absent. The tests render made-up races and count the list items. What counts as near is decided
 * by a stub renewed before each test, which starts with the placeholder near, so lists fill up
 * unaided. A test of the waiting state must turn that off before it renders.
 */
import { render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubIntersection, type NearScreen } from "../../testing/intersection";
import { CatalogRows, firstDrawRows } from "./catalogList";
import type { RaceItem } from "../types";

const race = (id: number): RaceItem =>
  ({
    id,
    name: `Забег ${id}`,
    date: "2026-05-10",
    city: "Казань",
    distances: [10],
    reg_state: "open",
  }) as RaceItem;
/**
 * Ids run from `from` to from + n - 1: month(1, 100) gives 1 to 100 and month(500, 100) gives 500
 * to 599, so the two share no race.
 */
const month = (from: number, n: number) => Array.from({ length: n }, (_, i) => race(from + i));
const drawn = () => screen.queryAllByRole("listitem").length;
const props = { month: "2026-05", currentMonth: "2026-05", onPick: () => {} };
/** Waits until the idle moments have brought the rows below the first screenful. */
const allDrawn = (n: number) => waitFor(() => expect(drawn()).toBe(n), { timeout: 3000 });
const toCome = (el: Element) => el.classList.contains("zr-rows-to-come");

let screenNear: NearScreen;
beforeEach(() => {
  screenNear = stubIntersection();
  screenNear.setNear(toCome);
});

afterEach(() => {
  window.scrollTo(0, 0);
  vi.unstubAllGlobals();
});

describe("CatalogRows", () => {
  it("a new list at the top of the page draws a screenful, the rest as the runner nears them, keeping their space free", async () => {
    screenNear.setNear(false);
    const races = month(1, 100);
    const view = render(<CatalogRows races={races} count={40} {...props} />);
    expect(drawn()).toBe(firstDrawRows);
    const last = () => view.container.querySelector("[role='list']")?.lastElementChild as HTMLElement;
    // The room of the 30 rows still to come; the stylesheet turns the count into a plain row's height each.
    expect(last().className).toBe("zr-rows-to-come");
    // The room follows `count`, not the 100 races passed in: 40 less the 10 drawn leaves 30.
    expect(last().style.getPropertyValue("--rows-to-come")).toBe("30");
    // Far below the screen they wait, idle moments or not.
    await new Promise((r) => setTimeout(r, 400));
    expect(drawn()).toBe(firstDrawRows);
    expect(screenNear.watched()).toBe(1);
    screenNear.setNear(toCome);
    await allDrawn(40);
    expect(last().getAttribute("role")).toBe("listitem");
    expect(screenNear.watched()).toBe(0);
  });

  it("an engine that cannot tell what is near the screen gets the rest in idle moments", async () => {
    // Must come before the render, as it takes away the observer stub that beforeEach put in
    // place.
    vi.stubGlobal("IntersectionObserver", undefined);
    render(<CatalogRows races={month(1, 100)} count={40} {...props} />);
    expect(drawn()).toBe(firstDrawRows);
    await allDrawn(40);
  });

  it("a list taken off the page stops watching for its rows to come", () => {
    screenNear.setNear(false);
    const view = render(<CatalogRows races={month(1, 100)} count={40} {...props} />);
    expect(screenNear.watched()).toBe(1);
    view.unmount();
    expect(screenNear.watched()).toBe(0);
  });

  it("a patch of two races is drawn at once, and no drawn row disappears", async () => {
    const races = month(1, 100);
    const view = render(<CatalogRows races={races} count={40} {...props} />);
    await allDrawn(40);
    // Two races become new objects with their old ids; the other 98 stay the same objects.
    const patched = races.map((r, i) => (i < 2 ? { ...r, reg_state: "sold_out" } : r));
    view.rerender(<CatalogRows races={patched} count={40} {...props} />);
    // Checked without waiting: a list that started over would show only its first batch here.
    expect(drawn()).toBe(40);
  });

  it("the next page keeps the rows drawn and brings its own a screenful at a time", async () => {
    const races = month(1, 100);
    const view = render(<CatalogRows races={races} count={40} {...props} />);
    await allDrawn(40);
    view.rerender(<CatalogRows races={races} count={80} {...props} />);
    expect(drawn()).toBe(40);
    await allDrawn(80);
  });

  it("scrolled down the page, a new list is drawn whole: a short one would pull the page up", async () => {
    const view = render(<CatalogRows races={month(1, 100)} count={40} {...props} />);
    await allDrawn(40);
    // The value is defined by hand and is read-only, so only another defineProperty call can
    // change it; `configurable` is what allows that second call.
    const scrollTo = (y: number) => {
      Object.defineProperty(window, "scrollY", { value: y, configurable: true });
      window.dispatchEvent(new Event("scroll"));
    };
    scrollTo(5000);
    try {
      view.rerender(<CatalogRows races={month(500, 100)} count={40} {...props} />);
      expect(drawn()).toBe(40);
    } finally {
      // Runs even when the expectation fails, since the scrollTo in afterEach cannot reset the
      // redefined scrollY and later tests would start scrolled down.
      scrollTo(0);
    }
  });
});
