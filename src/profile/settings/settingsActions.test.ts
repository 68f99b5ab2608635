/*
 * Checks the values shown on the economy and phone rows, the filter for links that arrive in
 * replies, and the choice startPhoneLink makes between several links. The network module is
 * replaced by a fake whose answers each test sets through apiFake before making the call. Opened
 * links are collected by a spy on window.open, so a test can tell both which link was opened and
 * that none was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, offline, refuse } from "../../testing/fakeApi";

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

/**
 * Loaded with await import beside the mock, so settingsActions and the modules it pulls in work
 * with the fake api.
 */
const { economyValue, openableLink, phoneValue, startPhoneLink } = await import("./settingsActions");
const { isLowEndDevice } = await import("../../core/prefs/economyMode");
const { bridge } = await import("../../core/platform/bridge");

describe("the economy row", () => {
  // The stubbed navigator is global and would otherwise leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  // One low figure is enough to switch the mode on: 3 GB with 8 cores does it, and so does 8 GB
  // with 4 cores.
  it.each([
    [3, 8, "авто · включён"],
    [8, 8, "авто · выключен"],
    [8, 4, "авто · включён"],
  ])("auto with %s GB and %s cores reads %j", (memory, cores, text) => {
    vi.stubGlobal("navigator", { deviceMemory: memory, hardwareConcurrency: cores, userAgent: "Linux" });
    expect(economyValue("auto", isLowEndDevice())).toBe(text);
  });

  it.each([
    ["lite", "Включён"],
    ["full", "Выключен"],
  ] as const)("a chosen mode %s reads its label", (mode, text) => {
    // The device is passed as low-end in both rows, yet "full" still reads "Выключен": a chosen
    // mode overrides what the device suggests.
    expect(economyValue(mode, true)).toBe(text);
  });
});

describe("the phone row", () => {
  it.each([
    [null, null],
    [{ linked: false }, { text: "не подтверждён", good: false }],
    [{ linked: true }, { text: "подтверждён", good: true }],
    [
      { linked: true, masked: "+7 ••• 12 34" },
      { text: "+7 ••• 12 34", good: true },
    ],
  ])("%j shows %j", (status, value) => {
    expect(phoneValue(status)).toEqual(value);
  });
});

describe("links from replies", () => {
  // The scheme is compared after URL parsing, which lowercases it, so "JavaScript:" fares no
  // better than "javascript:". A relative path has no base to resolve against, so parsing throws
  // and the result is null.
  it.each([
    ["https://t.me/bot?start=phone_1", true],
    ["http://example.ru/x", true],
    ["tg://resolve?domain=bot", true],
    ["  https://max.ru/bot  ", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;end", false],
    ["/relative/path", false],
    ["", false],
    [42, false],
  ])("%j opens: %s", (url, ok) => {
    expect(openableLink(url) !== null).toBe(ok);
  });
});

describe("starting the phone link", () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    vi.spyOn(window, "open").mockImplementation((u) => (opened.push(String(u)), null));
    // With the bridge's own opener removed, the t.me links reach window.open, where the spy
    // records them.
    if (bridge) bridge.openTelegramLink = undefined;
  });

  it("a reply with a MAX link goes to the choice and opens nothing", async () => {
    apiFake.answer("phoneLinkStart", { url: "https://t.me/b", url_max: "https://max.ru/b" });
    const choice = vi.fn();
    await startPhoneLink(null, choice);
    expect(choice).toHaveBeenCalledWith(expect.objectContaining({ url_max: "https://max.ru/b" }));
    expect(opened).toEqual([]);
  });

  // The order is the reply's link, then the status link. A "javascript:x" in the reply is turned
  // into null by openableLink, which lets the ?? fall through to the status.
  it.each([
    ["the reply's link", { ok: true, url: "https://t.me/b" }, "https://t.me/b"],
    ["the status link when the call fails", null, "https://t.me/status"],
    [
      "the status link when the reply's is not a web link",
      { ok: true, url: "javascript:x" },
      "https://t.me/status",
    ],
  ])("opens %s at once", async (_n, reply, link) => {
    apiFake.answer("phoneLinkStart", reply ?? offline());
    const choice = vi.fn();
    await startPhoneLink({ linked: false, link_url: "https://t.me/status" }, choice);
    expect(choice).not.toHaveBeenCalled();
    expect(opened).toEqual([link]);
  });

  // The status link is handed on unchecked by startPhoneLink; openMessengerLink runs openableLink
  // on it again, and that is what stops it here.
  it("an unsafe status link is ignored too", async () => {
    apiFake.answer("phoneLinkStart", refuse({ error: "x" }));
    await startPhoneLink({ link_url: "javascript:alert(1)" }, vi.fn());
    expect(opened).toEqual([]);
  });
});
