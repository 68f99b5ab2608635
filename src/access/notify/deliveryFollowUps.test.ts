import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Bridge } from "../../core/platform/bridge";
import { installBridgeGlobal } from "../../testing/bridgeGlobal";
import { apiFake } from "../../testing/fakeApi";

const mocks = vi.hoisted(() => ({
  native: false,
  bridge: {} as Record<string, unknown>,
  openLink: vi.fn(),
}));

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../core/platform/env", () => ({
  get isNative() {
    return mocks.native;
  },
  isIOS: false,
}));
vi.mock("../../core/platform/bridge", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/platform/bridge")>();
  return {
    ...real,
    get isNative() {
      return mocks.native;
    },
    masterNotifyKey: () => (mocks.native ? "push_enabled" : "enabled"),
    platform: { ...real.platform, openLink: mocks.openLink },
  };
});
installBridgeGlobal(() => mocks.bridge);
vi.mock("./push", () => ({ restartPush: vi.fn(async () => ({ ok: false })) }));

import {
  afterTrackChange,
  handleBotReachError,
  onConsentNeeded,
  resetFollowUpState,
  showStartBotPopup,
} from "./deliveryFollowUps";
import { resetRepairTimes } from "./notifyHealth";

class ApiFailure extends Error {
  constructor(
    message: string,
    readonly data: Record<string, unknown>,
  ) {
    super(message);
  }
}

interface FakeBridge {
  popups: Array<{ message?: string; buttons?: unknown[] }>;
  confirms: string[];
  writeAsks: number;
  haptics: string[];
}

/** A messenger bridge that answers popups, confirms and write access as told, and records them. */
function messenger(
  opts: { write?: boolean; confirm?: boolean; popup?: string; allowsPm?: boolean } = {},
): FakeBridge {
  const log: FakeBridge = { popups: [], confirms: [], writeAsks: 0, haptics: [] };
  const b: Bridge = {
    initDataUnsafe: { user: { id: 1, allows_write_to_pm: opts.allowsPm ?? false } },
    showPopup: (params, done) => {
      log.popups.push(params);
      done?.(opts.popup ?? "ok");
    },
    showConfirm: (text, done) => {
      log.confirms.push(text);
      done?.(opts.confirm ?? false);
    },
    requestWriteAccess: (done) => {
      log.writeAsks++;
      done?.(opts.write ?? true);
    },
    openTelegramLink: vi.fn(),
    HapticFeedback: { notificationOccurred: (t) => log.haptics.push(t) },
  };
  mocks.bridge = b as Record<string, unknown>;
  return log;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mocks.native = false;
  resetFollowUpState();
  resetRepairTimes();
  apiFake.answer("consentAccept", { ok: true });
  apiFake.answer("notifySet", { ok: true });
  mocks.openLink.mockReset();
});

describe("after a follow", () => {
  it.each([
    ["the older product's bot", "brimwell", "@brimwell_bot"],
    ["the main bot", undefined, "@pacemora_bot"],
  ])("a blocked bot in the reply shows the popup naming %s", (_name, bot, handle) => {
    const b = messenger();
    afterTrackChange({ ok: true, subscribed: true, write_pm: { allowed: false, reason: "blocked", bot } });
    expect(b.popups).toHaveLength(1);
    expect(b.popups[0].message).toContain(handle + " - иначе алерты о слотах не придут.");
    expect(b.writeAsks).toBe(0);
  });

  it("a bot without a chat asks for write access and reports a reachable bot", async () => {
    const b = messenger({ write: true });
    const toast = vi.fn();
    apiFake.answer("writePmGranted", { ok: true, reachable: true });
    afterTrackChange({ ok: true, subscribed: true, write_pm: { allowed: false, reason: "no_chat" } }, toast);
    await flush();
    expect(b.writeAsks).toBe(1);
    expect(apiFake.argsOf("writePmGranted")).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith("Готово - алерты будут приходить");
    expect(b.haptics).toEqual(["success"]);
  });

  it.each([
    ["refused", false, { ok: true, reachable: true }],
    ["granted but unreachable", true, { ok: true, reachable: false }],
  ])("write access %s sends the runner to press Start in the bot", async (_name, write, reply) => {
    const b = messenger({ write });
    apiFake.answer("writePmGranted", reply);
    afterTrackChange({ ok: true, subscribed: true, write_pm: { allowed: false } });
    await flush();
    expect(b.popups.map((p) => p.message)).toEqual([expect.stringContaining("и нажми Start.")]);
  });

  it("asks for write access first, then offers notifications once, then only says they are off", () => {
    const b = messenger({ allowsPm: false });
    const toast = vi.fn();
    const off = { ok: true, subscribed: true, notify_off: true };
    afterTrackChange(off, toast);
    expect([b.writeAsks, b.confirms.length]).toEqual([1, 0]);
    afterTrackChange(off, toast);
    expect([b.writeAsks, b.confirms]).toEqual([
      1,
      ["Уведомления выключены - алерт не придёт. Включить уведомления?"],
    ]);
    afterTrackChange(off, toast);
    afterTrackChange({ ok: true, subscribed: false, notify_off: true }, toast);
    expect(b.confirms).toHaveLength(1);
    expect(toast.mock.calls).toEqual([
      ["Уведомления выключены - алерт не придёт"],
      ["Уведомления выключены - алерт не придёт"],
    ]);
  });

  it("a runner who allows bot messages is never asked; a yes switches notifications on", async () => {
    const b = messenger({ allowsPm: true, confirm: true });
    afterTrackChange({ ok: true, subscribed: true, notify_off: true });
    await flush();
    expect(b.writeAsks).toBe(0);
    expect(apiFake.argsOf("consentAccept")).toContainEqual(["", "", "marketing", true]);
    expect(apiFake.argsOf("notifySet")).toContainEqual(["enabled", true]);
    expect(b.haptics).toEqual(["success"]);
  });

  it("an un-follow with notifications off gets the offer, without a write-access ask", () => {
    const b = messenger({ allowsPm: false });
    afterTrackChange({ ok: true, subscribed: false, notify_off: true });
    expect([b.writeAsks, b.confirms.length]).toEqual([0, 1]);
  });

  it("a reply that needs the consent opens the consent re-ask instead of the offer, once", () => {
    const b = messenger({ allowsPm: true });
    const listener = vi.fn();
    const stop = onConsentNeeded(listener);
    const toast = vi.fn();
    const reply = { ok: true, subscribed: true, notify_off: true, consent_needed: true };
    afterTrackChange(reply, toast);
    afterTrackChange(reply, toast);
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(b.confirms).toEqual([]);
    expect(apiFake.argsOf("consentAccept")).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith("Уведомления выключены - алерт не придёт");
  });

  it("in the native shell a follow never shows the offer: the health check decides", async () => {
    mocks.native = true;
    const b = messenger({ allowsPm: true });
    apiFake.answer("notifyHealth", {
      ok: true,
      tracking: 1,
      push: { enabled: true, has_token: true },
    });
    afterTrackChange({ ok: true, subscribed: true, notify_off: true });
    await flush();
    expect(b.confirms).toEqual([]);
    expect(apiFake.argsOf("notifyHealth")).toContainEqual([false]);
  });

  it("in the native shell the repair after follows runs at most once per kind in three minutes", async () => {
    mocks.native = true;
    messenger({ allowsPm: true });
    apiFake.answer("notifyHealth", { ok: true, tracking: 1, push: { enabled: false } });
    apiFake.answer("consentStatus", { ok: true, marketing: true, ever_accepted: true });
    afterTrackChange({ ok: true, subscribed: true });
    // The repair, then the check of what it fixed.
    await vi.waitFor(() => expect(apiFake.argsOf("notifyHealth")).toHaveLength(2));
    afterTrackChange({ ok: true, subscribed: true });
    afterTrackChange({ ok: true, subscribed: true });
    await vi.waitFor(() => expect(apiFake.argsOf("notifyHealth")).toHaveLength(4));
    await flush();
    expect(apiFake.argsOf("notifySet")).toHaveLength(1);
    expect(apiFake.argsOf("notifySet")).toContainEqual(["push_enabled", true]);
  });
});

describe("a failed follow", () => {
  const noChat = () => new ApiFailure("Бот не может вам написать", { ok: false, reason: "no_chat" });

  it("without a chat: a refusal shows the server's own text", () => {
    messenger({ write: false });
    const toast = vi.fn();
    expect(handleBotReachError(noChat(), toast, vi.fn())).toBe(true);
    expect(toast).toHaveBeenCalledWith("Бот не может вам написать");
  });

  it("without a chat: a grant with a reachable bot repeats the call once", async () => {
    messenger({ write: true });
    const retry = vi.fn();
    apiFake.answer("writePmGranted", { ok: true, reachable: true });
    expect(handleBotReachError(noChat(), vi.fn(), retry)).toBe(true);
    await flush();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("without a chat: a grant with an unreachable bot asks to press Start", async () => {
    messenger({ write: true });
    const toast = vi.fn();
    const retry = vi.fn();
    apiFake.answer("writePmGranted", { ok: true, reachable: false });
    handleBotReachError(noChat(), toast, retry);
    await flush();
    expect(toast).toHaveBeenCalledWith("Нажмите Start у бота - иначе алерт не дойдёт");
    expect(retry).not.toHaveBeenCalled();
  });

  it("a blocked bot shows the popup; any other reason is the caller's", () => {
    const b = messenger();
    expect(handleBotReachError(new ApiFailure("x", { ok: false, reason: "blocked" }))).toBe(true);
    expect(b.popups).toHaveLength(1);
    expect(handleBotReachError(new ApiFailure("Ошибка", { ok: false }))).toBe(false);
    expect(handleBotReachError(new Error("Нет соединения"))).toBe(false);
  });

  it("without write access on the bridge, no chat is the caller's", () => {
    mocks.bridge = {};
    expect(handleBotReachError(noChat(), vi.fn(), vi.fn())).toBe(false);
  });
});

describe("the start popup", () => {
  it("without popups asks through the page, and a no says to press Start", () => {
    mocks.bridge = {};
    const confirm = vi.fn(() => false);
    window.confirm = confirm;
    const toast = vi.fn();
    showStartBotPopup("pacemora_bot", toast);
    expect((confirm.mock.calls[0] as unknown[])[0]).toMatch(/нажми Start\.\n\nОткрыть бота\?$/);
    expect(toast).toHaveBeenCalledWith("Нажми Start у бота - иначе алерт не дойдёт");
    confirm.mockReturnValue(true);
    showStartBotPopup("pacemora_bot", toast);
    expect(mocks.openLink).toHaveBeenCalledWith("https://t.me/pacemora_bot?start=notify");
  });
});
