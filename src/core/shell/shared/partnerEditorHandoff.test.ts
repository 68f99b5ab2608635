/*
 * Exercises the module-level slots of the hand-off: the opener, the pending return and the marked
 * race. A request stores its return at once but calls the opener from a timer, so the first test
 * drives fake time to see both halves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clearGoingReturnRace,
  goingReturnRace,
  markGoingReturnRace,
  openPartnerEditorFor,
  registerPartnerEditorOpener,
  takePartnerEditorReturn,
} from "./partnerEditorHandoff";

describe("partner-editor hand-off", () => {
  // The slots outlive a test, so the return and the race are emptied after each one; the
  // registered opener stays.
  afterEach(() => {
    vi.useRealTimers();
    takePartnerEditorReturn();
    clearGoingReturnRace();
  });

  it("opens through the latest opener on the next tick and hands the return over once", () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    registerPartnerEditorOpener(first);
    registerPartnerEditorOpener(second, "ignored");
    openPartnerEditorFor({ parkrunId: 31 });
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(takePartnerEditorReturn()).toEqual({ parkrunId: 31 });
    expect(takePartnerEditorReturn()).toBeNull();
  });

  it("a later request without a target drops an earlier return", () => {
    openPartnerEditorFor({ raceId: 4 });
    openPartnerEditorFor();
    expect(takePartnerEditorReturn()).toBeNull();
  });

  // The string "42" fails the type check, and NaN is a number but not finite, so both fall back to
  // 0.
  it.each<[unknown, number]>([
    [42, 42],
    ["42", 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])("markGoingReturnRace(%j) keeps %d", (raceId, kept) => {
    markGoingReturnRace(raceId);
    expect(goingReturnRace()).toBe(kept);
  });
});
