/*
 * Checks the addresses built for the messenger and the filter on links that may be opened. Built
 * addresses are parsed back with URL where encoding matters, so the tests compare what a receiver
 * would read.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  botToChannelUrl,
  botToGroupUrl,
  channelLinkUrl,
  isOpenableLink,
  shareLinkUrl,
} from "./communityLinks";

describe("share page", () => {
  it("any link comes back from the share address as its url, and the text as its text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), fc.string({ unit: "grapheme" }), (link, text) => {
        // Strings made of whole graphemes hold no lone surrogates, on which encodeURIComponent
        // throws.
        const u = new URL(shareLinkUrl(link, text));
        expect(u.origin + u.pathname).toBe("https://t.me/share/url");
        // Exactly two keys, in this order: an "&" or "=" inside the link or the text must not
        // start another parameter.
        expect([...u.searchParams.keys()]).toEqual(["url", "text"]);
        expect(u.searchParams.get("url")).toBe(link);
        expect(u.searchParams.get("text")).toBe(text);
      }),
    );
  });

  it("a link with its own query and fragment stays one parameter", () => {
    const u = new URL(shareLinkUrl("https://t.me/bot?start=ref_1&x=2#y", "a+b"));
    expect(u.searchParams.get("url")).toBe("https://t.me/bot?start=ref_1&x=2#y");
    expect(u.searchParams.get("text")).toBe("a+b");
    // The "#y" belongs to the shared link, so the outer address has no fragment.
    expect(u.hash).toBe("");
  });
});

describe("messenger links", () => {
  // In the last row the slashes and the question mark are encoded, so the handle stays one path
  // segment.
  it.each([
    ["@pacemora", "https://t.me/pacemora"],
    ["pacemora", "https://t.me/pacemora"],
    ["@a/../b?c", "https://t.me/a%2F..%2Fb%3Fc"],
  ])("the channel %j opens as %s", (handle, url) => {
    expect(channelLinkUrl(handle)).toBe(url);
  });

  it("adds the bot to a channel as a posting admin, or to a group", () => {
    expect(botToChannelUrl()).toBe("https://t.me/pacemora_bot?startchannel&admin=post_messages");
    expect(botToGroupUrl()).toBe("https://t.me/pacemora_bot?startgroup=true");
  });

  it.each([
    ["https://t.me/boost/pacemora", true],
    ["http://example.ru/post", true],
    ["tg://resolve?domain=pacemora", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["//evil.example", false],
    ["https://", false],
    ["", false],
    [undefined, false],
  ])("%j may be opened: %s", (url, ok) => {
    expect(isOpenableLink(url)).toBe(ok);
  });
});
