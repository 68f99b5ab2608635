// The bodies of the API replies a page receives, for tests that check what the page shows against
// what the server sent. In a browser and in the messenger the client has the browser keep a reply's
// body as a blob that never passes the page, so the debugging connection holds no copy of it
// (`response.json()` finds it empty). These helpers read such a body on its way to the page instead:
// the request goes to the stand-in as the page sent it, and the page gets the reply unchanged. The
// native shell's calls go to the service's host, which the fixtures answer; the client reads those
// replies on the page, so their bodies are read from the page's responses.
import type { Page, Response, Route } from "@playwright/test";

/** The API action an address asks for; null for an address that is no API call. */
function actionOf(url: URL): string | null {
  return url.searchParams.get("action");
}

/** An address on this machine: the stand-in's, where a test's page and its requests live. */
export function isLoopback(url: URL): boolean {
  return url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]";
}

type Take = (body: unknown, url: URL) => void;

async function passOn(route: Route, take: Take): Promise<void> {
  const response = await route.fetch().catch(() => null);
  // The page gave up on the request, or the server dropped it: the page sees the same.
  if (!response) return route.abort("connectionreset").catch(() => {});
  try {
    take(await response.json(), new URL(route.request().url()));
  } catch {
    // Not JSON: nothing to record; the page still gets it.
  }
  await route.fulfill({ response }).catch(() => {});
}

/**
 * Calls `take` with the body of every reply whose action `match` accepts, from now on, until `stop`
 * returns true.
 */
export async function onReplies(
  page: Page,
  match: (action: string, url: URL) => boolean,
  take: Take,
  stop: () => boolean = () => false,
): Promise<void> {
  const wanted = (url: URL): boolean => {
    const action = actionOf(url);
    return action !== null && match(action, url);
  };
  await page.route(
    (url) => isLoopback(url) && wanted(url),
    (route) => (stop() ? route.fallback() : passOn(route, take)),
  );
  const onResponse = async (r: Response): Promise<void> => {
    const url = new URL(r.url());
    if (isLoopback(url) || !wanted(url) || stop()) return;
    try {
      take(await r.json(), url);
    } catch {}
  };
  page.on("response", (r) => void onResponse(r));
}

/**
 * The body of the next reply to `action` (and `match`, if given). Await the call before the page
 * sends the request, then await `body`.
 */
export async function nextReply<T>(
  page: Page,
  action: string,
  match: (url: URL) => boolean = () => true,
): Promise<{ body: Promise<T> }> {
  let resolve: (body: T) => void = () => {};
  const body = new Promise<T>((r) => (resolve = r));
  let taken = false;
  await onReplies(
    page,
    (a, url) => a === action && match(url),
    (b) => {
      if (taken) return;
      taken = true;
      resolve(b as T);
    },
    () => taken,
  );
  return { body };
}
