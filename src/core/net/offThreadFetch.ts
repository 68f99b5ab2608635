// Requests whose replies are read off the page's main thread. A month of races is well over a
// megabyte of text, and turning those bytes into a string costs the main thread about as much as
// parsing it; on a phone that thread is also the one drawing the screen. So the request worker
// sends the request and decodes the reply, and the page gets the status and the text. Where no
// worker can run (no support, or its script failed to load) the request goes out from the page
// instead, with the same result.
import type { FetchAnswer, FetchAsk } from "./fetchWorker";
import { startFetchWorker } from "./fetchWorkerLoader";

export interface TextRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export interface TextReply {
  status: number;
  text: string;
}

interface Waiting {
  url: string;
  request: TextRequest;
  resolve: (reply: TextReply) => void;
  reject: (error: unknown) => void;
}

/** undefined: not started yet; null: none can run, requests go out from the page. */
let worker: Worker | null | undefined;
/** The worker's script runs; before it does, nothing it was handed has left. */
let workerReady = false;
let lastId = 0;
const waiting = new Map<number, Waiting>();

function aborted(): Error {
  return new DOMException("The request was aborted", "AbortError");
}

/** The same request sent from the page itself. */
export async function fetchTextOnPage(url: string, request: TextRequest): Promise<TextReply> {
  const { method, headers, body, signal } = request;
  const res = await fetch(url, { method, headers, body, signal });
  return { status: res.status, text: await res.text() };
}

function take(id: number): Waiting | undefined {
  const w = waiting.get(id);
  waiting.delete(id);
  return w;
}

function onAnswer(answer: FetchAnswer): void {
  if ("ready" in answer) {
    workerReady = true;
    return;
  }
  const w = take(answer.id);
  if (!w) return;
  if ("failed" in answer) w.reject(new TypeError("Failed to fetch"));
  else w.resolve({ status: answer.status, text: answer.text });
}

/**
 * The worker is given up. Requests it never started go out from the page; those it may have sent
 * fail as a lost connection would, since sending a form twice is worse than asking again.
 */
function giveUp(): void {
  const w = worker;
  worker = null;
  try {
    w?.terminate();
  } catch {}
  const stranded = [...waiting.values()];
  waiting.clear();
  for (const s of stranded) {
    if (workerReady) s.reject(new TypeError("Failed to fetch"));
    else fetchTextOnPage(s.url, s.request).then(s.resolve, s.reject);
  }
}

function currentWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== "function") return null;
  try {
    const w = startFetchWorker();
    w.onmessage = (e: MessageEvent<FetchAnswer>) => onAnswer(e.data);
    w.onerror = (e) => {
      e.preventDefault();
      giveUp();
    };
    w.onmessageerror = () => giveUp();
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

/** Sends a request and reads its whole reply as text; rejects as `fetch` does (no connection, aborted). */
export function fetchText(url: string, request: TextRequest): Promise<TextReply> {
  const w = currentWorker();
  if (!w) return fetchTextOnPage(url, request);
  const { signal } = request;
  if (signal.aborted) return Promise.reject(aborted());
  const id = ++lastId;
  return new Promise<TextReply>((resolve, reject) => {
    const onAbort = (): void => {
      if (!take(id)) return;
      worker?.postMessage({ id, abort: true } satisfies FetchAsk);
      reject(aborted());
      // A worker that has not even started by the time a request gives up will not: the requests
      // still waiting for it, and all later ones, go out from the page.
      if (!workerReady) giveUp();
    };
    const settle =
      <T>(f: (v: T) => void) =>
      (v: T): void => {
        signal.removeEventListener("abort", onAbort);
        f(v);
      };
    waiting.set(id, { url, request, resolve: settle(resolve), reject: settle(reject) });
    signal.addEventListener("abort", onAbort);
    const { method, headers, body } = request;
    // The worker's own address would be the base of a relative one.
    const absolute = new URL(url, location.href).href;
    w.postMessage({ id, url: absolute, method, headers, body } satisfies FetchAsk);
  });
}
