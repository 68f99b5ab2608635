/*
 * Runs fetchText against a hand-driven worker, a mocked worker loader and a stubbed page fetch,
 * then runs the decoding worker's script against a plain object standing in for its global scope.
 * The module under test keeps its worker, ready flag and waiting replies in module-level
 * variables, so load() imports a new copy for a scenario. A typical test sends a request, has the
 * fake worker say it is ready, waits in handed() until the body has been posted, and then plays
 * the answer or the failure itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DecodeAnswer, DecodeAsk } from "./decodeWorker";

/** A worker that records the bytes it is handed and answers when the test says so. */
class FakeWorker {
  asks: { ask: DecodeAsk; transfer: unknown[] }[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<DecodeAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;

  postMessage(ask: DecodeAsk, transfer: unknown[] = []): void {
    this.asks.push({ ask, transfer });
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(a: DecodeAnswer): void {
    // Runs the handler synchronously, so the module's state has changed by the time this returns.
    // The handler exists only after a first request has started the worker.
    this.onmessage?.({ data: a } as MessageEvent<DecodeAnswer>);
  }

  fail(): void {
    // The module's error handler calls preventDefault before it gives the worker up, so the bare
    // event has to carry one.
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
}

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object.
 * FakeWorker is named only inside the function called later, when the class exists.
 */
const started = vi.hoisted(() => ({ workers: [] as unknown[], refuse: false }));
vi.mock("./decodeWorkerLoader", () => ({
  startDecodeWorker: () => {
    if (started.refuse) throw new Error("no workers here");
    const w = new FakeWorker();
    started.workers.push(w);
    return w;
  },
}));

/**
 * A timer turn lets the promise callbacks already queued run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const utf8 = (text: string) => new TextEncoder().encode(text);

function pageFetch(text = '{"ok":true}', status = 200) {
  // A new Response for each call, since a body can be read only once.
  const f = vi.fn(async (_url: string, _init?: RequestInit) => new Response(text, { status }));
  vi.stubGlobal("fetch", f);
  return f;
}

async function load() {
  vi.resetModules();
  started.workers = [];
  const { fetchText } = await import("./offThreadFetch");
  const get = (url = "/api/api.php?action=list", signal = new AbortController().signal) =>
    fetchText(url, { method: "GET", headers: { "X-Tg-Init-Data": "q=1" }, signal });
  // A function, not a value: no worker exists until the first request starts one.
  return { fetchText, get, worker: () => started.workers[0] as FakeWorker };
}

/** Waits until the worker has been handed `n` replies. */
async function handed(w: FakeWorker, n: number) {
  // The body is posted only after several asynchronous steps. Fifty turns bound the wait, so a
  // body that never comes fails the length check below instead of hanging.
  for (let i = 0; i < 50 && w.asks.length < n; i++) await flush();
  expect(w.asks).toHaveLength(n);
  return w.asks[n - 1];
}

afterEach(() => {
  // The hoisted object outlives a test, so a refusal left on would reach the next one.
  started.refuse = false;
  vi.unstubAllGlobals();
});

describe("requests leave from the page", () => {
  it("the first request goes out at once, before the worker runs, and its reply is decoded on the page", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const fetched = pageFetch("Привет", 201);
    const { fetchText, worker } = await load();
    const signal = new AbortController().signal;
    const reply = fetchText("/api/api.php?action=like", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "id=5",
      signal,
    });
    // Sent in the same turn, with no wait for the worker's script.
    expect(fetched).toHaveBeenCalledWith("/api/api.php?action=like", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "id=5",
      signal,
    });
    // The worker was started but never said it was ready, so decode() reads the blob on the page.
    await expect(reply).resolves.toEqual({ status: 201, text: "Привет" });
    expect(worker().asks).toEqual([]);
  });

  it("once the worker runs, it is handed each reply's body as the browser keeps it, and its text is the reply", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    pageFetch("Забеги", 403);
    const { get, worker } = await load();
    const reply = get();
    // Sent before the reply's body is in; otherwise the page would decode it and nothing would be
    // handed over.
    worker().answer({ ready: true });
    const { ask, transfer } = await handed(worker(), 1);
    // A blob: the page asks for no bytes of it.
    expect(ask.body).toBeInstanceOf(Blob);
    expect(await ask.body.text()).toBe("Забеги");
    expect(transfer).toEqual([]);
    worker().answer({ id: ask.id, text: "Забеги" });
    await expect(reply).resolves.toEqual({ status: 403, text: "Забеги" });
  });

  it("a body the worker could not read fails that reply as a lost connection, and the worker stays", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    pageFetch("x");
    const { get, worker } = await load();
    const lost = get("/lost");
    worker().answer({ ready: true });
    const { ask } = await handed(worker(), 1);
    worker().answer({ id: ask.id, failed: true });
    await expect(lost).rejects.toBeInstanceOf(TypeError);
    expect(worker().terminated).toBe(false);
    const next = get("/next");
    const second = (await handed(worker(), 2)).ask;
    worker().answer({ id: second.id, text: "x" });
    await expect(next).resolves.toEqual({ status: 200, text: "x" });
  });

  it("keeps replies apart when the worker answers them in another order", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    pageFetch();
    const { get, worker } = await load();
    const first = get("/a");
    worker().answer({ ready: true });
    const a = (await handed(worker(), 1)).ask;
    const second = get("/b");
    const b = (await handed(worker(), 2)).ask;
    // Answers are matched by id: /a waits under 1 and /b under 2, so answering 2 first settles
    // only the second request.
    worker().answer({ id: b.id, text: "B" });
    worker().answer({ id: a.id, text: "A" });
    expect((await first).text).toBe("A");
    expect((await second).text).toBe("B");
    expect(started.workers).toHaveLength(1);
  });

  it("an abort while the worker decodes rejects at once; its late answer changes nothing", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    pageFetch();
    const { get, worker } = await load();
    const ctl = new AbortController();
    const reply = get("/slow", ctl.signal);
    worker().answer({ ready: true });
    const { ask } = await handed(worker(), 1);
    ctl.abort();
    await expect(reply).rejects.toMatchObject({ name: "AbortError" });
    // The abort has already removed this id from the waiting map, so the answer finds nothing to
    // settle.
    worker().answer({ id: ask.id, text: "late" });
    expect(worker().terminated).toBe(false);
    // The stubbed fetch ignores the signal, so this rejection comes from fetchText's own check
    // once the blob is in.
    await expect(get("/x", ctl.signal)).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("decoding on the page", () => {
  it("without worker support, or when a worker cannot be made, the page reads the reply itself", async () => {
    // Worker is stubbed again before each setup, so the second round meets only the refusal and
    // not the missing Worker of the first.
    for (const setup of [() => vi.stubGlobal("Worker", undefined), () => (started.refuse = true)]) {
      vi.stubGlobal("Worker", FakeWorker);
      setup();
      const fetched = pageFetch("text", 201);
      const { get } = await load();
      await expect(get("/api/api.php?action=auth")).resolves.toEqual({ status: 201, text: "text" });
      expect(fetched).toHaveBeenCalledWith(
        "/api/api.php?action=auth",
        expect.objectContaining({ method: "GET" }),
      );
      expect(started.workers).toHaveLength(0);
    }
  });

  it("a worker that fails leaves the replies it held to the page, and the next ones are read there too", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const fetched = pageFetch("Пробег");
    const { get, worker } = await load();
    const held = get("/held");
    worker().answer({ ready: true });
    await handed(worker(), 1);
    worker().fail();
    expect(worker().terminated).toBe(true);
    await expect(held).resolves.toEqual({ status: 200, text: "Пробег" });
    await expect(get("/next")).resolves.toEqual({ status: 200, text: "Пробег" });
    // One fetch per address: the held reply is read from the blob the page kept, not requested
    // again, which matters for a request that changes something.
    expect(fetched.mock.calls.map((c) => c[0])).toEqual(["/held", "/next"]);
    expect(worker().asks).toHaveLength(1);
  });
});

describe("the worker script", () => {
  it("says it runs, then answers each reply's body with its text, a leading byte-order mark dropped, or with a failure", async () => {
    const posted: DecodeAnswer[] = [];
    const scope: {
      onmessage: ((e: { data: DecodeAsk }) => void) | null;
      postMessage: (a: DecodeAnswer) => void;
    } = { onmessage: null, postMessage: (a) => posted.push(a) };
    // Put in place before the import, because the script posts its ready message while it loads.
    vi.stubGlobal("self", scope);
    vi.resetModules();
    await import("./decodeWorker");
    expect(posted).toEqual([{ ready: true }]);
    // The first three bytes are the UTF-8 byte-order mark; left in the text, it would make
    // JSON.parse throw.
    const body = new Blob([new Uint8Array([0xef, 0xbb, 0xbf]), utf8('{"name":"Ёлки"}')]);
    scope.onmessage?.({ data: { id: 7, body } });
    const unreadable = {
      arrayBuffer: () => Promise.reject(new DOMException("gone", "NotReadableError")),
    } as Blob;
    scope.onmessage?.({ data: { id: 8, body: unreadable } });
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    // The two answers may come in either order; with the length fixed at three, nothing else can
    // be among them.
    expect(posted.slice(1)).toEqual(
      expect.arrayContaining([
        { id: 7, text: '{"name":"Ёлки"}' },
        { id: 8, failed: true },
      ]),
    );
  });
});
