/*
 * Checks when a race title stays clamped to its lines and when it turns into a ticker. Layout
 * heights, the reduced-motion query and the clock are all faked, so each test renders a title,
 * then calls drawn() to let the measurement run before it looks for the track or the clamp. The
 * motion object is shared by the tests and reset before each one.
 */
import { act, render } from "@testing-library/preact";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MarqueeTitle, marqueeSeconds } from "./MarqueeTitle";

// The test DOM lays nothing out: a title is as tall as its text is long, and the clamp holds 48 px.
const motion = { matches: false };
beforeEach(() => {
  // Frames and timeouts stand still until drawn() moves the clock, which lets a test see the
  // clamped title before it is measured.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  motion.matches = false;
  vi.stubGlobal("matchMedia", () => motion);
  // Over 40 characters the overflow is 96 - 48 = 48 px, past the component's 1 px tolerance; a
  // shorter text gives 44 - 48 = -4 and stays clamped.
  vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(function (this: Element) {
    return (this.textContent ?? "").length > 40 ? 96 : 44;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(48);
});
afterEach(() => vi.useRealTimers());
afterAll(() => vi.unstubAllGlobals());

/** The title's first frame drawn and the page's queued work done: when the title is measured. */
const drawn = () =>
  act(() => {
    vi.advanceTimersByTime(50);
  });

const LONG = "Международный полумарафон «Северная столица» имени первых бегунов города";
const SHORT = "Забег «Волга»";

const track = () => document.querySelector(".zr-marquee-track");
const clamp = () => document.querySelector(".zr-marquee-clamp");

describe("a race title", () => {
  it("that overflows its two lines becomes a ticker with the text twice, named once", () => {
    render(<MarqueeTitle text={LONG} />);
    expect(clamp()?.textContent).toBe(LONG);
    drawn();
    expect(track()?.querySelectorAll("span")).toHaveLength(2);
    expect(track()?.getAttribute("style")).toContain(`--zr-marquee-dur: ${marqueeSeconds(LONG)}s`);
    expect(document.querySelector(".zr-marquee")?.getAttribute("aria-label")).toBe(LONG);
    expect(document.querySelector('[aria-hidden="true"]')?.textContent).toBe(LONG);
  });

  it.each([
    ["fits its lines", SHORT, false],
    ["overflows, with reduced motion asked for", LONG, true],
  ])("that %s stays clamped", (_case, text, reduced) => {
    // Must be set before render, since the component asks for the preference in its layout effect.
    motion.matches = reduced;
    render(<MarqueeTitle text={text} />);
    drawn();
    expect(clamp()?.textContent).toBe(text);
    expect(track()).toBeNull();
  });

  it("starts clamped again for a new text, and measures that one", () => {
    const { rerender } = render(<MarqueeTitle text={LONG} />);
    drawn();
    expect(track()).not.toBeNull();
    rerender(<MarqueeTitle text={SHORT} />);
    drawn();
    expect(track()).toBeNull();
    expect(clamp()?.textContent).toBe(SHORT);
    rerender(<MarqueeTitle text={LONG + " 2027"} />);
    drawn();
    expect(track()?.textContent).toContain("2027");
  });

  // The pace is 0.4 s a character: 60 give 24 s, while 0 is raised to 10 and 400 (160 s) is cut to
  // 40.
  it.each([
    ["", 10],
    ["x".repeat(60), 24],
    ["x".repeat(400), 40],
  ])("moves at one pace within 10 to 40 s: %#", (text, seconds) => {
    expect(marqueeSeconds(text)).toBe(seconds);
  });
});
