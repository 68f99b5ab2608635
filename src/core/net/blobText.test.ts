/*
 * Checks that blobText decodes a blob as UTF-8 whether the bytes come from arrayBuffer() or
 * through a Response, and that a failed read rejects.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { blobText } from "./blobText";

const utf8 = (text: string) => new TextEncoder().encode(text);
const bom = new Uint8Array([0xef, 0xbb, 0xbf]);

afterEach(() => vi.restoreAllMocks());

describe("a reply body's text from its blob", () => {
  it.each([
    ["plain text", [utf8('{"city":"Пермь"}')], '{"city":"Пермь"}'],
    ["a leading byte-order mark dropped", [bom, utf8("Ёлки")], "Ёлки"],
    ["a mark further in kept", [utf8("a"), bom], "a\uFEFF"],
    ["a bad byte replaced", [utf8("ok"), new Uint8Array([0xff])], "ok\uFFFD"],
  ])("%s", async (_, parts, text) => {
    expect(await blobText(new Blob(parts))).toBe(text);
  });

  it("an engine without arrayBuffer() on a blob reads the same text, and a read that throws rejects", async () => {
    const old = new Blob([bom, utf8("Забег")]);
    // An own property hides the prototype's method on this blob alone, so blobText's typeof test
    // picks the Response path.
    Object.defineProperty(old, "arrayBuffer", { value: undefined });
    expect(await blobText(old)).toBe("Забег");
    // Throws at the call, before any promise exists; blobText rejects only because it makes the
    // call inside then().
    const broken = {
      arrayBuffer: () => {
        throw new TypeError("gone");
      },
    } as unknown as Blob;
    await expect(blobText(broken)).rejects.toBeInstanceOf(TypeError);
  });
});
