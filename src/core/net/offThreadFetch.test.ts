import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchAnswer, FetchAsk } from "./fetchWorker";

/** A worker that records what the page asks and answers when the test says so. */
class FakeWorker {
  asks: FetchAsk[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<FetchAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;

  postMessage(ask: FetchAsk): void {
    this.asks.push(ask);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(a: FetchAnswer): void {
    this.onmessage?.({ data: a } as MessageEvent<FetchAnswer>);
  }

  fail(): void {
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
}

const started = vi.hoisted(() => ({ workers: [] as unknown[], refuse: false }));
vi.mock("./fetchWorkerLoader", () => ({
  startFetchWorker: () => {
    if (started.refuse) throw new Error("no workers here");
    const w = new FakeWorker();
    started.workers.push(w);
    return w;
  },
}));

const flush = () => new Promise((r) => setTimeout(r, 0));

function pageFetch(text = '{"ok":true}', status = 200) {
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
  return { fetchText, get, worker: () => started.workers[0] as FakeWorker };
}

afterEach(() => {
  started.refuse = false;
  vi.unstubAllGlobals();
});

describe("requests through the worker", () => {
  it("hands the worker the whole request with an absolute address and resolves with its reply", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const fetched = pageFetch();
    const { fetchText, worker } = await load();
    const signal = new AbortController().signal;
    const reply = fetchText("/api/api.php?action=like", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "id=5",
      signal,
    });
    const [ask] = worker().asks;
    expect(ask).toEqual({
      id: expect.any(Number),
      url: new URL("/api/api.php?action=like", location.href).href,
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "id=5",
    });
    worker().answer({ id: ask.id, status: 403, text: '{"ok":false}' });
    await expect(reply).resolves.toEqual({ status: 403, text: '{"ok":false}' });
    expect(fetched).not.toHaveBeenCalled();
  });

  it("keeps replies apart when they come back in another order", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const { get, worker } = await load();
    const first = get("/a");
    const second = get("/b");
    const [a, b] = worker().asks;
    worker().answer({ id: b.id, status: 200, text: "B" });
    worker().answer({ id: a.id, status: 200, text: "A" });
    expect((await first).text).toBe("A");
    expect((await second).text).toBe("B");
    expect(started.workers).toHaveLength(1);
  });

  it("an abort rejects at once and tells the worker; a late answer changes nothing", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const { get, worker } = await load();
    const ctl = new AbortController();
    const reply = get("/slow", ctl.signal);
    worker().answer({ ready: true });
    const { id } = worker().asks[0];
    ctl.abort();
    await expect(reply).rejects.toMatchObject({ name: "AbortError" });
    expect(worker().asks[1]).toEqual({ id, abort: true });
    worker().answer({ id, status: 200, text: "late" });
    // Already aborted: not even handed to the worker, which is still in use.
    await expect(get("/x", ctl.signal)).rejects.toMatchObject({ name: "AbortError" });
    expect(worker().asks).toHaveLength(2);
    expect(worker().terminated).toBe(false);
  });

  it("a request the worker could not send fails as a lost connection does", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const { get, worker } = await load();
    const reply = get();
    worker().answer({ id: worker().asks[0].id, failed: true });
    await expect(reply).rejects.toBeInstanceOf(TypeError);
  });
});

describe("falling back to the page", () => {
  it("without worker support, or when a worker cannot be made, the page sends the request", async () => {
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

  it("a worker whose script never ran passes its requests, and all later ones, to the page", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const fetched = pageFetch("from page");
    const { get, worker } = await load();
    const waiting = get("/one");
    worker().fail();
    expect(worker().terminated).toBe(true);
    await expect(waiting).resolves.toEqual({ status: 200, text: "from page" });
    await expect(get("/two")).resolves.toEqual({ status: 200, text: "from page" });
    expect(fetched.mock.calls.map((c) => c[0])).toEqual(["/one", "/two"]);
    expect(started.workers).toHaveLength(1);
  });

  it("a worker that never starts is given up once a request runs out of time", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const fetched = pageFetch("from page");
    const { get, worker } = await load();
    const late = new AbortController();
    const timedOut = get("/one", late.signal);
    const other = get("/two");
    late.abort();
    await expect(timedOut).rejects.toMatchObject({ name: "AbortError" });
    expect(worker().terminated).toBe(true);
    await expect(other).resolves.toEqual({ status: 200, text: "from page" });
    await expect(get("/three")).resolves.toEqual({ status: 200, text: "from page" });
    expect(fetched.mock.calls.map((c) => c[0])).toEqual(["/two", "/three"]);
  });

  it("a worker that fails after starting does not send its requests a second time", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const fetched = pageFetch();
    const { get, worker } = await load();
    const waiting = get("/form");
    worker().answer({ ready: true });
    worker().fail();
    await expect(waiting).rejects.toBeInstanceOf(TypeError);
    expect(fetched).not.toHaveBeenCalled();
    await get("/next");
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});

describe("the worker script", () => {
  async function startScript(fetchImpl: (url: string, init: RequestInit) => Promise<Response>) {
    const posted: FetchAnswer[] = [];
    const scope: {
      onmessage: ((e: { data: FetchAsk }) => void) | null;
      postMessage: (a: FetchAnswer) => void;
    } = { onmessage: null, postMessage: (a) => posted.push(a) };
    vi.stubGlobal("self", scope);
    const fetched = vi.fn(fetchImpl);
    vi.stubGlobal("fetch", fetched);
    vi.resetModules();
    await import("./fetchWorker");
    const ask = (a: FetchAsk) => scope.onmessage?.({ data: a });
    return { posted, ask, fetched };
  }

  it("says it runs, sends each request as asked and answers with status and text", async () => {
    const { posted, ask, fetched } = await startScript(async () => new Response("Привет", { status: 404 }));
    expect(posted).toEqual([{ ready: true }]);
    ask({ id: 7, url: "http://h/api", method: "POST", headers: { A: "1" }, body: "x=1" });
    await flush();
    expect(fetched).toHaveBeenCalledWith(
      "http://h/api",
      expect.objectContaining({ method: "POST", headers: { A: "1" }, body: "x=1" }),
    );
    expect(posted[1]).toEqual({ id: 7, status: 404, text: "Привет" });
  });

  it("answers a failed request with failed, and an aborted one not at all", async () => {
    const { posted, ask } = await startScript(
      (_url, init) =>
        new Promise((_, reject) => {
          if (String(init.body) === "refused") reject(new TypeError("Failed to fetch"));
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    ask({ id: 1, url: "http://h/a", method: "POST", headers: {}, body: "refused" });
    ask({ id: 2, url: "http://h/b", method: "GET", headers: {} });
    ask({ id: 2, abort: true });
    await flush();
    expect(posted.slice(1)).toEqual([{ id: 1, failed: true }]);
  });
});
