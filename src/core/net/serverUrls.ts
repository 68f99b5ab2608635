// The rewriting of a reply's server-relative addresses (pictures, uploads, logos) into absolute ones
// for the native shell, whose page has no origin of the server's.
import { apiOrigin } from "../platform/env";
import { isPlainObject } from "../platform/storage";

const SERVER_RELATIVE = ["/api/", "/uploads/", "/logo/"];

/** Makes the server-relative addresses of a reply absolute; the native shell has no page origin. */
export function absolutizeUrls<T>(value: T): T {
  if (typeof value === "string") {
    return (SERVER_RELATIVE.some((p) => value.startsWith(p)) ? apiOrigin + value : value) as T;
  }
  if (Array.isArray(value)) return value.map((v: unknown) => absolutizeUrls(v)) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = absolutizeUrls(v);
    return out as T;
  }
  return value;
}
