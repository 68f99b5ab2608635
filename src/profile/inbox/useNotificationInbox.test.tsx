import { act, renderHook } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, notJson, offline, refuse } from "../../testing/fakeApi";
import type { RealtimeListener } from "../../core/net/realtime";
import { installBridgeGlobal } from "../../testing/bridgeGlobal";

const listeners = vi.hoisted(() => new Map<string, RealtimeListener>());
const confirm = vi.hoisted(() => ({ yes: true, asked: [] as string[] }));
const reports = vi.hoisted(() => [] as string[]);
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../core/net/request", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/net/request")>()),
  sendClientErrorReport: (r: { m: string }) => reports.push(r.m),
}));
vi.mock("../../core/net/realtime", () => ({
  CONNECTED_EVENT: "@connected",
  VISIBLE_EVENT: "@visible",
  useRealtimeEvent: (type: string, handler: RealtimeListener) => listeners.set(type, handler),
}));
installBridgeGlobal(() => ({
  showConfirm(text: string, done: (ok: boolean) => void) {
    confirm.asked.push(text);
    done(confirm.yes);
  },
}));

const { useNotificationInbox } = await import("./useNotificationInbox");
const { forgetReportedReplies } = await import("../../core/net/replyCheck");

const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  kind: "slot",
  title: `n${id}`,
  created_ts: 1778650000,
  read: false,
  ...extra,
});

async function mounted(visible = false, onInvite = vi.fn()) {
  const hook = renderHook((p: { visible: boolean }) => useNotificationInbox(p.visible, onInvite), {
    initialProps: { visible },
  });
  await act(async () => {});
  return { ...hook, onInvite };
}

async function publish(notif: unknown) {
  await act(async () => listeners.get("notification")?.({ type: "notification", notif }));
}

const readIds = () => apiFake.argsOf("notifApi.read").map((c) => c[0]);

beforeEach(() => {
  vi.clearAllMocks();
  listeners.clear();
  reports.length = 0;
  forgetReportedReplies();
  confirm.yes = true;
  confirm.asked = [];
  apiFake.answer("notifApi.list", {
    ok: true,
    items: [item(3), item(2, { read: true })],
    unread: 1,
    more: true,
  });
  apiFake.answer("notifApi.read", { ok: true, unread: 0 });
  apiFake.answer("notifApi.clear", { ok: true });
  apiFake.answer("notifApi.hide", { ok: true });
});

describe("realtime notifications while the section is closed", () => {
  it("one id delivered twice is listed once and counted once; a listed id is not counted again", async () => {
    const { result } = await mounted();
    expect(result.current.unread).toBe(1);
    await publish(item(4));
    await publish(item(4));
    expect(result.current.notifs?.map((n) => n.id)).toEqual([4, 3, 2]);
    expect(result.current.unread).toBe(2);
    await publish(item(3));
    expect(result.current.unread).toBe(2);
    expect(apiFake.argsOf("notifApi.read")).toEqual([]);
  });

  it("an invitation reloads the invitations, counts, and stays out of the list; a match is listed", async () => {
    const { result, onInvite } = await mounted();
    await publish(item(5, { kind: "invite" }));
    expect(onInvite).toHaveBeenCalledTimes(1);
    expect(result.current.notifs?.map((n) => n.id)).toEqual([3, 2]);
    expect(result.current.unread).toBe(2);
    await publish(item(6, { kind: undefined, payload: { kind: "match" } }));
    expect(onInvite).toHaveBeenCalledTimes(2);
    expect(result.current.notifs?.[0].id).toBe(6);
  });

  it("an event without a notification is dropped and reported once; fields of the wrong kind read as missing", async () => {
    const { result, onInvite } = await mounted();
    await publish(undefined);
    await publish({ title: "без id" });
    expect(result.current.unread).toBe(1);
    expect(onInvite).not.toHaveBeenCalled();
    expect(reports).toEqual(["bad reply: 1 unusable entries dropped from realtime notification"]);
    await publish({ id: "7", kind: "invite", title: 5, route: "race_detail" });
    expect(onInvite).toHaveBeenCalledTimes(1);
    await publish({ id: 8, kind: ["match"], title: "Без вида" });
    expect(result.current.notifs?.[0]).toEqual({ id: 8, title: "Без вида" });
  });

  it("a refresh puts the server's list and count in place of what the channel added", async () => {
    const { result } = await mounted();
    await publish(item(4));
    apiFake.answerOnce("notifApi.list", {
      ok: true,
      items: [item(4, { read: true })],
      unread: 0,
      more: false,
    });
    await act(async () => listeners.get("@visible")?.({ type: "@visible" }));
    expect(result.current.notifs?.map((n) => [n.id, n.read])).toEqual([[4, true]]);
    expect(result.current.unread).toBe(0);
    expect(result.current.more).toBe(false);
  });
});

describe("read marks", () => {
  it("opening the section reads everything once and shows every row read", async () => {
    const { result, rerender } = await mounted();
    rerender({ visible: true });
    await act(async () => {});
    expect(readIds()).toEqual([0]);
    expect(result.current.unread).toBe(0);
    expect(result.current.notifs?.every((n) => n.read)).toBe(true);
  });

  it("with nothing unread, opening sends nothing", async () => {
    apiFake.answer("notifApi.list", { ok: true, items: [item(2, { read: true })], unread: 0 });
    const { rerender } = await mounted();
    rerender({ visible: true });
    await act(async () => {});
    expect(apiFake.argsOf("notifApi.read")).toEqual([]);
  });

  it("a notification arriving while open is read by its own id and listed as read", async () => {
    const { result } = await mounted(true);
    const before = readIds().length;
    await publish(item(7));
    expect(readIds().slice(before)).toEqual([7]);
    expect(result.current.unread).toBe(0);
    expect(result.current.notifs?.[0]).toMatchObject({ id: 7, read: true });
  });

  it("a failed read changes nothing", async () => {
    apiFake.answer("notifApi.read", offline());
    const { result, rerender } = await mounted();
    rerender({ visible: true });
    await act(async () => {});
    expect(result.current.unread).toBe(1);
    expect(result.current.notifs?.[0].read).toBe(false);
  });
});

describe("loading", () => {
  it("a failed first load shows an empty list and keeps the counters", async () => {
    apiFake.answer("notifApi.list", notJson());
    const { result } = await mounted();
    expect(result.current.notifs).toEqual([]);
    expect(result.current.unread).toBe(0);
  });

  it("a failed refresh keeps what was shown", async () => {
    const { result } = await mounted();
    apiFake.answerOnce("notifApi.list", notJson());
    await act(async () => listeners.get("@connected")?.({ type: "@connected" }));
    expect(result.current.notifs?.map((n) => n.id)).toEqual([3, 2]);
  });

  it("more asks for the page before the last listed id and appends it", async () => {
    const { result } = await mounted();
    apiFake.answerOnce("notifApi.list", { ok: true, items: [item(1)], unread: 9, more: false });
    await act(() => result.current.loadMore());
    expect(apiFake.argsOf("notifApi.list").at(-1)).toEqual([2]);
    expect(result.current.notifs?.map((n) => n.id)).toEqual([3, 2, 1]);
    expect(result.current.more).toBe(false);
    expect(result.current.unread).toBe(1);
  });

  it("more on an emptied list asks the first page again", async () => {
    const { result } = await mounted();
    await act(() => result.current.clearAll());
    await act(() => result.current.loadMore());
    expect(apiFake.argsOf("notifApi.list").at(-1)).toEqual([0]);
    expect(result.current.notifs?.map((n) => n.id)).toEqual([3, 2]);
  });
});

describe("clearing and hiding", () => {
  it("clears only after the runner confirms and the server agrees", async () => {
    const { result } = await mounted();
    confirm.yes = false;
    await act(() => result.current.clearAll());
    expect(apiFake.argsOf("notifApi.clear")).toEqual([]);
    confirm.yes = true;
    apiFake.answerOnce("notifApi.clear", refuse({ error: "Ошибка" }));
    await act(() => result.current.clearAll());
    expect(result.current.notifs).toHaveLength(2);
    await act(() => result.current.clearAll());
    expect(confirm.asked).toEqual(Array(3).fill("Удалить все уведомления?"));
    expect(result.current).toMatchObject({ notifs: [], unread: 0, more: false });
  });

  it("hiding the expanded unread row collapses it, lowers the count and stays hidden on failure", async () => {
    apiFake.answer("notifApi.hide", refuse({ error: "Ошибка" }));
    const { result } = await mounted();
    act(() => result.current.setOpen(3));
    act(() => result.current.hide(result.current.notifs![0]));
    await act(async () => {});
    expect(apiFake.argsOf("notifApi.hide")).toContainEqual([3]);
    expect(result.current).toMatchObject({ open: 0, unread: 0 });
    expect(result.current.notifs?.map((n) => n.id)).toEqual([2]);
    act(() => result.current.hide(result.current.notifs![0]));
    expect(result.current.unread).toBe(0);
  });
});
