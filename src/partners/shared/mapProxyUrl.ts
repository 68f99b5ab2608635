// Map-service addresses go through the service's own proxy path `/mb/`: the client never talks to
// the map service directly, and in the native shell the proxy sits on the service host.
import { config } from "../../core/platform/config";
import { apiOrigin } from "../../core/platform/env";

/** The map service's API base, always ending in "/". */
export function mapApiBase(): string {
  const base = config.mapApiBase;
  return base.endsWith("/") ? base : base + "/";
}

function proxyBase(): string {
  let origin = apiOrigin;
  if (origin === "") {
    try {
      origin = location.origin;
    } catch {
      origin = "";
    }
  }
  return origin + "/mb/";
}

/** A map-service address rewritten onto the proxy; any other value comes back unchanged. */
export function mapProxyUrl<T>(url: T): T | string {
  const base = mapApiBase();
  if (typeof url !== "string" || !url.startsWith(base)) return url;
  return proxyBase() + url.slice(base.length);
}
