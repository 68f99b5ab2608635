// The browser tests' fixture. Every test gets its own session on the one shared stand-in server
// (carried by the `standin` cookie for the page's own requests, and by a header wherever the
// fixture relays), so tests running in parallel never see each other's scenarios, tokens or
// requests. `openApp` starts the built client in one of its four settings with the fakes of the
// messenger or the native shell injected before the client's code runs. Nothing leaves the
// machine: requests to the service's host are answered by the stand-in, every other outside
// address is blocked and listed in `blocked`.
import {
  test as base,
  expect,
  request as playwrightRequest,
  type APIRequestContext,
  type Page,
  type TestInfo,
} from "@playwright/test";
import { relaySocket } from "../server/relaySocket.mjs";
import {
  installMessengerFake,
  MESSENGER_DEFAULTS,
  messengerLaunchFragment,
  MessengerFake,
  type BridgeEvent,
  type MessengerFakeOptions,
} from "./fakes/messengerFake";
import {
  defaultAnswers,
  installNativeFake,
  NativeFake,
  pluginHeaders,
  type NativeCall,
  type NativeFakeOptions,
} from "./fakes/nativeFake";
import {
  ChatThreadPage,
  PartnerDeckPage,
  ProfilePage,
  RaceCardPage,
  RacesTabPage,
  type PageObjects,
} from "./pages";
import { isLoopback } from "./replies";
import { TRAIL } from "./trailReporter";

export { expect };

export type Setting = "messenger" | "android" | "ios" | "browser";

/**
 * The moment the browser tests run at, in the page and in the stand-in alike: the catalogue behaves
 * differently in a month's last week and on its first days, so a suite on the real date would pass or
 * fail by the calendar. `E2E_NOW` moves the whole suite to another moment; a test that needs a
 * particular day says so with `test.use({ now })`.
 */
export const DEFAULT_NOW = "2026-05-13T10:00:00+03:00";

function momentOf(text: string, from: string): Date {
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) throw new Error(`${from} is not a date and time: ${JSON.stringify(text)}`);
  return at;
}

/** The suite's moment (`E2E_NOW`, or the default day). */
export const SUITE_NOW = momentOf(
  process.env.E2E_NOW || DEFAULT_NOW,
  process.env.E2E_NOW ? "E2E_NOW" : "DEFAULT_NOW",
);

/** The service's host as the client is built with it (`VITE_SERVICE_HOST`, default pacemora.ru). */
export const SERVICE_HOST = process.env.VITE_SERVICE_HOST || "pacemora.ru";

export interface AppUser {
  id: number;
  first_name?: string;
  last_name?: string;
  username?: string;
  photo_url?: string;
  language_code?: string;
  allows_write_to_pm?: boolean;
}

export const MESSENGER_USER: AppUser = {
  id: 810001,
  first_name: "Марина",
  username: "marina_runs",
  language_code: "ru",
  allows_write_to_pm: true,
};

export const NATIVE_USER: AppUser = { id: 810002, first_name: "Илья", username: "ilya_runs" };

export type StaffRole = "admin" | "viewer";

export interface StaffMember {
  id: number;
  first_name: string;
  username: string;
  admin: boolean;
  viewer: boolean;
}

export type ScenarioSpec = string | { name: string; actions?: string[]; count?: number; delayMs?: number };

export interface OpenAppOptions {
  /**
   * Address path (with its query) to open: "/" in the native shell, whose web view serves the client
   * as its whole origin, and "/app" elsewhere, since the site's root is the landing page.
   */
  path?: string;
  /** Start parameter: in the launch data in the messenger, as `sp` in the address in the native shell. */
  startParam?: string;
  /**
   * The signed-in user: the launch data's user in the messenger, the tokens' owner in the native shell.
   * In a plain browser, a user given here is signed in with launch data in the address fragment and
   * no messenger around the page, as `npm start` opens the app; without one the browser is signed out.
   */
  user?: AppUser;
  /** Local-storage values present before the client starts. */
  localStorage?: Record<string, string>;
  /** Scenarios chosen for this test's session before the page loads. */
  scenarios?: ScenarioSpec[];
  /**
   * Native shell: whether stored sign-in tokens exist (true by default). `storedUser` is the user record
   * kept beside them (the signed-in user by default; null for none).
   */
  nativeTokens?: boolean | { storedUser?: AppUser | null };
  native?: NativeFakeOptions;
  messenger?: MessengerFakeOptions;
}

export interface OpenedApp {
  page: Page;
  user: AppUser | null;
  /** The signed launch data the messenger handed over ("" outside the messenger). */
  initData: string;
  /** The stored native tokens ("" outside the native shell or without tokens). */
  tokens: { access: string; refresh: string };
}

export interface RecordedRequest {
  action: string;
  method: string;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  query: Record<string, string>;
  fields: Record<string, string>;
  time: string;
  status: number;
  scenarios: string[];
  /** Uploaded parts: the declared type and size, and the real format and pixel size of a picture. */
  files?: Record<
    string,
    {
      filename: string;
      type: string;
      bytes: number;
      image: { type: string; width: number; height: number } | null;
    }
  >;
}

export interface Standin {
  sessionId: string;
  /** The moment the test started at: the page's clock and the stand-in's session run on from it. */
  now: Date;
  openApp(setting: Setting, opts?: OpenAppOptions): Promise<OpenedApp>;
  /** API requests the stand-in received in this session, all or of one action. */
  requests(action?: string): Promise<RecordedRequest[]>;
  /** Waits for a request of the action (matching `match`, when given) and returns it. */
  waitForRequest(
    action: string,
    match?: (r: RecordedRequest) => boolean,
    timeoutMs?: number,
  ): Promise<RecordedRequest>;
  messenger: MessengerFake;
  native: NativeFake;
  /** Events posted to the messenger (same as `messenger.events`). */
  bridgeEvents(type?: string): BridgeEvent[];
  /** Native plugin calls (same as `native.calls`). */
  nativeCalls(key?: string): NativeCall[];
  setScenarios(scenarios: ScenarioSpec[]): Promise<void>;
  /** Makes this session's current month hold exactly `count` races (the bench's crowded month). */
  fillMonth(count: number): Promise<void>;
  /** Makes the chat with Анна hold `count` messages over weeks, all on its first page (the bench's long chat). */
  fillChat(count: number): Promise<{ id: number; text: string }>;
  clearScenarios(name?: string): Promise<void>;
  mintTokens(user?: AppUser): Promise<{ access: string; refresh: string }>;
  /** Publishes a realtime event on the session's channel; waits until a subscribed client got it. */
  publish(data: unknown, opts?: { channel?: string; timeoutMs?: number }): Promise<number>;
  /** Cuts the realtime connections: abruptly, or with a protocol close code (3000-4999). */
  dropRealtime(how?: { code?: number; reason?: string }): Promise<number>;
  /** While on, the realtime endpoint turns every token away. */
  refuseRealtime(on?: boolean): Promise<void>;
  realtime(): Promise<{ connections: number; log: Record<string, unknown>[] }>;
  /** Signs the browser in to the admin panel as the fixtures' admin or viewer (the login cookie). */
  signInStaff(role: StaffRole): Promise<StaffMember>;
  /** One step of the sync center's minute dispatcher: running jobs finish, queued ones start. */
  dispatchSyncJobs(): Promise<{ started: number; finished: number }>;
  /**
   * Sets the chat radar's outside world: `signed_in` signs a spare account in (keys saved), then the
   * heartbeat's age in seconds (null: none yet), the service unit's state, the account, the catches.
   */
  setRadar(radar: {
    signed_in?: boolean;
    heartbeat_ago?: number | null;
    service?: string;
    account?: Record<string, unknown>;
    hits?: Record<string, unknown>[];
  }): Promise<void>;
  /** The sign-in code the bot would have sent for a login (null when none was sent). */
  adminCode(login: string): Promise<string | null>;
  /** Login data as the messenger's widget signs it, as the query of the widget's return address. */
  widgetLoginQuery(user: { id: number; first_name?: string; username?: string }): Promise<string>;
  /** Plays the chat partner: a message ("msg" with `text`), the typing signal or reading everything. */
  playPartner(data: {
    chat_id: number;
    action: "msg" | "typing" | "read";
    text?: string;
    kind?: string;
  }): Promise<void>;
  /** Addresses of realtime connections the page opened. */
  realtimeUrls: string[];
  /** Outside addresses the page tried to reach, which were blocked. */
  blocked: string[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function ok(r: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<Record<string, unknown>> {
  const body = (await r.json()) as Record<string, unknown>;
  if (!r.ok() || body.ok !== true)
    throw new Error(`stand-in control call ${r.url()} failed: ${JSON.stringify(body)}`);
  return body;
}

/**
 * What a failed test leaves in the report: the page's accessibility tree at the end, and the
 * stand-in calls and bridge events of the test with their times from its start.
 */
async function attachTrail(
  page: Page,
  requests: () => Promise<RecordedRequest[]>,
  bridgeLog: readonly BridgeEvent[],
  clocks: { world: Date; real: number },
  testInfo: TestInfo,
): Promise<void> {
  // The stand-in stamps its calls on the world's clock, which started at `world` when the test
  // reset it (at `real` on this machine's clock); both lists are shown as seconds since then.
  const since = (ms: number) => `+${(ms / 1000).toFixed(2)}s`;
  const calls = (await requests()).map(
    (r) => `${since(Date.parse(r.time) - clocks.world.getTime())} ${r.action} ${r.status}`,
  );
  const events = bridgeLog.map((e) => `${since(e.time - clocks.real)} ${e.type}`);
  const rows = (items: string[]) =>
    items
      .join(", ")
      .replace(/(.{1,110})(, |$)/g, "$1\n")
      .trimEnd();
  let tree = "(no page)";
  if (!page.isClosed() && page.url() !== "about:blank") {
    tree = await page.locator("body").ariaSnapshot({ timeout: 2000 });
  }
  const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) + "\n…" : text);
  const body = [
    `page: ${page.isClosed() ? "closed" : page.url().split("#")[0]}`,
    "stand-in calls:",
    rows(calls.slice(-60)),
    "bridge events:",
    rows(events.slice(-40)),
    "the page at the end:",
    cut(tree, 2000),
  ].join("\n");
  await testInfo.attach(TRAIL, { body, contentType: "text/plain" });
}

const withStandin = base.extend<{ standin: Standin; now: string; realtimeRelay: boolean }>({
  /** The test's moment as a date and time text; the suite's moment unless the test chooses one. */
  now: [SUITE_NOW.toISOString(), { option: true }],
  /**
   * Whether the page's realtime sockets are relayed to the stand-in whatever address the client dials
   * (on by default, so the native shell's `wss://` to the service host gets through); off, the page
   * dials the stand-in itself.
   */
  realtimeRelay: [true, { option: true }],
  standin: [
    async ({ context, page, baseURL, now: nowText, realtimeRelay }, use, testInfo) => {
      if (!baseURL) throw new Error("baseURL is not configured");
      const origin = new URL(baseURL);
      const sessionId =
        `pw-${testInfo.workerIndex}-${testInfo.testId}-${Math.random().toString(36).slice(2, 8)}`.replace(
          /[^A-Za-z0-9_-]/g,
          "",
        );
      const control = await playwrightRequest.newContext({
        baseURL,
        extraHTTPHeaders: { "X-Standin-Session": sessionId },
      });
      const now = momentOf(nowText, "the test's now");
      await ok(await control.post("/__standin/reset", { data: { now: now.toISOString() } }));
      const resetAt = { world: now, real: Date.now() };
      // Timers keep running at their real pace from the pinned moment, so the toast and reconnect
      // timings still hold.
      await context.clock.install({ time: now });
      await context.addCookies([{ name: "standin", value: sessionId, url: baseURL }]);
      // `E2E_CPU_SLOW=4` runs every page of the test on a CPU that many times slower: races between a
      // reply, a timer and a frame that a fast machine hides show up as failures.
      const slowdown = Number(process.env.E2E_CPU_SLOW ?? 0);
      if (slowdown > 1) {
        const slow = async (p: Page) => {
          const cdp = await context.newCDPSession(p);
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
        };
        await slow(page);
        context.on("page", (p) => void slow(p).catch(() => {}));
      }

      const bridgeLog: BridgeEvent[] = [];
      const nativeLog: NativeCall[] = [];
      const blocked: string[] = [];
      const realtimeUrls: string[] = [];
      await context.exposeBinding(
        "__standinRecord",
        (_source, kind: string, entry: Record<string, unknown>) => {
          const stamped = { ...entry, time: Date.now() };
          if (kind === "bridge") bridgeLog.push(stamped as unknown as BridgeEvent);
          else if (kind === "native") nativeLog.push(stamped as unknown as NativeCall);
        },
      );

      // The service's host (API calls of the native shell, the site's version file) is answered by
      // the stand-in; the session travels in a header, since the cookie is not sent across origins.
      await context.route(
        (url) => !isLoopback(url),
        async (route) => {
          const url = new URL(route.request().url());
          if (url.hostname !== SERVICE_HOST) {
            blocked.push(url.href);
            return route.abort("blockedbyclient");
          }
          try {
            const response = await route.fetch({
              url: `${origin.origin}${url.pathname}${url.search}`,
              headers: { ...route.request().headers(), "x-standin-session": sessionId },
              maxRedirects: 0,
              timeout: 20_000,
            });
            await route.fulfill({ response });
          } catch {
            // The stand-in dropped the connection (a scenario), or the page gave up first.
            await route.abort("connectionreset").catch(() => {});
          }
        },
      );

      // Realtime connections, wherever the client points them, are relayed to the stand-in.
      if (realtimeRelay)
        await context.routeWebSocket(
          (url) => url.pathname === "/connection/websocket",
          (ws) => {
            realtimeUrls.push(ws.url());
            relaySocket(ws, `ws://${origin.host}/connection/websocket`, sessionId);
          },
        );
      else
        page.on("websocket", (ws) => {
          if (new URL(ws.url()).pathname === "/connection/websocket") realtimeUrls.push(ws.url());
        });

      let opened = false;
      const messenger = new MessengerFake(() => page, bridgeLog);
      const native = new NativeFake(() => page, nativeLog);

      const setScenarios = async (scenarios: ScenarioSpec[]) => {
        if (scenarios.length) await ok(await control.post("/__standin/scenarios", { data: { scenarios } }));
      };
      const mintTokens = async (user: AppUser = NATIVE_USER) => {
        const body = await ok(await control.post("/__standin/tokens", { data: { user } }));
        return { access: String(body.access), refresh: String(body.refresh) };
      };
      const requests = async (action?: string) => {
        const body = await ok(await control.get("/__standin/requests", { params: action ? { action } : {} }));
        return body.requests as RecordedRequest[];
      };

      const standin: Standin = {
        sessionId,
        now,
        messenger,
        native,
        blocked,
        realtimeUrls,
        bridgeEvents: (type) => messenger.events(type),
        nativeCalls: (key) => native.calls(key),
        requests,
        setScenarios,
        async fillMonth(count) {
          await ok(await control.post("/__standin/month-races", { data: { count } }));
        },
        async fillChat(count) {
          return (await ok(await control.post("/__standin/chat-history", { data: { count } }))).newest as {
            id: number;
            text: string;
          };
        },
        async clearScenarios(name) {
          await ok(await control.delete("/__standin/scenarios", { params: name ? { name } : {} }));
        },
        mintTokens,
        async waitForRequest(action, match = () => true, timeoutMs = 10_000) {
          const until = Date.now() + timeoutMs;
          let seen: RecordedRequest[] = [];
          while (Date.now() < until) {
            seen = await requests();
            const found = seen.find((r) => r.action === action && match(r));
            if (found) return found;
            await sleep(100);
          }
          throw new Error(
            `no matching ${action} request within ${timeoutMs} ms; seen: ${seen.map((r) => r.action).join(", ") || "none"}`,
          );
        },
        async publish(data, opts = {}) {
          const until = Date.now() + (opts.timeoutMs ?? 10_000);
          for (;;) {
            const body = await ok(
              await control.post("/__standin/realtime/publish", { data: { data, channel: opts.channel } }),
            );
            const delivered = Number(body.delivered);
            if (delivered > 0) return delivered;
            if (Date.now() > until) throw new Error("no realtime subscription received the publication");
            await sleep(100);
          }
        },
        async dropRealtime(how = {}) {
          return Number((await ok(await control.post("/__standin/realtime/drop", { data: how }))).dropped);
        },
        async refuseRealtime(on = true) {
          await ok(await control.post("/__standin/realtime/refuse", { data: { on } }));
        },
        async playPartner(data) {
          await ok(await control.post("/__standin/chat/partner", { data }));
        },
        async realtime() {
          const body = await ok(await control.get("/__standin/realtime"));
          return { connections: Number(body.connections), log: body.log as Record<string, unknown>[] };
        },
        async signInStaff(role) {
          const body = await ok(await control.post("/__standin/admin/sign-in", { data: { role } }));
          const cookie = body.cookie as { name: string; value: string };
          await context.addCookies([{ ...cookie, url: baseURL, httpOnly: true, sameSite: "Lax" }]);
          return body.user as StaffMember;
        },
        async dispatchSyncJobs() {
          const body = await ok(await control.post("/__standin/sync/dispatch"));
          return { started: Number(body.started), finished: Number(body.finished) };
        },
        async setRadar(radar) {
          await ok(await control.post("/__standin/radar", { data: radar }));
        },
        async adminCode(login) {
          const r = await control.get("/__standin/admin/code", { params: { login } });
          if (r.status() === 404) return null;
          return String((await ok(r)).code);
        },
        async widgetLoginQuery(user) {
          return String(
            (await ok(await control.post("/__standin/admin/widget-data", { data: { user } }))).query,
          );
        },

        async openApp(setting, opts = {}) {
          // The fakes are injected into the whole browser context: a second setting would run on top
          // of the first. A test that needs the page again reloads it.
          if (opened) throw new Error("openApp runs once per test; use page.reload() to load the app again");
          opened = true;
          const nativeSetting = setting === "android" || setting === "ios";
          const user =
            setting === "browser"
              ? (opts.user ?? null)
              : (opts.user ?? (nativeSetting ? NATIVE_USER : MESSENGER_USER));
          const stored: Record<string, string> = { ...opts.localStorage };
          let tokens = { access: "", refresh: "" };
          let initData = "";
          let address = opts.path ?? (nativeSetting ? "/" : "/app");
          if (nativeSetting) await ok(await control.post("/__standin/shell-origin", { data: { on: true } }));

          if (nativeSetting && user) {
            const platform = setting;
            const withTokens = opts.nativeTokens !== false;
            if (withTokens) {
              tokens = await mintTokens(user);
              const storedUser =
                typeof opts.nativeTokens === "object" && "storedUser" in opts.nativeTokens
                  ? opts.nativeTokens.storedUser
                  : user;
              stored.appTokens1 ??= JSON.stringify({ ...tokens, at: now.getTime() });
              if (storedUser) stored.appUser1 ??= JSON.stringify(storedUser);
            }
            const nativeOpts = opts.native ?? {};
            await context.addInitScript(installNativeFake, {
              platform,
              headers: pluginHeaders(platform),
              answers: { ...defaultAnswers(platform, nativeOpts), ...nativeOpts.answers },
            });
            if (opts.startParam) {
              const u = new URL(address, baseURL);
              u.searchParams.set("sp", opts.startParam);
              address = u.pathname + u.search + u.hash;
            }
          } else if ((setting === "messenger" || setting === "browser") && user) {
            const body = await ok(
              await control.post("/__standin/launch-data", {
                data: { user, startParam: opts.startParam ?? "" },
              }),
            );
            initData = String(body.initData);
            const fake = { ...MESSENGER_DEFAULTS, ...opts.messenger };
            if (setting === "messenger") await context.addInitScript(installMessengerFake, fake);
            address +=
              "#" +
              messengerLaunchFragment({
                initData,
                startParam: opts.startParam,
                theme: fake.theme,
                version: fake.version,
              });
          }

          await setScenarios(opts.scenarios ?? []);
          // Stored values are written on a blank page of the same origin, so they are in place when the
          // client's first script runs, and a reload later finds what the client itself left there.
          if (Object.keys(stored).length) {
            await page.goto("/__standin/blank");
            await page.evaluate((values) => {
              for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
            }, stored);
          }
          await page.goto(address);
          return { page, user, initData, tokens };
        },
      };

      await use(standin);

      // A failure in CI leaves only the printed report: the page as it stood and the calls it made
      // go into it, so a rare race can be read from the log of the run.
      if (testInfo.status !== testInfo.expectedStatus) {
        await attachTrail(page, requests, bridgeLog, resetAt, testInfo).catch(() => {});
      }
      await control.delete("/__standin/session").catch(() => {});
      await control.dispose();
    },
    { auto: true },
  ],
});

/** The fixture with the page objects of the screens the tests walk most, bound to the test's page. */
export const test = withStandin.extend<PageObjects>({
  racesTab: async ({ page }, use) => use(new RacesTabPage(page)),
  raceCard: async ({ page, standin }, use) => use(new RaceCardPage(page, standin)),
  partnerDeck: async ({ page, standin }, use) => use(new PartnerDeckPage(page, standin)),
  chatThread: async ({ page, standin }, use) => use(new ChatThreadPage(page, standin)),
  profile: async ({ page }, use) => use(new ProfilePage(page)),
});
