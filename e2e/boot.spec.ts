// The built client boots in each of its settings and signs its requests the way that setting
// requires: launch data alone in the messenger, the bearer token with the app's own headers in the
// native shell (no gate header on iOS), nothing at all in a plain browser.
import { expect, test, type OpenedApp, type RecordedRequest, type Setting, type Standin } from "./fixtures";
import { holdRequests } from "./pages";

const AUTH_HEADERS = ["x-tg-init-data", "authorization", "x-app-gate", "x-app-platform", "x-app-ver"];
const BUILD = "57";

/** Whether a worker sent a request: its referrer is then the worker's script. */
const fromWorker = (r: RecordedRequest) =>
  /\/assets\/[^/]*[wW]orker[^/]*\.m?js$/.test(r.headers.referer ?? "");

/** The sign-in headers of a request, by lower-case name. */
function signing(r: RecordedRequest): Record<string, string> {
  return Object.fromEntries(AUTH_HEADERS.filter((h) => h in r.headers).map((h) => [h, r.headers[h]]));
}

const signedInSettings: {
  setting: Exclude<Setting, "browser">;
  expected: (app: OpenedApp) => Record<string, string>;
  bridgePlatform: string;
}[] = [
  {
    setting: "messenger",
    expected: (app) => ({ "x-tg-init-data": app.initData }),
    bridgePlatform: "android",
  },
  {
    setting: "android",
    expected: (app) => ({
      authorization: `Bearer ${app.tokens.access}`,
      "x-app-gate": "phone",
      "x-app-platform": "android",
    }),
    bridgePlatform: "android_app",
  },
  {
    setting: "ios",
    expected: (app) => ({ authorization: `Bearer ${app.tokens.access}`, "x-app-platform": "ios" }),
    bridgePlatform: "ios_app",
  },
];

for (const { setting, expected, bridgePlatform } of signedInSettings) {
  test(`${setting}: boots past the splash and signs every request for its setting`, async ({
    standin,
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const app = await standin.openApp(setting, { native: { build: BUILD } });

    await expect(app.page.locator("#boot-splash")).toHaveCount(0);
    expect(
      await app.page.evaluate(
        () => (window as { Telegram?: { WebApp?: { platform?: string } } }).Telegram?.WebApp?.platform,
      ),
    ).toBe(bridgePlatform);

    const auth = await standin.waitForRequest("auth");
    const { "x-app-ver": ver, ...rest } = signing(auth);
    expect(rest).toEqual(expected(app));

    if (setting === "messenger") {
      expect(ver).toBeUndefined();
      await expect
        .poll(() => standin.bridgeEvents().map((e) => e.type))
        .toEqual(expect.arrayContaining(["web_app_ready", "web_app_expand"]));
    } else {
      // The build number is sent once the shell has told it; requests before that go without it.
      expect([undefined, BUILD]).toContain(ver);
      await expect.poll(() => standin.nativeCalls("App.getInfo").length).toBeGreaterThan(0);
      await expect
        .poll(async () => (await standin.requests()).some((r) => r.headers["x-app-ver"] === BUILD), {
          timeout: 10_000,
        })
        .toBe(true);
    }
    // Whatever else the client asked for in this setting carries the same signature.
    for (const r of await standin.requests()) {
      if (r.action === "token_refresh" || r.action === "client_error") continue;
      const { "x-app-ver": v, ...others } = signing(r);
      expect(others, `headers of ${r.action}`).toEqual(expected(app));
      // Every setting sends its requests from the page; a worker only decodes the messenger's replies.
      expect(fromWorker(r), `sender of ${r.action}`).toBe(false);
      expect([undefined, BUILD]).toContain(v);
    }
    expect(standin.blocked).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test("browser: the download page boots without signing in or asking the server who the visitor is", async ({
  standin,
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const app = await standin.openApp("browser", { path: "/app" });

  await expect(app.page.locator("#boot-splash")).toHaveCount(0);
  await expect(app.page).toHaveTitle("Приложение pacemora");
  await expect(app.page.getByRole("link", { name: /Открыть в Telegram/ })).toBeVisible();
  expect(new URL(app.page.url()).pathname).toBe("/app/");
  const sent = await standin.requests();
  expect(sent.filter((r) => r.action === "auth")).toEqual([]);
  for (const r of sent) expect(signing(r), `headers of ${r.action}`).toEqual({});
  expect(errors).toEqual([]);
});

test.describe("the first requests and the decoding worker", () => {
  const WORKER_SCRIPT = /\/assets\/decodeWorker-[^/]*\.js$/;
  const firstRow = (p: OpenedApp["page"]) => p.getByRole("listitem").first();

  /** The sign-in call and the month's list, each signed and sent by the page itself. */
  async function expectSentByPage(standin: Standin, app: OpenedApp) {
    for (const action of ["auth", "list"]) {
      const r = await standin.waitForRequest(action);
      expect(fromWorker(r), action).toBe(false);
      expect(signing(r)).toEqual({ "x-tg-init-data": app.initData });
    }
  }

  test("messenger: the sign-in and the month's list do not wait for the worker's script", async ({
    standin,
    page,
  }) => {
    // The worker's script is held back until the rows are there: the requests, their replies and the
    // first rows must not need it.
    const release = await holdRequests(page, WORKER_SCRIPT);
    const app = await standin.openApp("messenger");
    await expect(firstRow(app.page)).toBeVisible();
    await expectSentByPage(standin, app);
    release();
  });

  test("messenger: with the worker's script out of reach, the page reads every reply itself", async ({
    standin,
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.route(WORKER_SCRIPT, (route) => route.abort("connectionreset"));
    // A reply lost with the worker would show the no-connection state until the next attempt.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.body?.textContent?.includes("Нет соединения"))
          document.documentElement.dataset.sawOffline = "1";
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const app = await standin.openApp("messenger");
    await expect(firstRow(app.page)).toBeVisible();
    await expectSentByPage(standin, app);
    expect(await app.page.evaluate(() => document.documentElement.dataset.sawOffline)).toBeUndefined();
    expect((await standin.requests("auth")).length).toBe(1);
    expect(errors).toEqual([]);
  });
});
