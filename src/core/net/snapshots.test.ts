/*
 * Runs the request, snapshots and session modules together against a fake server and, where room
 * matters, a storage of limited size. Each case gets its own module instances from load(), so no
 * reply waiting to be stored or remembered in memory carries over. The cases follow a snapshot
 * from the reply to the store, through eviction by count or by lack of room, and back through a
 * read from memory or from text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storeTokens, useSetting, type NetSetting, type Setting } from "../../testing/netSetting";
import { FakeStorage } from "../../testing/fakeStorage";
import { serve } from "../../testing/fakeApiServer";

/**
 * Both mock factories and useSetting are given this one object, so use() can switch the setting
 * without mocking again.
 */
const setting = vi.hoisted((): NetSetting => ({
  isNative: false,
  nativePlatform: "",
  isIOS: false,
  apiOrigin: "",
  launchInitData: "",
}));
const shell = vi.hoisted(() => ({ build: "" }));

// The helper is imported inside the factory because vi.mock is moved above the static imports.
vi.mock("../platform/env", async () => (await import("../../testing/netSetting")).envModule(setting));
vi.mock("../platform/bridge", async () => (await import("../../testing/netSetting")).bridgeModule(setting));
vi.mock("../platform/nativeShell", () => ({
  loadNativePlugin: async () => ({ App: { getInfo: async () => ({ build: shell.build }) } }),
}));

const use = (kind: Setting, opts: { launchData?: string; platform?: string } = {}): void =>
  useSetting(setting, kind, opts);

// Fresh module state (promise cache, refresh in flight, build number) in every case.
async function load() {
  // One reset comes before all three imports, so the modules they have in common are the same
  // instances.
  vi.resetModules();
  const client = await import("./request");
  const snapshots = await import("./snapshots");
  const session = await import("./session");
  return { ...client, ...snapshots, ...session };
}

beforeEach(() => {
  use("browser");
  shell.build = "";
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("snapshots", () => {
  // The order list shares the prefix but is no reply, so it is left out of the count.
  const snapshotKeys = () =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith("snap:") && k !== "snap:@order")
      .sort();

  // The action has to be "list" alone or be followed by "&", which rules out "listing"; a POST is
  // not kept even for "list".
  it.each<[string, "GET" | "POST", boolean]>([
    ["list&q=5k", "GET", true],
    ["list", "GET", true],
    ["list", "POST", false],
    ["listing", "GET", false],
    ["my", "GET", false],
    ["my_starts", "GET", false],
    ["race_months", "GET", false],
  ])("%s by %s is kept: %s", async (action, method, kept) => {
    serve(() => ({ body: { ok: true, items: [1] } }));
    const { apiRequest, readSnapshot } = await load();
    await apiRequest(action, { method });
    // The snapshot is written once the page is idle, off the path of the reply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(readSnapshot(action)).toEqual(kept ? { ok: true, items: [1] } : null);
    // readSnapshot also answers from replies still waiting, so the storage is checked directly to
    // prove the write.
    expect(localStorage.getItem("snap:" + action) !== null).toBe(kept);
  });

  it.each([
    ["a failure", '{"ok":false}'],
    ["broken JSON", '{"ok":tr'],
    ["a list", "[true]"],
  ])("a stored %s is no snapshot", async (_, raw) => {
    const { readSnapshot } = await load();
    // Written past writeSnapshot, so memory holds nothing and readSnapshot has to judge the stored
    // text.
    localStorage.setItem("snap:list", raw);
    expect(readSnapshot("list")).toBeNull();
  });

  it("keeps the 12 most recently written and evicts the oldest", async () => {
    const { writeSnapshot, readSnapshot } = await load();
    for (let i = 1; i <= 12; i++) writeSnapshot(`list&q=${i}`, { ok: true, i });
    // The order is now 2 to 12, then 1. Writing 13 therefore evicts 2 and writing 14 evicts 3,
    // which leaves 4 to 12, 1, 13 and 14: twelve again.
    writeSnapshot("list&q=1", { ok: true, i: 101 }); // written again: now the newest
    writeSnapshot("list&q=13", { ok: true, i: 13 });
    writeSnapshot("list&q=14", { ok: true, i: 14 });

    expect(snapshotKeys()).toHaveLength(12);
    expect(readSnapshot("list&q=2")).toBeNull();
    expect(readSnapshot("list&q=3")).toBeNull();
    expect(readSnapshot("list&q=2")).toBeNull();
    expect(readSnapshot("list&q=1")).toEqual({ ok: true, i: 101 });
    expect(readSnapshot("list&q=14")).toEqual({ ok: true, i: 14 });
  });

  it("reads the last race lists written back as the replies themselves, older ones from their text", async () => {
    const { writeSnapshot, readSnapshot } = await load();
    const replies = [1, 2, 3, 4, 5].map((i) => ({ ok: true, races: [{ id: i, name: "Забег " + i }] }));
    replies.forEach((r, i) => {
      // Memory holds four lists, so the write for month 05 pushes out month 01.
      writeSnapshot(`list&month=2026-0${i + 1}`, r);
      // Other actions' snapshots are never read back and push no list out.
      writeSnapshot("race_months", { ok: true, months: {} });
    });
    const read = vi.spyOn(Storage.prototype, "getItem");
    // toBe asks for the same object, which a second parse of the text could not give.
    for (const i of [5, 4, 3, 2]) expect(readSnapshot(`list&month=2026-0${i}`)).toBe(replies[i - 1]);
    expect(read).not.toHaveBeenCalledWith("snap:list&month=2026-05");
    // Five back: read from the store again, equal but parsed anew.
    const oldest = readSnapshot("list&month=2026-01");
    expect(oldest).toEqual(replies[0]);
    expect(oldest).not.toBe(replies[0]);
  });

  it("a snapshot the store gave up is not read back from memory either", async () => {
    const store = new FakeStorage(400);
    vi.stubGlobal("localStorage", store);
    const { writeSnapshot, readSnapshot } = await load();
    // The text is 176 characters long; two of them with their keys and the order list come to 406,
    // just over the store's 400.
    const big = (i: number) => ({ ok: true, i, pad: "x".repeat(150) });
    writeSnapshot("list&q=1", big(1));
    writeSnapshot("list&q=2", big(2)); // the store is full: the first one goes
    expect(readSnapshot("list&q=1")).toBeNull();
    writeSnapshot("list&q=3", { ok: true, pad: "x".repeat(1000) }); // fits nowhere
    expect(readSnapshot("list&q=3")).toBeNull();
    // Making room for the third gave up the second as well, before the write was abandoned;
    // removeSnapshot takes a key from storage and memory together.
    expect(readSnapshot("list&q=2")).toBeNull();
  });

  it("drops snapshots of actions that are never read, left from earlier builds", async () => {
    const { writeSnapshot } = await load();
    localStorage.setItem("snap:my", '{"ok":true}');
    localStorage.setItem("snap:parkruns", '{"ok":true}');
    // Any write first rebuilds the order, and snapshotOrder removes stored keys whose action does
    // not match the list pattern.
    writeSnapshot("list", { ok: true });
    expect(snapshotKeys()).toEqual(["snap:list"]);
  });

  it("a full store evicts the oldest snapshots for a new one and never the tokens", async () => {
    const store = new FakeStorage(400);
    vi.stubGlobal("localStorage", store);
    storeTokens();
    const { writeSnapshot, readSnapshot, loadTokens } = await load();
    const big = (i: number) => ({ ok: true, i, pad: "x".repeat(80) });
    // Each takes about 120 characters with its key, so five cannot fit in 400. The eviction loop
    // draws only on keys under the snapshot prefix, which leaves the tokens out of its reach.
    for (let i = 1; i <= 5; i++) writeSnapshot(`list&q=${i}`, big(i));

    expect(loadTokens()).toMatchObject({ access: "a1", refresh: "r1" });
    expect(readSnapshot("list&q=5")).toEqual(big(5));
    expect(readSnapshot("list&q=1")).toBeNull();
  });

  it("tokens saved into a store full of snapshots are kept", async () => {
    const store = new FakeStorage(300);
    vi.stubGlobal("localStorage", store);
    const { writeSnapshot, saveTokens, loadTokens } = await load();
    for (let i = 1; i <= 3; i++) writeSnapshot(`list&q=${i}`, { ok: true, pad: "x".repeat(70) });
    // saveTokens makes a single set call and has no eviction loop of its own, so the room for
    // these tokens has to come from the storage layer beneath it.
    saveTokens({ access: "a".repeat(60), refresh: "r".repeat(60) });
    expect(loadTokens()).toMatchObject({ access: "a".repeat(60), refresh: "r".repeat(60) });
  });
});
