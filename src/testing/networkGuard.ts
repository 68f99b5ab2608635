// Component tests run on a page with no server behind it. A request that reaches the test page's own
// network (a call the test did not stub, a script the page would load) fails there, and the page
// prints that failure's stack into the test output, far from the test that caused it. The guard
// answers such a call at once with the failure a browser gives offline, and the test that made it
// fails, naming the address: a test stubs what its screen loads, or captures the failure it expects.

const reached: string[] = [];

function addressOf(input: unknown): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  if (input && typeof input === "object" && "url" in input) return String((input as { url: unknown }).url);
  return String(input);
}

/** Puts the guard in place of the page's own `fetch` and watches its scripts; outside a page, nothing. */
export function installNetworkGuard(): void {
  if (typeof window === "undefined") return;
  const guard = (input: unknown): Promise<Response> => {
    reached.push(`fetch ${addressOf(input)}`);
    return Promise.reject(new TypeError("Failed to fetch"));
  };
  globalThis.fetch = guard as typeof fetch;
  window.fetch = guard as typeof fetch;
  // A beacon is fire-and-forget: the page never hears how it went, so one sent by a test (an error
  // report of a reply that dropped entries) is taken as queued and goes nowhere.
  Object.defineProperty(navigator, "sendBeacon", { configurable: true, value: () => true });
  window.addEventListener(
    "error",
    (e) => {
      const el = e.target;
      if (el instanceof HTMLScriptElement && el.src) reached.push(`script ${el.src}`);
    },
    true,
  );
}

/** What reached the network since the last call, emptied. */
export function takeReached(): string[] {
  return reached.splice(0);
}
