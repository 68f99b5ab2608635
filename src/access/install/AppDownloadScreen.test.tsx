/*
 * Checks which download cards a visitor is offered on each kind of device, and when the Android
 * card turns into a link. A test first fakes the browser's user agent and touch points, then
 * replaces the global fetch, and only then renders, because the screen reads the device once and
 * requests the version file from an effect. The card texts and links are read back from the
 * document. The pure helpers for the device class and the site package are also called directly,
 * without rendering.
 */
import { render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppDownloadScreen, deviceClass, sitePackageOf } from "./AppDownloadScreen";

const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15";
const PC = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126 Safari/537.36";
const PACKAGE = "https://pacemora.ru/downloads/pacemora-1.0.50.apk";

/**
 * Overrides the two navigator properties that the screen reads. Call it before render, since a
 * later change would not reach the device already kept in the screen's state.
 */
function device(ua: string, touch = 0): void {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
  vi.spyOn(navigator, "maxTouchPoints", "get").mockReturnValue(touch);
}

/**
 * Serves the body as JSON text through a fake fetch and returns the mock, so a test can look at
 * the calls or assert that there were none.
 */
function versionFile(body: unknown): ReturnType<typeof vi.fn> {
  const f = vi.fn(async () => ({ ok: true, text: async () => JSON.stringify(body) }));
  vi.stubGlobal("fetch", f);
  return f;
}

const cardTitles = (): string[] =>
  [...document.querySelectorAll(".zr-auth-card-title")].map((e) => e.textContent ?? "");

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("device class", () => {
  // The two Mac rows share one user agent, so only the touch points (5 against 0) decide between
  // "ios" and "desktop".
  it.each([
    ["an Android phone", ANDROID, 5, "android"],
    ["an iPhone", IPHONE, 5, "ios"],
    ["an iPad presenting itself as a Mac with touch", MAC, 5, "ios"],
    ["a Mac without touch", MAC, 0, "desktop"],
    ["a PC", PC, 0, "desktop"],
  ])("%s → %s", (_name, ua, touch, kind) => {
    expect(deviceClass(ua, touch)).toBe(kind);
  });
});

describe("download page", () => {
  it("an Android browser gets the site package with its version, the coming stores and the mini app", async () => {
    device(ANDROID, 5);
    const f = versionFile({ version_code: 97, version: "1.0.50", download_url: PACKAGE });
    render(<AppDownloadScreen />);
    expect(document.title).toBe("Приложение pacemora");
    // The card becomes a link only once the version file has been read, so the test waits for the
    // role instead of querying straight away.
    const card = await screen.findByRole("link", { name: /Скачать для Android/ });
    expect(card.getAttribute("href")).toBe(PACKAGE);
    expect(card.textContent).toContain("APK с сайта · версия 1.0.50");
    expect(card.getAttribute("target")).toBeNull();
    expect(card.getAttribute("rel")).toBe("noopener noreferrer");
    expect(cardTitles()).toEqual(["Скачать для Android", "RuStore", "Google Play", "Открыть в Telegram"]);
    // A card marked as coming is drawn as a plain block even in the navigation, which is why
    // neither store name may be found as a link.
    expect(screen.getAllByText("СКОРО")).toHaveLength(2);
    expect(screen.queryByRole("link", { name: /RuStore|Google Play/ })).toBeNull();
    expect((f.mock.calls[0] as unknown[])[1]).toMatchObject({ cache: "no-store" });
    const tg = screen.getByRole("link", { name: /Открыть в Telegram/ });
    expect(tg.getAttribute("href")).toBe("https://t.me/pacemora_bot?startapp=app_page");
    expect(tg.getAttribute("target")).toBe("_blank");
  });

  it.each([
    ["an iPhone", IPHONE, 5],
    ["an iPad presenting itself as a Mac", MAC, 5],
  ])("%s gets only the App Store and the mini app, and never asks for the version file", (_n, ua, touch) => {
    device(ua, touch);
    const f = versionFile({});
    render(<AppDownloadScreen />);
    expect(cardTitles()).toEqual(["App Store", "Открыть в Telegram"]);
    // Render has already run the effects by this point, so a request would have been recorded.
    expect(f).not.toHaveBeenCalled();
  });

  it("a desktop browser shows all five cards, Android first", async () => {
    device(PC);
    versionFile({ version: "1.0.50", download_url: PACKAGE });
    render(<AppDownloadScreen />);
    await screen.findByRole("link", { name: /Скачать для Android/ });
    expect(cardTitles()).toEqual([
      "Скачать для Android",
      "RuStore",
      "Google Play",
      "App Store",
      "Открыть в Telegram",
    ]);
  });

  // Each row reaches the same result by another way: no address, an address refused for its host,
  // and text that cannot be parsed.
  it.each([
    ["a version file without a package", { version: "1.0.50" }],
    [
      "a package on another host",
      { version: "1.0.50", download_url: "https://files.example.net/downloads/x.apk" },
    ],
    ["an answer that is not JSON", "not json"],
  ])("%s leaves the Android card disabled", async (_name, body) => {
    device(ANDROID);
    const f =
      body === "not json" ? vi.fn(async () => ({ ok: true, text: async () => "<html>" })) : versionFile(body);
    vi.stubGlobal("fetch", f);
    render(<AppDownloadScreen />);
    await waitFor(() => expect(f).toHaveBeenCalled());
    // The absence of a link proves nothing until the answer has been handled; this turn of the
    // event loop lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByRole("link", { name: /Скачать для Android/ })).toBeNull();
    expect(screen.getByText("APK с сайта")).toBeTruthy();
  });

  it("a version file without a version still enables the card, with the plain sub", () => {
    expect(sitePackageOf({ download_url: PACKAGE })).toEqual({ url: PACKAGE, version: "" });
  });

  it("a page that goes away cancels its version request", async () => {
    device(ANDROID);
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        // The request never settles, so the abort can come only from the unmount.
        return new Promise(() => {});
      }),
    );
    const view = render(<AppDownloadScreen />);
    view.unmount();
    // Also fails when no signal was handed to fetch, since undefined never equals true.
    await waitFor(() => expect(signal?.aborted).toBe(true));
  });
});
