/*
 * Checks the viewer's gesture arithmetic on plain point maps and view objects, with no rendering.
 * Move cases pair a snapshot (starting view and finger positions) with later positions and compare
 * the view that comes out. Release cases give the current view and the milliseconds since the
 * previous release. The last case fixes the order of the parts in the CSS transform.
 */
import { describe, expect, it } from "vitest";
import { FITTED, viewerMove, viewerRelease, viewerTransform, type Point, type View } from "./viewerGestures";

/**
 * Numbers the fingers from 1 in list order, so the same place in two calls is the same finger. A
 * one-finger drag needs this, as it looks up its start by id.
 */
const pts = (...list: [number, number][]): Map<number, Point> =>
  new Map(list.map(([x, y], i) => [i + 1, { x, y }]));

describe("pinch and pan in the chat photo viewer", () => {
  // Two fingers 100 px apart around (200, 300), on a fitted photo.
  const pinchStart = { view: FITTED, points: pts([150, 300], [250, 300]) };

  it.each<[string, [number, number][], View]>([
    [
      "spreading to twice the distance doubles the scale",
      [
        [100, 300],
        [300, 300],
      ],
      { s: 2, x: 0, y: 0 },
    ],
    [
      "spreading far past 5 stops at 5",
      [
        [-200, 300],
        [600, 300],
      ],
      { s: 5, x: 0, y: 0 },
    ],
    [
      "pinching below the fitted size stays at 1",
      [
        [190, 300],
        [210, 300],
      ],
      { s: 1, x: 0, y: 0 },
    ],
    [
      "moving both fingers moves the photo with their midpoint",
      [
        [170, 340],
        [270, 340],
      ],
      { s: 1, x: 20, y: 40 },
    ],
  ])("%s", (_name, now, view) => {
    // The starting spread is 100 px. A spread of 200 gives 1 * 200 / 100 = 2, 800 gives 8 and is
    // cut to 5, and 20 gives 0.2 and is raised to 1.
    expect(viewerMove(pinchStart, pts(...now), FITTED)).toEqual(view);
  });

  it("a pinch starts from the snapshot's scale and offset", () => {
    const snap = { view: { s: 2, x: 30, y: -10 }, points: pts([150, 300], [250, 300]) };
    // The spread grows from 100 to 150, so 2 becomes 3; the midpoint drops by 10, so y goes from
    // -10 to 0.
    expect(viewerMove(snap, pts([125, 310], [275, 310]), snap.view)).toEqual({ s: 3, x: 30, y: 0 });
  });

  it("two fingers that came down on one spot count their first distance as 1", () => {
    const snap = { view: FITTED, points: pts([200, 300], [200, 300]) };
    // A zero distance would divide to infinity and jump to the maximum of 5; with 1 in its place,
    // 2 px apart gives 2.
    expect(viewerMove(snap, pts([199, 300], [201, 300]), FITTED).s).toBe(2);
  });

  it.each<[string, View, View]>([
    ["a drag on a fitted photo does not move it", FITTED, FITTED],
    [
      "a drag on a zoomed photo moves it by the finger's travel",
      { s: 2, x: 10, y: 10 },
      { s: 2, x: 50, y: -20 },
    ],
  ])("%s", (_name, view, expected) => {
    const snap = { view, points: pts([100, 100]) };
    // The finger travels +40 and -30, so (10, 10) becomes (50, -20), not divided by the scale.
    expect(viewerMove(snap, pts([140, 70]), view)).toEqual(expected);
  });

  it("one finger left of a pinch moves nothing until the next finger comes down", () => {
    const view = { s: 3, x: 0, y: 0 };
    const snap = { view, points: pts([150, 300], [250, 300]) };
    // Identity matters here, not just equal values: the component skips its update when it gets
    // the same object back.
    expect(viewerMove(snap, pts([400, 500]), view)).toBe(view);
  });
});

describe("releasing the last finger", () => {
  // The limits sit on different sides: a gap of exactly 300 ms is already too long for a double
  // tap, while a scale of exactly 1.02 still snaps. The 5000 ms rows keep the double tap out of
  // the snap cases.
  it.each<[string, View, number, View]>([
    ["a double tap on a fitted photo zooms to 2.5 about the centre", FITTED, 120, { s: 2.5, x: 0, y: 0 }],
    ["a double tap on a zoomed photo returns it to fit", { s: 3.2, x: 40, y: -15 }, 120, FITTED],
    ["a second release after 300 ms is no double tap", FITTED, 300, FITTED],
    ["a pinch let go at 1.01 snaps back to fit", { s: 1.01, x: 8, y: 3 }, 5000, FITTED],
    ["exactly 1.02 still snaps back", { s: 1.02, x: 8, y: 3 }, 5000, FITTED],
    ["above 1.02 the zoom and offset stay", { s: 1.03, x: 8, y: 3 }, 5000, { s: 1.03, x: 8, y: 3 }],
  ])("%s", (_name, view, sinceMs, expected) => {
    expect(viewerRelease(view, sinceMs)).toEqual(expected);
  });
});

it("the shift is drawn in screen pixels, outside the scale", () => {
  expect(viewerTransform({ s: 2.5, x: 12, y: -4 })).toBe("translate(12px, -4px) scale(2.5)");
});
