// The public site as a visitor walks it: the landing page at the root, the guides, the legal pages,
// the not-found page and the files served beside them, on the built site and the stand-in.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * The exact-match assertions below include the startapp value, so a link to the same bot with
 * another start parameter fails. The redirector tests compare only the address up to the bot's
 * name.
 */
const BOT = "https://t.me/pacemora_bot?startapp=landing";

/** Shows every reveal element in place, so a scan or a screenshot sees the settled page. */
async function settle(page: Page) {
  // The !important rules have to be in place before the class is added below. Otherwise the class
  // change could start a transition and a scan would measure half-faded text.
  await page.addStyleTag({
    content: "*, *::before, *::after { transition: none !important; animation: none !important; }",
  });
  // Putting the class on by hand frees the result from scroll position and from the page's own
  // timing.
  await page.evaluate(() => document.querySelectorAll("[data-rev]").forEach((el) => el.classList.add("in")));
  // evaluate waits for the returned promise, so the caller continues once the fonts in use have
  // loaded and text has its final shape.
  await page.evaluate(() => document.fonts.ready);
}

test("the root shows the landing page, leading to the bot, the app, the guides and the legal pages", async ({
  page,
}) => {
  const response = await page.goto("/");
  expect(response?.status()).toBe(200);
  await expect(page.getByRole("heading", { level: 1 })).toContainText("Слот на забег");
  await expect(page.getByRole("link", { name: "Поймать свой слот" })).toHaveAttribute("href", BOT);
  const footer = page.getByRole("contentinfo");
  // Each name is looked up inside the footer, so a link of the same name elsewhere on the page
  // can't make the locator ambiguous. Names match by substring unless exact is set.
  for (const [name, href] of [
    ["Открыть бота", BOT],
    ["Напарник для бега", "/naparnik-dlya-bega/"],
    ["Соглашение", "/terms.html"],
    ["Конфиденциальность", "/privacy.html"],
    ["Android", "/app"],
  ])
    await expect(footer.getByRole("link", { name, exact: true })).toHaveAttribute("href", href);
  // The channel link goes through the redirector instead of straight to the messenger. The whole
  // string is compared, so the order of the query parameters matters too.
  await expect(page.getByRole("link", { name: "Канал @pacemora в Telegram" })).toHaveAttribute(
    "href",
    "/api/api.php?action=go&sp=chan_lp&to=channel",
  );
});

test("a messenger launch of the root ends signed in at the app's folder with its launch data", async ({
  standin,
  page,
}) => {
  const app = await standin.openApp("messenger", { path: "/" });
  await expect(page.getByRole("button", { name: "Забеги" })).toBeVisible();
  // page.url() is read once, without retrying. The visible button above is what shows that the
  // move from the root to the app has finished.
  const url = new URL(page.url());
  expect(url.pathname).toBe("/app/");
  // slice(1) drops the leading "#", and URLSearchParams undoes the percent-encoding, so the value
  // can be compared with the raw launch data.
  expect(new URLSearchParams(url.hash.slice(1)).get("tgWebAppData")).toBe(app.initData);
  // The address alone doesn't prove a sign-in: the same launch data must also arrive in the header
  // of the auth call.
  const auth = await standin.waitForRequest("auth");
  expect(auth.headers["x-tg-init-data"]).toBe(app.initData);
});

test("the landing page's switch stores the theme, and the partner page opens in it and swaps its phone", async ({
  page,
}) => {
  // Set before the page loads and with nothing stored yet, so the dark start comes from the system
  // preference. A checked switch means dark.
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/");
  const toggle = page.getByRole("switch", { name: "Переключить тёмную и светлую тему" });
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await toggle.click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await expect(page.locator("#heroMock")).toHaveAttribute("src", "/lp/mock-races-light-660.webp");
  // Storage is read once, which works because the retrying checks above have already seen the
  // switch take effect.
  expect(await page.evaluate(() => localStorage.getItem("theme"))).toBe("light");

  // The emulated preference is still dark, so a light page here can come only from the choice
  // stored on the landing page. Both pages share one origin and therefore one storage.
  await page.goto("/naparnik-dlya-bega/");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  const phone = page.locator("#heroMock");
  await expect(phone).toHaveAttribute("src", "/lp/mock-mate-light.webp");
  await page.getByRole("switch", { name: "Сменить тему" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect(phone).toHaveAttribute("src", "/lp/mock-mate-dark.webp");
  await page.getByRole("switch", { name: "Сменить тему" }).click();
  await expect(phone).toHaveAttribute("src", "/lp/mock-mate-light.webp");
  // The partner page was left on light after two clicks, so the landing page must open light
  // against the dark system preference.
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
});

test.describe("redirector links", () => {
  // Tags are listed in document order, repeats included: geo_guide_hdr stands twice because two
  // links carry it. Adding, removing or moving a tagged button means editing this list.
  const pages = [
    {
      path: "/kak-popast-na-rasprodannyj-zabeg/",
      tags: ["geo_guide_hdr", "geo_guide", "geo_guide_us", "geo_guide_final", "geo_guide_hdr", "chan_guide"],
    },
    { path: "/naparnik-dlya-bega/", tags: ["geo_pb_hdr", "geo_pb", "geo_pb_final", "geo_pb_hdr"] },
  ];
  for (const { path, tags } of pages) {
    test(`${path} keeps each button's tag and marks it nofollow`, async ({ page, standin }) => {
      await page.goto(path);
      const links = page.locator('a[href^="/api/api.php"]');
      // getAttribute gives the href as written in the markup, while the href property would give
      // an absolute address. evaluateAll doesn't wait for elements, so the links must be there
      // once goto returns.
      const found = await links.evaluateAll((as) =>
        as.map((a) => ({ href: a.getAttribute("href") ?? "", rel: a.getAttribute("rel") ?? "" })),
      );
      // For "/api/api.php?action=go&sp=geo_pb" the part after "?" is parsed and yields "geo_pb".
      // An empty list fails here, so the loop below can't pass by having nothing to check.
      expect(found.map((l) => new URLSearchParams(l.href.split("?")[1]).get("sp"))).toEqual(tags);
      for (const l of found) {
        const q = new URLSearchParams(l.href.split("?")[1]);
        expect(q.get("action")).toBe("go");
        // get returns null for an absent parameter, so a geo_ link must carry no "to" at all,
        // while a chan_ link must say "channel".
        expect(q.get("to")).toBe(q.get("sp")!.startsWith("chan_") ? "channel" : null);
        // Splitting makes this a check for a whole word, so other rel values may stand beside
        // nofollow in any order.
        expect(l.rel.split(" ")).toContain("nofollow");
      }
      // The redirector counts the placement before the visitor leaves for the messenger.
      await links.first().click();
      // The first link in the document carries the first tag. The recorded query must hold sp and
      // nothing else.
      const sent = await standin.waitForRequest("go");
      expect(sent.query).toEqual({ sp: tags[0] });
      expect(sent.status).toBe(302);
      // The blocked address is recorded some time after the redirect is answered, hence the
      // polling instead of a single look.
      await expect
        .poll(() => standin.blocked.some((u) => u.startsWith("https://t.me/pacemora_bot")))
        .toBe(true);
    });
  }
});

test("footer links reach a guide and the legal pages, and those lead back home", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("contentinfo").getByRole("link", { name: "Напарник для бега" }).click();
  // The pattern is tied only to the end of the address, so it holds whatever host and port the
  // site runs on.
  await expect(page).toHaveURL(/\/naparnik-dlya-bega\/$/);
  await expect(page.getByRole("heading", { level: 1 })).toContainText("Напарник для бега");
  await page.getByRole("contentinfo").getByRole("link", { name: "Соглашение" }).click();
  // The page shows the consent gate's own document.
  await expect(page.getByRole("heading", { level: 1 })).toContainText("Пользовательское соглашение");
  await page.getByRole("link", { name: "← На главную" }).click();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole("contentinfo").getByRole("link", { name: "Конфиденциальность" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toContainText(
    "Политика обработки персональных данных",
  );
  await page.getByRole("link", { name: "← На главную" }).click();
  await expect(page.getByRole("link", { name: "Поймать свой слот" })).toBeVisible();
  // This page is opened by address, and again below, because following its first link leaves it.
  await page.goto("/delete-account.html");
  await expect(page.getByRole("heading", { level: 1, name: "Удаление аккаунта и данных" })).toBeVisible();
  await page.getByRole("link", { name: "политике конфиденциальности" }).click();
  await expect(page).toHaveURL(/\/privacy\.html$/);
  await page.goto("/delete-account.html");
  await page.getByRole("link", { name: "На главную", exact: true }).click();
  await expect(page.getByRole("link", { name: "Поймать свой слот" })).toBeVisible();
});

test("an unknown address answers 404 with the not-found page, whose only way on here is home", async ({
  page,
}) => {
  // goto doesn't throw on an error status, so the 404 can be read from the response it returns.
  const response = await page.goto("/no/such/page");
  expect(response?.status()).toBe(404);
  await expect(page.getByRole("heading", { name: "Такой страницы нет" })).toBeVisible();
  // The catalogue pages exist only on the service's own host, not on this one.
  await expect(page.getByRole("navigation").getByRole("link")).toHaveText(["На главную"]);
  await page.getByRole("link", { name: "На главную" }).click();
  await expect(page.getByRole("link", { name: "Поймать свой слот" })).toBeVisible();
});

test.describe("without scripts", () => {
  // This stops the page's own scripts for the tests of this group; Playwright's evaluateAll below
  // still runs.
  test.use({ javaScriptEnabled: false });
  for (const path of ["/", "/kak-popast-na-rasprodannyj-zabeg/", "/naparnik-dlya-bega/"]) {
    test(`${path}: no reveal element stays hidden`, async ({ page }) => {
      await page.goto(path);
      // Computed opacity is the element's own value, given as a string, so anything short of "1"
      // counts as hidden.
      const hidden = await page
        .locator("[data-rev]")
        .evaluateAll((els) => els.filter((el) => getComputedStyle(el).opacity !== "1").length);
      // Guards against an empty pass: with no reveal elements on the page, the hidden count would
      // be 0 as well.
      expect(await page.locator("[data-rev]").count()).toBeGreaterThan(5);
      expect(hidden).toBe(0);
    });
  }
});

test("the brand kit, the promo sheets and the data files are served", async ({ page, request }) => {
  await page.goto("/brand/");
  await expect(page).toHaveTitle(/Визуал/);
  await expect(page.getByRole("button", { name: "Скопировать" })).toHaveCount(4);
  for (const [path, type] of [
    ["/promo/cards.html", "text/html"],
    ["/promo/phones.html", "text/html"],
    ["/lp/anna-mock.html", "text/html"],
    ["/lp/og.jpg", "image/jpeg"],
    ["/lp/mock-races-dark-320.webp", "image/webp"],
    ["/logo/icon-192.png", "image/png"],
    ["/logo/icon-512.png", "image/png"],
    ["/brand/fonts/jost-cyrillic.woff2", "font/woff2"],
  ]) {
    const r = await request.get(path);
    // The path is passed as the assertion's message, so a failure in the loop names the file.
    expect(r.status(), path).toBe(200);
    // toContain leaves room for a suffix such as "; charset=utf-8".
    expect(r.headers()["content-type"], path).toContain(type);
  }
  await page.goto("/promo/cards.html");
  await expect(page.getByText("Обложка · Календарь недели")).toBeVisible();

  const robots = await request.get("/robots.txt");
  // Only the first three lines are fixed, in this order; rules after them may change freely.
  expect((await robots.text()).split("\n").slice(0, 3)).toEqual([
    "User-agent: *",
    "Disallow: /admin",
    "Allow: /",
  ]);
  const sitemap = await (await request.get("/sitemap.xml")).text();
  expect(sitemap).toContain("<loc>https://pacemora.ru/naparnik-dlya-bega/</loc>");
  const version = await (await request.get("/app-version.json")).json();
  // The whole object is compared, so a changed value or an extra field in the version file fails
  // until this copy is updated.
  expect(version).toEqual({
    version_code: 97,
    version: "1.0.50",
    download_url: "https://pacemora.ru/downloads/pacemora-1.0.50.apk",
    force_update: false,
    built_at: "2026-09-21T13:24:12.539Z",
  });
});

test("the admin's emoji images are served as PNG files with their licence, and only the catalogue's", async ({
  request,
}) => {
  const keycap = await request.get("/emoji/apple/0023-fe0f-20e3.png");
  expect(keycap.status()).toBe(200);
  expect(keycap.headers()["content-type"]).toBe("image/png");
  // The content type is only a label, so the leading bytes are checked too. Spreading the buffer
  // gives a plain array that toEqual can compare with the literal.
  expect([...(await keycap.body()).subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const licence = await request.get("/emoji/apple/LICENSE.txt");
  expect(await licence.text()).toContain("Apache License");
  // A skin-tone variant is in the image package but not in the catalogue.
  expect((await request.get("/emoji/apple/1f3c3-1f3fb.png")).status()).toBe(404);
});

test.describe("accessibility", () => {
  // The unknown address is there on purpose: it brings the not-found page into the scan.
  const visitorPages = [
    "/",
    "/kak-popast-na-rasprodannyj-zabeg/",
    "/naparnik-dlya-bega/",
    "/privacy.html",
    "/terms.html",
    "/delete-account.html",
    "/no-such-page",
    "/brand/",
  ];
  // Eight pages in two themes give sixteen separate tests, each with its own page, so one failure
  // doesn't hide the others.
  for (const path of visitorPages) {
    for (const theme of ["light", "dark"] as const) {
      test(`${path} in the ${theme} theme passes an automated scan`, async ({ page }) => {
        // Both preferences are set before loading, so the page starts in the wanted theme.
        await page.emulateMedia({ colorScheme: theme, reducedMotion: "reduce" });
        await page.goto(path);
        await settle(page);
        const result = await new AxeBuilder({ page }).analyze();
        // Violations are cut down to the rule and at most five selectors to keep the failure
        // readable. The shortening can't hide one, since a single entry already breaks the
        // comparison with the empty list.
        expect(
          result.violations.map((v) => ({
            id: v.id,
            nodes: v.nodes.map((n) => n.target.join(" ")).slice(0, 5),
          })),
        ).toEqual([]);
      });
    }
  }
});
