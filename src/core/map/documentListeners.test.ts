/*
 * Checks two helpers that work in sequence: one runs a build function and records the listeners it
 * adds to the document, the other takes such records and keeps those listeners attached only while
 * an element is in sight. The tests use the real document, so each listener added to it is also
 * removed, or it would hear the events of later tests. Visibility is driven by a stubbed
 * intersection observer: a test sets the state, waits one flush, then counts the mouse moves that
 * were heard.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { stubIntersection } from "../../testing/intersection";
import { catchDocumentListeners, listenWhileInSight } from "./documentListeners";

afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timeout runs as a later task, so promise callbacks already queued finish before the test
 * goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("catchDocumentListeners", () => {
  it("writes down what the build adds to the document, which still hears it", () => {
    const heard: string[] = [];
    const onMove = () => heard.push("move");
    const { built, caught } = catchDocumentListeners(document, () => {
      document.addEventListener("mousemove", onMove, { capture: true });
      window.addEventListener("blur", () => heard.push("blur"));
      return 7;
    });
    expect(built).toBe(7);
    // The exact one-entry list also shows that the blur listener, added to the window, is not
    // recorded.
    expect(caught).toEqual([{ type: "mousemove", listener: onMove, options: { capture: true } }]);
    document.dispatchEvent(new MouseEvent("mousemove"));
    expect(heard).toEqual(["move"]);
    // Removal matches on type, function and capture flag; without the flag this listener would
    // stay attached.
    document.removeEventListener("mousemove", onMove, { capture: true });
  });

  it("leaves the document's own method in place, even when the build throws", () => {
    const own = Document.prototype.addEventListener;
    expect(() =>
      catchDocumentListeners(document, () => {
        throw new Error("no context");
      }),
    ).toThrow("no context");
    // Checked apart from the next line, because an own property holding the prototype's function
    // would pass that one.
    expect(Object.prototype.hasOwnProperty.call(document, "addEventListener")).toBe(false);
    expect(document.addEventListener).toBe(own);
    // A listener added after the build is not caught.
    const { caught } = catchDocumentListeners(document, () => 0);
    const late = () => {};
    document.addEventListener("mouseup", late);
    expect(caught).toEqual([]);
    document.removeEventListener("mouseup", late);
  });
});

describe("listenWhileInSight", () => {
  it("takes the listeners off while the element is out of sight and puts them back when it shows", async () => {
    const screen = stubIntersection();
    screen.setNear(true);
    const el = document.createElement("div");
    let moves = 0;
    const onMove = () => moves++;
    const onUp = () => {};
    // Attached by hand, as a build would have left them; the watch receives only their records.
    document.addEventListener("mousemove", onMove, { capture: true });
    document.addEventListener("mouseup", onUp);
    // The spy still calls the real method, so the listeners do come off and the move count can
    // stop at 1.
    const remove = vi.spyOn(document, "removeEventListener");
    listenWhileInSight(el, document, [
      { type: "mousemove", listener: onMove, options: { capture: true } },
      { type: "mouseup", listener: onUp, options: undefined },
    ]);
    await flush();
    // In sight from the start: nothing changes.
    expect(remove).not.toHaveBeenCalled();
    document.dispatchEvent(new MouseEvent("mousemove"));
    expect(moves).toBe(1);

    screen.setNear(false);
    await flush();
    expect(remove).toHaveBeenCalledWith("mouseup", onUp, undefined);
    document.dispatchEvent(new MouseEvent("mousemove"));
    expect(moves).toBe(1);

    screen.setNear(true);
    await flush();
    document.dispatchEvent(new MouseEvent("mousemove"));
    expect(moves).toBe(2);
    remove.mockRestore();
    document.removeEventListener("mousemove", onMove, { capture: true });
    document.removeEventListener("mouseup", onUp);
  });

  it("once ended, the watch no longer puts back what its owner took off", async () => {
    const screen = stubIntersection();
    screen.setNear(true);
    const el = document.createElement("div");
    let moves = 0;
    const onMove = () => moves++;
    document.addEventListener("mousemove", onMove);
    const end = listenWhileInSight(el, document, [
      { type: "mousemove", listener: onMove, options: undefined },
    ]);
    await flush();
    // The owner removes its listener before ending the watch, so a watch still alive would attach
    // it again at the second sighting and the count would reach 1.
    document.removeEventListener("mousemove", onMove);
    end();
    expect(screen.watched()).toBe(0);
    screen.setNear(false);
    await flush();
    screen.setNear(true);
    await flush();
    document.dispatchEvent(new MouseEvent("mousemove"));
    expect(moves).toBe(0);
  });

  it("keeps them on where the engine cannot tell what is in sight", () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    let moves = 0;
    const onMove = () => moves++;
    document.addEventListener("mousemove", onMove);
    listenWhileInSight(document.createElement("div"), document, [
      { type: "mousemove", listener: onMove, options: undefined },
    ]);
    // Sent without a flush: the listener has to be still attached as soon as the call returns.
    document.dispatchEvent(new MouseEvent("mousemove"));
    expect(moves).toBe(1);
    document.removeEventListener("mousemove", onMove);
  });
});
