/*
 * Mounts the three full-screen overlays of the profile and checks their frame: the layer they
 * cover and the way they are closed. A fake back button records whether it is shown and which
 * handler it holds, so a test can press it by calling that handler. The data calls never settle,
 * which keeps the overlays' contents out of the result.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, hang } from "../../testing/fakeApi";

// A messenger bridge with a back button, in place before the bridge module reads it.
const back = vi.hoisted(() => {
  // Shared by all tests in the file and not reset between them, so each check relies on the
  // overlay hiding the button when it goes.
  const state = { click: null as null | (() => void), shown: false };
  (globalThis as { Telegram?: unknown }).Telegram = {
    WebApp: {
      BackButton: {
        show: () => void (state.shown = true),
        hide: () => void (state.shown = false),
        onClick: (fn: () => void) => void (state.click = fn),
      },
    },
  };
  return state;
});

// The launch-link screens load data of their own; here only their frame matters, so every call waits.
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
// Set before each test, so no overlay gets a reply and redraws halfway through a check.
beforeEach(() => {
  for (const name of ["contestStatus", "digestMy", "digestRegions", "digestWeek"] as const)
    apiFake.answer(name, hang());
});

/**
 * Imported after the bridge stub and the api mock are in place.
 */
const { default: ContestScreen } = await import("./ContestScreen");
const { default: DigestAdminScreen } = await import("./DigestAdminScreen");
const { default: DigestPromoScreen } = await import("./DigestPromoScreen");

/**
 * The order matters: the tests below pick overlays by index, and 1 is the set-up that must ignore
 * the back button.
 */
const overlays = [
  ["digest promo", (onClose: () => void) => <DigestPromoScreen onClose={onClose} />],
  ["digest set-up", (onClose: () => void) => <DigestAdminScreen onClose={onClose} />],
  ["giveaway", (onClose: () => void) => <ContestScreen contestId={7} onClose={onClose} />],
] as const;

describe("profile overlays", () => {
  it.each(overlays)("the %s overlay covers the app at layer 1500", (_n, draw) => {
    const { container } = render(draw(() => {}));
    expect(Number((container.firstElementChild as HTMLElement).style.zIndex)).toBe(1500);
  });

  it.each([overlays[0], overlays[2]])(
    "the %s overlay closes by the back button only, and gives the button back when it goes",
    (_n, draw) => {
      const onClose = vi.fn();
      const { unmount } = render(draw(onClose));
      expect(screen.queryByRole("button", { name: "К приложению" })).toBeNull();
      expect(back.shown).toBe(true);
      back.click?.();
      expect(onClose).toHaveBeenCalledTimes(1);
      // Inside act, so that the effect cleanups which hide the button have run before the next
      // line.
      act(() => unmount());
      expect(back.shown).toBe(false);
    },
  );

  it("the digest set-up ignores the back button, so a stray press keeps a half-done set-up; «К приложению» leaves", () => {
    const onClose = vi.fn();
    render(overlays[1][1](onClose));
    expect(back.shown).toBe(false);
    // The optional call covers the case where no handler was ever registered.
    back.click?.();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "К приложению" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
