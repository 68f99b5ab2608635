// A stand-in for the server's one endpoint, installed as the page's `fetch`: each request is logged
// with its action, address, method, headers and body, and answered by the test's handler.
import { vi } from "vitest";

export interface Sent {
  action: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeReply {
  status?: number;
  /** Reply text; an object is sent as JSON; "hang" never answers until the request is aborted. */
  body?: unknown;
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });
}

/** Installs a fake server; `handle` answers each request. Returns the log of sent requests. */
export function serve(handle: (req: Sent) => FakeReply | Promise<FakeReply> | "hang" | "offline"): Sent[] {
  const log: Sent[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      const req: Sent = {
        action: new URL(url, "http://page.test").searchParams.get("action") ?? "",
        url,
        method: init.method ?? "GET",
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body,
      };
      log.push(req);
      const signal = init.signal as AbortSignal;
      const answer = await Promise.race([Promise.resolve(handle(req)), aborted(signal)]);
      if (answer === "hang") return aborted(signal);
      if (answer === "offline") throw new TypeError("Failed to fetch");
      const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body ?? {});
      return {
        status: answer.status ?? 200,
        text: () => (answer.body === "hang-body" ? aborted(signal) : Promise.resolve(text)),
      };
    }),
  );
  return log;
}
