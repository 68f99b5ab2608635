/*
 * Pins the link module's pure functions in two ways: tables that pair an input with its exact
 * result, and fast-check properties that must hold for generated text. No mocks or set-up are
 * needed, so the cases can run in any order. The two halves meet at the end: `appLinkAction` may
 * hand on a target that leaves the origin, and `isOwnOriginPath` is what refuses it, so a change
 * to one has to be weighed against the other.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { appLinkAction, isOwnOriginPath, parseSitePath, slugify, type SiteLinkTarget } from "./siteLinks";

/**
 * A full origin with its scheme, because `isOwnOriginPath` parses it as an address; the bare
 * `host` further down is what `appLinkAction` compares host names with.
 */
const origin = "https://pacemora.ru";

describe("parseSitePath", () => {
  // Rows sit in groups that follow the order of the parser's branches. In
  // "/zabeg/moskovskij-marafon-2025-481" the greedy middle runs to the last hyphen, so the id is
  // 481 and not 2025. The twenty-digit id is above the largest exact integer and gives null. The
  // "constructor" rows guard the own-property lookups: a plain index would find the member every
  // object inherits and take it for a month or a landing page.
  it.each<[string | null | undefined, SiteLinkTarget | null]>([
    ["/r/481", { kind: "race", id: 481 }],
    ["/zabeg/481?utm=x#top", { kind: "race", id: 481 }],
    ["/zabeg/moskovskij-marafon-2025-481", { kind: "race", id: 481 }],
    ["/zabeg/moskovskij-marafon-481/", { kind: "race", id: 481 }],
    ["/zabeg/abc481", null],
    ["/Zabeg/481", null],
    ["/r/99999999999999999999", null],
    ["/zabegi", { kind: "races", filter: {} }],
    ["/zabegi/", { kind: "races", filter: {} }],
    ["/zabegi/mart-2026", { kind: "races", filter: { month: "2026-03" } }],
    ["/zabegi/dekabr-2027/", { kind: "races", filter: { month: "2027-12" } }],
    ["/zabegi/leto-2026", { kind: "races", filter: {} }],
    ["/zabegi/moskva", { kind: "races", filter: { citySlug: "moskva" } }],
    ["/zabegi/mart", { kind: "races", filter: { citySlug: "mart" } }],
    ["/zabegi/constructor-2026", { kind: "races", filter: { citySlug: "constructor-2026" } }],
    ["/zabegi/moskva/extra", null],
    ["/marafony", { kind: "races", filter: { dists: ["marathon"] } }],
    ["/polumarafony", { kind: "races", filter: { dists: ["half"] } }],
    ["/zabegi-10-km", { kind: "races", filter: { dists: ["10k"] } }],
    ["/zabegi-5-km", { kind: "races", filter: { dists: ["5k"] } }],
    ["/trejly/", { kind: "races", filter: { type: "trail" } }],
    ["/constructor", null],
    ["/parkrun", { kind: "parkrun" }],
    ["/parkrun/kazan/", { kind: "parkrun", citySlug: "kazan", pointSlug: "" }],
    [
      "/parkrun/kazan/kremlevskaya-naberezhnaya",
      { kind: "parkrun", citySlug: "kazan", pointSlug: "kremlevskaya-naberezhnaya" },
    ],
    ["/parkrun/a/b/c", null],
    ["/", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j → %j", (path, expected) => {
    // Structural comparison still tells an empty `pointSlug` from a missing one, so
    // "/parkrun/kazan/" and "/parkrun" stay distinct.
    expect(parseSitePath(path)).toEqual(expected);
  });

  it("hands out a copy of a landing preset, so changing one result leaves the next intact", () => {
    const first = parseSitePath("/marafony");
    // Besides failing early, the throw narrows the union: `filter` exists on the "races" variant
    // alone.
    if (first?.kind !== "races") throw new Error("expected a race list");
    // The push reaches the nested array, which a shallow copy of the preset would still share with
    // the table; the second parse would then return ["marathon", "5k"].
    first.filter.dists?.push("5k");
    expect(parseSitePath("/marafony")).toEqual({ kind: "races", filter: { dists: ["marathon"] } });
  });

  it("never throws, whatever text it is given", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: "binary" })), (text) => {
        // There is nothing to assert: the property fails if a call throws. Random text seldom
        // starts with a known section, so the two prefixed calls carry it on to the list and
        // parkrun patterns.
        parseSitePath(text);
        parseSitePath("/zabegi/" + text);
        parseSitePath("/parkrun/" + text);
      }),
    );
  });
});

describe("slugify", () => {
  // "Café" loses its last letter because é is not in the table and becomes a trailing hyphen,
  // which is trimmed. The keycap row keeps its 1, since the digit is an ordinary character
  // followed by two code points that are dropped. Hard and soft signs map to nothing, so "Подъезд"
  // gives "podezd" with no gap.
  it.each([
    ["Парк Горького", "park-gorkogo"],
    ["Ёлки 2025", "elki-2025"],
    ["Café", "caf"],
    ["🏃 Бег  по   парку", "beg-po-parku"],
    ["Орёл", "orel"],
    ["ОРЁЛ", "orel"],
    ["Йошкар-Ола", "joshkar-ola"],
    ["Санкт-Петербург", "sankt-peterburg"],
    ["Ростов-на-Дону", "rostov-na-donu"],
    ["Нижний Новгород", "nizhnij-novgorod"],
    ["Щёлково, Хвойный бор", "schelkovo-hvojnyj-bor"],
    ["Подъезд Объект Жюль Эхо", "podezd-obekt-zhyul-eho"],
    ["1️⃣ старт ❤️‍🔥 финиш ⬆️ →", "1-start-finish"],
    ["  --Москва!!  ", "moskva"],
    ["", ""],
    [null, ""],
  ])("%j → %j", (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });

  it("gives only lower-case Latin letters, digits and inner single hyphens", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        // The outer group is optional because text without a single usable letter or digit slugs
        // to an empty string.
        expect(slugify(text)).toMatch(/^(?:[a-z0-9]+(?:-[a-z0-9]+)*)?$/);
      }),
    );
  });
});

describe("isOwnOriginPath", () => {
  // The escaped slashes after "ul=" pass because the query is cut off before decoding. "/100%25"
  // decodes once to "/100%", which is malformed, so decoding stops there and the path still
  // qualifies. "/a//b" passes because a double slash matters only at the start.
  it.each([
    "/",
    "/download",
    "/?sp=ul_races&ul=%2Fzabegi%2Fmoskva",
    "/?sp=shr_race481",
    "/caf%C3%A9",
    "/100%25",
    "/a//b",
  ])("lets the own path %j through", (path) => {
    expect(isOwnOriginPath(path, origin)).toBe(true);
  });

  // "/%2509/evil.example" needs two rounds of decoding, first to "/%09/…" and then to a real tab.
  // Bare "evil.example" would resolve inside the origin, yet it is refused for lacking the leading
  // slash.
  it.each([
    "//evil.example",
    "/\\evil.example",
    "\\\\evil.example",
    "/\t/evil.example",
    "/\n/evil.example",
    "\t//evil.example",
    "/%09/evil.example",
    "/%2F/evil.example",
    "/%2f%2fevil.example",
    "/%5Cevil.example",
    "/%2509/evil.example",
    "/a\\b",
    "https://evil.example/",
    "HTTPS://pacemora.ru.evil.example/",
    "javascript:alert(1)",
    " javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "evil.example",
    "",
  ])("refuses %j", (path) => {
    expect(isOwnOriginPath(path, origin)).toBe(false);
  });

  it("refuses everything when the origin itself is not an address", () => {
    // The path itself passes both shape checks, so this reaches the URL parsing, whose exception
    // has to come back as false.
    expect(isOwnOriginPath("/download", "not an origin")).toBe(false);
  });

  // Paths built mostly from the pieces that trick address parsers, with a little arbitrary text.
  const separator = fc.constantFrom("/", "\\", "\t", "\n", "%09", "%0a", "%2F", "%5C", "%25");
  const otherPiece = fc.constantFrom(
    "evil.example",
    "javascript:",
    "data:",
    "@",
    ":",
    "?",
    "#",
    "%",
    " ",
    "\u3002",
  );
  // Three leads in four are a slash, since text without one is refused at once and would test
  // little. By weight, two thirds of the pieces are separators.
  const trickyText = fc
    .tuple(
      fc.constantFrom("/", "/", "/", ""),
      fc.array(
        fc.oneof(
          { weight: 6, arbitrary: separator },
          { weight: 2, arbitrary: otherPiece },
          { weight: 1, arbitrary: fc.string({ maxLength: 3 }) },
        ),
        { maxLength: 6 },
      ),
    )
    .map(([lead, parts]) => lead + parts.join(""));

  // Kept apart from the module's own decoder, so the property does not lean on the code under
  // test. It decodes the whole text, query included, until nothing changes or an escape is
  // malformed: "/%252Fa" becomes "/%2Fa", then "//a".
  function decodedAsFarAsPossible(text: string): string {
    let t = text;
    for (let i = 0; i < 6; i++) {
      try {
        const next = decodeURIComponent(t);
        if (next === t) break;
        t = next;
      } catch {
        break;
      }
    }
    return t;
  }

  it("never accepts a link that leaves the origin, as written or once decoded", () => {
    fc.assert(
      fc.property(fc.oneof(trickyText, fc.string(), fc.string({ unit: "binary" })), (path) => {
        // Refused paths end the run without an assertion, so the property speaks of accepted ones
        // alone; the raised run count makes up for those that stop here.
        if (!isOwnOriginPath(path, origin)) return;
        expect(new URL(path, origin).origin).toBe(origin);
        const decoded = decodedAsFarAsPossible(path).replace(/[\t\n\r]/g, "");
        expect(new URL(decoded, origin).origin).toBe(origin);
      }),
      { numRuns: 3000 },
    );
  });
});

describe("appLinkAction", () => {
  const host = "pacemora.ru";
  // "/app/download?x=1" first becomes "//download", then the slashes collapse and the query is put
  // back. A scheme link acknowledges only with both `d` and `a`, so the second row has no `ack`.
  it.each([
    [
      "pacemora://open?d=77&a=tok&link=%2F%3Fsp%3Dul_race5",
      { navigate: "/?sp=ul_race5", ack: { deliveryId: "77", ack: "tok" } },
    ],
    ["pacemora://open?d=77&link=/download", { navigate: "/download" }],
    ["pacemora://open", { navigate: "/" }],
    ["pacemora://elsewhere?link=/download", null],
    ["https://pacemora.ru/r/481", { navigate: "/?sp=shr_race481" }],
    ["https://www.pacemora.ru/zabeg/moskovskij-marafon-481", { navigate: "/?sp=ul_race481" }],
    ["https://pacemora.ru/zabegi/moskva", { navigate: "/?sp=ul_races&ul=%2Fzabegi%2Fmoskva" }],
    ["https://PACEMORA.RU/parkrun/kazan", { navigate: "/?sp=ul_parkrun&ul=%2Fparkrun%2Fkazan" }],
    ["https://pacemora.ru/app", { navigate: "/" }],
    ["https://pacemora.ru/app/download?x=1", { navigate: "/download?x=1" }],
    ["https://pacemora.ru/brand", { navigate: "/brand" }],
    ["https://pacemora.ru/apple-touch-icon.png", { navigate: "/apple-touch-icon.png" }],
    ["https://pacemora.ru.evil.example/r/1", null],
    ["https://evil.example/r/1", null],
    ["not a url", null],
  ])("%s → %j", (url, expected) => {
    expect(appLinkAction(url, host)).toEqual(expected);
  });

  it.each(["pacemora://open?link=//evil.example", "pacemora://open?link=%2F%5Cevil.example"])(
    "hands on a scheme link's off-origin target %s, which the page-move guard then refuses",
    (url) => {
      const action = appLinkAction(url, host);
      // Needed because `isOwnOriginPath` also answers false for undefined: a null action would
      // otherwise let the next line pass.
      expect(action).not.toBeNull();
      expect(isOwnOriginPath(action?.navigate, origin)).toBe(false);
    },
  );
});
