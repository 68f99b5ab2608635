import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, hang, offline } from "../../testing/fakeApi";

const shell = vi.hoisted(() => ({
  load: vi.fn<(key: string) => Promise<unknown>>(),
  listeners: [] as Array<(e: { url?: unknown }) => void>,
}));

vi.mock("../net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../platform/nativeShell", () => ({ loadNativePlugin: (key: string) => shell.load(key) }));
vi.mock("../platform/env", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/env")>()),
  serviceHost: "pacemora.ru",
}));

type Nav = typeof import("./siteNavigation");
let nav: Nav;
const assign = vi.fn<(url: string) => void>();

function appModule() {
  return {
    App: {
      addListener: vi.fn((event: string, h: (e: { url?: unknown }) => void) => {
        if (event === "appUrlOpen") shell.listeners.push(h);
        return Promise.resolve({ remove: async () => {} });
      }),
    },
  };
}

/** Opens a link the way the shell does and lets the handler run to its end. */
async function open(url: unknown): Promise<void> {
  for (const h of shell.listeners) h({ url });
  await vi.runAllTimersAsync();
}

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  shell.listeners.length = 0;
  shell.load.mockReset();
  shell.load.mockImplementation(async () => appModule());
  assign.mockReset();
  vi.stubGlobal("location", { origin: "https://app.example", assign });
  nav = await import("./siteNavigation");
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("navigateToPath", () => {
  it.each(["/", "/download", "/?sp=ul_race481", "/brand?x=1#top"])("moves the page to %s", (path) => {
    nav.navigateToPath(path);
    expect(assign).toHaveBeenCalledWith(path);
  });

  it.each([
    "//evil.example/x",
    "/\\evil.example",
    "/%09/evil.example",
    "/\t/evil.example",
    "https://evil.example/",
    "javascript:alert(1)",
    "data:text/html,hi",
    "download",
    "",
    null,
    undefined,
  ])("never leaves the app's origin for %j", (path) => {
    nav.navigateToPath(path);
    expect(assign).not.toHaveBeenCalled();
  });

  it("swallows a page move that throws", () => {
    assign.mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(() => nav.navigateToPath("/x")).not.toThrow();
  });
});

describe("listenAppUrlOpen", () => {
  it("installs one listener per page, however often it is started", async () => {
    nav.listenAppUrlOpen();
    nav.listenAppUrlOpen();
    await vi.runAllTimersAsync();
    expect(shell.load).toHaveBeenCalledTimes(1);
    expect(shell.load).toHaveBeenCalledWith("app");
    expect(shell.listeners).toHaveLength(1);
  });

  it("gives up quietly when the shell has no app service, without trying again", async () => {
    shell.load.mockRejectedValue(new Error("not native"));
    nav.listenAppUrlOpen();
    await vi.runAllTimersAsync();
    nav.listenAppUrlOpen();
    await vi.runAllTimersAsync();
    expect(shell.load).toHaveBeenCalledTimes(1);
  });

  describe("with the listener installed", () => {
    beforeEach(async () => {
      nav.listenAppUrlOpen();
      await vi.runAllTimersAsync();
    });

    it.each([
      ["pacemora://open?d=91&a=k7&link=%2F%3Fsp%3Dul_race5", { d: "91", a: "k7" }, "/?sp=ul_race5"],
      ["pacemora://open?d=91&link=%2Fdownload", null, "/download"],
      ["pacemora://open?a=k7", null, "/"],
      ["https://pacemora.ru/r/12", null, "/?sp=shr_race12"],
      ["https://www.pacemora.ru/zabeg/moskovskij-marafon-2025-481", null, "/?sp=ul_race481"],
      ["https://pacemora.ru/parkrun/kazan", null, "/?sp=ul_parkrun&ul=%2Fparkrun%2Fkazan"],
      ["https://pacemora.ru/app/download", null, "/download"],
    ])("%s acknowledges %j and opens %s", async (url, ack, target) => {
      await open(url);
      expect(apiFake.argsOf("pushAck")).toEqual(ack ? [[ack.d, ack.a, "opened"]] : []);
      expect(assign.mock.calls).toEqual([[target]]);
    });

    it.each([
      "pacemora://open?link=%2F%2Felsewhere.example",
      "pacemora://open?link=%2F%5Celsewhere.example",
      "pacemora://open?link=%2F%2509%2Felsewhere.example",
      "pacemora://open?link=javascript%3Aalert(1)",
      "pacemora://open?link=https%3A%2F%2Felsewhere.example%2F",
      "pacemora://other?link=%2F",
      "https://elsewhere.example/zabeg/481",
      "https://pacemora.ru.elsewhere.example/r/1",
      "not a url",
      42,
      undefined,
    ])("does nothing for %j", async (url) => {
      await open(url);
      expect(assign).not.toHaveBeenCalled();
    });

    it("moves the page only after the acknowledgement has gone out, so the reload cannot cancel it", async () => {
      let answer: (v: object) => void = () => {};
      apiFake.answer("pushAck", () => new Promise((r) => (answer = r)));
      for (const h of shell.listeners) h({ url: "pacemora://open?d=1&a=2&link=%2Fx" });
      await vi.advanceTimersByTimeAsync(100);
      expect(assign).not.toHaveBeenCalled();
      answer({ ok: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(assign).toHaveBeenCalledWith("/x");
    });

    it.each([
      ["fails", () => offline()],
      [
        "throws",
        () => {
          throw new Error("boom");
        },
      ],
      ["never answers", () => hang()],
    ])("still opens the link when the acknowledgement %s, within the wait", async (_name, impl) => {
      apiFake.answer("pushAck", impl);
      for (const h of shell.listeners) h({ url: "pacemora://open?d=1&a=2&link=%2Fx" });
      await vi.advanceTimersByTimeAsync(nav.ACK_WAIT_MS);
      expect(assign).toHaveBeenCalledWith("/x");
    });

    it("acknowledges through the table the push set-up handed over", async () => {
      const handed = vi.fn(async () => ({ ok: true }));
      nav.setAppLinkApi({ pushAck: handed });
      await open("pacemora://open?d=3&a=4");
      expect(handed).toHaveBeenCalledWith("3", "4", "opened");
      expect(apiFake.argsOf("pushAck")).toEqual([]);
    });
  });
});
