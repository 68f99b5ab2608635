/*
 * Checks headerMove as a table of scroll steps, each with the current offset, the previous one and
 * the search focus. True means hide, false show and null leave as is; the 7 px and 5 px rows sit
 * on either side of the 6 px threshold.
 */
import { describe, expect, it } from "vitest";
import { headerMove } from "./catalogHeader";

describe("header hiding on scroll", () => {
  it.each([
    { why: "near the top it shows whatever the direction", y: 60, last: 40, focused: false, move: false },
    { why: "near the top it shows on the way up too", y: 60, last: 90, focused: false, move: false },
    { why: "7 px further down hides it", y: 307, last: 300, focused: false, move: true },
    { why: "7 px further up shows it", y: 293, last: 300, focused: false, move: false },
    { why: "a 5 px move changes nothing", y: 305, last: 300, focused: false, move: null },
    { why: "a 5 px move up changes nothing", y: 295, last: 300, focused: false, move: null },
    {
      why: "while the search field has the focus it never hides",
      y: 400,
      last: 300,
      focused: true,
      move: null,
    },
  ])("$why", ({ y, last, focused, move }) => {
    // toBe keeps null apart from false, which a looser falsy check would mix up.
    expect(headerMove(y, last, focused)).toBe(move);
  });
});
