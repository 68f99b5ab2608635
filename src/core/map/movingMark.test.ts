/*
 * Drives `markWhileMoving` by hand with a fake map and checks the class on a detached element
 * after each event. The fake keeps the registered listeners, and `fire` plays an event to them
 * with a chosen moving state.
 */
import { describe, expect, it } from "vitest";
import { markWhileMoving, MOVING_CLASS } from "./movingMark";

function fakeMap() {
  const listeners: Record<string, (() => void)[]> = {};
  let moving = false;
  const map = {
    on: (type: string, fn: () => void) => void (listeners[type] ??= []).push(fn),
    isMoving: () => moving,
  };
  const fire = (type: "movestart" | "moveend", stillMoving: boolean) => {
    // Set before the listeners run: the "moveend" one asks `isMoving()` during the call and would
    // otherwise read the previous event's state.
    moving = stillMoving;
    for (const fn of listeners[type] ?? []) fn();
  };
  return { map, fire };
}

describe("markWhileMoving", () => {
  it("marks the container from the start of a move to its end, and only then", () => {
    const { map, fire } = fakeMap();
    const box = document.createElement("div");
    markWhileMoving(map, box);
    expect(box.classList.contains(MOVING_CLASS)).toBe(false);
    fire("movestart", true);
    expect(box.classList.contains(MOVING_CLASS)).toBe(true);
    fire("moveend", false);
    expect(box.classList.contains(MOVING_CLASS)).toBe(false);
  });

  it("keeps the mark while a move that took over from another goes on", () => {
    const { map, fire } = fakeMap();
    const box = document.createElement("div");
    markWhileMoving(map, box);
    fire("movestart", true);
    // A new ease begins before the first one ends: the first one's end comes with the camera moving.
    fire("moveend", true);
    expect(box.classList.contains(MOVING_CLASS)).toBe(true);
    // The same event now finds `isMoving()` false, so the class goes.
    fire("moveend", false);
    expect(box.classList.contains(MOVING_CLASS)).toBe(false);
  });
});
