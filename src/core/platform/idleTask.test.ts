import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint, inBackground } from "./idleTask";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("inBackground", () => {
  it("hands the task to the page's scheduler at background priority, and its cancel aborts it", () => {
    const postTask = vi.fn((_task: () => void, _o: { priority: string; signal: AbortSignal }) =>
      Promise.resolve(),
    );
    vi.stubGlobal("scheduler", { postTask });
    const task = vi.fn();
    const cancel = inBackground(task);
    expect(postTask).toHaveBeenCalledTimes(1);
    const [given, options] = postTask.mock.calls[0];
    expect(options.priority).toBe("background");
    given();
    expect(task).toHaveBeenCalledTimes(1);
    cancel();
    expect(options.signal.aborted).toBe(true);
  });

  it("without a scheduler runs on the next timer, which its cancel stops", () => {
    vi.stubGlobal("scheduler", undefined);
    vi.useFakeTimers();
    const task = vi.fn();
    inBackground(task);
    const cancelled = vi.fn();
    const cancel = inBackground(cancelled);
    cancel();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe("afterNextPaint", () => {
  it("runs once the next frame is drawn, not before, and not when cancelled first", () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    const task = vi.fn();
    afterNextPaint(task);
    const cancelled = vi.fn();
    const cancel = afterNextPaint(cancelled);
    // Nothing runs within the frame's own callbacks.
    vi.advanceTimersToNextFrame();
    cancel();
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
