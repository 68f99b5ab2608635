// The connection banner's probe: the cheapest action of the API, past every cache, with no sign-in,
// only to learn whether the server answers at all.
import { apiOrigin } from "../platform/env";

/** True when the server answered the probe with a success; a refusal, an abort or no network is false. */
export async function probeServer(signal: AbortSignal): Promise<boolean> {
  try {
    const res = await fetch(apiOrigin + "/api/api.php?action=app_version&t=" + Date.now(), {
      cache: "no-store",
      signal,
    });
    return res.ok;
  } catch {
    return false;
  }
}
