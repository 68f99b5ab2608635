/*
 * Checks when the deferral helpers start their task and that the cancel each one returns stops it.
 * Stubs stand in for the page's scheduler and record what they receive, while fake timers and
 * frames let most tests step through time by hand. The helpers look up these globals when called,
 * so each stub or fake has to be installed before the helper runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint, afterPaintInBackground, inBackground } from "./idleTask";

// Globals and fake clocks outlast a single test; a leaked fake `setTimeout` would leave a test
// that awaits a real timer hanging.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("inBackground", () => {
  it("hands the task to the page's scheduler at background priority, and its cancel aborts it", () => {
    // It must return a promise, because `inBackground` chains `.catch` onto the result.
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

  it("reports a task that throws as an uncaught error, and a cancelled task not at all", async () => {
    // The page's scheduler: the task runs later, and its promise rejects with what it threw, or with
    // an abort once cancelled.
    const runs: (() => void)[] = [];
    vi.stubGlobal("scheduler", {
      postTask: (task: () => void, o: { signal: AbortSignal }) =>
        new Promise<void>((resolve, reject) => {
          o.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          runs.push(() => {
            try {
              task();
              resolve();
            } catch (e) {
              reject(e);
            }
          });
        }),
    });
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    const failure = new Error("task failed");
    inBackground(() => {
      throw failure;
    });
    // Cancelled before it runs, so its promise has already rejected with the abort; the
    // `resolve()` reached in the loop below then changes nothing.
    inBackground(() => {})();
    for (const run of runs) run();
    // Rejection handlers run as microtasks, so one real timer turn lets them finish before the
    // check.
    await new Promise((r) => setTimeout(r, 0));
    expect(reported.mock.calls).toEqual([[failure]]);
  });

  it("without a scheduler runs on the next timer, which its cancel stops", () => {
    // Forces the timer branch even where the runtime has a scheduler of its own.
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
    // The frame callback has already run, so only clearing the timer it set can still stop this
    // task.
    cancel();
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe("afterPaintInBackground", () => {
  it("queues the task at background priority from the next frame, never sooner, and its cancel holds either way", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const queued: { task: () => void; signal: AbortSignal }[] = [];
    vi.stubGlobal("scheduler", {
      postTask: (task: () => void, o: { priority: string; signal: AbortSignal }) => {
        expect(o.priority).toBe("background");
        queued.push({ task, signal: o.signal });
        return Promise.resolve();
      },
    });
    const task = vi.fn();
    afterPaintInBackground(task);
    const beforeFrame = vi.fn();
    // Cancelled before the frame, it is never posted: three calls leave two queue entries.
    afterPaintInBackground(beforeFrame)();
    const afterFrame = vi.fn();
    const cancelLater = afterPaintInBackground(afterFrame);
    expect(queued).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(queued).toHaveLength(2);
    cancelLater();
    // Entries follow call order, so index 1 is `afterFrame`; its cancel aborts its own signal
    // only.
    expect(queued.map((q) => q.signal.aborted)).toEqual([false, true]);
    queued[0].task();
    expect(task).toHaveBeenCalledTimes(1);
    expect(beforeFrame).not.toHaveBeenCalled();
  });
});
