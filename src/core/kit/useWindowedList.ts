// A long scrolling list that draws only the rows on screen and a margin around them. The one module
// that touches the windowing library: screens get the rows to draw and a few scroll commands.
//
// Each drawn row's element carries `data-index` and the `measure` ref; rows may have any height,
// measured once drawn and estimated before. The drawn rows stand in the normal flow of a block
// pushed down by `offset` inside a block of `totalSize`, so neighbours never overlap while a
// height is being measured.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualizerOptions,
} from "@tanstack/virtual-core";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";

export interface WindowedListOptions {
  count: number;
  /**
   * The key of a row: a row keeps its measured height under its key when rows come before it. A new
   * function exactly when the rows change, since the layout is rebuilt for a new one.
   */
  keyOf(index: number): string;
  estimateSize(index: number): number;
  /**
   * Changes when the estimates of rows not drawn change (their texts were laid out anew, a preview
   * came in, say): those rows are estimated again, those measured before among them, whose content
   * may have changed since; the drawn ones keep their measured heights.
   */
  estimatesKey?: unknown;
  /** A drawn row's height, as measured. */
  onMeasured?(index: number, size: number): void;
  getScrollElement(): HTMLElement | null;
  /** The element that holds the rows; its distance from the top of the scrolled content is read. */
  getListElement(): HTMLElement | null;
  /** Changes whenever what stands above the list in the scroller may have changed its height. */
  aboveKey?: unknown;
  /** Rows drawn beyond each edge of the visible area. */
  overscan?: number;
  /**
   * A conversation: rows that come before the first keep the rows in view where they are, a list at
   * its end stays at its end while rows grow, and rows added at the end are followed there.
   */
  anchorToEnd?: boolean;
}

export interface WindowedRow {
  index: number;
  key: string;
}

export interface WindowedList {
  /** The rows to draw, in order. */
  rows: readonly WindowedRow[];
  /** The height of the whole list, drawn or not. */
  totalSize: number;
  /** Where the first drawn row starts inside the list. */
  offset: number;
  /** The ref of every drawn row's element. */
  measure(el: Element | null): void;
  scrollToIndex(
    index: number,
    opts?: { align?: "start" | "center" | "end"; smooth?: boolean },
  ): Promise<void>;
  scrollToEnd(smooth?: boolean): void;
}

type ListVirtualizer = Virtualizer<HTMLElement, Element, string>;

/**
 * Rows are put in and taken out in blocks of this many: while the view scrolls within a block the
 * rows drawn stay the same, and those frames only move what is drawn already.
 */
const BLOCK_ROWS = 8;

/** The drawn rows: the visible ones and the margin, widened to whole blocks. */
export function blockRange(range: Range): number[] {
  if (range.count === 0) return [];
  const from = Math.max(0, Math.floor((range.startIndex - range.overscan) / BLOCK_ROWS) * BLOCK_ROWS);
  const to = Math.min(
    range.count - 1,
    Math.ceil((range.endIndex + range.overscan + 1) / BLOCK_ROWS) * BLOCK_ROWS - 1,
  );
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** The rows of a drawing, where the first of them starts, the list's height then, and of which rows. */
interface Drawn {
  from: number;
  to: number;
  start: number;
  total: number;
  keyOf: (index: number) => string;
}

/**
 * How far the library draws its rows from where they stand in the list: a scroll correction the
 * engine would not take yet (while a finger moves the view on an iPhone, say) is held, and the rows
 * are drawn shifted by it so that those in view stay where they are on screen.
 */
function heldShift(v: ListVirtualizer): number {
  const shown = v.getVirtualItems()[0];
  const at = shown && v.measurementsCache[shown.index];
  return shown && at ? shown.start - at.start : 0;
}

/**
 * What a change of the list asks of what is drawn:
 * - "none": the same rows where they were;
 * - "after the frame": the view scrolls within the rows drawn, which stay where they are, and the
 *   margin's new rows can wait for a task after the frame;
 * - "move": the same, except that the drawn rows move (a height came in), which is drawn now;
 * - "now": everything now (the view reaches rows not drawn, the rows themselves changed).
 */
function redrawFor(v: ListVirtualizer, was: Drawn): "none" | "after the frame" | "move" | "now" {
  const items = v.getVirtualItems();
  const from = items[0]?.index ?? 0;
  const to = items[items.length - 1]?.index ?? -1;
  const wasFirst = v.measurementsCache[was.from];
  const moved =
    v.getTotalSize() !== was.total || wasFirst === undefined || wasFirst.start + heldShift(v) !== was.start;
  if (from === was.from && to === was.to) return moved ? "now" : "none";
  // The key function is a new one exactly when the rows change.
  const sameRows = v.options.getItemKey === was.keyOf;
  const inView = v.range;
  const inViewDrawn = inView !== null && was.from <= inView.startIndex && inView.endIndex <= was.to;
  if (!sameRows || !v.isScrolling || !inViewDrawn) return "now";
  return moved ? "move" : "after the frame";
}

/** How far the list starts below the top of the scrolled content (padding, anything above it). */
function listTop(scroller: HTMLElement | null, list: HTMLElement | null): number {
  if (!scroller || !list) return 0;
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function useWindowedList(opts: WindowedListOptions): WindowedList {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latestOpts = useRef(opts);
  latestOpts.current = opts;
  const [scrollMargin, setScrollMargin] = useState(0);
  // The first reading of the list's top is where it starts, not a move.
  const measured = useRef(false);
  // The estimate the library was given for each row, by key, until the estimates change. It lays the
  // rows out anew whenever what it lays them out on changes (the list's top, the rows), and an
  // estimate that changed meanwhile (a height learned from the rows drawn) would move the rows in view
  // with nothing to keep them in place. New estimates come with `estimatesKey`, and are followed.
  const given = useRef(new Map<string, number>());

  const options: VirtualizerOptions<HTMLElement, Element, string> = {
    count: opts.count,
    getItemKey: opts.keyOf,
    estimateSize: (index) => {
      const key = latestOpts.current.keyOf(index);
      let size = given.current.get(key);
      if (size === undefined) {
        size = latestOpts.current.estimateSize(index);
        given.current.set(key, size);
      }
      return size;
    },
    getScrollElement: opts.getScrollElement,
    overscan: opts.overscan ?? 6,
    rangeExtractor: blockRange,
    scrollMargin,
    anchorTo: opts.anchorToEnd ? "end" : "start",
    followOnAppend: opts.anchorToEnd ?? false,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    // A row's height comes with its resize report, after layout: reading it from the element as the
    // row is put in would lay out the page once for every new row of a frame. Kept unrounded, so
    // the rows put in front of those in view add up to exactly the distance they move.
    measureElement: (el, entry, v) => {
      const box = entry?.borderBoxSize?.[0];
      const index = v.indexFromElement(el);
      if (box) {
        latestOpts.current.onMeasured?.(index, box.blockSize);
        return box.blockSize;
      }
      return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
    },
    // Preact draws in a microtask, so even a correction made in a scroll or resize callback reaches
    // the screen in the same frame as the rows it belongs to. While the view scrolls, the rows drawn
    // change only at block edges; as long as the rows in view are drawn already, the margin's new
    // rows are drawn in a task of their own after the frame. A height that comes in meanwhile moves
    // the drawn rows at once, without new ones: rows put in from a resize report would be observed
    // in the middle of the engine's delivery, which it puts off to the next frame with an error.
    onChange: (v) => {
      const asked = redrawFor(v, drawn.current);
      if (asked === "none") return;
      if (asked === "now") {
        held.current = undefined;
        redraw(0);
        return;
      }
      if (asked === "move") {
        held.current = drawn.current;
        redraw(0);
      }
      later.current ??= setTimeout(() => {
        later.current = undefined;
        held.current = undefined;
        if (redrawFor(v, drawn.current) === "none") return;
        layOutNow.current = true;
        redraw(0);
      }, 0);
    },
  };
  const drawn = useRef<Drawn>({ from: 0, to: -1, start: NaN, total: NaN, keyOf: opts.keyOf });
  /** Rows kept drawn, moved to where they are now, until the margin's new rows are drawn. */
  const held = useRef<Drawn | undefined>(undefined);
  const later = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => () => clearTimeout(later.current), []);
  // The margin's rows drawn after a frame are laid out in the same task: left for the next frame,
  // their layout would be forced there by the first read of the scroll position.
  const layOutNow = useRef(false);
  useLayoutEffect(() => {
    if (!layOutNow.current) return;
    layOutNow.current = false;
    void latestOpts.current.getListElement()?.offsetHeight;
  });
  const [virtualizer] = useState<ListVirtualizer>(() => new Virtualizer(options));
  virtualizer.setOptions(options);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  // New estimates move the rows before those in view: the first row in view keeps its place. A move
  // up is made at once, before the list is drawn shorter (which would cut the position short
  // first); a move down once the list is drawn tall enough to take it.
  const estimated = useRef(opts.estimatesKey);
  /** The row to keep in place, and where it started below the list's top. */
  const follow = useRef<{ index: number; at: number } | undefined>(undefined);
  const followRow = useRef(() => {});
  followRow.current = () => {
    const f = follow.current;
    const scroller = latestOpts.current.getScrollElement();
    // Lays the rows out if they changed.
    const total = virtualizer.getTotalSize();
    // Looked up among all rows: moved far enough, the row is no longer among those drawn.
    const now = f && virtualizer.measurementsCache[f.index];
    if (!f || !now || !scroller) {
      follow.current = undefined;
      return;
    }
    // Below the list's top: a move of the top meanwhile has been followed where it was read.
    const by = now.start - virtualizer.options.scrollMargin - f.at;
    if (by > 0 && total !== drawn.current.total) return;
    follow.current = undefined;
    if (by !== 0) scroller.scrollTop += by;
  };
  useLayoutEffect(() => {
    if (estimated.current === opts.estimatesKey) return;
    estimated.current = opts.estimatesKey;
    // New estimates before the view has followed the last ones are followed from the same row.
    if (!follow.current) {
      const anchor = virtualizer.getVirtualItemForOffset(virtualizer.scrollOffset ?? 0);
      follow.current = anchor && { index: anchor.index, at: anchor.start - virtualizer.options.scrollMargin };
    }
    given.current.clear();
    // Rows measured before and not drawn now are estimated like the rest: what they show may have
    // changed since (a preview came in).
    const drawnKeys = new Set<string>();
    for (let i = drawn.current.from; i <= drawn.current.to; i++)
      drawnKeys.add(virtualizer.options.getItemKey(i));
    for (const key of virtualizer.itemSizeCache.keys())
      if (!drawnKeys.has(key)) virtualizer.itemSizeCache.delete(key);
    virtualizer.measure({ keepMeasured: true });
    followRow.current();
  }, [virtualizer, opts.estimatesKey]);
  useLayoutEffect(() => {
    if (follow.current) followRow.current();
  });

  // What stands above the list (padding that follows the page's insets, a header that came in)
  // moves every row. The rows keep their place on screen, and a list at its end stays there. Read
  // only when that can have changed: a read after every drawing would lay out the page twice a frame.
  const margin = useRef(scrollMargin);
  margin.current = scrollMargin;
  const readTop = useRef(() => {});
  readTop.current = () => {
    const scroller = opts.getScrollElement();
    const top = Math.round(listTop(scroller, opts.getListElement()));
    if (top === margin.current) return;
    if (scroller && measured.current) scroller.scrollTop += top - margin.current;
    measured.current = true;
    margin.current = top;
    setScrollMargin(top);
  };
  useLayoutEffect(() => readTop.current(), [opts.aboveKey]);
  useLayoutEffect(() => {
    const onResize = (): void => readTop.current();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  let items = virtualizer.getVirtualItems();
  const keep = held.current;
  // Held rows are the same rows only as long as the list is. They are drawn where the library would
  // draw them.
  if (keep && keep.keyOf === opts.keyOf) {
    const shift = heldShift(virtualizer);
    items = virtualizer.measurementsCache
      .slice(keep.from, keep.to + 1)
      .map((it) => (shift === 0 ? it : { ...it, start: it.start + shift, end: it.end + shift }));
  }
  const first = items[0];
  drawn.current = {
    from: first?.index ?? 0,
    to: items[items.length - 1]?.index ?? -1,
    start: first?.start ?? NaN,
    total: virtualizer.getTotalSize(),
    keyOf: opts.keyOf,
  };
  return {
    rows: items.map((it) => ({ index: it.index, key: it.key })),
    totalSize: virtualizer.getTotalSize(),
    offset: first ? first.start - scrollMargin : 0,
    measure: virtualizer.measureElement,
    scrollToIndex: (index, { align = "center", smooth = false } = {}) =>
      new Promise((done) =>
        virtualizer.scrollToIndex(index, {
          align,
          behavior: smooth ? "smooth" : "auto",
          onSettled: () => done(),
        }),
      ),
    scrollToEnd: (smooth = false) => virtualizer.scrollToEnd({ behavior: smooth ? "smooth" : "auto" }),
  };
}
