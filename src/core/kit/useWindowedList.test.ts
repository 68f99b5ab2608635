/*
 * Checks the block arithmetic of blockRange on plain range objects, with no hook, DOM or
 * virtualizer involved.
 */
import { describe, expect, it } from "vitest";
import { blockRange } from "./useWindowedList";

describe("the rows a windowed list draws", () => {
  const range = (startIndex: number, endIndex: number, count = 2000, overscan = 6) => ({
    startIndex,
    endIndex,
    overscan,
    count,
  });
  // Reduces the drawn rows to first, last and length; an empty list gives undefined for both ends.
  const span = (rows: number[]) => [rows[0], rows[rows.length - 1], rows.length];

  // For 100 to 110 the margin gives 94 to 116, and blocks of eight widen that to 88 to 119.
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
