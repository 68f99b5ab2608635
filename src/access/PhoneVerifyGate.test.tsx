/*
 * Renders the gate against a faked messenger bridge and mocked sign-out modules, and checks the
 * deferral rule on its own with fixed times. A click travels from the button to the bridge, to
 * localStorage or to the mocks, and the test reads the result there. The mocks outlive a single
 * test, so their calls are cleared before each one, and the bridge is removed afterwards.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Bridge } from "../core/platform/bridge";

/**
 * vi.mock factories are moved above the imports, so the functions they use are created in
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ appLogout: vi.fn(), dropPush: vi.fn(async () => {}) }));
vi.mock("../core/net/session", () => ({ appLogout: mocks.appLogout }));
vi.mock("./push", () => ({ dropPush: mocks.dropPush }));

const { PhoneVerifyGate, phoneDeferred } = await import("./PhoneVerifyGate");

const g = globalThis as { Telegram?: { WebApp?: Bridge } };

beforeEach(() => {
  // mockClear drops the recorded calls but keeps dropPush's resolving implementation, which
  // signOut needs because it chains .catch on the returned promise.
  mocks.appLogout.mockClear();
  mocks.dropPush.mockClear();
});
afterEach(() => {
  delete g.Telegram;
});

const T = 1_750_000_000_000;

describe("phone gate deferral", () => {
  // A week is 7 × 86,400,000 = 604,800,000 ms. The end is exclusive: the deferral holds at T +
  // 604,799,999 and is over one millisecond later.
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

describe("phone gate", () => {
  it("opens the bot link through the messenger and then offers to open it again", () => {
    const openTelegramLink = vi.fn();
    // This bridge has no HapticFeedback; confirm reaches it through optional calls, so the link
    // still opens.
    g.Telegram = { WebApp: { openTelegramLink } };
    render(<PhoneVerifyGate linkUrl="https://t.me/pacemora_bot?start=phone" />);
    fireEvent.click(screen.getByRole("button", { name: "Подтвердить в Telegram" }));
    expect(openTelegramLink).toHaveBeenCalledWith("https://t.me/pacemora_bot?start=phone");
    fireEvent.click(screen.getByRole("button", { name: "Открыть Telegram ещё раз" }));
    expect(openTelegramLink).toHaveBeenCalledTimes(2);
  });

  it("opens nothing when the reply gave no link", () => {
    const openTelegramLink = vi.fn();
    g.Telegram = { WebApp: { openTelegramLink } };
    render(<PhoneVerifyGate linkUrl="" />);
    fireEvent.click(screen.getByRole("button", { name: "Подтвердить в Telegram" }));
    expect(openTelegramLink).not.toHaveBeenCalled();
  });

  it("on iOS stores the time of «Позже» before telling the root, so the week is counted from it", () => {
    vi.spyOn(Date, "now").mockReturnValue(T);
    let storedWhenTold: string | null = null;
    const onDefer = vi.fn(() => {
      // Reading the store inside the callback catches the order; a read after the click would pass
      // even if onDefer ran first.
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
    mocks.dropPush.mockImplementationOnce(drop);
    render(<PhoneVerifyGate linkUrl="" />);
    expect(screen.queryByRole("button", { name: "Позже" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Выйти из аккаунта" }));
    // appLogout runs in a promise callback once dropPush has settled, so it has not been called
    // yet when the click returns.
    await waitFor(() => expect(mocks.appLogout).toHaveBeenCalledTimes(1));
    expect(mocks.dropPush).toHaveBeenCalledWith(null);
  });

  it("is a dialog below the consent gate", () => {
    render(<PhoneVerifyGate linkUrl="" />);
    const dialog = screen.getByRole("dialog", { name: "Подтверди, что ты человек" });
    expect(Number(dialog.style.zIndex)).toBe(1300);
  });
});
