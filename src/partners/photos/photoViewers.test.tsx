import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhotoCarousel } from "./PhotoCarousel";
import { CHROME_MS, CLOSE_MS, PhotoLightbox } from "./PhotoLightbox";
import { ZoomableImage } from "./ZoomableImage";

const locks = vi.hoisted(() => ({ taken: 0, released: 0 }));
vi.mock("../../core/platform/bridge", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/platform/bridge")>();
  return {
    ...real,
    lockVerticalSwipes: () => {
      locks.taken += 1;
      return () => {
        locks.released += 1;
      };
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers();
  locks.taken = 0;
  locks.released = 0;
});
afterEach(() => vi.useRealTimers());

/** happy-dom lays nothing out; each slide and strip is given a 300 × 400 box at the origin. */
function sized(el: Element, width = 300, height = 400): void {
  el.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0 }) as DOMRect;
}

const counter = (): string | null => document.querySelector(".zr-lightbox-count")?.textContent ?? null;
const chromeShown = (): boolean =>
  !document.querySelector(".zr-lightbox-top")?.classList.contains("is-hidden");

function pointer(el: Element, type: string, id: number, x: number, y: number, pointerType = "touch"): void {
  fireEvent(
    el,
    new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType, bubbles: true }),
  );
}

describe("inline carousel", () => {
  it("a broken photo leaves the strip and the lightbox counts only the ones left", () => {
    render(
      <PhotoCarousel
        photos={[{ view: "/a-mid.jpg", full: "/a.jpg" }, "/broken.jpg", { full: "/c.jpg" }]}
        indicator="segments"
        lightboxTitle="Ольга, 31"
      />,
    );
    expect(document.querySelectorAll(".zr-carousel-ind span")).toHaveLength(3);
    const broken = document.querySelector('img[src="/broken.jpg"]');
    fireEvent.error(broken as Element);
    expect(document.querySelectorAll(".zr-carousel-ind span")).toHaveLength(2);
    const strip = screen.getByRole("group");
    sized(strip);
    fireEvent.click(strip, { clientX: 150, clientY: 100 });
    expect(counter()).toBe("1 / 2");
    // The strip shows the middle size, the viewer the full one.
    expect([...document.querySelectorAll(".zr-zoom-img")].map((i) => i.getAttribute("src"))).toEqual([
      "/a.jpg",
      "/c.jpg",
    ]);
    expect(screen.getByText("Ольга, 31")).toBeTruthy();
  });

  it("a quick second side tap steps on from the first one's target, not back from midway", () => {
    render(<PhotoCarousel photos={["/1.jpg", "/2.jpg", "/3.jpg", "/4.jpg", "/5.jpg"]} />);
    const strip = screen.getByRole("group");
    sized(strip);
    Object.defineProperty(strip, "clientWidth", { value: 300 });
    fireEvent.click(strip, { clientX: 280, clientY: 100 });
    // The smooth scroll is only a third of the way when the finger taps again.
    strip.scrollLeft = 100;
    fireEvent.scroll(strip);
    expect(strip.getAttribute("aria-label")).toBe("Фото 2 из 5");
    fireEvent.click(strip, { clientX: 280, clientY: 100 });
    expect(strip.getAttribute("aria-label")).toBe("Фото 3 из 5");
    // Once the strip arrives, a swipe by hand moves the index again.
    strip.scrollLeft = 600;
    fireEvent.scroll(strip);
    strip.scrollLeft = 900;
    fireEvent.scroll(strip);
    expect(strip.getAttribute("aria-label")).toBe("Фото 4 из 5");
  });

  it("one photo shows no indicator and any tap opens a lightbox without counter or dots", () => {
    render(<PhotoCarousel photos={["/a.jpg"]} />);
    expect(document.querySelector(".zr-carousel-ind")).toBeNull();
    const strip = screen.getByRole("group");
    sized(strip);
    fireEvent.click(strip, { clientX: 5, clientY: 100 });
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(counter()).toBeNull();
    expect(document.querySelector(".zr-lightbox-dots")).toBeNull();
  });

  it("every photo failing leaves the fallback and the overlay in the box", () => {
    render(<PhotoCarousel photos={["/x.jpg"]} fallback={<b>нет фото</b>} overlay={<i>Новичок</i>} />);
    fireEvent.error(document.querySelector("img") as Element);
    expect(screen.getByText("нет фото")).toBeTruthy();
    expect(screen.getByText("Новичок")).toBeTruthy();
    expect(screen.queryByRole("group")).toBeNull();
  });
});

describe("lightbox", () => {
  it("the controls hide after 2 s, a single tap shows them, a tap within 300 ms of it does not toggle", () => {
    render(<PhotoLightbox photos={["/a.jpg", "/b.jpg"]} start={1} onClose={vi.fn()} />);
    expect(counter()).toBe("2 / 2");
    expect(chromeShown()).toBe(true);
    act(() => void vi.advanceTimersByTime(CHROME_MS));
    expect(chromeShown()).toBe(false);
    const slide = document.querySelectorAll(".zr-zoom-slide")[0];
    sized(slide);
    pointer(slide, "pointerdown", 1, 100, 100);
    pointer(slide, "pointerup", 1, 100, 100);
    act(() => void vi.advanceTimersByTime(300));
    expect(chromeShown()).toBe(true);
    // Two quick taps are a double tap (a zoom), never two toggles.
    act(() => void vi.advanceTimersByTime(CHROME_MS));
    pointer(slide, "pointerdown", 1, 100, 100);
    pointer(slide, "pointerup", 1, 100, 100);
    act(() => void vi.advanceTimersByTime(100));
    pointer(slide, "pointerdown", 1, 100, 100);
    pointer(slide, "pointerup", 1, 100, 100);
    act(() => void vi.advanceTimersByTime(400));
    expect(chromeShown()).toBe(false);
    expect(document.querySelector(".zr-zoom-slide.is-zoomed")).toBeTruthy();
  });

  it("pressing close twice closes once, after the exit, and the swipe lock is taken and released once", () => {
    const onClose = vi.fn();
    const { unmount } = render(<PhotoLightbox photos={["/a.jpg"]} start={0} onClose={onClose} />);
    expect(locks.taken).toBe(1);
    const close = screen.getByRole("button", { name: "Закрыть" });
    fireEvent.click(close);
    fireEvent.click(close);
    act(() => void vi.advanceTimersByTime(CLOSE_MS - 1));
    expect(onClose).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    unmount();
    expect([locks.taken, locks.released]).toEqual([1, 1]);
  });

  it.each([
    ["a 120 px swipe down closes", 120, 2000, true],
    ["a slow 100 px swipe springs back", 100, 2000, false],
    ["a quick 50 px flick closes", 50, 40, true],
  ])("%s", (_name, d, ms, closes) => {
    const onClose = vi.fn();
    render(<PhotoLightbox photos={["/a.jpg"]} start={0} onClose={onClose} />);
    const box = screen.getByRole("dialog");
    pointer(box, "pointerdown", 1, 100, 100);
    pointer(box, "pointermove", 1, 100, 100 + d / 2);
    act(() => void vi.advanceTimersByTime(ms));
    pointer(box, "pointermove", 1, 100, 100 + d);
    pointer(box, "pointerup", 1, 100, 100 + d);
    act(() => void vi.advanceTimersByTime(CLOSE_MS));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Sprung back: open and untouched again.
    if (!closes) expect(box.style.transform).toBe("none");
  });

  it("a mouse drag never closes the viewer", () => {
    const onClose = vi.fn();
    render(<PhotoLightbox photos={["/a.jpg"]} start={0} onClose={onClose} />);
    const box = screen.getByRole("dialog");
    pointer(box, "pointerdown", 1, 100, 100, "mouse");
    pointer(box, "pointermove", 1, 100, 400, "mouse");
    pointer(box, "pointerup", 1, 100, 400, "mouse");
    act(() => void vi.advanceTimersByTime(CLOSE_MS));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("zoomable photo", () => {
  const scaleOf = (): string => (document.querySelector(".zr-zoom-img") as HTMLElement).style.transform;

  it("a double tap zooms to 2.5 around the tapped point and reports no single tap", () => {
    const onTap = vi.fn();
    const onZoomChange = vi.fn();
    render(<ZoomableImage src="/a.jpg" onTap={onTap} onZoomChange={onZoomChange} />);
    const slide = document.querySelector(".zr-zoom-slide") as Element;
    sized(slide);
    for (let i = 0; i < 2; i++) {
      pointer(slide, "pointerdown", 1, 190, 200);
      pointer(slide, "pointerup", 1, 190, 200);
    }
    act(() => void vi.advanceTimersByTime(500));
    // 40 px right of the centre (150, 200): offset −1.5 × 40.
    expect(scaleOf()).toBe("translate3d(-60px, 0px, 0) scale(2.5)");
    expect(onZoomChange).toHaveBeenLastCalledWith(true);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("a pinch that ends at 1.04 returns to the whole photo, and a pinch is never a tap", () => {
    const onTap = vi.fn();
    render(<ZoomableImage src="/a.jpg" onTap={onTap} />);
    const slide = document.querySelector(".zr-zoom-slide") as Element;
    sized(slide);
    pointer(slide, "pointerdown", 1, 100, 200);
    pointer(slide, "pointerdown", 2, 200, 200);
    pointer(slide, "pointermove", 2, 204, 200);
    expect(scaleOf()).toContain("scale(1.04)");
    pointer(slide, "pointerup", 2, 204, 200);
    pointer(slide, "pointerup", 1, 100, 200);
    expect(scaleOf()).toBe("translate3d(0px, 0px, 0) scale(1)");
    act(() => void vi.advanceTimersByTime(500));
    expect(onTap).not.toHaveBeenCalled();
  });

  it("a pending single tap does not fire after the photo went away", () => {
    const onTap = vi.fn();
    const { unmount } = render(<ZoomableImage src="/a.jpg" onTap={onTap} />);
    const slide = document.querySelector(".zr-zoom-slide") as Element;
    pointer(slide, "pointerdown", 1, 10, 10);
    pointer(slide, "pointerup", 1, 10, 10);
    unmount();
    act(() => void vi.advanceTimersByTime(500));
    expect(onTap).not.toHaveBeenCalled();
  });
});
