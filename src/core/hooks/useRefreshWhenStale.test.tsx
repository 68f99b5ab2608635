/*
 * Moves a fake clock and a fake page visibility around a screen that does nothing but call the
 * hook, and counts the refreshes. Time since the last refresh starts at the mount, and both ways
 * back into view, `active` turning true and the page becoming visible, go through the same
 * staleness check.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useRefreshWhenStale } from "./useRefreshWhenStale";

function Screen({ active, refresh, staleMs }: { active: boolean; refresh: () => void; staleMs?: number }) {
  useRefreshWhenStale(active, refresh, staleMs);
  return null;
}

let visibility: DocumentVisibilityState = "visible";

function pageBecomes(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  // The browser's property is read-only, so its getter is replaced. It reads the variable at each
  // call, which is why `pageBecomes` sets the state before it sends the event.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});

afterEach(() => {
  // Unmounting takes the screen's listener off the document; one left behind would answer the next
  // test's visibility events.
  cleanup();
  vi.useRealTimers();
});

describe("useRefreshWhenStale", () => {
  // The limit is strict: at exactly 30 000 ms the screen still counts as fresh.
  it.each([
    { after: 10_000, refreshes: 0 },
    { after: 30_000, refreshes: 0 },
    { after: 31_000, refreshes: 1 },
  ])(
    "a screen made active again $after ms after it opened refreshes $refreshes time(s)",
    ({ after, refreshes }) => {
      const refresh = vi.fn();
      const view = render(<Screen active={false} refresh={refresh} />);
      vi.advanceTimersByTime(after);
      view.rerender(<Screen active refresh={refresh} />);
      expect(refresh).toHaveBeenCalledTimes(refreshes);
    },
  );

  it("counts from the last refresh, so coming back twice in a row refreshes once", () => {
    const refresh = vi.fn();
    const view = render(<Screen active refresh={refresh} />);
    vi.advanceTimersByTime(31_000);
    pageBecomes("hidden");
    // 31 000 ms have passed, so this refreshes and restarts the count. The return to active just
    // below finds 0 ms elapsed and does nothing.
    pageBecomes("visible");
    view.rerender(<Screen active={false} refresh={refresh} />);
    view.rerender(<Screen active refresh={refresh} />);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("ignores the page becoming visible while the screen is inactive, and unmounted", () => {
    const refresh = vi.fn();
    const view = render(<Screen active={false} refresh={refresh} />);
    vi.advanceTimersByTime(60_000);
    pageBecomes("visible");
    expect(refresh).not.toHaveBeenCalled();
    view.rerender(<Screen active refresh={refresh} />);
    expect(refresh).toHaveBeenCalledTimes(1);
    view.unmount();
    // Long enough to be stale again, so a listener that survived the unmount would show up as a
    // second call.
    vi.advanceTimersByTime(60_000);
    pageBecomes("visible");
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("uses the screen's own limit and calls its latest refresh", () => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<Screen active refresh={first} staleMs={8000} />);
    vi.advanceTimersByTime(8500);
    // Neither `active` nor the limit changes, so the listener from the first render stays and must
    // reach the new callback through the ref.
    view.rerender(<Screen active refresh={latest} staleMs={8000} />);
    pageBecomes("visible");
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it("does not refresh on the page being hidden", () => {
    const refresh = vi.fn();
    render(<Screen active refresh={refresh} />);
    vi.advanceTimersByTime(40_000);
    pageBecomes("hidden");
    expect(refresh).not.toHaveBeenCalled();
  });
});
