// Serving the built client and the public site beside it; anything that would leave dist/ is
// refused.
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

/** The app's own routes on the site's origin; everything else there is the site. */
function isAppRoute(/** @type {string} */ path) {
  return path === "/app" || path === "/admin" || path.startsWith("/admin/");
}

/** @param {string} p */
function isDir(p) {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Maps an address path to a file of the build.
 *
 * On the site's origin the root is the landing page, the app's own routes load the page shell, a
 * folder its index.html, and any other address the not-found page with status 404. A native shell's
 * web view serves the client as its whole origin instead: there the root and every route without a
 * file extension are the page shell.
 * @param {string} distDir absolute path of the build folder
 * @param {string} pathname the address path, still percent-encoded
 * @param {{ shellOrigin?: boolean }} [opts]
 * @returns {{ status: 200 | 404, file: string } | { status: 400 | 404 }}
 */
export function resolveStaticFile(distDir, pathname, { shellOrigin = false } = {}) {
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
  const shell = join(root, "index.html");
  /** @type {string[]} */
  const candidates = [];
  if (shellOrigin) {
    candidates.push(wanted);
    if (decoded.endsWith("/")) candidates.push(join(wanted, "index.html"));
    const last = decoded.slice(decoded.lastIndexOf("/") + 1);
    if (!last.includes(".")) candidates.push(shell);
  } else if (decoded === "/") {
    candidates.push(join(root, "landing.html"));
  } else if (isAppRoute(decoded)) {
    candidates.push(shell);
  } else {
    candidates.push(wanted);
    if (isDir(wanted)) candidates.push(join(wanted, "index.html"));
  }
  for (const c of candidates) {
    if (!isFile(c)) continue;
    return checked(root, c, 200);
  }
  if (!shellOrigin && isFile(join(root, "404.html"))) return checked(root, join(root, "404.html"), 404);
  return { status: 404 };
}

/**
 * A link inside the build must not lead out of it either.
 * @param {string} root @param {string} file @param {200 | 404} status
 * @returns {{ status: 200 | 404, file: string } | { status: 400 }}
 */
function checked(root, file, status) {
  const real = realpathSync(file);
  return inside(root, real) ? { status, file: real } : { status: 400 };
}
