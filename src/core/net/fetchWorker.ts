// The worker side of offThreadFetch: it sends the page's requests and hands back each reply's status
// and text, so the bytes of a long reply are read and decoded on this thread, not the page's.

/** A request from the page, or the page giving up on one. */
export type FetchAsk =
  | { id: number; url: string; method: string; headers: Record<string, string>; body?: string }
  | { id: number; abort: true };

/** The worker's answers: it has started; a reply; a request that found no server. */
export type FetchAnswer =
  { ready: true } | { id: number; status: number; text: string } | { id: number; failed: true };

interface WorkerScope {
  onmessage: ((e: MessageEvent<FetchAsk>) => void) | null;
  postMessage(answer: FetchAnswer): void;
}

const scope = self as unknown as WorkerScope;
const running = new Map<number, AbortController>();

scope.onmessage = (e) => {
  const ask = e.data;
  if ("abort" in ask) {
    running.get(ask.id)?.abort();
    running.delete(ask.id);
    return;
  }
  const ctl = new AbortController();
  running.set(ask.id, ctl);
  fetch(ask.url, { method: ask.method, headers: ask.headers, body: ask.body, signal: ctl.signal })
    .then(async (res) => {
      const text = await res.text();
      scope.postMessage({ id: ask.id, status: res.status, text });
    })
    .catch(() => {
      // The page has already settled an aborted request.
      if (!ctl.signal.aborted) scope.postMessage({ id: ask.id, failed: true });
    })
    .finally(() => running.delete(ask.id));
};

scope.postMessage({ ready: true });
