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

/** The admin panel's deeper addresses: the one rule a deployment adds to plain file serving. */
const ADMIN_PREFIX = "/admin/";
const ADMIN_SHELL = "admin/index.html";

/** @param {string} p */
function isDir(p) {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Maps an address path to what the build answers for it.
 *
 * On the site's origin the build is served as a plain static file server serves a folder: a file is
 * itself; a folder asked for with its closing slash is its index.html, and without the slash a
 * redirect to the address with it (status 301; the query goes along, the browser keeps the fragment
 * where the messenger's launch data travels); any other address is the not-found page with status
 * 404. The one rule beyond that is the deployment's own: an address under /admin/ that names no file
 * is the admin panel's page shell. So `npm start`, the browser tests and a deployment answer every
 * address alike.
 *
 * A native shell's web view serves its content folder as its whole origin instead: there the root
 * and every route without a file extension are the page shell.
 * @param {string} distDir absolute path of the folder served
 * @param {string} pathname the address path, still percent-encoded
 * @param {{ shellOrigin?: boolean }} [opts]
 * @returns {{ status: 200 | 404, file: string } | { status: 301 } | { status: 400 | 404 }}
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
  if (shellOrigin) {
    /** @type {string[]} */
    const candidates = [wanted];
    if (decoded.endsWith("/")) candidates.push(join(wanted, "index.html"));
    const last = decoded.slice(decoded.lastIndexOf("/") + 1);
    if (!last.includes(".")) candidates.push(join(root, "index.html"));
    const found = candidates.find(isFile);
    return found ? checked(root, found, 200) : { status: 404 };
  }
  if (isFile(wanted)) return checked(root, wanted, 200);
  if (isDir(wanted)) {
    if (!decoded.endsWith("/")) return { status: 301 };
    const index = join(wanted, "index.html");
    if (isFile(index)) return checked(root, index, 200);
  }
  if (decoded.startsWith(ADMIN_PREFIX) && isFile(join(root, ADMIN_SHELL)))
    return checked(root, join(root, ADMIN_SHELL), 200);
  if (isFile(join(root, "404.html"))) return checked(root, join(root, "404.html"), 404);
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
