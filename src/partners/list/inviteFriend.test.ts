import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installBridgeGlobal } from "../../testing/bridgeGlobal";
import { apiFake, notJson, offline } from "../../testing/fakeApi";

// The messenger's bridge and the method table are stand-ins: the cases drive the share dialog's
// answer and see which way the invitation went.
const fake = vi.hoisted(() => ({
  bridge: null as null | Record<string, unknown>,
  openLink: vi.fn(),
}));
vi.mock("../../core/platform/bridge", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/platform/bridge")>();
  return { ...real, platform: { ...real.platform, openLink: fake.openLink } };
});
installBridgeGlobal(() => fake.bridge);
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

const asks = () => apiFake.argsOf("partnerInvitePrepared").length;

type Module = typeof import("./inviteFriend");
let share: ReturnType<typeof vi.fn>;
let sentAnswer = true;

function messenger(over: Record<string, unknown> = {}) {
  share = vi.fn((_id: string, done: (sent: boolean) => void) => done(sentAnswer));
  fake.bridge = {
    initDataUnsafe: { user: { id: 810001 } },
    isVersionAtLeast: (v: string) => v <= "8.0",
    shareMessage: share,
    ...over,
  };
}

async function load(): Promise<Module> {
  vi.resetModules();
  return import("./inviteFriend");
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  sentAnswer = true;
  fake.openLink.mockReset();
  apiFake.answer("partnerInvitePrepared", () => ({ id: "prep_" + asks() }));
  messenger();
});

afterEach(() => vi.useRealTimers());

describe("emptyNearbyText", () => {
  it.each([
    [10, "В радиусе 10\u00a0км бегунов пока нет. Позови друга - вдвоём бегается веселее."],
    [3, "В радиусе 3\u00a0км бегунов пока нет. Позови друга - вдвоём бегается веселее."],
    [null, "Бегуны из твоих районов появятся здесь. А\u00a0пока позови друга - вдвоём бегается веселее."],
    [0, "Бегуны из твоих районов появятся здесь. А\u00a0пока позови друга - вдвоём бегается веселее."],
  ])("names the radius only when one is set: %s", async (km, text) => {
    const { emptyNearbyText } = await load();
    expect(emptyNearbyText(km)).toBe(text);
  });
});

describe("inviting a friend", () => {
  it.each([
    [239, "prep_1", 1],
    [240, "prep_2", 2],
  ])(
    "a prepared message %i s old is shared only while it is under four minutes old",
    async (age, sharedId, wanted) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date("2026-05-13T10:00:00Z"));
      const m = await load();
      await m.prefetchPreparedInvite();
      vi.setSystemTime(Date.now() + age * 1000);
      await m.inviteFriend();
      expect(share.mock.calls[0][0]).toBe(sharedId);
      // A cached one is used up; the next is fetched after the share. A fresh one needs its own ask.
      expect(asks()).toBe(wanted + (age < 240 ? 1 : 0));
      expect(fake.openLink).not.toHaveBeenCalled();
    },
  );

  it("a cancelled share opens the link share with the runner's mate start at once", async () => {
    sentAnswer = false;
    const m = await load();
    await m.inviteFriend();
    expect(share).toHaveBeenCalledTimes(1);
    const url = new URL(fake.openLink.mock.calls[0][0] as string);
    expect(url.origin + url.pathname).toBe("https://t.me/share/url");
    expect(url.searchParams.get("url")).toBe("https://t.me/pacemora_bot?start=mate_810001");
    expect(url.searchParams.get("text")).toBe(m.MATE_SHARE_TEXT);
  });

  it.each([
    ["no id in the reply", { ok: true }],
    ["an id of the wrong kind", { id: { v: 1 } }],
    ["a failed request", notJson()],
  ])("%s falls back to the link share", async (_name, reply) => {
    apiFake.answer("partnerInvitePrepared", reply);
    const m = await load();
    await m.inviteFriend();
    await flush();
    expect(share).not.toHaveBeenCalled();
    expect(fake.openLink).toHaveBeenCalledTimes(1);
  });

  it("the native shell, which answers no version check, always shares the link and asks for nothing", async () => {
    messenger({ isVersionAtLeast: () => false, initDataUnsafe: { user: { id: 810002 } } });
    const m = await load();
    await m.prefetchPreparedInvite();
    await m.inviteFriend();
    expect(asks()).toBe(0);
    expect(String(fake.openLink.mock.calls[0][0])).toContain(encodeURIComponent("start=mate_810002"));
  });

  it("a plain browser without launch data does nothing", async () => {
    fake.bridge = null;
    const m = await load();
    await m.inviteFriend();
    expect(fake.openLink).not.toHaveBeenCalled();
    expect(asks()).toBe(0);
  });

  it("a failed prefetch leaves the cache empty, so the tap asks again", async () => {
    apiFake.answerOnce("partnerInvitePrepared", offline());
    const m = await load();
    await m.prefetchPreparedInvite();
    await m.inviteFriend();
    expect(asks()).toBe(2);
    expect(share).toHaveBeenCalledTimes(1);
  });
});
