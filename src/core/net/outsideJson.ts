// A GET to a service outside the app's API (the map service's lookups): none of the app's headers,
// no sign-in, a time limit of its own. Every failure reads as no answer, so the caller keeps what it had.

/**
 * The JSON body at `url`, or null on a refusal, a broken body or no answer within `timeoutMs`: an
 * outside service has no limit of its own, and a stalled one must not hold its caller forever.
 */
export async function fetchOutsideJson(url: string, timeoutMs: number): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, { signal: abort.signal });
    if (!res.ok) return null;
    return (await res.json()) as unknown;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
