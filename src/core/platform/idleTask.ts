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
