// Requests whose replies are decoded off the page's main thread. A month of races is well over a
// megabyte of text, and turning those bytes into a string costs the main thread about as much as
// parsing it; on a phone that thread is also the one drawing the screen. The page sends each request
// itself, at once: the first requests of a boot (the sign-in, the month's list) must not wait for a
// worker's script to arrive and start. It takes the reply's bytes and hands them to the decoding
// worker, which gives back the text. Where no worker runs (no support, its script failed to load, or
// it has not started yet when the bytes are in) the page decodes them itself, with the same result.
import type { DecodeAnswer, DecodeAsk } from "./decodeWorker";
import { startDecodeWorker } from "./decodeWorkerLoader";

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
  resolve: (text: string) => void;
  reject: (error: unknown) => void;
}

/** undefined: not started yet; null: none can run, the page decodes. */
let worker: Worker | null | undefined;
/** The worker's script runs; bytes handed over before it does would wait for it. */
let workerReady = false;
let lastId = 0;
const waiting = new Map<number, Waiting>();

function aborted(): Error {
  return new DOMException("The request was aborted", "AbortError");
}

/** The same request, its reply read on the page itself. */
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

function onAnswer(answer: DecodeAnswer): void {
  if ("ready" in answer) {
    workerReady = true;
    return;
  }
  take(answer.id)?.resolve(answer.text);
}

/**
 * The worker is given up; later replies are decoded on the page. The bytes it was decoding went
 * with it, so those replies fail as a lost connection would, which their callers already retry.
 */
function giveUp(): void {
  const w = worker;
  worker = null;
  workerReady = false;
  try {
    w?.terminate();
  } catch {}
  const stranded = [...waiting.values()];
  waiting.clear();
  for (const s of stranded) s.reject(new TypeError("Failed to fetch"));
}

/** Starts the worker with the first request, so that it is running by the time a reply is in. */
function startWorker(): void {
  if (worker !== undefined) return;
  worker = null;
  if (typeof Worker !== "function") return;
  try {
    const w = startDecodeWorker();
    w.onmessage = (e: MessageEvent<DecodeAnswer>) => onAnswer(e.data);
    w.onerror = (e) => {
      e.preventDefault();
      giveUp();
    };
    w.onmessageerror = () => giveUp();
    worker = w;
  } catch {
    worker = null;
  }
}

function decode(bytes: ArrayBuffer, signal: AbortSignal): Promise<string> {
  const w = worker;
  if (!w || !workerReady) return Promise.resolve(new TextDecoder().decode(bytes));
  const id = ++lastId;
  return new Promise<string>((resolve, reject) => {
    const onAbort = (): void => {
      if (take(id)) reject(aborted());
    };
    const settle =
      <T>(f: (v: T) => void) =>
      (v: T): void => {
        signal.removeEventListener("abort", onAbort);
        f(v);
      };
    waiting.set(id, { resolve: settle(resolve), reject: settle(reject) });
    signal.addEventListener("abort", onAbort);
    w.postMessage({ id, bytes } satisfies DecodeAsk, [bytes]);
  });
}

/** Sends a request and reads its whole reply as text; rejects as `fetch` does (no connection, aborted). */
export async function fetchText(url: string, request: TextRequest): Promise<TextReply> {
  const { method, headers, body, signal } = request;
  // The request first: starting a worker takes the page a moment.
  const sent = fetch(url, { method, headers, body, signal });
  startWorker();
  if (!worker) {
    const res = await sent;
    return { status: res.status, text: await res.text() };
  }
  const res = await sent;
  const bytes = await res.arrayBuffer();
  if (signal.aborted) throw aborted();
  return { status: res.status, text: await decode(bytes, signal) };
}
