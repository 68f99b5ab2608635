// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import {
  appVersionJson,
  fillTemplate,
  fillTokens,
  legalDocumentHtml,
  parseSettings,
  renderSite,
  resolveSettings,
  robotsTxt,
  siteValues,
  sitemapXml,
  themeTokens,
} from "./build-site.mjs";

/**
 * The tests read the client's real config and the real pages under site/, so a change to a shipped
 * page or default can fail here with no change to the build script. Both paths start from this
 * module's own address, not the working directory.
 */
const CONFIG = readFileSync(
  fileURLToPath(new URL("../src/core/platform/config.ts", import.meta.url)),
  "utf8",
);
const SITE = fileURLToPath(new URL("../site/", import.meta.url));
/**
 * A fixed moment, because siteValues turns the clock into page data: this one gives today
 * "2026-10-05" and year "2026". Both are taken in UTC, so the machine's time zone cannot shift
 * them.
 */
const NOW = new Date("2026-10-05T08:00:00Z");
/**
 * Resolves against an empty environment, so VITE_* variables set on the machine cannot reach the
 * expectations. It is a function, so a caller gets a fresh object.
 */
const defaults = () => siteValues(resolveSettings(CONFIG, {}), NOW);

/** @param {string} html */
function parse(html) {
  // Scripts in a parsed page are not run. The tests count script elements or read their text, and
  // the one test that needs a script's result runs that text itself.
  const win = new Window({ settings: { disableJavaScriptEvaluation: true } });
  return new win.DOMParser().parseFromString(html, "text/html");
}

describe("settings", () => {
  it("reads every setting of the client's config with its default, so the site cannot miss one", () => {
    // This pattern counts the calls however their arguments are written, while parseSettings also
    // needs a VITE_ name and a default in double quotes. A setting written another way is counted
    // here but not parsed, and the lengths then differ.
    const calls = CONFIG.match(/\w+:\s*setting\(/g) ?? [];
    const parsed = parseSettings(CONFIG);
    expect(parsed).toHaveLength(calls.length);
    expect(parsed).toContainEqual({ name: "mainBot", env: "VITE_MAIN_BOT", fallback: "pacemora_bot" });
    expect(parsed).toContainEqual({ name: "analyticsCounter", env: "VITE_ANALYTICS_COUNTER", fallback: "" });
  });

  it("takes a non-empty variable over the default, as the client does", () => {
    // The two halves of the rule in one environment: a filled variable replaces the default, and
    // an empty one counts as not set.
    const s = resolveSettings(CONFIG, { VITE_MAIN_BOT: "other_bot", VITE_SERVICE_HOST: "" });
    expect(s.mainBot).toBe("other_bot");
    expect(s.serviceHost).toBe("pacemora.ru");
  });

  // The overrides go over settings already resolved, so siteValues alone is under test. The last
  // case does parse as a URL; it is refused by the scheme check, whose throw is caught and
  // reported as the same problem as an unparsable address.
  it.each([
    ["a counter that is not a number", { analyticsCounter: "12a" }, /VITE_ANALYTICS_COUNTER/],
    ["a meta token that is not 16 hex digits", { searchVerificationToken: "XYZ" }, /SEARCH_VERIFICATION/],
    ["a file token that could leave the folder", { webmasterToken: "../../etc/passwd" }, /WEBMASTER_TOKEN/],
    ["an origin that is not an address", { webOrigin: "javascript:alert(1)" }, /VITE_WEB_ORIGIN/],
  ])("stops the build for %s", (_name, override, message) => {
    expect(() => siteValues({ ...resolveSettings(CONFIG, {}), ...override }, NOW)).toThrow(message);
  });

  it("derives the bot's mini-app link, the channel's handle and the store's app id", () => {
    const v = defaults();
    expect(v.botUrl).toBe("https://t.me/pacemora_bot?startapp=landing");
    // The handle is the last path segment of the channel's address, taken after trailing slashes
    // are cut, with "@" put in front.
    expect(v.channelHandle).toBe("@pacemora");
    expect(v.appStoreId).toBe("0000000000");
    expect(v.today).toBe("2026-10-05");
  });
});

describe("filling a page", () => {
  // The name holds all five characters that escapeHtml replaces. The other two values drive the
  // conditions: any non-empty text would do for set.
  const values = { name: `a"b<c>&'d`, empty: "", set: "1" };

  /** @typedef {(d: any) => unknown} Read */
  it.each(
    /** @type {[string, string, Read][]} */ ([
      ["an attribute", '<a title="{{name}}">x</a>', (d) => d.querySelector("a").getAttribute("title")],
      ["text", "<p>{{name}}</p>", (d) => d.querySelector("p").textContent],
      [
        "a script's string",
        '<script>var v = "{{js:name}}";</script>',
        (d) => new Function(`${d.querySelector("script").textContent}; return v;`)(),
      ],
    ]),
  )("keeps a value with markup in it as plain data in %s", (_where, template, read) => {
    // Reading the value back through a parser checks the meaning, not one spelling of the escapes.
    // A script's text is not entity-decoded, so there a quote has to arrive as a backslash escape,
    // which is what the js: form writes.
    const doc = parse(fillTemplate(template, values));
    expect(read(doc)).toBe(values.name);
    expect(doc.querySelectorAll("script").length).toBeLessThanOrEqual(1);
  });

  it("cannot close a script element from inside a string", () => {
    const html = fillTemplate('<script>var v = "{{js:name}}";</script><p>after</p>', {
      name: "</script><script>alert(1)</script>",
    });
    const doc = parse(html);
    expect(doc.querySelectorAll("script")).toHaveLength(1);
  });

  it("keeps a conditional part only when its setting is set", () => {
    // With set at "1" the A is kept, with empty the B is dropped, and C stands outside both
    // conditions, which leaves "AC".
    const t = "<!--if:set-->A<!--/if:set--><!--if:empty-->B<!--/if:empty-->C";
    expect(fillTemplate(t, values)).toBe("AC");
  });

  // These fail at different points: the first when the name is looked up, the second because a
  // marker without its partner is not matched as a pair and is still there afterwards.
  it.each([
    ["an unknown setting", "{{nope}}"],
    ["an unclosed condition", "<!--if:set-->A"],
  ])("refuses a page with %s", (_name, template) => {
    expect(() => fillTemplate(template, values)).toThrow(/build-site/);
  });
});

describe("data files", () => {
  it("robots keeps crawlers out of the admin panel and points at the sitemap", () => {
    // Comparing the lines as a list pins their order as well, with the admin rule ahead of the
    // general one. The last empty item is the newline that ends the file.
    expect(robotsTxt("https://pacemora.ru").split("\n")).toEqual([
      "User-agent: *",
      "Disallow: /admin",
      "Allow: /",
      "",
      "Sitemap: https://pacemora.ru/sitemap.xml",
      "",
    ]);
  });

  it("the sitemap lists the site's pages in order, absolute, all with the day it was made", () => {
    const xml = sitemapXml("https://pacemora.ru", "2026-10-05");
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n')).toBe(true);
    expect(xml).toContain('<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">');
    // Each row is cut out first, so a field missing from one page cannot be filled from the next.
    const rows = [...xml.matchAll(/<url>([\s\S]*?)<\/url>/g)].map(([, u]) => ({
      loc: /<loc>(.*)<\/loc>/.exec(u)?.[1],
      lastmod: /<lastmod>(.*)<\/lastmod>/.exec(u)?.[1],
      changefreq: /<changefreq>(.*)<\/changefreq>/.exec(u)?.[1],
      priority: /<priority>(.*)<\/priority>/.exec(u)?.[1],
    }));
    expect(rows.map((r) => [r.loc, r.changefreq, r.priority])).toEqual([
      ["https://pacemora.ru/", "weekly", "1.0"],
      ["https://pacemora.ru/parkrun/", "weekly", "0.9"],
      ["https://pacemora.ru/zabegi/", "daily", "0.9"],
      ["https://pacemora.ru/naparnik-dlya-bega/", "weekly", "0.9"],
      ["https://pacemora.ru/kak-popast-na-rasprodannyj-zabeg/", "monthly", "0.8"],
      ["https://pacemora.ru/terms.html", "yearly", "0.3"],
      ["https://pacemora.ru/privacy.html", "yearly", "0.3"],
    ]);
    expect(new Set(rows.map((r) => r.lastmod))).toEqual(new Set(["2026-10-05"]));
    // These are looked for as substrings of the whole file, so a new page whose address merely
    // contains "/app" or "/admin" would fail here too.
    for (const left of [
      "/404.html",
      "/brand/",
      "/delete-account.html",
      "/app",
      "/admin",
      "/promo/",
      "-mock.html",
    ])
      expect(xml).not.toContain(left);
  });

  it("the version file has exactly its five fields with their JSON types", () => {
    const release = {
      version_code: 97,
      version: "1.0.50",
      force_update: false,
      built_at: "2026-09-21T13:24:12.539Z",
    };
    const text = appVersionJson(release, "https://pacemora.ru");
    // Writing the parsed text out again must give the same text, which pins the two-space indent
    // and the final newline. The strict comparison below then refuses extra or missing fields.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2) + "\n");
    expect(JSON.parse(text)).toStrictEqual({
      version_code: 97,
      version: "1.0.50",
      download_url: "https://pacemora.ru/downloads/pacemora-1.0.50.apk",
      force_update: false,
      built_at: "2026-09-21T13:24:12.539Z",
    });
  });

  // Each change is laid over a valid record, so the changed field alone causes the refusal. In the
  // last case the slash is what fails: left in, /downloads/pacemora-1.0/../x.apk would resolve to
  // /downloads/x.apk.
  it.each([
    ["a build number given as text", { version_code: "97" }],
    ["a forced flag given as text", { force_update: "false" }],
    ["a build time without milliseconds", { built_at: "2026-09-21T13:24:12Z" }],
    ["a version that would bend the package's address", { version: "1.0/../x" }],
  ])("refuses a release record with %s", (_name, change) => {
    const release = {
      version_code: 97,
      version: "1.0.50",
      force_update: false,
      built_at: "2026-09-21T13:24:12.539Z",
    };
    expect(() => appVersionJson({ ...release, ...change }, "https://pacemora.ru")).toThrow(/app-version/);
  });
});

describe("legal documents", () => {
  const values = { operatorName: "ООО «Тест»", contactEmail: "help@test.ru", origin: "https://pacemora.ru" };

  it("draws headings, bullets, clauses and bold passages, with the deployment's details filled in", () => {
    // The two clause lines have no blank line between them and still become two paragraphs,
    // because the text is converted line by line and lines are not joined.
    const html = legalDocumentHtml(
      "# Соглашение\n\n## 1. Общие\n\n1.1. Оператор - {operator}.\n1.2. Почта: {contact}.\n\n- **раз**;\n- два.\n\nАдрес: {site}.",
      values,
    );
    const doc = parse(html);
    expect(doc.querySelector("h1")?.textContent).toBe("Соглашение");
    expect(doc.querySelector("h2")?.textContent).toBe("1. Общие");
    expect([...doc.querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "1.1. Оператор - ООО «Тест».",
      "1.2. Почта: help@test.ru.",
      "Адрес: https://pacemora.ru.",
    ]);
    expect([...doc.querySelectorAll("li")].map((li) => li.innerHTML)).toEqual([
      "<strong>раз</strong>;",
      "два.",
    ]);
    // The sentence's full stop follows the address directly. The link pattern cannot end on a full
    // stop, comma, colon or semicolon, so it stays outside the link.
    expect(doc.querySelector("p a")?.getAttribute("href")).toBe("https://pacemora.ru");
  });

  it("reads a heading and a bullet with a long run of blanks before a carriage return at once", () => {
    // The run is this long so that a pattern retrying its splits would take noticeably long. Lines
    // are split at a newline, so the lone carriage returns stay inside the heading's and the
    // bullet's text.
    const blanks = " ".repeat(200_000);
    const doc = parse(legalDocumentHtml(`#${blanks}Раз\rдва\n-${blanks}три\rчетыре`, values));
    expect(doc.querySelector("h1")?.textContent).toBe("Раз\rдва");
    expect(doc.querySelector("li")?.textContent).toBe("три\rчетыре");
  });

  it("keeps markup written in a document as text", () => {
    // Two checks are needed: no element came out of the markup, and the words were kept as written
    // instead of being stripped.
    const doc = parse(legalDocumentHtml('Текст <script>alert(1)</script> <img src=x onerror="y">', values));
    expect(doc.querySelectorAll("script, img")).toHaveLength(0);
    expect(doc.querySelector("p")?.textContent).toBe(
      'Текст <script>alert(1)</script> <img src=x onerror="y">',
    );
  });

  it("the terms and privacy pages show the consent gate's own files", () => {
    // No folder is passed, so renderSite uses its default, which is the folder read below as long
    // as LEGAL_DOCS_DIR is not set.
    const files = renderSite(SITE, defaults());
    for (const [page, doc] of [
      ["terms.html", "terms.md"],
      ["privacy.html", "privacy.md"],
    ]) {
      const source = readFileSync(
        fileURLToPath(new URL(`../server/fixtures/legal/${doc}`, import.meta.url)),
        "utf8",
      );
      // Takes first and second level headings, to match the h1 and h2 elements collected from the
      // page. The lists must be equal, so a heading of those levels added by the page itself would
      // fail as well.
      const headings = [...source.matchAll(/^##? (.*)$/gm)].map((m) => m[1]);
      const html = parse(String(files.get(page)));
      const shown = [...html.querySelectorAll("h1, h2")].map((h) => h.textContent);
      expect(shown, page).toEqual(headings);
      // The edition line under the heading names the version and its date.
      expect(html.querySelector("h1 ~ p")?.textContent, page).toMatch(
        /^Редакция v2 от \d{1,2} [а-я]+ \d{4} г\./,
      );
    }
  });
});

describe("the site's colours from the app's tokens", () => {
  const TOKENS = readFileSync(fileURLToPath(new URL("../src/styles/tokens.css", import.meta.url)), "utf8");
  const tokens = themeTokens(TOKENS);

  it("reads each theme's own value of a token, a value over several lines as one", () => {
    expect(tokens.light["--zr-accent"]).toBe("#f4480a");
    expect(tokens.dark["--zr-accent"]).toBe("#ff5a1f");
    // In this pattern a dot does not match a line break, so it fits only because themeTokens folds
    // each run of white space into one blank.
    expect(tokens.dark["--zr-bg"]).toMatch(
      /^radial-gradient\(.*linear-gradient\(180deg, #0b0f16, #080b10\)$/,
    );
  });

  it("fills every mark with its theme's value, and a mark of no token stops the build", () => {
    // One mark is written tightly and the other with blanks inside the brackets, and each asks for
    // a different theme.
    const css = ":root { --bg: zr-token(dark, --zr-bg-flat); --ink: zr-token( light , --zr-ink ); }";
    expect(fillTokens(css, tokens)).toBe(":root { --bg: #0b0f16; --ink: #0e1420; }");
    expect(() => fillTokens("a { color: zr-token(dark, --zr-nope); }", tokens, "x.css")).toThrow(
      /x\.css names --zr-nope/,
    );
  });

  it("the built stylesheets hold no mark, and the landing page's accent is the app's", () => {
    const files = renderSite(SITE, defaults());
    const sheets = [...files].filter(([p]) => p.endsWith(".css"));
    // Keeps the loop below from passing because it had few or no stylesheets to look at.
    expect(sheets.length).toBeGreaterThan(3);
    for (const [, css] of sheets) expect(String(css)).not.toContain("zr-token(");
    const site = String(files.get("css/site.css"));
    // Compared with the parsed tokens, not with literal colours, so these two lines follow a
    // change in the token file. The accent comes from the dark theme and the background from the
    // light one.
    expect(site).toContain(`--accent: ${tokens.dark["--zr-accent"]};`);
    expect(site).toContain(`--bg: ${tokens.light["--zr-bg-flat"]};`);
  });
});

describe("the built site", () => {
  it("fills every page and writes the version file from the release record", () => {
    const files = renderSite(SITE, defaults());
    for (const [path, content] of files) {
      // Files copied through unchanged are Buffers and are skipped; the pages, stylesheets and
      // generated files are strings.
      if (typeof content !== "string") continue;
      expect(content, path).not.toMatch(/\{\{|<!--\/?if:/);
    }
    // The number comes from the real release record in site/, so it has to be updated here
    // together with that record.
    expect(JSON.parse(String(files.get("app-version.json"))).version_code).toBe(97);
    expect(files.get("sitemap.xml")).toContain("<lastmod>2026-10-05</lastmod>");
  });

  it("writes the verification file only when its token is set", () => {
    expect([...renderSite(SITE, defaults()).keys()].filter((p) => /^[0-9a-f]{32}\.txt$/.test(p))).toEqual([]);
    const token = "0123456789abcdef0123456789abcdef";
    const files = renderSite(
      SITE,
      siteValues({ ...resolveSettings(CONFIG, {}), webmasterToken: token }, NOW),
    );
    expect(files.get(`${token}.txt`)).toBe(token);
  });

  it("without a counter the landing page has no analytics tag, pixel or preconnect", () => {
    const plain = String(renderSite(SITE, defaults()).get("index.html"));
    expect(plain).not.toMatch(/loadAnalyticsDeferred|\/watch\/|mc\.yandex|preconnect/);
    // The same page with a counter set, which shows that the patterns above are absent because of
    // the condition. The tag's address gains the counter as its id parameter, and the pixel is
    // built from the origin of that address.
    const counted = String(
      renderSite(SITE, siteValues({ ...resolveSettings(CONFIG, {}), analyticsCounter: "12345678" }, NOW)).get(
        "index.html",
      ),
    );
    const doc = parse(counted);
    expect(doc.querySelector('link[rel="preconnect"]')?.getAttribute("href")).toBe("https://mc.yandex.ru");
    expect(counted).toContain("https://mc.yandex.ru/metrika/tag.js?id=12345678");
    expect(doc.querySelector("noscript img")?.getAttribute("src")).toBe(
      "https://mc.yandex.ru/watch/12345678",
    );
  });

  it("a contact address with markup in it stays text on every page", () => {
    // The quote and bracket at the front would end an attribute and its tag, and the rest would
    // then be a live script.
    const hostile = `x"><script>alert(1)</script>@pacemora.ru`;
    const files = renderSite(
      SITE,
      siteValues({ ...resolveSettings(CONFIG, {}), contactEmail: hostile }, NOW),
    );
    const clean = renderSite(SITE, defaults());
    for (const [path, content] of files) {
      if (!path.endsWith(".html")) continue;
      // Pages have scripts of their own, so the count is compared with the same page built from
      // the defaults, not with zero.
      const count = (/** @type {unknown} */ html) => parse(String(html)).querySelectorAll("script").length;
      expect(count(content), path).toBe(count(clean.get(path)));
    }
    const mail = parse(String(files.get("index.html"))).querySelector('a[href^="mailto:"]');
    expect(mail?.textContent).toBe(hostile);
  });

  it.each(["index.html", "kak-popast-na-rasprodannyj-zabeg/index.html", "naparnik-dlya-bega/index.html"])(
    "%s: the FAQ's structured data says what the visible FAQ says",
    (page) => {
      const doc = parse(String(renderSite(SITE, defaults()).get(page)));
      const data = JSON.parse(doc.querySelector('script[type="application/ld+json"]')?.textContent ?? "");
      const faq = data["@graph"].find((/** @type {any} */ n) => n["@type"] === "FAQPage");
      // Line wraps and indents in the page's source are part of textContent but not of the
      // structured data, so runs of white space are folded before comparing.
      const squash = (/** @type {string | null | undefined} */ s) =>
        String(s ?? "")
          .replace(/\s+/g, " ")
          .trim();
      // Only the first paragraph of an answer is read, so an answer split into two would no longer
      // equal its structured text. Order counts too.
      const visible = [...doc.querySelectorAll(".faq details")].map((d) => [
        squash(d.querySelector("summary")?.textContent),
        squash(d.querySelector("p")?.textContent),
      ]);
      expect(faq.mainEntity.map((/** @type {any} */ q) => [q.name, q.acceptedAnswer.text])).toEqual(visible);
      // Without a minimum, two empty lists would agree and the test would pass on a page whose
      // questions had gone.
      expect(visible.length).toBeGreaterThanOrEqual(5);
    },
  );
});
