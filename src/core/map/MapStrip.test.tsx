/*
 * Checks the bottom strip in two layers: the pure swipe rule as a table of distances, then the
 * rendered component driven by touches and clicks. The component tests judge the strip by its
 * handle's label, which reads "Раскрыть" when folded and "Свернуть" when open, and by the "1" or
 * "0" it leaves in localStorage. Storage is not cleared between tests, so a test that depends on
 * the starting state writes the key first or uses a key of its own.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MapStrip, stripSwipe } from "./MapStrip";

const KEY = "zrStripParkrun";

/**
 * Sends a whole swipe as [x, y] pairs. The end point goes in changedTouches, since a lifted finger
 * is no longer in touches.
 */
function touch(el: Element, from: [number, number], to: [number, number]) {
  fireEvent.touchStart(el, { touches: [{ clientX: from[0], clientY: from[1] }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
}

const inner = () => document.querySelector(".zr-map-strip-inner") as HTMLElement;
const strip = () => document.querySelector(".zr-map-strip") as HTMLElement;

afterEach(() => {
  // Puts the real Storage methods back after the test that makes them throw.
  vi.restoreAllMocks();
});

describe("swipe rule", () => {
  // Rows sit on both sides of the limits. A dy of 36 is not enough, as the distance must exceed
  // 36. For steepness, 40 against 40 fails (1.2 * 40 = 48), while 40 against 33 passes (39.6), as
  // does 120 against 99 (118.8).
  it.each([
    [30, 0, null],
    [36, 0, null],
    [40, 40, null],
    [40, 33, "collapse"],
    [-40, 10, "open"],
    [-120, 99, "open"],
    [80, 0, "collapse"],
  ] as const)("dy %d, dx %d: %s", (dy, dx, out) => {
    expect(stripSwipe(dy, dx)).toBe(out);
  });
});

describe("MapStrip", () => {
  it("starts collapsed when the owner's key holds 1, and a short swipe leaves it so", () => {
    localStorage.setItem(KEY, "1");
    render(<MapStrip title="Паркраны рядом" storageKey={KEY} />);
    expect(screen.getByRole("button", { name: "Раскрыть" })).toBeTruthy();
    expect(inner().classList.contains("is-collapsed")).toBe(true);
    // Up by 30 px, the right direction for opening but under the minimum.
    touch(strip(), [100, 500], [100, 470]);
    expect(screen.getByRole("button", { name: "Раскрыть" })).toBeTruthy();
  });

  it("a steep upward swipe opens it and stores 0; a downward one folds it and stores 1", () => {
    localStorage.setItem(KEY, "1");
    render(<MapStrip title="Паркраны рядом" storageKey={KEY} />);
    touch(strip(), [100, 500], [110, 460]);
    expect(screen.getByRole("button", { name: "Свернуть" })).toBeTruthy();
    expect(localStorage.getItem(KEY)).toBe("0");
    // Down 40 and sideways 40 is too flat to count, so the stored value stays "0".
    touch(strip(), [100, 400], [140, 440]);
    expect(localStorage.getItem(KEY)).toBe("0");
    touch(strip(), [100, 400], [100, 460]);
    expect(screen.getByRole("button", { name: "Раскрыть" })).toBeTruthy();
    expect(localStorage.getItem(KEY)).toBe("1");
  });

  it("a touch end without a start of its own does nothing", () => {
    render(<MapStrip title="Паркраны рядом" storageKey={KEY} />);
    // Down 80 leaves the strip folded whatever state it started in.
    touch(strip(), [100, 400], [100, 480]);
    // Measured from the previous start at y 400 this would be 100 px up and would open the strip;
    // it does not, because each touch end clears the start.
    fireEvent.touchEnd(strip(), { changedTouches: [{ clientX: 100, clientY: 300 }] });
    expect(screen.getByRole("button", { name: "Раскрыть" })).toBeTruthy();
  });

  it("the handle and the title both toggle it", () => {
    render(<MapStrip title="Люди рядом" storageKey="zrStripPartners" />);
    fireEvent.click(screen.getByRole("button", { name: "Свернуть" }));
    expect(localStorage.getItem("zrStripPartners")).toBe("1");
    fireEvent.click(screen.getByRole("button", { name: "Люди рядом" }));
    expect(localStorage.getItem("zrStripPartners")).toBe("0");
  });

  it("shows the action only with a callback, and calls it", () => {
    const onAction = vi.fn();
    const { rerender } = render(<MapStrip title="Люди рядом" actionLabel="Смотреть всех" storageKey={KEY} />);
    expect(screen.queryByRole("button", { name: /Смотреть всех/ })).toBeNull();
    rerender(
      <MapStrip title="Люди рядом" actionLabel="Смотреть всех" onAction={onAction} storageKey={KEY} />,
    );
    fireEvent.click(screen.getByRole("button", { name: /Смотреть всех/ }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it("survives storage that can be neither read nor written: starts open and still folds", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    render(<MapStrip title="Паркраны рядом" storageKey={KEY} />);
    fireEvent.click(screen.getByRole("button", { name: "Свернуть" }));
    expect(screen.getByRole("button", { name: "Раскрыть" })).toBeTruthy();
  });

  it("hands the inner box to the owner and stacks at the level it is given", () => {
    // A plain object serves as the ref; Preact fills in current during render.
    const ref = { current: null as HTMLDivElement | null };
    render(<MapStrip title="t" storageKey={KEY} measureRef={ref} zIndex={6} />);
    expect(ref.current).toBe(inner());
    expect(strip().style.zIndex).toBe("6");
  });
});
