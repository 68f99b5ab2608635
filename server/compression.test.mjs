// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressInBackground, pickEncoding } from "./compression.mjs";
import { signLaunchData } from "./launchData.mjs";
import { BIG_JS, startTestStandin } from "./startTestStandin.mjs";

// The rows pin the rules: br wins over gzip whenever both are acceptable, whatever their order,
// q=0 rules a coding out, names and parameters ignore case, and an array of header values is taken
// too. The wildcard stands for codings not named, so in "gzip;q=0, *" gzip is out but br is still
// covered and wins. With no usable coding the answer is null.
describe("the encoding picked for an Accept-Encoding header", () => {
  it.each([
    [undefined, null],
    ["", null],
    ["identity", null],
    ["gzip", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0, gzip", "gzip"],
    ["BR;Q=0.5", "br"],
    ["*", "br"],
    ["*;q=0", null],
    ["gzip;q=0, *", "br"],
    ["br;q=0, gzip;q=0", null],
    ["deflate", null],
    [["gzip", "br"], "br"],
  ])("%j answers with %j", (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe("a file compressed for good", () => {
  // A bundle varied enough that brotli at its best takes its time over it.
  const bundle = Buffer.from(
    Array.from({ length: 6_000 }, (_, i) => `export const v${i} = ${(i * 7919) % 100_003};\n`).join(""),
  );

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("as %s is made off the server's thread, which keeps turning meanwhile", async (encoding, unpack) => {
    const order = [];
    // Not awaited here on purpose: the job has to be under way while the test lets the event loop
    // turn.
    const made = compressInBackground(bundle, /** @type {"br" | "gzip"} */ (encoding), "small").then(
      (out) => {
        order.push("compressed");
        return out;
      },
    );
    // Had the compression blocked the thread, its promise would settle before this immediate ran
    // and "compressed" would come first in the order.
    await new Promise((r) => setImmediate(r));
    order.push("next turn");
    const out = await made;
    expect(order).toEqual(["next turn", "compressed"]);
    expect(out.length).toBeLessThan(bundle.length / 3);
    expect(unpack(out).equals(bundle)).toBe(true);
  });
});

/** @type {Awaited<ReturnType<typeof startTestStandin>>} */
let t;
const runner = { id: 4243, first_name: "Ольга" };
/**
 * Gives each listing a session id of its own (z1, z2 and so on), so no reply depends on state left
 * by an earlier call.
 */
let seq = 0;

beforeAll(async () => {
  // API replies are labelled as bytes here, which proves that they are compressed as JSON whatever
  // their label says.
  t = await startTestStandin({ replyType: "application/octet-stream" });
});
afterAll(() => t.close());

/** @param {string} [encoding] */
function listMonth(encoding) {
  const headers = /** @type {Record<string, string>} */ ({
    "X-Tg-Init-Data": signLaunchData(t.botToken, { user: runner }),
  });
  // Left out entirely when no encoding is given, which makes the uncompressed baseline.
  if (encoding !== undefined) headers["Accept-Encoding"] = encoding;
  // Without a month: every upcoming race, a reply of some size.
  return t.call("/api/api.php?action=list", { session: `z${++seq}`, headers });
}

describe("compressed answers", () => {
  it.each([
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
  ])("an API reply asked with %j comes as %s, shorter, and reads as the same JSON", async (accept, enc) => {
    const plain = await listMonth();
    const packed = await listMonth(accept);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(packed.headers["content-encoding"]).toBe(enc);
    expect(packed.headers.vary).toMatch(/Accept-Encoding/);
    // The bench's byte label stays on the compressed reply.
    expect(packed.headers["content-type"]).toBe("application/octet-stream");
    // The length must count the compressed bytes sent, not the JSON's own size.
    expect(Number(packed.headers["content-length"])).toBe(packed.bytes);
    expect(packed.bytes).toBeLessThan(plain.bytes / 3);
    // Two empty lists would also be equal, so the comparison below needs at least one race.
    expect(packed.json.races.length).toBeGreaterThan(0);
    expect(packed.json).toEqual(plain.json);
  });

  it("a short reply goes uncompressed: the headers would cost more than they save", async () => {
    // An unknown action gets only a one-line JSON error, which makes it a handy short reply.
    const r = await t.call("/api/api.php?action=nope", { headers: { "Accept-Encoding": "gzip" } });
    expect(r.headers["content-encoding"]).toBeUndefined();
    expect(r.json.ok).toBe(false);
  });

  it("a bundle is compressed, a font is not, and the CORS Vary survives", async () => {
    const js = await t.call("/assets/big-5678.js", {
      headers: { "Accept-Encoding": "br", Origin: "https://pacemora.ru" },
    });
    expect(js.headers["content-encoding"]).toBe("br");
    expect(js.text).toBe(BIG_JS);
    expect(js.bytes).toBeLessThan(BIG_JS.length / 10);
    expect(js.headers["cache-control"]).toContain("immutable");
    // Compressed copies are kept per file version and encoding, so asking for gzip after br must
    // not return the br copy.
    const again = await t.call("/assets/big-5678.js", { headers: { "Accept-Encoding": "gzip" } });
    expect([again.headers["content-encoding"], again.text]).toEqual(["gzip", BIG_JS]);
    // HEAD goes through the same compression as GET, so it announces the same length and sends no
    // body.
    const head = await t.call("/assets/big-5678.js", {
      method: "HEAD",
      headers: { "Accept-Encoding": "br" },
    });
    expect(head.headers["content-length"]).toBe(js.headers["content-length"]);
    const font = await t.call("/assets/font-9.woff2", { headers: { "Accept-Encoding": "gzip, br" } });
    expect(font.headers["content-encoding"]).toBeUndefined();
    // The font arrives at its full 4096 bytes although the client accepts both codings.
    expect(font.bytes).toBe(4096);
  });
});
