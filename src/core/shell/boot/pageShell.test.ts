// Runs the page shell's own inline scripts (the text of index.html, as shipped) in fresh documents.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Linter } from "eslint";
import { Window } from "happy-dom";
import { describe, expect, it, vi } from "vitest";

/**
 * Four levels up from src/core/shell/boot is the project root, so the tests read the real
 * index.html and a change there is checked without a copy to keep in step.
 */
const html = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../../../../index.html"), "utf8");
const shell = new DOMParser().parseFromString(html, "text/html");
/**
 * A document made by DOMParser does not run its scripts, so their text can be taken out here and
 * run later against stubs.
 */
const inline = [...shell.querySelectorAll("script:not([src])")].map((s) => s.textContent ?? "");
/**
 * Each script is recognised by a function name in its text. Renaming that function in index.html
 * means renaming it here and in the order test below.
 */
const beaconSource = inline.find((s) => s.includes("installBootErrorBeacon"))!;
const themeSource = inline.find((s) => s.includes("applyEarlyShellTheme"))!;

describe("page shell document", () => {
  it("runs the beacon first, then the bridge script, then the early theme, then the client", () => {
    // An inline script without the beacon's marker counts as "theme", so a further inline script
    // in the head would appear as a second "theme" and break the equality.
    const order = [...shell.head.querySelectorAll("script")].map(
      (s) =>
        s.getAttribute("src") ?? (s.textContent!.includes("installBootErrorBeacon") ? "beacon" : "theme"),
    );
    // The order carries dependencies: the beacon can only hear failures that happen after it has
    // run, and the theme script reads the Telegram object before falling back to the system
    // scheme.
    expect(order).toEqual(["beacon", "/telegram-web-app.js", "theme", "/src/core/main.tsx"]);
    expect(shell.querySelector('script[src="/src/core/main.tsx"]')!.getAttribute("type")).toBe("module");
    // The splash has to sit inside #root, because boot() empties #root and the watchdog reads the
    // missing splash as a started client. #modal-root is a sibling, so that emptying leaves it
    // alone.
    expect(shell.querySelector("#root > #boot-splash > img")).not.toBeNull();
    expect(shell.querySelector("#root + #modal-root")).not.toBeNull();
  });

  it("keeps the inline scripts parseable by engines that only know ES5", () => {
    const linter = new Linter();
    for (const source of [beaconSource, themeSource]) {
      // No rules are configured; what matters here is the parser. Syntax newer than ES5, such as
      // an arrow function, comes back as a message with `fatal` set.
      const fatal = linter
        .verify(source, { languageOptions: { ecmaVersion: 5, sourceType: "script" } })
        .filter((m) => m.fatal);
      expect(fatal).toEqual([]);
    }
  });
});

interface Load {
  win: Window;
  reload: ReturnType<typeof vi.fn>;
  /** The watchdog's timer callbacks with their delays. */
  timers: Array<{ run: () => void; ms: number }>;
  /** Decoded report bodies, in sending order. */
  reports: () => Promise<Array<Record<string, string>>>;
  urls: () => string[];
}

/**
 * Stands in for one tab's session storage. Passing the same stub to two loads imitates a reload in
 * that tab, and `data` lets a test read the marks directly.
 */
function sessionStub(initial: Record<string, string> = {}) {
  const data = { ...initial };
  return {
    data,
    getItem: (k: string) => (k in data ? data[k] : null),
    setItem: (k: string, v: string) => {
      data[k] = v;
    },
  };
}

/** One page load: a fresh document with the splash, the beacon script run in it. */
function loadBeacon(store: object = sessionStub(), beacon: boolean = true): Load {
  // With file loading disabled but treated as success, an attached script or link raises no error
  // of its own. The failures a test sees are then the ones it dispatched itself.
  const win = new Window({
    url: "https://app.test/",
    settings: {
      disableJavaScriptFileLoading: true,
      disableCSSFileLoading: true,
      handleDisabledFileLoadingAsSuccess: true,
    },
  });
  win.document.body.innerHTML = '<div id="root"><div id="boot-splash"></div></div>';
  const sendBeacon = vi.fn((..._args: unknown[]) => true);
  const reload = vi.fn();
  const timers: Load["timers"] = [];
  // The parameter names shadow the globals, so the script's bare `location`, `sessionStorage` and
  // `setTimeout` resolve to the stubs and no real reload or timer is started.
  const run = new Function(
    "window",
    "document",
    "navigator",
    "location",
    "sessionStorage",
    "setTimeout",
    beaconSource,
  );
  // Timers are recorded and run only when a test calls `run`, so the watchdog needs no waiting.
  // The script receives the new array length as its timer id, 1 for the first.
  run(win, win.document, beacon ? { sendBeacon } : {}, { reload }, store, (fn: () => void, ms: number) =>
    timers.push({ run: fn, ms }),
  );
  return {
    win,
    reload,
    timers,
    urls: () => sendBeacon.mock.calls.map((c) => String(c[0])),
    reports: () =>
      Promise.all(
        sendBeacon.mock.calls.map(async (c) => {
          const body = c[1] as Blob;
          // Checked inside the helper, so each test that reads a sent report also verifies its
          // form encoding.
          expect(body.type).toBe("application/x-www-form-urlencoded");
          return Object.fromEntries(new URLSearchParams(await body.text()));
        }),
      ),
  };
}

function uncaught(
  win: Window,
  init: { message?: string; filename?: string; lineno?: number; error?: Error },
) {
  win.dispatchEvent(new win.ErrorEvent("error", init));
}

/**
 * An error event on an element does not bubble, so a listener on the window meets it only in the
 * capture phase, and only if the element is attached to the document first.
 */
function failLoad(win: Window, tag: string, attrs: Record<string, string>) {
  const el = win.document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  win.document.head.append(el);
  el.dispatchEvent(new win.Event("error"));
}

describe("boot error beacon", () => {
  it("sends at most five reports per page load", async () => {
    const page = loadBeacon();
    // Six distinct messages against a limit of five: "boom 6" is the one dropped, which shows that
    // the earliest reports are kept.
    for (let i = 1; i <= 6; i++)
      uncaught(page.win, { message: "boom " + i, filename: "https://app.test/a.js" });
    const reports = await page.reports();
    expect(reports.map((r) => r.m)).toEqual(["boom 1", "boom 2", "boom 3", "boom 4", "boom 5"]);
    expect(new Set(page.urls())).toEqual(new Set(["/api/api.php?action=client_error"]));
  });

  it("reports an uncaught error's stack with its file and line, cut to size", async () => {
    const page = loadBeacon();
    const error = new Error("bad");
    // This stack is 526 characters long and is cut to 400; the file address below is 327 and is
    // cut to 180. The event's message differs from the stack, so the test also proves that the
    // stack is preferred.
    error.stack = "TypeError: bad\n    at x (" + "y".repeat(500) + ")";
    const file = "https://app.test/assets/" + "z".repeat(300) + ".js";
    uncaught(page.win, { message: "Uncaught TypeError: bad", filename: file, lineno: 42, error });
    uncaught(page.win, { message: "no file, no line" });
    const [first, second] = await page.reports();
    expect(first).toEqual({ m: error.stack.slice(0, 400), s: file.slice(0, 180), l: "42" });
    // An unknown file or line is left out of the body altogether; toEqual would fail on an empty
    // `s` or `l`.
    expect(second).toEqual({ m: "no file, no line" });
  });

  it.each([
    [
      "a failed script",
      "script",
      { src: "https://app.test/assets/main.js" },
      "https://app.test/assets/main.js",
    ],
    [
      "a failed stylesheet",
      "link",
      { rel: "stylesheet", href: "https://app.test/a.css" },
      "https://app.test/a.css",
    ],
    ["a failed script without an address", "script", {}, "?"],
  ])("reports %s as a failed resource", async (_name, tag, attrs, address) => {
    const page = loadBeacon();
    failLoad(page.win, tag, attrs);
    expect((await page.reports()).map((r) => r.m)).toEqual(["resource failed: " + address]);
  });

  // These are failures that say nothing useful about the boot: decoration, hints, loads cut off by
  // leaving the page, and the detail-free "Script error." that browsers give for scripts of
  // another origin.
  it.each([
    ["an avatar image that fails", (p: Load) => failLoad(p.win, "img", { src: "https://app.test/u/1.jpg" })],
    [
      "a failed preload link",
      (p: Load) => failLoad(p.win, "link", { rel: "preload", href: "/fonts/x.woff2" }),
    ],
    [
      "a script that fails while the page unloads",
      (p: Load) => {
        p.win.dispatchEvent(new p.win.Event("pagehide"));
        failLoad(p.win, "script", { src: "https://app.test/assets/lazy.js" });
      },
    ],
    [
      "a stylesheet that fails after before-unload",
      (p: Load) => {
        p.win.dispatchEvent(new p.win.Event("beforeunload"));
        failLoad(p.win, "link", { rel: "stylesheet", href: "https://app.test/a.css" });
      },
    ],
    [
      "the cross-origin placeholder without a file",
      (p: Load) => uncaught(p.win, { message: "Script error." }),
    ],
  ])("sends nothing for %s", async (_name, act) => {
    const page = loadBeacon();
    act(page);
    expect(await page.reports()).toEqual([]);
  });

  it.each([
    ["a plain text", "boom", "promise: boom"],
    [
      "an error",
      Object.assign(new Error("x"), { stack: "Error: x\n    at f" }),
      "promise: Error: x\n    at f",
    ],
    ["a record with a message", { message: "refused" }, "promise: refused"],
  ])("reports an unhandled rejection with %s as its reason", async (_name, reason, expected) => {
    const page = loadBeacon();
    const event = new page.win.Event("unhandledrejection");
    // A plain Event has no `reason`, so it is defined by hand. The cases show the choice made from
    // it: an error's stack, else a record's message, else the text itself.
    Object.defineProperty(event, "reason", { value: reason });
    page.win.dispatchEvent(event);
    expect((await page.reports()).map((r) => r.m)).toEqual([expected]);
  });

  it("drops reports silently where the platform has no beacon", () => {
    // The navigator stub is an empty object here, so `sendBeacon` is undefined when the handler
    // runs.
    const page = loadBeacon(sessionStub(), false);
    expect(() => uncaught(page.win, { message: "boom" })).not.toThrow();
  });

  it("reloads a stalled boot once per tab, and leaves a second stall on the splash", async () => {
    // Both loads share this storage. The first stall finds no mark, writes "1" and reloads; the
    // second finds the mark and only reports.
    const tab = sessionStub();
    const first = loadBeacon(tab);
    expect(first.timers.map((t) => t.ms)).toEqual([12000]);
    first.timers[0].run();
    expect((await first.reports()).map((r) => r.m)).toEqual(["boot stalled 12s"]);
    expect(first.reload).toHaveBeenCalledTimes(1);
    // The key must stay equal to BOOT_RETRY_KEY in boot.ts: boot() removes it after a successful
    // render, which gives a later stall in the same tab its one reload again.
    expect(tab.data.bootRetry).toBe("1");

    const second = loadBeacon(tab);
    second.timers[0].run();
    expect((await second.reports()).map((r) => r.m)).toEqual(["boot stalled 12s"]);
    expect(second.reload).not.toHaveBeenCalled();
  });

  it("neither reports nor reloads once the root has replaced the splash", async () => {
    const page = loadBeacon();
    // Only the splash goes while #root stays, so the test pins down which element the watchdog
    // looks for.
    page.win.document.getElementById("boot-splash")!.remove();
    page.timers[0].run();
    expect(await page.reports()).toEqual([]);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it("does not reload when the tab's storage refuses the retry mark, so a broken load cannot loop", () => {
    // Reading says "not retried yet" while writing fails. Reloading anyway would find the same
    // state on each load and never end, so the mark has to be stored before the reload.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    const page = loadBeacon(refusing);
    page.timers[0].run();
    expect(page.reload).not.toHaveBeenCalled();
  });
});

describe("early shell theme", () => {
  it.each([
    ["the messenger says dark", "dark", false, "dark"],
    ["the messenger says light on a dark system", "light", true, "light"],
    ["no messenger scheme on a dark system", undefined, true, "dark"],
    ["no messenger scheme on a light system", undefined, false, "light"],
    ["an unknown messenger scheme on a dark system", "sepia", true, "dark"],
  ])("%s gives the %s theme", (_name, colorScheme, systemDark, theme) => {
    const doc = new DOMParser().parseFromString(html, "text/html");
    // An undefined scheme removes the whole Telegram object, as in a plain browser, so the script
    // must cope with the object missing and not just the field.
    const win = {
      Telegram: colorScheme === undefined ? undefined : { WebApp: { colorScheme } },
      // Only the exact dark query can match; asking with other wording would make the dark-system
      // cases fail.
      matchMedia: (q: string) => ({ matches: systemDark && q === "(prefers-color-scheme: dark)" }),
    };
    new Function("window", "document", themeSource)(win, doc);
    expect(doc.documentElement.getAttribute("data-theme")).toBe(theme);
    // The browser's own bar colour must follow the same choice as the attribute, so both are
    // checked for each case.
    expect(doc.querySelector('meta[name="theme-color"]')!.getAttribute("content")).toBe(
      theme === "dark" ? "#0B0F16" : "#F2F4F9",
    );
  });

  it("falls back to light where the platform cannot tell the system scheme", () => {
    const doc = new DOMParser().parseFromString(html, "text/html");
    // The window is empty, with neither Telegram nor `matchMedia`; the script must reach its light
    // default without throwing.
    new Function("window", "document", themeSource)({}, doc);
    expect(doc.documentElement.getAttribute("data-theme")).toBe("light");
  });
});
