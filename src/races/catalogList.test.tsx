/*
 * Checks how many rows CatalogRows has in the DOM on its first render, one frame later, and right
 * after its props change. Rows are counted by their listitem role, so the cases see what is drawn
 * and not the length of the races passed in. Each case starts from 100 races with a count of 40,
 * and the scroll position is put back between cases because it decides whether a new list may be
 * drawn short.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { CatalogRows, firstDrawRows } from "./catalogList";
import type { RaceItem } from "./types";

const race = (id: number): RaceItem =>
  ({
    id,
    name: `Забег ${id}`,
    date: "2026-05-10",
    city: "Казань",
    distances: [10],
    reg_state: "open",
  }) as RaceItem;
const month = (from: number, n: number) => Array.from({ length: n }, (_, i) => race(from + i));
const drawn = () => screen.queryAllByRole("listitem").length;
const props = { month: "2026-05", currentMonth: "2026-05", onPick: () => {} };
/**
 * The timeout starts inside the frame callback, so this resolves about 5 ms after the frame, and
 * act flushes the updates made meanwhile.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5))));

afterEach(() => {
  window.scrollTo(0, 0);
});

describe("CatalogRows", () => {
  it("a new list at the top of the page draws a screenful, then the rest after that frame", async () => {
    const races = month(1, 100);
    render(<CatalogRows races={races} count={40} {...props} />);
    expect(drawn()).toBe(firstDrawRows);
    await nextFrame();
    expect(drawn()).toBe(40);
  });

  it.each<[string, (races: RaceItem[]) => [RaceItem[], number]]>([
    ["the next page", (races) => [races, 80]],
    [
      "a patch of two races",
      (races) => [races.map((r, i) => (i < 2 ? { ...r, reg_state: "sold_out" } : r)), 40],
    ],
  ])("%s is drawn at once, and no drawn row disappears", async (_name, change) => {
    const races = month(1, 100);
    const view = render(<CatalogRows races={races} count={40} {...props} />);
    await nextFrame();
    const [next, count] = change(races);
    view.rerender(<CatalogRows races={next} count={count} {...props} />);
    expect(drawn()).toBe(count);
  });

  it("scrolled down the page, a new list is drawn whole: a short one would pull the page up", async () => {
    const view = render(<CatalogRows races={month(1, 100)} count={40} {...props} />);
    await nextFrame();
    // An own property shadows the real scrollY; configurable lets the finally block redefine it.
    Object.defineProperty(window, "scrollY", { value: 5000, configurable: true });
    try {
      view.rerender(<CatalogRows races={month(500, 100)} count={40} {...props} />);
      expect(drawn()).toBe(40);
    } finally {
      // Runs even when the expectation throws; otherwise 5000 would leak into later tests.
      Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
    }
  });
});
