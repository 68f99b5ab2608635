// Compressed answers, as the production server in front of the service gives them: brotli or gzip
// when the client lists it in Accept-Encoding, for text-like bodies of some size. A phone receives
// its bundles and replies compressed, so the bench and a page audit must see the same bytes.
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";

/** Bodies smaller than this go as they are: compressing them saves less than the headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

/** @typedef {"br" | "gzip"} Encoding */

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, each unless the
 * client gave it q=0 (also through "*;q=0"); null for none.
 * @param {string | string[] | undefined} header
 * @returns {Encoding | null}
 */
export function pickEncoding(header) {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  /** @type {Map<string, number>} */
  const q = new Map();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const wildcard = q.get("*");
  for (const enc of /** @type {Encoding[]} */ (["br", "gzip"])) {
    const v = q.has(enc) ? q.get(enc) : wildcard;
    if (v !== undefined && v > 0) return enc;
  }
  return null;
}

/** Content types worth compressing: text, JSON, scripts, SVG. Fonts and pictures are packed already. */
export function isCompressible(/** @type {string} */ type) {
  return /^(text\/|application\/(json|javascript|manifest\+json|xml|octet-stream)|image\/svg\+xml)/.test(
    type,
  );
}

/** @param {"fast" | "small"} effort */
const gzipOptions = (effort) => ({ level: effort === "fast" ? 6 : 9 });
/** @param {Buffer} body @param {"fast" | "small"} effort */
const brotliOptions = (body, effort) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: effort === "fast" ? 5 : 11,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  },
});

/**
 * @param {Buffer} body
 * @param {Encoding} encoding
 * @param {"fast" | "small"} effort replies are compressed as they go out; static files once, for good
 */
export function compress(body, encoding, effort) {
  if (encoding === "gzip") return gzipSync(body, gzipOptions(effort));
  return brotliCompressSync(body, brotliOptions(body, effort));
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * The same off the server's one thread: brotli at its best takes seconds for a large bundle, and
 * every other request (a page's sign-in, its API calls) would wait for it.
 * @param {Buffer} body
 * @param {Encoding} encoding
 * @param {"fast" | "small"} effort
 * @returns {Promise<Buffer>}
 */
export function compressInBackground(body, encoding, effort) {
  if (encoding === "gzip") return gzipAsync(body, gzipOptions(effort));
  return brotliAsync(body, brotliOptions(body, effort));
}

/**
 * Adds Accept-Encoding to the answer's Vary, keeping what is there (the CORS headers set Origin).
 * @param {import("node:http").ServerResponse} res
 */
export function varyOnEncoding(res) {
  const vary = res.getHeader("Vary");
  const list = vary === undefined ? [] : String(vary).split(/\s*,\s*/);
  if (!list.some((v) => v.toLowerCase() === "accept-encoding")) list.push("Accept-Encoding");
  res.setHeader("Vary", list.join(", "));
}

/**
 * The encoding this request's answer goes out with, or null for the body as it is: compressed when
 * the client accepts it and the content is worth it. Sets Vary for content that may be compressed.
 * @param {import("node:http").IncomingMessage | undefined} req
 * @param {import("node:http").ServerResponse} res
 * @param {string} type
 * @param {Buffer} body
 * @returns {Encoding | null}
 */
export function encodingFor(req, res, type, body) {
  if (!isCompressible(type)) return null;
  varyOnEncoding(res);
  return body.length >= MIN_COMPRESSED_BYTES ? pickEncoding(req?.headers["accept-encoding"]) : null;
}

/**
 * The body as it goes out for this request, with the headers that describe it (see `encodingFor`).
 * @param {import("node:http").IncomingMessage | undefined} req
 * @param {import("node:http").ServerResponse} res
 * @param {string} type
 * @param {Buffer} body
 * @returns {{ body: Buffer, headers: Record<string, string | number> }}
 */
export function encodeBody(req, res, type, body) {
  const encoding = encodingFor(req, res, type, body);
  if (!encoding) return { body, headers: { "Content-Length": body.length } };
  const out = compress(body, encoding, "fast");
  return { body: out, headers: { "Content-Encoding": encoding, "Content-Length": out.length } };
}
