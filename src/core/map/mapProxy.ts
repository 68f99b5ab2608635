// Every address of the map service goes through the service's own proxy path `/mb/` on our server:
// the client never talks to the map service directly. No renderer code here, so the rewrite can be
// used (and tested) without loading the map.
import { config } from "../platform/config";
import { apiOrigin } from "../platform/env";

export type MapTheme = "light" | "dark";

/** The map service's API base, always ending in "/". */
export function mapApiBase(): string {
  const base = config.mapApiBase;
  return base.endsWith("/") ? base : base + "/";
}

/** Our own proxy base: the API origin in the native shell, the page's origin elsewhere. */
export function mapProxyBase(): string {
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

/** The address with the API base replaced by `proxyBase`; anything else comes back unchanged. */
export function rewriteMapUrl(url: unknown, apiBase: string, proxyBase: string): unknown {
  if (typeof url !== "string" || apiBase === "" || !url.startsWith(apiBase)) return url;
  return proxyBase + url.slice(apiBase.length);
}

/** `url` sent to the proxy when it is a map-service address; other values are returned as they are. */
export function mapProxyUrl<T>(url: T): T | string {
  return rewriteMapUrl(url, mapApiBase(), mapProxyBase()) as T | string;
}

/**
 * The request transformer's answer: the proxied address with the public access token. The token is
 * only ever added to addresses of our proxy, never to another host's.
 */
export function proxiedMapRequest(url: string, token: string): { url: string } {
  const rewritten = String(mapProxyUrl(url));
  if (token === "" || !rewritten.startsWith(mapProxyBase())) return { url: rewritten };
  try {
    const u = new URL(rewritten);
    if (!u.searchParams.has("access_token")) u.searchParams.set("access_token", token);
    return { url: u.href };
  } catch {
    return { url: rewritten };
  }
}

/** The style address for a theme: the dark style, unless the page is in the light theme. */
export function mapStyleUrl(theme: MapTheme): string {
  const id = theme === "light" ? config.mapStyleLight : config.mapStyleDark;
  return mapApiBase() + "styles/v1/" + id;
}

/** The theme the map follows: the page root's `data-theme`, dark unless it says "light". */
export function pageMapTheme(root: Element | null = document.documentElement): MapTheme {
  return root?.getAttribute("data-theme") === "light" ? "light" : "dark";
}
