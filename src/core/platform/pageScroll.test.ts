/*
 * Checks that the offset comes from scroll events alone, by setting `window.scrollY` with or
 * without announcing it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const scrollTo = (y: number, event = true) => {
  Object.defineProperty(window, "scrollY", { value: y, configurable: true });
  if (event) window.dispatchEvent(new Event("scroll"));
};

afterEach(() => {
  scrollTo(0, false);
  // The offset and the listener flag live in the module, so a later import must start afresh.
  vi.resetModules();
});

describe("pageScroll", () => {
  it("answers without asking the page for its offset, and follows every scroll event", async () => {
    const { lastScrollY, pageShowsTop } = await import("./pageScroll");
    // An offset the page has not announced by a scroll event is not read.
    scrollTo(700, false);
    // This first call also attaches the listener; without it the next event would go unnoticed.
    expect(lastScrollY()).toBe(0);
    scrollTo(5000);
    expect(lastScrollY()).toBe(5000);
    expect(pageShowsTop()).toBe(false);
    scrollTo(120);
    expect(pageShowsTop()).toBe(true);
  });
});
