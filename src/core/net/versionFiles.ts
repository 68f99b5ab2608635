// The two version records read outside the app API client: the server's `app_version` reply for the
// native update check, and the public site's version file for the download page. Both bypass every
// cache, since a stale answer would hide a new build, and both answer null on any failure: neither
// is ever worth telling the runner about.
import { apiOrigin } from "../platform/env";
import { config } from "../platform/config";

/** The update check's address, without its cache-busting time. */
export const appVersionUrl: string = apiOrigin + "/api/api.php?action=app_version";

/** The site's version file. */
export const siteVersionUrl: string = config.webOrigin.replace(/\/+$/, "") + "/app-version.json";

async function readJson(url: string, signal?: AbortSignal): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(url, { cache: "no-store", signal });
    if (!res.ok) return null;
    const body: unknown = JSON.parse(await res.text());
    return body && typeof body === "object" && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The server's `app_version` reply, asked as a plain request (no sign-in headers, no time limit). */
export async function fetchAppVersionReply(): Promise<Record<string, unknown> | null> {
  const reply = await readJson(appVersionUrl + "&t=" + Date.now());
  return reply && reply.ok !== false ? reply : null;
}

/** The site's version file; the request is dropped when `signal` aborts. */
export function fetchSiteVersionFile(signal?: AbortSignal): Promise<Record<string, unknown> | null> {
  return readJson(siteVersionUrl, signal);
}

/**
 * The version file of the page's own origin, "/app-version.json": the admin panel is served from
 * the site, so its own origin's file is the one that shipped with it.
 */
export function fetchOwnVersionFile(): Promise<Record<string, unknown> | null> {
  return readJson("/app-version.json");
}
