// Work that may wait for a moment when the page has nothing else to do.

/**
 * Runs `task` once the page is idle, or after `timeoutMs` at the latest (soon, where the engine cannot
 * tell idle moments); returns its cancel.
 */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 16);
  return () => clearTimeout(id);
}

/**
 * Runs `task` right after the next frame is on the screen: work that the frame must not wait for but
 * that should not wait for an idle moment either. Returns its cancel.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  // An animation-frame callback runs before its frame is drawn; a timer set from it runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Hands an error caught on the page's behalf to its uncaught-error reporting. */
function rethrowLater(error: unknown): void {
  if (typeof reportError === "function") reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: "background"; signal: AbortSignal }): Promise<unknown>;
}

/**
 * Runs `task` at background priority: after what the page has waiting (a tap, a frame, a reply),
 * without waiting for an idle moment, which a page that animates may not have for a long while.
 * Returns its cancel.
 */
export function inBackground(task: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === "function" && typeof AbortController === "function") {
    const control = new AbortController();
    scheduler.postTask(task, { priority: "background", signal: control.signal }).catch((error: unknown) => {
      // A cancelled task rejects its promise; a task that threw is reported as any uncaught error is.
      if (!control.signal.aborted) rethrowLater(error);
    });
    return () => control.abort();
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `task` once the next frame is on the screen and the page has nothing more pressing queued: the
 * rest of a tap's work, after the frame that answers it and after whatever that frame set going.
 * Returns its cancel.
 */
export function afterPaintInBackground(task: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") return inBackground(task);
  let cancelTask: (() => void) | undefined;
  // Posted from the frame's own callbacks, the task can only run once that frame is drawn.
  const frame = requestAnimationFrame(() => {
    cancelTask = inBackground(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}
