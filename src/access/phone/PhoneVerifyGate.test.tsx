/*
 * Renders the phone gate with a fake clock, scripted server replies and a hand-made Telegram
 * bridge, then watches what it asks for and opens. Once shown, the gate fetches a link and polls
 * phoneStatus; a linked reply ends in a page reload, while button presses send links through the
 * bridge, put the gate off or sign out. Time moves only through settle and wait, which wrap the
 * advance in act so that replies and redraws have landed before a check. Reload, sign-out and push
 * clean-up are spies, so none of them really happens.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Bridge, BridgeEventHandler } from "../../core/platform/bridge";
import { layers } from "../../styles/layers";
import { apiFake } from "../../testing/fakeApi";
import { readFileSync } from "node:fs";

/**
 * Created through vi.hoisted because the vi.mock factories are lifted above ordinary declarations
 * and need these spies to exist already.
 */
const mocks = vi.hoisted(() => ({
  appLogout: vi.fn(),
  dropPush: vi.fn(async (_api?: unknown) => {}),
}));
vi.mock("../../core/net/session", () => ({ appLogout: mocks.appLogout }));
vi.mock("../notify/push", () => ({ dropPush: mocks.dropPush }));
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

const { PhoneVerifyGate, phoneDeferred, LINK_REUSE_MS } = await import("./PhoneVerifyGate");

/**
 * Telegram is optional in this type so that the clean-up may delete it.
 */
const g = globalThis as { Telegram?: { WebApp?: Bridge } };
const T = 1_750_000_000_000;

let openTelegramLink: ReturnType<typeof vi.fn<(url: string) => void>>;
let events: Map<string, Set<BridgeEventHandler>>;
let reload: ReturnType<typeof vi.fn>;

/**
 * Does nothing when no handler is registered, so it can also be fired after the gate has gone.
 */
function activate(): void {
  for (const h of events.get("activated") ?? []) h();
}

/** Lets pending replies land and the screen redraw. */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Timers due exactly at the end of the span run as well, so waiting 2999 ms and then 1 ms lands on
 * the 3 s tick.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Lets a test hold a reply open and release it at a chosen moment. The promise runs its executor
 * synchronously, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Comes first so that times read during a render start from T.
  vi.useFakeTimers({ now: T });
  mocks.appLogout.mockClear();
  mocks.dropPush.mockClear();
  apiFake.answer("phoneStatus", { linked: false });
  // Has no url_max, so the MAX card stays hidden unless a test supplies one.
  apiFake.answer("phoneLinkStart", { url: "https://t.me/bot?start=p1" });
  openTelegramLink = vi.fn<(url: string) => void>();
  events = new Map();
  g.Telegram = {
    WebApp: {
      openTelegramLink,
      onEvent: (name, h) => {
        if (!events.has(name)) events.set(name, new Set());
        events.get(name)!.add(h);
      },
      // Deletes by function identity: the gate must pass the very handler it registered, or the
      // unmount test would still find it in the set.
      offEvent: (name, h) => void events.get(name)?.delete(h),
    },
  };
  reload = vi.fn();
  // A copy of location with a spy in place of reload, so that a reload can be counted without
  // leaving the page.
  vi.stubGlobal("location", { ...window.location, reload });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete g.Telegram;
});

// The deferral lasts 7 × 24 × 3600 × 1000 = 604,800,000 ms and its end is exclusive: at T +
// 604,799,999 it still holds, at T + 604,800,000 it is over. An unreadable stored value counts as
// no deferral, so the gate is shown.
describe("phone gate deferral", () => {
  it.each([
    ["nothing stored", null, T, false],
    ["just put off", String(T), T, true],
    ["one millisecond before the week is over", String(T), T + 604_799_999, true],
    ["exactly a week later", String(T), T + 604_800_000, false],
    ["a stored text that is not a number", "soon", T, false],
  ])("%s → deferred %s", (_name, stored, now, deferred) => {
    if (stored !== null) localStorage.setItem("phoneDefer1", stored);
    expect(phoneDeferred(now)).toBe(deferred);
  });
});

describe("phone gate status checks", () => {
  it("checks first 3 s after it shows, then every 3 s, and reloads once the phone is linked", async () => {
    render(<PhoneVerifyGate linkUrl="" />);
    await wait(2999);
    expect(apiFake.argsOf("phoneStatus")).toHaveLength(0);
    await wait(1);
    expect(apiFake.argsOf("phoneStatus")).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    apiFake.answer("phoneStatus", { ok: true, linked: true });
    // The second tick falls at 6 s and is the first to see the linked reply.
    await wait(3000);
    expect(apiFake.argsOf("phoneStatus")).toHaveLength(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // A reply without the field counts as not linked; the gate must not reload just because the
  // request succeeded.
  it.each([
    ["linked false", { ok: true, linked: false }],
    ["linked missing", { ok: true }],
  ])("a reply with %s does nothing", async (_name, reply) => {
    apiFake.answer("phoneStatus", reply);
    render(<PhoneVerifyGate linkUrl="" />);
    await wait(3000);
    expect(reload).not.toHaveBeenCalled();
  });

  it("coming back to the app checks at once, and never while a check is still running", async () => {
    const slow = deferred<Record<string, unknown>>();
    // The first check is held open. The activation starts it, and both the visibility change and
    // the 3 s tick arrive while it runs, so the count stays at one. Once it is released, the next
    // activation checks straight away without waiting for a tick.
    apiFake.answerOnce("phoneStatus", slow.promise);
    render(<PhoneVerifyGate linkUrl="" />);
    await settle();
    act(() => activate());
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    await wait(3000);
    expect(apiFake.argsOf("phoneStatus")).toHaveLength(1);
    slow.resolve({ ok: true, linked: false });
    await settle();
    act(() => activate());
    expect(apiFake.argsOf("phoneStatus")).toHaveLength(2);
  });

  it("a failing check shows nothing and the next tick tries again", async () => {
    // Fails once, after which the default reply applies again. The second request shows that a
    // failure also ends the running state; otherwise later ticks would be skipped.
    apiFake.answerOnce("phoneStatus", () => Promise.reject(new Error("Нет соединения - проверьте интернет")));
    render(<PhoneVerifyGate linkUrl="" />);
    await wait(3000);
    expect(screen.queryByText(/Нет соединения/)).toBeNull();
    await wait(3000);
    expect(apiFake.argsOf("phoneStatus")).toHaveLength(2);
  });

  it("stops checking and listening once it goes away", async () => {
    const { unmount } = render(<PhoneVerifyGate linkUrl="" />);
    await settle();
    act(() => unmount());
    act(() => activate());
    // Long enough for the ticks at 3, 6 and 9 s, had the timer survived the unmount.
    await wait(10_000);
    expect(apiFake.argsOf("phoneStatus")).toHaveLength(0);
    expect(events.get("activated")?.size ?? 0).toBe(0);
  });

  it("says «Проверяем…» while a check runs after the first press, not before", async () => {
    const slow = deferred<Record<string, unknown>>();
    // The tick at 3 s starts a check that stays open. It is not announced until the press, so the
    // text appears for a check that was already running, and goes when that check is answered.
    apiFake.answer("phoneStatus", slow.promise);
    render(<PhoneVerifyGate linkUrl="" />);
    await wait(3000);
    expect(screen.queryByText("Проверяем…")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Подтвердить в Telegram/ }));
    await settle();
    expect(screen.getByText("Проверяем…")).toBeTruthy();
    slow.resolve({ ok: true, linked: false });
    await settle();
    expect(screen.queryByText("Проверяем…")).toBeNull();
  });
});

describe("phone gate links", () => {
  it("a press within 10 minutes opens the kept link without a request; a later press fetches a new one", async () => {
    // The fallback differs from the server's link, so opening p1 shows that the fetched link is
    // preferred.
    render(<PhoneVerifyGate linkUrl="https://t.me/bot?start=fallback" />);
    await settle();
    // This request was made on showing the gate, before any press; the first press then reuses its
    // link.
    expect(apiFake.argsOf("phoneLinkStart")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: /Подтвердить в Telegram/ }));
    await settle();
    expect(openTelegramLink).toHaveBeenLastCalledWith("https://t.me/bot?start=p1");
    expect(apiFake.argsOf("phoneLinkStart")).toHaveLength(1);
    expect(screen.getByRole("button", { name: /Открыть Telegram ещё раз/ }).textContent).toContain(
      "и вернись сюда - приложение продолжит само",
    );

    apiFake.answer("phoneLinkStart", { ok: true, url: "https://t.me/bot?start=p2" });
    // One millisecond past the reuse limit, so the kept link has expired and the press has to
    // fetch p2.
    await wait(LINK_REUSE_MS + 1);
    fireEvent.click(screen.getByRole("button", { name: /Открыть Telegram ещё раз/ }));
    await settle();
    expect(apiFake.argsOf("phoneLinkStart")).toHaveLength(2);
    expect(openTelegramLink).toHaveBeenLastCalledWith("https://t.me/bot?start=p2");
  });

  it("without a MAX link the MAX card never shows; once offered, a failed fetch leaves it", async () => {
    render(<PhoneVerifyGate linkUrl="" />);
    await settle();
    expect(screen.queryByRole("button", { name: /MAX/ })).toBeNull();

    // The press on the Telegram card brings the MAX link along. The new card appears with its "ещё
    // раз" title at once, because the pressed state is shared by both cards.
    apiFake.answerOnce("phoneLinkStart", {
      ok: true,
      url: "https://t.me/x",
      url_max: "https://max.ru/x",
    });
    await wait(LINK_REUSE_MS + 1);
    fireEvent.click(screen.getByRole("button", { name: /Подтвердить в Telegram/ }));
    await settle();
    expect(screen.getByRole("button", { name: /Открыть MAX ещё раз/ })).toBeTruthy();

    // The failed fetch yields no MAX link, yet the card must stay once it has been offered.
    apiFake.answerOnce("phoneLinkStart", () => Promise.reject(new Error("Ошибка")));
    await wait(LINK_REUSE_MS + 1);
    fireEvent.click(screen.getByRole("button", { name: /Открыть MAX ещё раз/ }));
    await settle();
    expect(screen.getByRole("button", { name: /Открыть MAX ещё раз/ })).toBeTruthy();
  });

  it("pressing the MAX card opens the MAX link and turns the Telegram card's title as well", async () => {
    apiFake.answer("phoneLinkStart", { ok: true, url: "https://t.me/x", url_max: "https://max.ru/x" });
    render(<PhoneVerifyGate linkUrl="" />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /Подтвердить в MAX/ }));
    await settle();
    // The MAX link goes through the same bridge method as the Telegram one.
    expect(openTelegramLink).toHaveBeenCalledWith("https://max.ru/x");
    expect(screen.getByRole("button", { name: /Открыть Telegram ещё раз/ })).toBeTruthy();
  });

  it("when the press's own fetch fails, Telegram opens the reply's link and MAX opens nothing", async () => {
    // Supplies both links on showing, then every later fetch fails. After expiry neither old link
    // may be opened: the MAX press has no fallback and opens nothing, while the Telegram press
    // falls back to linkUrl.
    apiFake.answerOnce("phoneLinkStart", {
      ok: true,
      url: "https://t.me/old",
      url_max: "https://max.ru/old",
    });
    render(<PhoneVerifyGate linkUrl="https://t.me/bot?start=fallback" />);
    await settle();
    apiFake.answer("phoneLinkStart", () => Promise.reject(new Error("Ошибка")));
    await wait(LINK_REUSE_MS + 1);
    fireEvent.click(screen.getByRole("button", { name: /Подтвердить в MAX/ }));
    await settle();
    expect(openTelegramLink).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /Открыть Telegram ещё раз/ }));
    await settle();
    expect(openTelegramLink.mock.calls).toEqual([["https://t.me/bot?start=fallback"]]);
  });

  // An empty linkUrl leaves the Telegram card without a fallback too, so the press must not hand
  // an empty address to the bridge.
  it("opens nothing when neither the server nor the sign-in reply gave a link", async () => {
    apiFake.answer("phoneLinkStart", () => Promise.reject(new Error("Ошибка")));
    render(<PhoneVerifyGate linkUrl="" />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /Подтвердить в Telegram/ }));
    await settle();
    expect(openTelegramLink).not.toHaveBeenCalled();
  });
});

describe("phone gate ways out", () => {
  it("on iOS stores the time of «Позже» before telling the root, so the week is counted from it", () => {
    let storedWhenTold: string | null = null;
    const onDefer = vi.fn(() => {
      // Storage is read inside the callback, since a check after the click would pass with either
      // order. The clock has not moved, so the stored time is exactly T.
      storedWhenTold = localStorage.getItem("phoneDefer1");
    });
    render(<PhoneVerifyGate linkUrl="" deferrable onDefer={onDefer} />);
    expect(screen.queryByRole("button", { name: "Выйти из аккаунта" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Позже" }));
    expect(onDefer).toHaveBeenCalledTimes(1);
    expect(storedWhenTold).toBe(String(T));
  });

  it.each([
    ["the push clean-up succeeds", async () => {}],
    [
      "the push clean-up fails",
      async () => {
        throw new Error("unregister failed");
      },
    ],
  ])("cannot be put off elsewhere, and signs out when %s", async (_name, drop) => {
    // Applies to one call only, so the failing version cannot leak into another test. Sign-out
    // must follow in both rows.
    mocks.dropPush.mockImplementationOnce(drop);
    render(<PhoneVerifyGate linkUrl="" />);
    expect(screen.queryByRole("button", { name: "Позже" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Выйти из аккаунта" }));
    await settle();
    expect(mocks.appLogout).toHaveBeenCalledTimes(1);
    // With null, dropPush tells the server nothing about the token but still clears the stored one
    // and unregisters the device.
    expect(mocks.dropPush).toHaveBeenCalledWith(null);
  });

  it("is a dialog drawn at the overlay layer, below the consent gate", () => {
    render(<PhoneVerifyGate linkUrl="" />);
    expect(screen.getByRole("dialog", { name: "Подтверди, что ты человек" }).className).toBe("zr-phone-gate");
    // The layer is read from the stylesheet's text, with a path relative to the directory the
    // tests run in. The number in the CSS and layers.overlay must change together. If the rule or
    // its spacing no longer matches the pattern, z becomes NaN and the comparison fails.
    const gateCss = readFileSync("src/access/phone/PhoneVerifyGate.css", "utf8");
    const z = Number(/\.zr-phone-gate \{[^}]*z-index: (\d+)/.exec(gateCss)?.[1]);
    expect(z).toBe(layers.overlay);
    expect(z).toBeLessThan(layers.consentGate);
  });
});
