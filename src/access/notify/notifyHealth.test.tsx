import { act, fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake } from "../../testing/fakeApi";

const mocks = vi.hoisted(() => ({
  bridge: {} as Record<string, unknown>,
}));

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../core/platform/bridge", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/platform/bridge")>();
  return {
    ...real,
    isNative: false,
    masterNotifyKey: () => "enabled",
    platform: { ...real.platform, openLink: vi.fn() },
  };
});
installBridgeGlobal(() => mocks.bridge);

import { installBridgeGlobal } from "../../testing/bridgeGlobal";
import { onConsentNeeded } from "../consent/consentNeeded";
import {
  ensureNotifiable,
  fixNotifyHealth,
  healthKind,
  makeNotifyHealthState,
  resetRepairTimes,
} from "./notifyHealth";
import { NotifyHealthBanner } from "./NotifyHealthBanner";
import { NotifyHealthCard } from "./NotifyHealthCard";

const healthy = {
  ok: true,
  tracking: 2,
  telegram: { allowed: true },
  master_enabled: true,
  consent_ok: true,
};
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(() => {
  resetRepairTimes();
  mocks.bridge = {};
  apiFake.answer("consentAccept", { ok: true });
  apiFake.answer("notifySet", { ok: true });
});

describe("delivery kind", () => {
  it.each([
    [
      "native: a denied permission beats the server's push view",
      true,
      "denied",
      { push: { enabled: true, has_token: true } },
      "push_denied",
    ],
    ["native: not asked yet", true, "prompt", { push: { enabled: true, has_token: true } }, "push_prompt"],
    [
      "native: push off, whatever the master switch",
      true,
      "other",
      { push: { enabled: false }, master_enabled: true },
      "muted",
    ],
    ["native: no device token", true, "other", { push: { enabled: true } }, "push_no_token"],
    ["native: all there", true, "other", { push: { enabled: true, has_token: true } }, "ok"],
    [
      "messenger: the bot blocked",
      false,
      "other",
      { telegram: { allowed: false, reason: "blocked" } },
      "blocked",
    ],
    ["messenger: no chat for any other reason", false, "other", { telegram: { allowed: false } }, "no_chat"],
    [
      "messenger: no bot state, the switch decides",
      false,
      "other",
      { master_enabled: false, consent_ok: true },
      "muted",
    ],
    ["messenger: no consent", false, "other", { master_enabled: true }, "muted"],
    ["messenger: all there", false, "other", healthy, "ok"],
  ] as const)("%s", (_name, native, permission, reply, kind) => {
    expect(healthKind({ ok: true, ...reply }, native, permission)).toBe(kind);
  });
});

describe("repairs", () => {
  it("a granted write access with a reachable bot is ok at once, without asking the server again", async () => {
    mocks.bridge = { requestWriteAccess: (done: (ok: boolean) => void) => done(true) };
    apiFake.answer("writePmGranted", { ok: true, reachable: true });
    const toast = vi.fn();
    const state = await fixNotifyHealth(makeNotifyHealthState("no_chat", { ok: true, tracking: 3 }), toast);
    expect(state).toMatchObject({ ok: true, kind: "ok", tracking: 0 });
    expect(apiFake.argsOf("notifyHealth")).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith("Готово - алерты будут приходить");
  });

  it.each([
    ["given now", { marketing: true, ever_accepted: true }, [], true],
    ["given before", { marketing: false, ever_accepted: true }, [["", "", "marketing", true]], true],
  ])(
    "switching alerts on with the consent %s records only what the runner agreed to",
    async (_name, consent, records, switched) => {
      apiFake.answer("consentStatus", { ok: true, ...consent });
      apiFake.answer("notifyHealth", { ...healthy });
      const state = await fixNotifyHealth(makeNotifyHealthState("muted"));
      expect(apiFake.argsOf("consentAccept")).toEqual(records);
      expect(apiFake.argsOf("notifySet").length > 0).toBe(switched);
      expect(apiFake.argsOf("notifyHealth")).toContainEqual([true]);
      expect(state.ok).toBe(true);
    },
  );

  it("a consent never given is asked for through the re-ask, not recorded on the runner's behalf", async () => {
    apiFake.answer("consentStatus", { ok: true, marketing: false, ever_accepted: false });
    apiFake.answer("notifyHealth", { ok: true, master_enabled: false });
    const listener = vi.fn();
    const stop = onConsentNeeded(listener);
    await fixNotifyHealth(makeNotifyHealthState("muted"));
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(apiFake.argsOf("consentAccept")).toHaveLength(0);
    expect(apiFake.argsOf("notifySet")).toHaveLength(0);
  });

  it("repairs one kind once in three minutes, and another kind meanwhile", async () => {
    apiFake.answer("consentStatus", { ok: true, marketing: true, ever_accepted: true });
    const popups: unknown[] = [];
    mocks.bridge = { showPopup: (p: unknown) => popups.push(p) };
    apiFake.answer("notifyHealth", { ok: true, master_enabled: false, consent_ok: true });
    await ensureNotifiable();
    await ensureNotifiable();
    expect(apiFake.argsOf("notifySet")).toHaveLength(1);
    apiFake.answer("notifyHealth", { ok: true, telegram: { allowed: false, reason: "blocked" } });
    await ensureNotifiable();
    expect(popups).toHaveLength(1);
  });

  it("makes no repair when the server cannot be reached, and says so", async () => {
    apiFake.answer("notifyHealth", () => Promise.reject(new Error("Нет соединения")));
    expect(await ensureNotifiable()).toMatchObject({ kind: "unknown", title: "Не удалось проверить" });
    expect(apiFake.argsOf("notifySet")).toHaveLength(0);
  });
});

describe("banner and card", () => {
  it("the banner stays hidden for a runner who follows nothing; the card shows the same kind", async () => {
    apiFake.answer("notifyHealth", { ok: true, tracking: 0, master_enabled: false });
    render(<NotifyHealthBanner />);
    render(<NotifyHealthCard />);
    await flush();
    expect(screen.getAllByText("Уведомления выключены")).toHaveLength(1);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("the banner repairs with one tap and goes once alerts reach the runner", async () => {
    apiFake.answerOnce("notifyHealth", { ok: true, tracking: 1, master_enabled: false });
    apiFake.answer("notifyHealth", { ...healthy });
    apiFake.answer("consentStatus", { ok: true, marketing: true });
    const onToast = vi.fn();
    render(<NotifyHealthBanner onToast={onToast} />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Включить" }));
    await flush();
    expect(apiFake.argsOf("notifySet")).toContainEqual(["enabled", true]);
    expect(screen.queryByRole("status")).toBeNull();
    expect(onToast).toHaveBeenCalledWith("Готово - уведомления дойдут");
  });

  it("a closed banner does not come back in the same tab", async () => {
    apiFake.answer("notifyHealth", { ok: true, tracking: 1, telegram: { allowed: false } });
    const first = render(<NotifyHealthBanner />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(screen.queryByRole("status")).toBeNull();
    first.unmount();
    render(<NotifyHealthBanner />);
    await flush();
    expect(screen.queryByRole("status")).toBeNull();
    expect(sessionStorage.getItem("nhDismiss1")).toBe("1");
  });

  it("the card shows an unreachable server and checks again with a probe", async () => {
    apiFake.answerOnce("notifyHealth", () => Promise.reject(new Error("Нет соединения")));
    apiFake.answer("notifyHealth", { ...healthy });
    render(<NotifyHealthCard />);
    await flush();
    expect(screen.getByText("Нет связи с сервером. Попробуй позже.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Проверить" }));
    await flush();
    expect(apiFake.argsOf("notifyHealth").at(-1)).toEqual([true]);
    expect(screen.getByText("Бот и приложение могут присылать тебе алерты.")).toBeTruthy();
  });
});
