/*
 * Drives the catalogue model against a fake api and reads back its state, with no screen mounted.
 * A test sets the fake's replies, calls the model as the screen would, lets the promises run, then
 * checks both the state and the arguments the api was given. Replies must be set before the call
 * that uses them, since a load with no search text asks at once. The cases centre on which replies
 * may still change the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, type AnswerValue } from "../../testing/fakeApi";
import type { RaceItem } from "../types";

// Vitest hoists this call above the imports, so the factory fetches the fake through its own
// import instead of using the names imported at the top.
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

import { createCatalogModel, SEARCH_DELAY_MS, SLOT_RELOAD_GAP_MS } from "./catalogModel";

const race = (id: number, fields: Partial<RaceItem> = {}): RaceItem =>
  ({ id, name: `Забег ${id}`, date: "2026-05-20", city: "Казань", reg_state: "open", ...fields }) as RaceItem;

const listReply = (races: RaceItem[]) => ({ ok: true, races });

/**
 * The executor runs synchronously, so both functions are assigned before the return; that is what
 * the `!` marks rely on. The test then chooses the order in which replies land.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Several turns, because a reply passes through Promise.all and its handlers before it reaches the
 * state. No timer is involved, so this also works under fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The runner's own list: no month in the query, so the day of the month plays no part. */
function model(over: { mineOnly?: boolean; active?: boolean } = {}) {
  const onFirstList = vi.fn();
  const m = createCatalogModel({
    mineOnly: () => over.mineOnly ?? true,
    active: () => over.active ?? true,
    onFirstList,
  });
  return { m, onFirstList };
}

const ids = (races: RaceItem[] | null) => races?.map((r) => r.id) ?? null;
const queriesAsked = () => apiFake.argsOf("list").map(([query]) => query as Record<string, unknown>);

// With no stored snapshot a load stays in its loading state until the server's reply; tests that
// need rows at once override this.
beforeEach(() => {
  apiFake.answer("listSnapshot", null);
  apiFake.answer("seriesList", { ok: true, series: [] });
});
afterEach(() => vi.useRealTimers());

describe("loads", () => {
  it("a stored reply fills the list at once; a reply without a race list leaves it; the first list is told once", async () => {
    const { m, onFirstList } = model();
    apiFake.answer("listSnapshot", listReply([race(1), race(2)]));
    // The first reply has no `races`, so the model returns before touching the state and rows 1
    // and 2 stay. The second answers the explicit load below.
    apiFake.answerOnce("list", { ok: true }, listReply([race(3)]));
    m.start();
    expect(ids(m.state().races)).toEqual([1, 2]);
    expect(m.state().loading).toBe(false);
    await settle();
    expect(ids(m.state().races)).toEqual([1, 2]);
    m.load();
    await settle();
    expect(ids(m.state().races)).toEqual([3]);
    expect(onFirstList).toHaveBeenCalledTimes(1);
  });

  it("a reply to an older query is dropped once a newer load began, and so is its failure", async () => {
    const { m } = model();
    const old = deferred<AnswerValue>();
    const failing = deferred<AnswerValue>();
    // Replies are taken in call order: the untyped load gets `old`, "trail" gets `failing`, "road"
    // gets race 7. Only the third load is current when the first two settle, so neither race 1 nor
    // the error text gets in.
    apiFake.answerOnce("list", old.promise, failing.promise, listReply([race(7)]));
    m.start();
    m.changeFilter({ type: "trail" });
    m.loadIfQueryChanged();
    m.changeFilter({ type: "road" });
    m.loadIfQueryChanged();
    await settle();
    old.resolve(listReply([race(1)]));
    failing.reject(new Error("Нет связи"));
    await settle();
    expect(ids(m.state().races)).toEqual([7]);
    expect(m.state().loadError).toBe("");
    expect(queriesAsked().map((q) => q.type)).toEqual([undefined, "trail", "road"]);
  });

  it("a load with nothing stored changes nothing until the reply, so the first frame is not drawn twice", () => {
    const { m } = model();
    // A promise that never settles holds the model between request and reply. Loading is already
    // true and the error already empty, so `start` sets equal values and listeners stay silent.
    apiFake.answer("list", new Promise(() => {}));
    const changes = vi.fn();
    m.subscribe(changes);
    m.start();
    m.closeFilters();
    expect(changes).not.toHaveBeenCalled();
    expect(m.state()).toMatchObject({ races: null, loading: true });
  });

  it("a failed load shows its message over an empty list and still lets the boot go on", async () => {
    const { m, onFirstList } = model();
    apiFake.answerOnce("list", () => Promise.reject(new Error("Сервер недоступен")));
    m.start();
    await settle();
    expect(m.state()).toMatchObject({ races: [], loading: false, loadError: "Сервер недоступен" });
    expect(onFirstList).toHaveBeenCalledTimes(1);
  });

  it("typing asks once the runner pauses, for the last text; nothing is asked after the screen went away", async () => {
    vi.useFakeTimers();
    const { m } = model();
    apiFake.answer("list", listReply([]));
    m.start();
    // Each load clears the previous timer. Every pause is 299 ms of the 300, so "К" and "Ка" never
    // ask, and the one extra millisecond below fires only "Каз". The `undefined` entry is the
    // opening load, which has no text to wait for.
    for (const text of ["К", "Ка", "Каз"]) {
      m.setSearch(text);
      m.loadIfQueryChanged();
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    }
    vi.advanceTimersByTime(1);
    expect(queriesAsked().map((q) => q.q)).toEqual([undefined, "Каз"]);
    m.setSearch("Казань");
    m.loadIfQueryChanged();
    // The same object must survive, not just an equal one: after `dispose` both the pending search
    // timer and the replies still in flight have to leave the state alone.
    const late = m.state();
    m.dispose();
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 3);
    await settle();
    expect(apiFake.argsOf("list")).toHaveLength(2);
    expect(m.state()).toBe(late);
  });

  it("a refresh answered after the query changed, or after the screen went away, changes nothing", async () => {
    const { m } = model();
    apiFake.answerOnce("list", listReply([race(1)]));
    m.start();
    await settle();
    // A refresh is matched by its query text, not by a load counter. Adding "trail" changes that
    // text, so race 9 is dropped even though the refresh itself was never cancelled.
    const before = deferred<AnswerValue>();
    apiFake.answerOnce("list", before.promise, listReply([race(2)]));
    m.refresh(true);
    m.changeFilter({ type: "trail" });
    m.loadIfQueryChanged();
    await settle();
    before.resolve(listReply([race(9)]));
    await settle();
    expect(ids(m.state().races)).toEqual([2]);

    // Here the query stays the same, so only the disposed flag can reject the reply.
    const gone = deferred<AnswerValue>();
    apiFake.answerOnce("list", gone.promise);
    m.refresh(true);
    m.dispose();
    gone.resolve(listReply([race(9)]));
    await settle();
    expect(ids(m.state().races)).toEqual([2]);
  });
});

describe("realtime", () => {
  it("a patch changes the listed race and the open card; a bulk event asks again, bypassing the cache", async () => {
    const { m } = model();
    apiFake.answer("list", listReply([race(1), race(2)]));
    m.start();
    await settle();
    m.pickRace(m.state().races![1]);
    const untouched = m.state().races![0];
    // The id arrives as a string while the listed race has the number 2; both must meet in the
    // patch index. Race 1 keeps its identity, so an unaffected row is not replaced.
    m.applyCatalogEvent({ type: "catalog", races: [{ id: "2", state: "closed", slots_left: 0 }] });
    expect(m.state().races![0]).toBe(untouched);
    expect(m.state().races![1]).toMatchObject({ reg_state: "closed", slots_left: 0 });
    expect(m.state().openRace).toMatchObject({ id: 2, reg_state: "closed" });

    m.applyCatalogEvent({ type: "catalog", bulk: true });
    expect(apiFake.argsOf("list").at(-1)).toEqual([{}, { fresh: true }]);
  });

  it("slot notices refresh the shown screen at most once in the gap, and never a hidden one", async () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(1_000_000);
    let shown = true;
    const m = createCatalogModel({ mineOnly: () => true, active: () => shown, onFirstList: () => {} });
    apiFake.answer("list", listReply([]));
    m.start();
    const slot = { type: "notification", notif: { kind: "slot" } };
    m.notificationEvent(slot);
    m.notificationEvent({ type: "notification", notif: { kind: "chat" } });
    // One millisecond short of the gap, so this notice is dropped. The two calls counted are the
    // opening load and the first slot notice; the "chat" one asks nothing.
    now.mockReturnValue(1_000_000 + SLOT_RELOAD_GAP_MS - 1);
    m.notificationEvent(slot);
    expect(apiFake.argsOf("list")).toHaveLength(2);
    now.mockReturnValue(1_000_000 + SLOT_RELOAD_GAP_MS * 3);
    // The gap has long passed, so only visibility blocks this notice. It is turned away before the
    // reload time is recorded, which is why the next notice, at the same clock reading, still
    // refreshes.
    shown = false;
    m.notificationEvent(slot);
    expect(apiFake.argsOf("list")).toHaveLength(2);
    shown = true;
    m.notificationEvent(slot);
    expect(apiFake.argsOf("list")).toHaveLength(3);
  });
});
