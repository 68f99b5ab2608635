/*
 * Tests the screen shown while the server cannot be reached: its countdown to the next attempt,
 * the retry button and its place above other layers. Time is faked, clock and timers together, so
 * a caption depends only on the attempt time passed in and on how far a test advances. The seconds
 * helper is also checked directly, without rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { retrySecondsLeft, ServerUnreachableScreen } from "./ServerUnreachableScreen";

/**
 * The fixed present moment; attempt times are written as offsets from it.
 */
const T0 = 1_700_000_000_000;

/**
 * Matches both forms of the caption, with seconds left and without, by their common beginning.
 */
function caption(): string {
  return screen.getByText(/^Пробуем снова/).textContent ?? "";
}

describe("unreachable screen", () => {
  // The clock must be set before a render, or the first caption would be worked out from another
  // time.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Part seconds round up: 2.3 s reads 3, then 1.8 and 1.3 read 2, 0.8 and 0.3 read 1, and at 2.5
  // s the time has passed. Sampling every half second sees some captions twice, so only changes
  // are kept.
  it("counts 3, 2, 1 seconds to an attempt 2.3 s ahead, then says it is trying", () => {
    render(<ServerUnreachableScreen onRetry={() => {}} nextRetryAt={T0 + 2300} />);
    const seen = [caption()];
    for (let i = 0; i < 6; i++) {
      act(() => void vi.advanceTimersByTime(500));
      if (seen[seen.length - 1] !== caption()) seen.push(caption());
    }
    expect(seen).toEqual([
      "Пробуем снова через 3 с",
      "Пробуем снова через 2 с",
      "Пробуем снова через 1 с",
      "Пробуем снова…",
    ]);
  });

  // A timer left running would keep waking a screen that has nothing more to count.
  it("stops its timer once the countdown has run out", () => {
    render(<ServerUnreachableScreen onRetry={() => {}} nextRetryAt={T0 + 900} />);
    act(() => void vi.advanceTimersByTime(1000));
    expect(caption()).toBe("Пробуем снова…");
    expect(vi.getTimerCount()).toBe(0);
  });

  // An attempt time of 0 means none is scheduled, so no timer runs. The new time must start one:
  // after 1.5 s of the 6, the 4.5 s left read 5.
  it("shows a new attempt time at once and counts down from it", () => {
    const { rerender } = render(<ServerUnreachableScreen onRetry={() => {}} nextRetryAt={0} />);
    expect(caption()).toBe("Пробуем снова…");
    expect(vi.getTimerCount()).toBe(0);
    rerender(<ServerUnreachableScreen onRetry={() => {}} nextRetryAt={T0 + 6000} />);
    expect(caption()).toBe("Пробуем снова через 6 с");
    act(() => void vi.advanceTimersByTime(1500));
    expect(caption()).toBe("Пробуем снова через 5 с");
  });

  it("calls the root's retry from the full-width button", () => {
    const onRetry = vi.fn();
    render(<ServerUnreachableScreen onRetry={onRetry} nextRetryAt={T0 + 3000} />);
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // No attempt time is passed at all, so the prop is optional.
  it("announces itself above the boot overlay and the consent gate", () => {
    render(<ServerUnreachableScreen onRetry={() => {}} />);
    const alert = screen.getByRole("alert");
    expect(Number(alert.style.zIndex)).toBe(2150);
    expect(alert.textContent).toContain("Нет соединения");
    expect(alert.textContent).toContain("Проверь интернет или попробуй чуть позже.");
    expect(alert.querySelector("linearGradient#zr-grad")).not.toBeNull();
  });

  // One millisecond left still reads 1, and an overdue attempt gives 0 rather than -4.
  it.each([
    ["no attempt scheduled", 0, 0],
    ["a part of a second left counts as a whole one", T0 + 1, 1],
    ["an attempt already overdue", T0 - 4000, 0],
  ])("%s: %i s", (_name, at, left) => {
    expect(retrySecondsLeft(at, T0)).toBe(left);
  });
});
