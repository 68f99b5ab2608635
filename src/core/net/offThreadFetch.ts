// Requests whose replies are read and decoded off the page's main thread. A month of races is well
// over a megabyte of text: reading those bytes from the network and turning them into a string costs
// the main thread about as much as parsing it, and on a phone that thread is also the one drawing the
// screen. The page sends each request itself, at once: the first requests of a boot (the sign-in, the
// month's list) must not wait for a worker's script to arrive and start. It asks for the reply's body
// as a blob, which the browser fills without the page's thread touching the bytes, and hands that to
// the decoding worker, which reads it and gives back the text. Where no worker runs (no support, its
// script failed to load, or it has not started yet when the body is in) the page reads the body
// itself, with the same result.
import type { DecodeAnswer, DecodeAsk } from "./decodeWorker";
import { blobText } from "./blobText";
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
  /** The page holds the body too, so a reply outlives a worker that goes. */
  body: Blob;
  resolve: (text: string) => void;
  reject: (error: unknown) => void;
}

/** undefined: not started yet; null: none can run, the page reads the bodies. */
let worker: Worker | null | undefined;
/** The worker's script runs; a body handed over before it does would wait for it. */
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
  const w = take(answer.id);
  // The browser lost the body it held: to the caller, as a lost connection, which it already retries.
  if ("failed" in answer) w?.reject(new TypeError("Failed to fetch"));
  else w?.resolve(answer.text);
}

/** The worker is given up; the bodies it held, and every later one, are read on the page. */
function giveUp(): void {
  const w = worker;
  worker = null;
  workerReady = false;
  try {
    w?.terminate();
  } catch {}
  const stranded = [...waiting.values()];
  waiting.clear();
  for (const s of stranded) blobText(s.body).then(s.resolve, s.reject);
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

function decode(body: Blob, signal: AbortSignal): Promise<string> {
  const w = worker;
  if (!w || !workerReady) return blobText(body);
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
    waiting.set(id, { body, resolve: settle(resolve), reject: settle(reject) });
    signal.addEventListener("abort", onAbort);
    w.postMessage({ id, body } satisfies DecodeAsk);
  });
}

/** Sends a request and reads its whole reply as text; rejects as `fetch` does (no connection, aborted). */
export async function fetchText(url: string, request: TextRequest): Promise<TextReply> {
  const { method, headers, body, signal } = request;
  // The request first: starting a worker takes the page a moment.
  const sent = fetch(url, { method, headers, body, signal });
  startWorker();
  const res = await sent;
  if (!worker) return { status: res.status, text: await res.text() };
  const kept = await res.blob();
  if (signal.aborted) throw aborted();
  return { status: res.status, text: await decode(kept, signal) };
}
