/*
 * Drives the bottom sheet through its whole life under a fake clock: entering, closing by each
 * route, dragging, focus handling and nesting. The platform bridge is replaced by a small back
 * stack and a lock counter in `bridgeState`, which the cases read to see what a sheet holds. Time
 * moves only through `advance`, `settle` or a single-frame step, so a case can look at the sheet
 * in the middle of its exit. Each case starts with an empty bridge state and a new modal root;
 * most open a sheet, let it settle, act on it and then let the exit time pass.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import type { ComponentChildren } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomSheet, sheetAnimMs, type BottomSheetProps } from "./BottomSheet";

// A stand-in for the bridge's back stack and swipe lock: the last pushed handler answers a press.
const bridgeState = vi.hoisted(() => ({ back: [] as Array<() => void>, locks: 0 }));

// Vitest lifts this call above the imports, so the factory loads its hooks with a dynamic import
// and shares state through the hoisted `bridgeState`.
vi.mock("../platform/bridge", async () => {
  const { useEffect, useRef } = await import("preact/hooks");
  return {
    // One handler is pushed per activation and it reads the newest callback through a ref. A
    // re-render therefore keeps the handler's place in the stack, which the nested cases depend
    // on.
    useBackButton(active: boolean, handler?: (() => void) | null) {
      const latest = useRef(handler);
      latest.current = handler;
      useEffect(() => {
        if (!active) return;
        const h = (): void => latest.current?.();
        bridgeState.back.push(h);
        return () => {
          // Removes this hook's own entry wherever it sits, since an outer sheet's handler may lie
          // above an inner one's.
          bridgeState.back.splice(bridgeState.back.lastIndexOf(h), 1);
        };
      }, [active]);
    },
    lockVerticalSwipes() {
      bridgeState.locks += 1;
      // Releasing the same lock twice lowers the count once, so the counter shows how many locks
      // are really held.
      let done = false;
      return () => {
        if (!done) bridgeState.locks -= 1;
        done = true;
      };
    },
  };
});

/**
 * The handler is called but not popped; it leaves the stack when the sheet that pushed it stops
 * answering back presses. With an empty stack the press does nothing.
 */
const pressBack = (): void => {
  void act(() => {
    bridgeState.back[bridgeState.back.length - 1]?.();
  });
};
/**
 * Running the timers inside `act` flushes the state changes and effects they cause, so the DOM is
 * up to date when this returns.
 */
const advance = (ms: number): void => {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/** Lets the two entry frames pass. */
const settle = (): void => advance(50);

/**
 * Queried afresh on each call and includes a sheet that is still sliding out, so an empty list
 * means the exit has finished.
 */
function sheets(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".zr-sheet")];
}
function overlayOf(sheet: HTMLElement): HTMLElement {
  return sheet.parentElement!;
}

let modal: HTMLElement;

// The fake clock must be in place before a sheet renders, because the sheet schedules its entry
// frames on mount and takes drag times from `Date.now()`.
beforeEach(() => {
  vi.useFakeTimers();
  bridgeState.back.length = 0;
  bridgeState.locks = 0;
  modal = document.createElement("div");
  modal.id = "modal-root";
  document.body.appendChild(modal);
});

// Unmounting comes first, so the sheets cancel their pending timers and frames on the same fake
// clock that issued them.
afterEach(() => {
  cleanup();
  modal.remove();
  vi.useRealTimers();
});

/**
 * Plays the controlling parent: it owns `open`, flips it from the toggle button, and lowers it
 * when the sheet reports a close. Without `onClose` the sheet gets none either, and then only the
 * toggle changes `open`.
 */
function Harness(props: BottomSheetProps & { initial?: boolean; children?: ComponentChildren }) {
  const { initial = true, onClose, ...rest } = props;
  const [open, setOpen] = useState(initial);
  return (
    <>
      <button type="button" data-testid="toggle" onClick={() => setOpen((v) => !v)} />
      <BottomSheet
        {...rest}
        open={open}
        onClose={
          onClose &&
          (() => {
            onClose();
            setOpen(false);
          })
        }
      />
    </>
  );
}

describe("BottomSheet life", () => {
  it("renders into the modal root and slides in two frames after the one that first draws it", () => {
    render(<BottomSheet title="Фильтры">тело</BottomSheet>);
    const [sheet] = sheets();
    expect(modal.contains(sheet)).toBe(true);
    expect(sheet.getAttribute("role")).toBe("dialog");
    expect(sheet.getAttribute("aria-modal")).toBe("true");
    // The frame that first draws it and the next one show it out of view; the third one enters.
    const entered = [1, 2, 3].map(() => {
      void act(() => {
        vi.advanceTimersToNextFrame();
      });
      return sheet.classList.contains("zr-sheet--in");
    });
    expect(entered).toEqual([false, false, true]);
    expect(overlayOf(sheet).classList.contains("zr-sheet-overlay--in")).toBe(true);
    expect(screen.getByText("Фильтры").className).toBe("zr-sheet-title");
  });

  it("falls back to the document body without a modal root", () => {
    modal.remove();
    render(<BottomSheet>тело</BottomSheet>);
    // The overlay is the portal's direct child, so the sheet's grandparent is the node it was
    // mounted into.
    expect(sheets()[0].parentElement!.parentElement).toBe(document.body);
  });

  it.each([
    ["the close button", () => fireEvent.click(screen.getByLabelText("Закрыть"))],
    ["the overlay", () => fireEvent.click(overlayOf(sheets()[0]))],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["the back button", pressBack],
  ])("closing with %s slides out first and then calls onClose once", (_how, close) => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose}>тело</Harness>);
    settle();
    close();
    expect(sheets()[0].classList.contains("zr-sheet--in")).toBe(false);
    close(); // a second request while closing is ignored
    // One millisecond before the 320 ms timer the sheet is still mounted and the parent has heard
    // nothing; the next millisecond does both at once.
    advance(sheetAnimMs - 1);
    expect(onClose).not.toHaveBeenCalled();
    expect(sheets()).toHaveLength(1);
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(sheets()).toHaveLength(0);
  });

  it("keeps the overlay inert with closeOnOverlay false, and clicks inside never close it", () => {
    const onClose = vi.fn();
    render(
      <BottomSheet onClose={onClose} closeOnOverlay={false}>
        <button type="button">внутри</button>
      </BottomSheet>,
    );
    settle();
    fireEvent.click(overlayOf(sheets()[0]));
    // The sheet stops its own clicks from bubbling, so they do not reach the overlay's handler.
    fireEvent.click(screen.getByText("внутри"));
    // Twice the exit time would let an exit that had started finish, so a silent `onClose` shows
    // that none did.
    advance(sheetAnimMs * 2);
    expect(onClose).not.toHaveBeenCalled();
    expect(sheets()[0].classList.contains("zr-sheet--in")).toBe(true);
  });

  it("without onClose has no close button, yet overlay, Escape and back still hide it", () => {
    for (const close of [
      () => fireEvent.click(overlayOf(sheets()[0])),
      () => fireEvent.keyDown(document, { key: "Escape" }),
      pressBack,
    ]) {
      const view = render(<BottomSheet title="Без закрытия">тело</BottomSheet>);
      settle();
      expect(screen.queryByLabelText("Закрыть")).toBeNull();
      // The sheet hides through its own phase, so no callback is needed. `open` remains true here,
      // but the sheet reacts to changes of that prop only and stays hidden.
      close();
      advance(sheetAnimMs);
      expect(sheets()).toHaveLength(0);
      view.unmount();
    }
  });

  it("overlayClose shows the floating close button and no title head", () => {
    render(
      <BottomSheet overlayClose title="Заголовок" onClose={() => {}}>
        тело
      </BottomSheet>,
    );
    expect(screen.getByLabelText("Закрыть").className).toContain("zr-sheet-close-float");
    // With `overlayClose` a string title becomes the dialog's `aria-label`, which a text query
    // does not match.
    expect(screen.queryByText("Заголовок")).toBeNull();
    expect(document.querySelector(".zr-sheet-head")).toBeNull();
  });

  it("closed by its parent plays the exit but does not call onClose", () => {
    const onClose = vi.fn();
    const view = render(<BottomSheet open onClose={onClose} />);
    settle();
    // An exit begun by the parent is run without notification: the parent already knows, and a
    // callback would report a close the runner did not make.
    view.rerender(<BottomSheet open={false} onClose={onClose} />);
    expect(sheets()).toHaveLength(1);
    advance(sheetAnimMs);
    expect(sheets()).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("a sheet re-opened during its exit animation stays open", () => {
    render(<Harness initial>тело</Harness>);
    settle();
    fireEvent.click(screen.getByTestId("toggle")); // parent closes it
    // Leaves 160 ms on the removal timer. Re-opening must cancel it; the 960 ms that follow would
    // otherwise remove the sheet.
    advance(sheetAnimMs / 2);
    fireEvent.click(screen.getByTestId("toggle")); // and opens it again mid-slide
    advance(sheetAnimMs * 3);
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0].classList.contains("zr-sheet--in")).toBe(true);
    // Closing took the handler off the stack and re-opening pushed a new one; two entries would
    // mean the old one had leaked.
    expect(bridgeState.back).toHaveLength(1);
  });

  it("a close pressed before the sheet's first effects ran is not undone", () => {
    const onClose = vi.fn();
    // Effects of a render inside act() run only when act() ends, so the click lands before them, as
    // a quick tap on a lazily loaded sheet does in the browser.
    void act(() => {
      render(<BottomSheet onClose={onClose}>тело</BottomSheet>);
      screen.getByLabelText("Закрыть").click();
    });
    advance(sheetAnimMs * 2);
    expect(sheets()).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a sheet removed by its parent during the exit never calls onClose afterwards", () => {
    const onClose = vi.fn();
    const view = render(<BottomSheet onClose={onClose}>тело</BottomSheet>);
    settle();
    fireEvent.click(screen.getByLabelText("Закрыть"));
    // Unmounting clears the exit timer, and the notification goes with it because it runs inside
    // that timer.
    view.unmount();
    advance(sheetAnimMs * 2);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("holds the swipe lock and one back handler while mounted, and releases both after closing", () => {
    const view = render(<Harness onClose={() => {}}>тело</Harness>);
    expect(bridgeState.locks).toBe(1);
    expect(bridgeState.back).toHaveLength(1);
    fireEvent.click(screen.getByLabelText("Закрыть"));
    // A closing sheet lets the next back press through to what lies beneath it.
    expect(bridgeState.back).toHaveLength(0);
    // The swipe lock lasts as long as the sheet is mounted, so it is held through the slide-down,
    // unlike the back handler, which goes as soon as closing begins.
    advance(sheetAnimMs);
    expect(bridgeState.locks).toBe(0);
    view.unmount();
    expect(bridgeState.locks).toBe(0);
  });

  it("keeps the body's bottom room, and its room for a focused control, at the footer's height plus 8 px", () => {
    // The sheet skips a footer whose measured height is 0, so the footer is given 70 px here and
    // the body gets 70 + 8 = 78. A plain `function` is needed for `this` to be the measured
    // element.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const h = this.classList.contains("zr-sheet-footer") ? 70 : 0;
      return {
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        right: 0,
        bottom: h,
        width: 0,
        height: h,
        toJSON() {},
      } as DOMRect;
    });
    render(<BottomSheet footer={<button type="button">Готово</button>}>тело</BottomSheet>);
    expect(sheets()[0].classList.contains("zr-sheet--footer")).toBe(true);
    const body = document.querySelector<HTMLElement>(".zr-sheet-body")!;
    expect([body.style.paddingBottom, body.style.scrollPaddingBottom]).toEqual(["78px", "78px"]);
  });
});

describe("BottomSheet drag to dismiss", () => {
  // An own property shadows the prototype's getter. It must be set before the drag, since the
  // sheet reads its height once, when the drag passes the slop; a height of 0 would be taken as
  // 600.
  function withHeight(sheet: HTMLElement, h: number): void {
    Object.defineProperty(sheet, "offsetHeight", { configurable: true, value: h });
  }

  // The first move of 5 px passes the 4 px slop and starts the drag. The clock then advances, so
  // the release speed is `dy / ms`, measured from the pointer going down.
  function drag(target: Element, dy: number, ms: number, id = 1): void {
    fireEvent.pointerDown(target, { pointerId: id, clientY: 100, pointerType: "touch" });
    fireEvent.pointerMove(target, { pointerId: id, clientY: 105, pointerType: "touch" });
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    fireEvent.pointerMove(target, { pointerId: id, clientY: 100 + dy, pointerType: "touch" });
    fireEvent.pointerUp(target, { pointerId: id, clientY: 100 + dy, pointerType: "touch" });
  }

  // The distance limit is the smaller of 150 px and 30 % of the height: 90 px for a 300 px sheet,
  // 150 px for a 600 px one. A flick needs over 0.55 px/ms and over 40 px: 80 px in 100 ms is 0.8
  // and passes, in 1000 ms it is 0.08 and fails, and 35 px in 10 ms is fast but under 40 px.
  it.each([
    { height: 300, dy: 120, ms: 1000, dismissed: true }, // past 30 % of a short sheet
    { height: 600, dy: 160, ms: 2000, dismissed: true }, // past the 150 px cap of a tall sheet
    { height: 600, dy: 80, ms: 1000, dismissed: false }, // short and slow: springs back
    { height: 600, dy: 80, ms: 100, dismissed: true }, // the same distance flicked
    { height: 600, dy: 35, ms: 10, dismissed: false }, // fast but too short to be a flick
  ])(
    "a $dy px drag in $ms ms on a $height px sheet: dismissed $dismissed",
    ({ height, dy, ms, dismissed }) => {
      const onClose = vi.fn();
      render(<BottomSheet onClose={onClose}>тело</BottomSheet>);
      settle();
      const sheet = sheets()[0];
      withHeight(sheet, height);
      drag(sheet.querySelector(".zr-sheet-handle")!, dy, ms);
      // The inline position is cleared on release in both outcomes; left in place, it would
      // override the stylesheet's slide.
      expect(sheet.style.transform).toBe("");
      expect(sheet.classList.contains("zr-sheet--in")).toBe(!dismissed);
      advance(sheetAnimMs);
      expect(onClose).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    },
  );

  it("follows the finger and dims the overlay by 1.1 times the pulled share of the sheet", () => {
    render(<BottomSheet onClose={() => {}}>тело</BottomSheet>);
    settle();
    const sheet = sheets()[0];
    withHeight(sheet, 400);
    fireEvent.pointerDown(sheet, { pointerId: 3, clientY: 50, pointerType: "touch" });
    fireEvent.pointerMove(sheet, { pointerId: 3, clientY: 52, pointerType: "touch" });
    expect(sheet.style.transform).toBe(""); // under 4 px nothing moves yet
    fireEvent.pointerMove(sheet, { pointerId: 3, clientY: 150, pointerType: "touch" });
    expect(sheet.style.transform).toBe("translateY(100px)");
    expect(sheet.style.transition).toBe("none");
    // 100 px of 400 gives 1 - 1.1 × 0.25 = 0.725.
    expect(Number(overlayOf(sheet).style.opacity)).toBeCloseTo(1 - 110 / 400);
    fireEvent.pointerMove(sheet, { pointerId: 9, clientY: 400, pointerType: "touch" }); // another finger
    expect(sheet.style.transform).toBe("translateY(100px)");
    // The finger is now 30 px above its start. The drag is already under way, so the offset is
    // clamped to 0 and the drag is not dropped.
    fireEvent.pointerMove(sheet, { pointerId: 3, clientY: 20, pointerType: "touch" }); // above the start
    expect(sheet.style.transform).toBe("translateY(0px)");
  });

  it("lets a body scrolled away from its top scroll instead of moving the sheet", () => {
    render(<BottomSheet onClose={() => {}}>длинный список</BottomSheet>);
    settle();
    const sheet = sheets()[0];
    const body = sheet.querySelector<HTMLElement>(".zr-sheet-body")!;
    body.scrollTop = 120;
    // 300 px in 50 ms would dismiss the sheet from its handle, but a press inside a scrolled body
    // never starts a drag.
    drag(body, 300, 50);
    expect(sheet.style.transform).toBe("");
    expect(sheet.classList.contains("zr-sheet--in")).toBe(true);
  });

  it("an upward swipe ends the drag, so a later downward move does not pull the sheet", () => {
    render(<BottomSheet onClose={() => {}}>тело</BottomSheet>);
    settle();
    const sheet = sheets()[0];
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 300, pointerType: "touch" });
    // 10 px up is beyond the 4 px slop, so the drag record is dropped and the next move finds
    // nothing to continue.
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 290, pointerType: "touch" });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 500, pointerType: "touch" });
    expect(sheet.style.transform).toBe("");
  });

  it("ignores the mouse's secondary button", () => {
    render(<BottomSheet onClose={() => {}}>тело</BottomSheet>);
    settle();
    const sheet = sheets()[0];
    // The press is turned away before a drag is recorded, so the 300 px move after it has no start
    // to measure from.
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100, pointerType: "mouse", button: 2 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 400, pointerType: "mouse", button: 2 });
    expect(sheet.style.transform).toBe("");
  });
});

describe("focus and the page behind", () => {
  function Page({ title = "Фильтры" }: { title?: string }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <div data-testid="page">
          <button type="button" onClick={() => setOpen(true)}>
            открыть
          </button>
        </div>
        <BottomSheet open={open} onClose={() => setOpen(false)} title={title}>
          <button type="button">внутри</button>
        </BottomSheet>
      </>
    );
  }

  // A dispatched click does not move the focus, so the opener is focused by hand; otherwise the
  // sheet would have no opener to return to. Settling lets the page behind go inert as well.
  function openFromKeyboard(): HTMLElement {
    const opener = screen.getByText("открыть");
    opener.focus();
    fireEvent.click(opener);
    settle();
    return opener;
  }

  it("a sheet is named by its visible title", () => {
    render(<Page />);
    openFromKeyboard();
    // The name comes from `aria-labelledby`, which points at the title element's generated id.
    expect(screen.getByRole("dialog", { name: "Фильтры" })).toBe(sheets()[0]);
  });

  it("the focus moves into a sheet that opens and the page behind it goes inert", () => {
    render(<Page />);
    openFromKeyboard();
    expect(sheets()[0].contains(document.activeElement)).toBe(true);
    // `closest` also accepts an inert ancestor, so the case does not depend on which element
    // around the page carries the attribute.
    expect(screen.getByTestId("page").closest("[inert]")).not.toBeNull();
    expect(overlayOf(sheets()[0]).closest("[inert]")).toBeNull();
  });

  it("the page goes inert only after the sheet's first frame, and a sheet closed before that leaves it live", () => {
    render(<Page />);
    const opener = screen.getByText("открыть");
    opener.focus();
    // `act` flushes the effects but no frame has run yet, which is the moment between the focus
    // moving and the page going inert.
    act(() => {
      fireEvent.click(opener);
    });
    // The opening frame: the focus is in the sheet, the page behind it not yet restyled as inert.
    expect(sheets()[0].contains(document.activeElement)).toBe(true);
    expect(screen.getByTestId("page").closest("[inert]")).toBeNull();
    settle();
    expect(screen.getByTestId("page").closest("[inert]")).not.toBeNull();

    act(() => {
      fireEvent.keyDown(document, { key: "Escape" });
    });
    act(() => {
      fireEvent.click(opener);
    });
    act(() => {
      fireEvent.keyDown(document, { key: "Escape" });
    });
    settle();
    expect(document.querySelector("[inert]:not(.zr-sheet-overlay)")).toBeNull();
  });

  it.each([
    ["the close button", () => fireEvent.click(screen.getByLabelText("Закрыть"))],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["the back button", pressBack],
    [
      "a drag down",
      () => {
        const sheet = sheets()[0];
        fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100, pointerType: "touch" });
        // 300 px is past the 150 px cap, so this drag dismisses the sheet whatever its height.
        fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 400, pointerType: "touch" });
        fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 400, pointerType: "touch" });
      },
    ],
  ])("closing by %s gives the focus back to the opener and frees the page", (_how, close) => {
    render(<Page />);
    const opener = openFromKeyboard();
    act(close);
    // No time has passed since the close: the focus returns when the exit begins, not when the
    // sheet is removed.
    expect(document.activeElement).toBe(opener);
    // The sheet's own overlay is left out because it is inert while sliding out; after the exit
    // the wider query below must find nothing.
    expect(document.querySelector("[inert]:not(.zr-sheet-overlay)")).toBeNull();
    advance(sheetAnimMs);
    expect(sheets()).toHaveLength(0);
    expect(document.querySelector("[inert]")).toBeNull();
  });

  it("a sheet sliding out is itself inert, so Tab cannot land in it", () => {
    render(<Page />);
    openFromKeyboard();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(overlayOf(sheets()[0]).hasAttribute("inert")).toBe(true);
  });

  it("an inert someone else set on the page survives the sheet", () => {
    render(<Page />);
    const other = document.createElement("div");
    other.setAttribute("inert", "");
    document.body.appendChild(other);
    // The other element is already inert when the sheet opens, so the sheet has to tell its own
    // marks from those it found when it undoes them.
    openFromKeyboard();
    fireEvent.keyDown(document, { key: "Escape" });
    advance(sheetAnimMs);
    expect(other.hasAttribute("inert")).toBe(true);
    other.remove();
  });
});

describe("nested sheets", () => {
  // The inner sheet is a child in the component tree, which is how it receives the outer one's
  // registry and depth, yet both are portalled into the modal root. `innerLater` decides whether
  // both mount in one render or the inner one follows a click.
  function Nested({ innerLater = false }: { innerLater?: boolean }) {
    const [inner, setInner] = useState(!innerLater);
    const [outer, setOuter] = useState(true);
    return (
      <BottomSheet open={outer} onClose={() => setOuter(false)} title="Внешний">
        <button type="button" onClick={() => setInner(true)}>
          открыть
        </button>
        <BottomSheet open={inner} onClose={() => setInner(false)} title="Внутренний">
          вложенный
        </BottomSheet>
      </BottomSheet>
    );
  }

  // Finds a sheet through the title its `aria-labelledby` names; undefined means that sheet has
  // been removed.
  function byTitle(t: string): HTMLElement | undefined {
    return sheets().find(
      (s) => document.getElementById(s.getAttribute("aria-labelledby") ?? "")?.textContent === t,
    );
  }

  // Opened together, the inner sheet's effects run first, so the outer handler ends up on top and
  // must pass the press inward. Opened in turn, the inner handler is on top and answers directly.
  it.each([
    ["opened together", false],
    ["opened one after the other", true],
  ])("one back press closes only the innermost sheet, the next one the outer (%s)", (_how, innerLater) => {
    render(<Nested innerLater={innerLater} />);
    settle();
    if (innerLater) {
      fireEvent.click(screen.getByText("открыть"));
      settle();
    }
    pressBack();
    advance(sheetAnimMs);
    expect(byTitle("Внутренний")).toBeUndefined();
    expect(byTitle("Внешний")).toBeDefined();
    // The inner sheet left the outer one's registry when it began to close, so this press finds
    // nothing nested and closes the outer sheet.
    pressBack();
    advance(sheetAnimMs);
    expect(sheets()).toHaveLength(0);
  });

  it.each([
    ["opened together", false],
    ["opened one after the other", true],
  ])("one Escape closes only the top sheet, the next one the outer (%s)", (_how, innerLater) => {
    render(<Nested innerLater={innerLater} />);
    settle();
    if (innerLater) {
      fireEvent.click(screen.getByText("открыть"));
      settle();
    }
    // Both sheets listen on the document, so each hears this key; the check for the top modal
    // layer makes one of them act.
    fireEvent.keyDown(document, { key: "Escape" });
    advance(sheetAnimMs);
    expect(byTitle("Внутренний")).toBeUndefined();
    expect(byTitle("Внешний")).toBeDefined();
    fireEvent.keyDown(document, { key: "Escape" });
    advance(sheetAnimMs);
    expect(sheets()).toHaveLength(0);
  });

  it("only the top sheet is reachable; closing it gives the outer sheet back its focus", () => {
    render(<Nested innerLater />);
    settle();
    const opener = screen.getByText("открыть");
    opener.focus();
    fireEvent.click(opener);
    settle();
    const inner = byTitle("Внутренний")!;
    const outer = byTitle("Внешний")!;
    // The focus lands on the sheet element itself, which can take it because of its `tabIndex` of
    // -1.
    expect(document.activeElement).toBe(inner);
    expect(overlayOf(outer).closest("[inert]")).not.toBeNull();
    expect(overlayOf(inner).closest("[inert]")).toBeNull();
    pressBack();
    // Checked with no time advanced: the outer sheet is usable again while the inner one is still
    // sliding out.
    expect(overlayOf(outer).closest("[inert]")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("dragging the inner sheet never moves the outer one, even when the event reaches both", () => {
    render(<Nested />);
    settle();
    const inner = byTitle("Внутренний")!;
    const outer = byTitle("Внешний")!;
    // An event that reaches both sheets (as it would where one encloses the other) moves only the
    // sheet that saw it first.
    const send = (type: string, clientY: number): void => {
      // One event object is dispatched to both sheets, inner first, because the claim is a mark on
      // the object; two separate events would each be unclaimed.
      const e = new PointerEvent(type, { bubbles: true, pointerId: 1, clientY, pointerType: "touch" });
      act(() => {
        inner.dispatchEvent(e);
        outer.dispatchEvent(e);
      });
    };
    send("pointerdown", 100);
    send("pointermove", 180);
    expect(inner.style.transform).toBe("translateY(80px)");
    expect(outer.style.transform).toBe("");
    // 80 px is short of the distance limit, but the fake clock has not moved since the press. The
    // elapsed time counts as 1 ms, the speed is 80 px/ms, and the release is a flick.
    send("pointerup", 180);
    advance(sheetAnimMs);
    expect(byTitle("Внутренний")).toBeUndefined();
    expect(byTitle("Внешний")).toBeDefined();
  });
});
