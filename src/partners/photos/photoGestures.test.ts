/*
 * Pins the thresholds of the viewers' gestures with literal positions, sizes and times, without a
 * DOM. Photo offsets and finger positions are measured from the slide's centre, taps on the inline
 * strip from its left edge. Many cases sit right beside a limit, so changing a constant or a
 * comparison in the gesture code tends to fail here.
 */
import { describe, expect, it } from "vitest";
import {
  carouselTap,
  clampView,
  doubleTapView,
  dragStarts,
  pageAt,
  pinchView,
  releaseOutcome,
  swipeCloses,
  viewerLook,
} from "./photoGestures";

describe("the lightbox's downward swipe", () => {
  // Speed is distance over time: 41 px in 60 ms is about 0.68 px/ms, above 0.6, and just over the
  // 40 px minimum. Both distance limits are strict, so exactly 110 px stays open.
  it.each([
    ["100 px held slowly springs back", 100, 900, false],
    ["50 px in 60 ms closes", 50, 60, true],
    ["120 px closes however slow", 120, 5000, true],
    ["30 px fast is too short to close", 30, 10, false],
    ["41 px just fast enough closes", 41, 60, true],
    ["exactly 110 px slowly stays", 110, 2000, false],
  ])("%s", (_name, d, ms, closes) => {
    expect(swipeCloses(d, ms)).toBe(closes);
  });

  // The move down must exceed both 10 px and 1.2 times the sideways part: 22 px against 20
  // sideways fails, since 24 is needed.
  it.each([
    ["a short move down is not yet a drag", 0, 10, false],
    ["a mostly sideways move pages the strip instead", 20, 22, false],
    ["a clearly downward move starts the drag", 5, 30, true],
    ["an upward move never starts it", 0, -40, false],
  ])("%s", (_name, dx, dy, starts) => {
    expect(dragStarts(dx, dy)).toBe(starts);
  });
});

describe("pinch and double tap on a photo", () => {
  // With a starting spread of 100 at scale 1, the new spread divided by 100 is the scale before
  // clamping, so 600 asks for 6 and gets 4.
  const start = { dist: 100, mid: { x: 0, y: 0 }, view: { s: 1, x: 0, y: 0 } };

  it.each([
    ["spreading past 4 stays at 4", 600, 4],
    ["pinching below 1 stays at 1", 40, 1],
    ["spreading to double gives 2", 200, 2],
  ])("%s", (_name, dist, s) => {
    expect(pinchView(start, dist, { x: 0, y: 0 }).s).toBe(s);
  });

  it("pinched below 1 the photo has no offset left", () => {
    // At scale 1 the allowed offset is (1 − 1) × 400 / 2 = 0, so nothing a pinch leaves can
    // survive the clamp.
    const v = clampView(pinchView({ ...start, mid: { x: 50, y: 30 } }, 20, { x: 50, y: 30 }), 400, 800);
    expect(v).toEqual({ s: 1, x: 0, y: 0 });
  });

  it("the content under the fingers stays under them", () => {
    // Fingers at 50 px right of centre, spread to double: that point must still be at +50.
    const v = pinchView({ ...start, mid: { x: 50, y: 0 } }, 200, { x: 50, y: 0 });
    // x is 50 − 50 × 2 = −50, and the point is drawn at 2 × 50 − 50 = 50, where it began.
    expect(v).toEqual({ s: 2, x: -50, y: 0 });
  });

  it("the offset never uncovers the slide's edge", () => {
    // Doubling a 400×800 slide leaves an overhang of 200 and 400 on each side, and those are the
    // limits.
    expect(clampView({ s: 2, x: 900, y: -900 }, 400, 800)).toEqual({ s: 2, x: 200, y: -400 });
  });

  it("a double tap zooms to 2.5 keeping the tapped point in place, a second one returns to 1", () => {
    const zoomed = doubleTapView({ s: 1, x: 0, y: 0 }, { x: 40, y: -20 });
    expect(zoomed).toEqual({ s: 2.5, x: -60, y: 30 });
    // The tapped point 40 px right of centre is drawn at 2.5 × 40 − 60 = 40.
    expect(zoomed.s * 40 + zoomed.x).toBe(40);
    expect(doubleTapView(zoomed, { x: 0, y: 0 })).toEqual({ s: 1, x: 0, y: 0 });
  });

  // The order of the checks matters: 1.04 snaps back although the gesture moved, and a moved
  // gesture is no double tap even 100 ms after the last tap.
  it.each([
    ["a pinch ending at 1.04 falls back to the whole photo", 1.04, true, 1000, "snap-back"],
    ["a moved gesture is no tap", 2, true, 100, "moved"],
    ["a second tap within 300 ms is a double tap", 1, false, 299, "double"],
    ["a tap after 300 ms is a single tap", 1, false, 300, "single"],
  ] as const)("%s", (_name, s, moved, since, outcome) => {
    expect(releaseOutcome(s, moved, since)).toBe(outcome);
  });
});

describe("taps on the inline strip", () => {
  const W = 300;
  // At width 300 the side zones end at 90 and begin at 210. A single photo has no side zones, so x
  // = 10 opens it.
  it.each([
    ["one photo: a side tap opens", 10, 0, 1, true, { kind: "open", at: 0 }],
    ["one photo, not zoomable: nothing", 150, 0, 1, false, { kind: "none" }],
    ["two photos: the right side steps forward", 250, 0, 2, true, { kind: "step", to: 1 }],
    ["two photos: the right side on the last does nothing", 250, 1, 2, true, { kind: "none" }],
    ["two photos: the left side on the first does nothing", 20, 0, 2, true, { kind: "none" }],
    ["two photos: the middle opens at the current one", 150, 1, 2, true, { kind: "open", at: 1 }],
    ["five photos: the left side steps back", 60, 3, 5, true, { kind: "step", to: 2 }],
    ["five photos, not zoomable: side taps still step", 260, 3, 5, false, { kind: "step", to: 4 }],
    ["five photos, not zoomable: the middle does nothing", 150, 3, 5, false, { kind: "none" }],
    ["an index past the end opens the last photo", 150, 7, 5, true, { kind: "open", at: 4 }],
  ] as const)("%s", (_name, x, index, n, zoomable, result) => {
    expect(carouselTap(x, W, index, n, zoomable)).toEqual(result);
  });

  it("the page follows the nearest snap point and survives a zero width", () => {
    expect(pageAt(449, 300)).toBe(1);
    expect(pageAt(451, 300)).toBe(2);
    // The width is raised to at least 1 before dividing; 0 / 0 would give NaN as the page.
    expect(pageAt(0, 0)).toBe(0);
  });
});

describe("the lightbox's look", () => {
  const vp = { width: 400, height: 800 };
  it("grows out of the strip it came from", () => {
    // The strip's centre is (100, 225) and the viewport's (200, 400), hence the shift of −100 and
    // −175; the scale is 200 / 400.
    expect(viewerLook("in", 0, { left: 0, top: 100, width: 200, height: 250 }, vp)).toEqual({
      transform: "translate3d(-100px, -175px, 0) scale(0.5)",
      opacity: 0,
    });
  });
  // A 90 px drag gives scale 1 − 90/900 = 0.9 and opacity 1 − 90/320 = 0.71875. At 400 px both
  // formulas fall below their floors, 0.85 and 0.
  it.each([
    ["without an origin it starts slightly small", "in", 0, null, "scale(0.92)", 0],
    ["open and at rest it is untouched", "open", 0, null, "none", 1],
    ["dragged it follows and fades", "open", 90, null, "translate3d(0, 90px, 0) scale(0.9)", 0.71875],
    ["dragged far it stops shrinking at 0.85", "open", 400, null, "translate3d(0, 400px, 0) scale(0.85)", 0],
  ] as const)("%s", (_name, phase, drag, origin, transform, opacity) => {
    expect(viewerLook(phase, drag, origin, vp)).toEqual({ transform, opacity });
  });
});
