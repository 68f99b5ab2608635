// The build served as plain files by a widely used static file server, started with nothing of ours
// but the folder, the address and the port: every address of the site and the app must give its page
// without a rule of the deployment. The app server is not files: the page's calls to its API and to
// its map proxy go to the stand-in, as a deployment's web server hands /api/ and /mb/ on to it.
import { spawn, type ChildProcess } from "node:child_process";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { freePort } from "../server/freePort.mjs";
import { expect, MESSENGER_USER, test, type Standin } from "./fixtures";
import type { BrowserContext } from "@playwright/test";

/**
 * An empty variable also falls back to the dist folder beside e2e, because || skips empty strings.
 * The address is resolved from this module, not from the working directory.
 */
const DIST = process.env.STANDIN_DIST || fileURLToPath(new URL("../dist/", import.meta.url));
/**
 * An ES module has no require of its own. Resolving the script's path lets the current Node binary
 * run it directly, without a shell in between.
 */
const HTTP_SERVER = createRequire(import.meta.url).resolve("http-server/bin/http-server");

let server: ChildProcess | undefined;
/**
 * Filled in beforeAll, so it may be read only inside tests and callbacks; while the tests are
 * being collected it is still empty.
 */
let origin = "";

test.beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  let output = "";
  // Standard output is dropped, and errors are piped so that a failed start can quote them.
  server = spawn(process.execPath, [HTTP_SERVER, DIST, "-a", "127.0.0.1", "-p", String(port), "-s"], {
    stdio: ["ignore", "ignore", "pipe"],
  });
  server.stderr?.on("data", (d) => (output += d));
  // Tries until robots.txt is answered, pausing 100 ms after each miss. The throw comes at i =
  // 101, after 101 pauses, so roughly ten seconds.
  for (let i = 0; ; i++) {
    // exitCode stays null while the process runs. Looking at it first reports a crash at once,
    // with its message, instead of after the full wait.
    if (server.exitCode !== null) throw new Error(`http-server exited: ${output}`);
    try {
      // fetch rejects while nothing is listening yet. The empty catch turns that into another
      // round, as an answer with an error status also does.
      if ((await fetch(`${origin}/robots.txt`)).ok) break;
    } catch {}
    if (i > 100) throw new Error(`http-server did not come up on ${origin}: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
});

test.afterAll(() => {
  // The server is still undefined if setup failed before the spawn.
  server?.kill();
});

/** The app server behind the file server: this test's stand-in answers its paths. */
async function apiToStandin(context: BrowserContext, standin: Standin, baseURL: string): Promise<void> {
  // Matching on the origin as well leaves calls to other hosts alone. The route must be registered
  // before the app is opened, or its first calls would reach the file server.
  await context.route(
    (url) => url.origin === origin && (url.pathname.startsWith("/api/") || url.pathname.startsWith("/mb/")),
    async (route) => {
      const url = new URL(route.request().url());
      try {
        // The method and body carry over from the original request, but a headers option replaces
        // the whole set, so the originals are spread in first. The added header names this test's
        // session. With maxRedirects at 0 a redirect is handed back to the page instead of being
        // followed here.
        const response = await route.fetch({
          url: `${baseURL}${url.pathname}${url.search}`,
          headers: { ...route.request().headers(), "x-standin-session": standin.sessionId },
          maxRedirects: 0,
        });
        await route.fulfill({ response });
      } catch {
        // The page went away first (the test is over), or the stand-in dropped the call.
        await route.abort("connectionreset").catch(() => {});
      }
    },
  );
}

test("the root is the landing page", async ({ page }) => {
  const response = await page.goto(`${origin}/`);
  expect(response?.status()).toBe(200);
  await expect(page.getByRole("heading", { level: 1 })).toContainText("Слот на забег");
});

test("/app is sent on to /app/ with its query and fragment, and the app signs in with the launch data and opens the link", async ({
  standin,
  context,
  baseURL,
}) => {
  await apiToStandin(context, standin, baseURL!);
  // The path is absolute because the app must open on the file server, not on the base address
  // that answers the API.
  const { page, initData } = await standin.openApp("browser", {
    user: MESSENGER_USER,
    path: `${origin}/app?goto=notify_settings`,
  });
  // This region shows that the goto link was acted on, and waiting for it lets the address settle
  // before it is read.
  await expect(page.getByRole("region", { name: "Уведомления", exact: true })).toBeVisible();
  const url = new URL(page.url());
  expect([url.pathname, url.search]).toEqual(["/app/", "?goto=notify_settings"]);
  // A fragment isn't part of an HTTP request, so the file server can't pass it on; it has to
  // survive the move to /app/ in the browser.
  expect(new URLSearchParams(url.hash.slice(1)).get("tgWebAppData")).toBe(initData);
  const auth = await standin.waitForRequest("auth");
  expect(auth.headers["x-tg-init-data"]).toBe(initData);
});

test("/app/ boots the app signed in", async ({ standin, context, baseURL }) => {
  await apiToStandin(context, standin, baseURL!);
  const { page } = await standin.openApp("browser", { user: MESSENGER_USER, path: `${origin}/app/` });
  await expect(page.getByRole("button", { name: "Забеги" })).toBeVisible();
  // The visible button alone would not show a sign-in, so the test also waits for the auth call to
  // arrive through the relay.
  await standin.waitForRequest("auth");
});

test("/admin shows the staff sign-in", async ({ standin, context, baseURL }) => {
  await apiToStandin(context, standin, baseURL!);
  // No messenger user is given here, and the sign-in form must appear.
  const { page } = await standin.openApp("browser", { path: `${origin}/admin` });
  await expect(page.getByPlaceholder("ID или @username")).toBeVisible();
  await expect(page.getByRole("button", { name: "Получить код" })).toBeVisible();
  // Read after the form is visible, when the move from /admin to the folder address is over.
  expect(new URL(page.url()).pathname).toBe("/admin/");
});

test("a guide is its folder's index page, and an unknown address the not-found page", async ({ page }) => {
  const guide = await page.goto(`${origin}/kak-popast-na-rasprodannyj-zabeg/`);
  expect(guide?.status()).toBe(200);
  await expect(page.getByRole("heading", { level: 1 })).toContainText("Как попасть на распроданный забег");

  const missing = await page.goto(`${origin}/no-such-page`);
  expect(missing?.status()).toBe(404);
  await expect(page.getByRole("heading", { name: "Такой страницы нет" })).toBeVisible();
  // The link is relative to the root, so it leads home on whatever host serves the build.
  await expect(page.getByRole("link", { name: "На главную" })).toHaveAttribute("href", "/");
});

test("the robots rules, the sitemap and the app version file are served as files", async ({ request }) => {
  const robots = await request.get(`${origin}/robots.txt`);
  expect(robots.status()).toBe(200);
  // Anchored only at the start, so a charset may follow the type.
  expect(robots.headers()["content-type"]).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*\n/);

  const sitemap = await request.get(`${origin}/sitemap.xml`);
  expect(sitemap.status()).toBe(200);
  // Matches both application/xml and text/xml, as servers differ in which they send.
  expect(sitemap.headers()["content-type"]).toMatch(/xml/);
  expect(await sitemap.text()).toContain('<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">');

  const version = await request.get(`${origin}/app-version.json`);
  expect(version.status()).toBe(200);
  expect(version.headers()["content-type"]).toMatch(/^application\/json/);
  const info = (await version.json()) as Record<string, unknown>;
  // Only the types are checked, so this test holds for a build of any version.
  expect([typeof info.version_code, typeof info.version, typeof info.force_update]).toEqual([
    "number",
    "string",
    "boolean",
  ]);
});
