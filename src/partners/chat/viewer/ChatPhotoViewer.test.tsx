import { act, fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, expect, it, vi } from "vitest";
import { ChatPhotoViewer } from "./ChatPhotoViewer";

const held = vi.hoisted(() => ({ locks: 0, back: [] as (() => void)[] }));
vi.mock("../../../core/platform/bridge", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../../core/platform/bridge")>();
  const { useEffect, useRef } = await import("preact/hooks");
  return {
    ...real,
    lockVerticalSwipes: () => {
      held.locks += 1;
      let once = false;
      return () => {
        if (!once) held.locks -= 1;
        once = true;
      };
    },
    // The back stack as the messenger's back button sees it: the last handler pushed answers.
    useBackButton(active: boolean, handler: () => void) {
      const latest = useRef(handler);
      latest.current = handler;
      useEffect(() => {
        if (!active) return;
        const h = () => latest.current();
        held.back.push(h);
        return () => {
          held.back.splice(held.back.indexOf(h), 1);
        };
      }, [active]);
    },
  };
});

beforeEach(() => {
  held.locks = 0;
  held.back = [];
});

const touch = (el: Element, type: string, id: number, x: number, y: number) =>
  fireEvent(el, new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true }));

it("holds the swipe lock and a back handler exactly while shown", () => {
  const { unmount } = render(<ChatPhotoViewer url="/p.jpg" onClose={() => {}} />);
  expect(held.locks).toBe(1);
  expect(held.back).toHaveLength(1);
  act(() => unmount());
  expect(held.locks).toBe(0);
  expect(held.back).toHaveLength(0);
});

it.each<[string, () => void]>([
  ["the back button", () => held.back[held.back.length - 1]()],
  ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Закрыть" }))],
  ["a tap on the dark area", () => fireEvent.click(screen.getByRole("dialog"))],
])("%s closes it", (_name, act) => {
  const onClose = vi.fn();
  render(<ChatPhotoViewer url="/p.jpg" onClose={onClose} />);
  act();
  expect(onClose).toHaveBeenCalledTimes(1);
});

it("a tap on the photo itself keeps it open; two quick taps zoom and two more fit it again", () => {
  const onClose = vi.fn();
  render(<ChatPhotoViewer url="/p.jpg" onClose={onClose} />);
  const img = screen.getByRole("img", { name: "Фото" });
  const tap = () => {
    touch(img, "pointerdown", 1, 100, 100);
    touch(img, "pointerup", 1, 100, 100);
    fireEvent.click(img);
  };
  tap();
  expect(img.style.transform).toBe("translate(0px, 0px) scale(1)");
  tap();
  expect(img.style.transform).toBe("translate(0px, 0px) scale(2.5)");
  // A drag of the zoomed photo follows the finger.
  touch(img, "pointerdown", 2, 100, 100);
  touch(img, "pointermove", 2, 130, 90);
  expect(img.style.transform).toBe("translate(30px, -10px) scale(2.5)");
  touch(img, "pointerup", 2, 130, 90);
  // That release came within 300 ms of the last: it counts as the second tap and fits the photo.
  expect(img.style.transform).toBe("translate(0px, 0px) scale(1)");
  expect(onClose).not.toHaveBeenCalled();
});

it("a pinch with two fingers zooms, and releasing it near fit snaps back", () => {
  vi.useFakeTimers();
  try {
    render(<ChatPhotoViewer url="/p.jpg" onClose={() => {}} />);
    const img = screen.getByRole("img", { name: "Фото" });
    touch(img, "pointerdown", 1, 150, 300);
    touch(img, "pointerdown", 2, 250, 300);
    touch(img, "pointermove", 2, 251, 300);
    expect(img.style.transform).toBe("translate(0.5px, 0px) scale(1.01)");
    touch(img, "pointerup", 2, 251, 300);
    touch(img, "pointerup", 1, 150, 300);
    expect(img.style.transform).toBe("translate(0px, 0px) scale(1)");
  } finally {
    vi.useRealTimers();
  }
});
