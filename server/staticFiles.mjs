// Serving the built client. Addresses without a file extension are the app's own routes (/admin,
// /app, /r/123), which all load index.html; anything that would leave dist/ is refused.
import { realpathSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";

const CONTENT_TYPES = /** @type {Record<string, string>} */ ({
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
});

/** @param {string} file */
export function contentTypeOf(file) {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** @param {string} p */
function isFile(p) {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** @param {string} root @param {string} p */
function inside(root, p) {
  return p === root || p.startsWith(root + sep);
}

/**
 * Maps an address path to a file of the build.
 * @param {string} distDir absolute path of the build folder
 * @param {string} pathname the address path, still percent-encoded
 * @returns {{ status: 200, file: string } | { status: 400 | 404 }}
 */
export function resolveStaticFile(distDir, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400 };
  }
  // Checked on the decoded text, so %2e%2e and %2f cannot smuggle a parent step past the check.
  if (decoded.includes("\0") || decoded.includes("\\") || decoded.split("/").includes("..")) {
    return { status: 400 };
  }
  let root;
  try {
    root = realpathSync(distDir);
  } catch {
    return { status: 404 };
  }
  const wanted = resolve(root, "." + decoded);
  if (!inside(root, wanted)) return { status: 400 };
  const candidates = [wanted];
  if (decoded.endsWith("/")) candidates.push(join(wanted, "index.html"));
  const last = decoded.slice(decoded.lastIndexOf("/") + 1);
  if (!last.includes(".")) candidates.push(join(root, "index.html"));
  for (const c of candidates) {
    if (!isFile(c)) continue;
    // A link inside the build must not lead out of it either.
    const real = realpathSync(c);
    if (inside(root, real)) return { status: 200, file: real };
    return { status: 400 };
  }
  return { status: 404 };
}
