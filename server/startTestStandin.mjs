// A stand-in on a free loopback port over a throw-away build folder, for the server's own tests.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { createStandinServer } from "./createStandinServer.mjs";
import { newBotToken } from "./launchData.mjs";

export const INDEX_HTML = "<!doctype html><title>pacemora test build</title>";
export const LANDING_HTML = "<!doctype html><title>pacemora landing</title>";
export const NOT_FOUND_HTML = "<!doctype html><title>pacemora not found</title>";
export const GUIDE_HTML = "<!doctype html><title>pacemora guide</title>";
/** Content of a file beside the build folder that no address may reach. */
export const OUTSIDE_SECRET = "outside-the-build";
/** A bundle big enough to be worth compressing. */
export const BIG_JS = "console.log('a line of the app');\n".repeat(200);

/**
 * @typedef {{ status: number, headers: import("node:http").IncomingHttpHeaders, text: string, json: any, bytes: number }} Answer
 */

/**
 * @param {{ pingSeconds?: number, replyType?: string, log?: (line: string) => void }} [opts]
 * `log`: receives the lines the stand-in would print.
 */
export async function startTestStandin({ pingSeconds = 25, replyType, log } = {}) {
  const root = mkdtempSync(join(tmpdir(), "standin-"));
  const distDir = join(root, "dist");
  mkdirSync(join(distDir, "assets"), { recursive: true });
  // Laid out as the build lays it out: the landing page at the root, the page shell in the app's and
  // the admin panel's folders, and the native shell's content beside it with the shell at its root.
  writeFileSync(join(distDir, "index.html"), LANDING_HTML);
  for (const route of ["app", "admin"]) {
    mkdirSync(join(distDir, route));
    writeFileSync(join(distDir, route, "index.html"), INDEX_HTML);
  }
  mkdirSync(join(root, "dist-native"));
  writeFileSync(join(root, "dist-native", "index.html"), INDEX_HTML);
  writeFileSync(join(distDir, "404.html"), NOT_FOUND_HTML);
  mkdirSync(join(distDir, "guide"));
  writeFileSync(join(distDir, "guide", "index.html"), GUIDE_HTML);
  writeFileSync(join(distDir, "assets", "app-1234.js"), "console.log('app')");
  writeFileSync(join(distDir, "assets", "big-5678.js"), BIG_JS);
  writeFileSync(join(distDir, "assets", "font-9.woff2"), Buffer.alloc(4096, 7));
  writeFileSync(join(root, "secret.txt"), OUTSIDE_SECRET);
  symlinkSync(join(root, "secret.txt"), join(distDir, "leak.txt"));

  const botToken = newBotToken();
  const standin = createStandinServer({ distDir, botToken, pingSeconds, replyType, ...(log ? { log } : {}) });
  await new Promise((resolve) => standin.server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = standin.server.address();
  const port = typeof address === "object" && address ? address.port : 0;

  /**
   * One raw request; the path is sent exactly as given (no normalisation of dot segments).
   * @param {string} path
   * @param {{ method?: string, session?: string, cookie?: string, headers?: Record<string, string>,
   *   form?: Record<string, string>, json?: unknown, body?: Buffer }} [opts]
   * `body`: raw bytes to send as they are, with the content type given in `headers`.
   * @returns {Promise<Answer>}
   */
  function call(path, opts = {}) {
    /** @type {Record<string, string>} */
    const headers = { ...opts.headers };
    if (opts.session) headers["X-Standin-Session"] = opts.session;
    if (opts.cookie) headers.Cookie = opts.cookie;
    /** @type {string | Buffer} */
    let body = "";
    if (opts.body) body = opts.body;
    else if (opts.form) {
      body = new URLSearchParams(opts.form).toString();
      headers["Content-Type"] = "application/x-www-form-urlencoded";
    } else if (opts.json !== undefined) {
      body = JSON.stringify(opts.json);
      headers["Content-Type"] = "application/json";
    }
    const method = opts.method ?? (body ? "POST" : "GET");
    return new Promise((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => {
          // Decoded as a client would; `bytes` is what came over the wire.
          const raw = Buffer.concat(chunks);
          const encoding = res.headers["content-encoding"];
          // An answer to HEAD names its encoding but carries no body to decode.
          const body =
            raw.length === 0
              ? raw
              : encoding === "gzip"
                ? gunzipSync(raw)
                : encoding === "br"
                  ? brotliDecompressSync(raw)
                  : raw;
          const text = body.toString("utf8");
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json, bytes: raw.length });
        });
      });
      req.on("error", reject);
      req.end(body);
    });
  }

  return {
    port,
    botToken,
    standin,
    call,
    async close() {
      await standin.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
