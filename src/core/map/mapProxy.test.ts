/*
 * Pins the two steps an address takes on its way to the renderer, the prefix rewrite and the added
 * token, and then the choice of style by theme. The first table passes made-up bases straight to
 * the rewrite, while the other cases use the configured ones. Those expect addresses under
 * location.origin, so they hold only where the environment gives no API origin of its own.
 */
import { describe, expect, it } from "vitest";
import {
  mapApiBase,
  mapProxyBase,
  mapProxyUrl,
  mapStyleUrl,
  pageMapTheme,
  proxiedMapRequest,
  rewriteMapUrl,
} from "./mapProxy";

describe("the proxy rewrite", () => {
  const base = "https://maps.example/";
  const proxy = "https://app.example/mb/";
  it.each([
    ["an address on the API base", base + "styles/v1/x/y?a=1", proxy + "styles/v1/x/y?a=1"],
    ["the base itself", base, proxy],
    ["another host", "https://tiles.other/a.pbf", "https://tiles.other/a.pbf"],
    ["the base without its trailing slash", "https://maps.example", "https://maps.example"],
    ["a host that only begins like the base", "https://maps.example.evil/x", "https://maps.example.evil/x"],
    ["a value that is not text", 42, 42],
    ["no value", undefined, undefined],
  ])("%s", (_name, input, out) => {
    // The comparison is by identity, so 42 and undefined must come back as they went in, not as
    // text.
    expect(rewriteMapUrl(input, base, proxy)).toBe(out);
  });

  it("sends the configured map service to the page's own /mb/ outside the native shell", () => {
    expect(mapApiBase().endsWith("/")).toBe(true);
    expect(mapProxyBase()).toBe(location.origin + "/mb/");
    expect(mapProxyUrl(mapApiBase() + "fonts/v1/a/0-255.pbf")).toBe(
      location.origin + "/mb/fonts/v1/a/0-255.pbf",
    );
  });
});

describe("the request transformer's answer", () => {
  it.each([
    ["adds the token to a proxied address", "styles/v1/a", "pk.1", "/mb/styles/v1/a?access_token=pk.1"],
    [
      "keeps the query and adds the token",
      "t/1/2/3.pbf?fresh=1",
      "pk.1",
      "/mb/t/1/2/3.pbf?fresh=1&access_token=pk.1",
    ],
    ["keeps a token already there", "s?access_token=pk.0", "pk.1", "/mb/s?access_token=pk.0"],
    ["adds nothing without a token", "styles/v1/a", "", "/mb/styles/v1/a"],
  ])("%s", (_name, rest, token, out) => {
    // For "t/1/2/3.pbf?fresh=1" the base is swapped for the page's /mb/ and the token is joined
    // with "&", since a query is already there.
    expect(proxiedMapRequest(mapApiBase() + rest, token)).toEqual({ url: location.origin + out });
  });

  it("never hands the token to another host", () => {
    expect(proxiedMapRequest("https://tiles.other/a.pbf", "pk.1")).toEqual({
      url: "https://tiles.other/a.pbf",
    });
  });
});

describe("styles by theme", () => {
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["", "dark"],
    [null, "dark"],
  ] as const)("data-theme %j gives the %s style", (attr, theme) => {
    // An empty attribute and a missing one are separate rows because both must fall to dark: the
    // code compares with "light" alone.
    const el = document.createElement("html");
    if (attr !== null) el.setAttribute("data-theme", attr);
    expect(pageMapTheme(el)).toBe(theme);
  });

  it("the two styles are different addresses on the map service", () => {
    expect(mapStyleUrl("light")).not.toBe(mapStyleUrl("dark"));
    expect(mapStyleUrl("dark").startsWith(mapApiBase() + "styles/v1/")).toBe(true);
  });
});
