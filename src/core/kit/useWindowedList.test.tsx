import { cleanup, render, screen } from "@testing-library/preact";
import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { _resetIOSDetectionForTests } from "@tanstack/virtual-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blockRange, useWindowedList } from "./useWindowedList";

describe("the rows a windowed list draws", () => {
  const range = (startIndex: number, endIndex: number, count = 2000, overscan = 6) => ({
    startIndex,
    endIndex,
    overscan,
    count,
  });
  const span = (rows: number[]) => [rows[0], rows[rows.length - 1], rows.length];

  it.each<[string, ReturnType<typeof range>, (number | undefined)[]]>([
    ["the view and its margin, widened to whole blocks", range(100, 110), [88, 119, 32]],
    ["at the start, nothing before the first row", range(0, 9), [0, 15, 16]],
    ["at the end, nothing after the last row", range(1990, 1999), [1984, 1999, 16]],
    ["a list shorter than a block, every row", range(0, 2, 3), [0, 2, 3]],
    ["an empty list, nothing", range(0, 0, 0), [undefined, undefined, 0]],
  ])("%s", (_, r, expected) => {
    expect(span(blockRange(r))).toEqual(expected);
  });

  it("changes what it draws only at block edges, not on every row the view moves", () => {
    let changes = 0;
    let last = "";
    for (let start = 100; start < 140; start++) {
      const drawn = String(span(blockRange(range(start, start + 10))));
      if (drawn !== last) changes++;
      last = drawn;
    }
    // Each edge of the drawn rows crosses a block edge once every eight rows.
    expect(changes).toBeLessThanOrEqual(11);
  });
});

describe("a windowed list while it scrolls", () => {
  const ROW_PX = 50;
  const VIEW_PX = 500;
  let draws = 0;
  // One function as long as the rows are the same.
  const rowKey = (i: number) => "r" + i;

  /** `estimate`: what the rows not measured are estimated at, taken up when `estimatesKey` changes. */
  function List({
    estimate = ROW_PX,
    estimatesKey = estimate,
    keyOf = rowKey,
  }: {
    estimate?: number;
    estimatesKey?: unknown;
    keyOf?: (i: number) => string;
  }): JSX.Element {
    draws++;
    const scroller = useRef<HTMLDivElement>(null);
    const listEl = useRef<HTMLDivElement>(null);
    const list = useWindowedList({
      count: 400,
      keyOf,
      estimateSize: () => estimate,
      estimatesKey,
      getScrollElement: () => scroller.current,
      getListElement: () => listEl.current,
    });
    return (
      <div ref={scroller} data-testid="scroller" data-h={VIEW_PX}>
        <div
          ref={listEl}
          data-testid="list"
          data-offset={list.offset}
          style={{ height: `${list.totalSize}px` }}
        >
          {list.rows.map((r) => (
            <div key={r.key} data-index={r.index} ref={list.measure} className="row">
              {r.index}
            </div>
          ))}
        </div>
      </div>
    );
  }

  // The page has no layout here: the scroller stands in with its own height, the rows at their
  // estimates, and the engine's resize reports are sent by hand.
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
  let observers: { cb: ResizeObserverCallback; targets: Set<Element> }[] = [];
  class FakeResizeObserver {
    private readonly seen: { cb: ResizeObserverCallback; targets: Set<Element> };
    constructor(cb: ResizeObserverCallback) {
      this.seen = { cb, targets: new Set() };
      observers.push(this.seen);
    }
    observe(el: Element): void {
      this.seen.targets.add(el);
    }
    unobserve(el: Element): void {
      this.seen.targets.delete(el);
    }
    disconnect(): void {
      this.seen.targets.clear();
    }
  }
  const indexOf = (el: Element) => Number((el as HTMLElement).dataset.index);
  /** One delivery of the engine's: these drawn rows are this tall now. Gives the rows put in meanwhile. */
  const report = async (px: number, from: number, to: number): Promise<number[]> => {
    const put: number[] = [];
    for (const o of observers) {
      const observedBefore = new Set(o.targets);
      const entries = [...o.targets]
        .filter((el) => el.classList.contains("row") && indexOf(el) >= from && indexOf(el) <= to)
        .map((target) => ({ target, borderBoxSize: [{ blockSize: px, inlineSize: 300 }] }));
      o.cb(entries as unknown as ResizeObserverEntry[], o as unknown as ResizeObserver);
      // The engine runs the page's microtasks before it looks for further reports; rows observed by
      // then it would put off to the next frame.
      for (let i = 0; i < 3; i++) await Promise.resolve();
      for (const el of o.targets) if (!observedBefore.has(el)) put.push(indexOf(el));
    }
    return put;
  };
  beforeEach(() => {
    observers = [];
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return Number(this.dataset.h ?? 0);
      },
    });
    draws = 0;
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    if (height) Object.defineProperty(HTMLElement.prototype, "clientHeight", height);
  });

  const drawnRows = () => {
    const rows = [...document.querySelectorAll<HTMLElement>(".row")].map((el) => Number(el.dataset.index));
    return [rows[0], rows[rows.length - 1]];
  };
  const scrollTo = async (top: number) => {
    const el = screen.getByTestId("scroller");
    el.scrollTop = top;
    el.dispatchEvent(new Event("scroll"));
    // The list draws in a microtask when it draws at once.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  const nextTask = () => new Promise((done) => setTimeout(done, 0));

  it("draws nothing anew while the view moves within the rows drawn", async () => {
    render(<List />);
    await scrollTo(2100);
    expect(drawnRows()).toEqual([32, 63]);
    const before = draws;
    // A row further: the view and its margin still inside the blocks drawn.
    await scrollTo(2150);
    await nextTask();
    expect(drawnRows()).toEqual([32, 63]);
    expect(draws).toBe(before);
  });

  it("draws the margin's next block in a task after the scroll, rows in view being drawn already", async () => {
    render(<List />);
    await scrollTo(2100);
    expect(drawnRows()).toEqual([32, 63]);
    // Rows 49 to 58 in view, all drawn; the margin below them reaches into the next block.
    await scrollTo(2450);
    expect(drawnRows()).toEqual([32, 63]);
    await nextTask();
    expect(drawnRows()).toEqual([40, 71]);
  });

  it("moves the drawn rows at once when heights come in as it scrolls, and puts in new ones only after", async () => {
    render(<List />);
    await scrollTo(2100);
    expect(drawnRows()).toEqual([32, 63]);
    // Rows 50 to 57, in the view's lower half, turn out 10 px tall: more rows fit in view, and the
    // margin below reaches into the next block.
    await scrollTo(2110);
    const late = await report(10, 50, 57);
    expect(late).toEqual([]);
    expect(drawnRows()).toEqual([32, 63]);
    expect(screen.getByTestId("list").style.height).toBe(`${400 * ROW_PX - 8 * 40}px`);
    await nextTask();
    expect(drawnRows()).toEqual([32, 71]);
  });

  it("draws at once a view that reaches rows not drawn", async () => {
    render(<List />);
    await nextTask();
    await scrollTo(100 * ROW_PX);
    expect(drawnRows()).toEqual([88, 119]);
  });

  // The 288 rows before those drawn (those drawn earlier among them) estimated anew: row 300 now
  // starts far from where it did, out of the rows drawn at the old position.
  it.each([
    ["taller", 2 * ROW_PX],
    ["shorter", ROW_PX / 2],
  ])("keeps the first row in view in place when the rows not drawn are estimated much %s", async (_, px) => {
    const { rerender } = render(<List />);
    await nextTask();
    await scrollTo(300 * ROW_PX);
    expect(drawnRows()).toEqual([288, 319]);
    await report(ROW_PX, 288, 319);
    rerender(<List estimate={px} />);
    await nextTask();
    const scroller = screen.getByTestId("scroller");
    expect(scroller.scrollTop).toBe(288 * px + 12 * ROW_PX);
    // The engine reports the move: the same rows are drawn around it.
    await scrollTo(scroller.scrollTop);
    expect(drawnRows()).toEqual([288, 319]);
  });

  it("on an iPhone, keeps the rows in view in place when rows above them shrink under the finger", async () => {
    // The engine there does not take a scroll position while the finger moves the view: the list
    // holds the correction and draws its rows shifted by it.
    Object.defineProperty(navigator, "userAgent", {
      configurable: true,
      get: () => "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15",
    });
    _resetIOSDetectionForTests();
    try {
      render(<List />);
      await scrollTo(2100);
      const scroller = screen.getByTestId("scroller");
      scroller.dispatchEvent(new Event("touchstart"));
      // Rows 49 to 58 in view; the margin's next block waits for a task.
      await scrollTo(2450);
      expect(drawnRows()).toEqual([32, 63]);
      // Rows 40 to 47, above the view, turn out 10 px tall: the rows drawn move, none is put in.
      await report(10, 40, 47);
      expect(drawnRows()).toEqual([32, 63]);
      // Row 49 stays at 2450 on screen: row 32 comes down by the 320 px the rows under it lost.
      expect(screen.getByTestId("list").dataset.offset).toBe(String(32 * ROW_PX + 8 * 40));
    } finally {
      delete (navigator as { userAgent?: string }).userAgent;
      _resetIOSDetectionForTests();
    }
  });

  it("moves no row when it lays its rows out anew with estimates that changed unannounced", async () => {
    const { rerender } = render(<List />);
    await nextTask();
    await scrollTo(300 * ROW_PX);
    // The rows laid out anew (new ones, a new key function) while the estimator already answers
    // otherwise: the rows keep the estimates they had until the estimates are announced.
    rerender(<List estimate={2 * ROW_PX} estimatesKey={ROW_PX} keyOf={(i) => "r" + i} />);
    await nextTask();
    expect(screen.getByTestId("list").style.height).toBe(`${400 * ROW_PX}px`);
    expect(screen.getByTestId("scroller").scrollTop).toBe(300 * ROW_PX);
    expect(drawnRows()).toEqual([288, 319]);
  });
});
