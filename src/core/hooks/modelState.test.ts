import { describe, expect, it, vi } from "vitest";
import { modelState } from "./modelState";

describe("a screen model's state", () => {
  it("merges a change into a new state and tells every listener", () => {
    const store = modelState({ list: [1], busy: false });
    const before = store.state;
    const a = vi.fn();
    const b = vi.fn();
    store.subscribe(a);
    const stopB = store.subscribe(b);
    store.set({ busy: true });
    expect(store.state).toEqual({ list: [1], busy: true });
    expect(before).toEqual({ list: [1], busy: false });
    stopB();
    store.set({ list: [] });
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 1]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])("a change to the same values, skipUnchanged %s, redraws %d times", (skipUnchanged, calls) => {
    const list = [1, 2];
    const store = modelState({ list, busy: false }, { skipUnchanged });
    const listener = vi.fn();
    store.subscribe(listener);
    store.set({ list, busy: false });
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it("drops changes once disposed and says so", () => {
    const store = modelState({ n: 0 });
    const listener = vi.fn();
    store.subscribe(listener);
    const { set } = store;
    store.dispose();
    set({ n: 1 });
    expect(store.state.n).toBe(0);
    expect(store.disposed).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it("tells the listeners of the moment a change began with", () => {
    const store = modelState({ n: 0 });
    const late = vi.fn();
    store.subscribe(() => store.subscribe(late));
    store.set({ n: 1 });
    expect(late).not.toHaveBeenCalled();
  });
});
