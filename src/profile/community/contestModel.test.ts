/*
 * Tests the giveaway logic without drawing a screen: its texts, the polling that waits for a boost
 * to be counted, and the model that loads, joins and copies. Server calls are either scripted by a
 * counter or held open and answered by hand, so replies can arrive late, out of order or after the
 * model is disposed of. Polling tests run on fake time and step by BOOST_POLL_MS. The model
 * reports through injected callbacks, and the tests read those together with its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BOOST_POLL_MS,
  countUpValue,
  createContestModel,
  startBoostWatch,
  ticketsLine,
  winnersText,
  type Contest,
  type ContestReply,
} from "./contestModel";

/**
 * A joined, running giveaway is the base case; over replaces single fields.
 */
const active = (over: Partial<Contest> = {}): Contest => ({ status: "active", joined: true, ...over });

describe("giveaway texts", () => {
  // Each winner is named by the best field present: the username with an at-sign, else the name,
  // else the id. An empty list and a missing one read the same.
  it.each([
    [[], "Участников не было."],
    [undefined, "Участников не было."],
    [[{ username: "anna", name: "Анна" }, { name: "Пётр" }, { id: 42 }], "@anna, Пётр, id 42"],
  ])("winners %j read %j", (winners, text) => {
    expect(winnersText({ status: "finished", winners })).toBe(text);
  });

  // The tickets stay the same in every row, with boost 3 and ref 4; only the offer changes. A part
  // is therefore shown because the giveaway offers it: with ref_tickets 0 the 4 friend tickets are
  // left out.
  it.each([
    [{ ref_tickets: 0, boost_tickets: 0 }, "ваши билеты: участие 1"],
    [{ ref_tickets: 2, boost_tickets: 0 }, "ваши билеты: участие 1 · друзья 4"],
    [{ ref_tickets: 0, boost_tickets: 3 }, "ваши билеты: участие 1 · бусты 3"],
    [{ ref_tickets: 2, boost_tickets: 3 }, "ваши билеты: участие 1 · бусты 3 · друзья 4"],
  ])("with %j the ticket line is %j", (offer, line) => {
    expect(ticketsLine(active({ ...offer, tickets: { total: 8, boost: 3, ref: 4 } }))).toBe(line);
  });

  // The count runs fast first and slows down: half of the way already shows 88 of 100. Progress
  // past the end, such as 1.4, is held at the target.
  it.each([
    [0, 0],
    [0.5, 88],
    [1, 100],
    [1.4, 100],
  ])("the count-up to 100 shows %d of the way as %d", (t, v) => {
    expect(countUpValue(100, t)).toBe(v);
  });
});

describe("boost watch", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The smallest useful reply: the watch compares its boost count with the one it started from.
  const reply = (boost: number): ContestReply => ({ ok: true, contest: active({ tickets: { boost } }) });

  // Moves one interval at a time and lets the reply of each poll settle before the next interval
  // begins.
  async function tick(times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await vi.advanceTimersByTimeAsync(BOOST_POLL_MS);
  }

  it("a boost counted on the 5th poll stops the watch and is announced once", async () => {
    let n = 0;
    // Replies 1 to 4 report 0 boosts and the fifth reports 2, the first value above the starting
    // 0.
    const poll = vi.fn(async () => reply(++n >= 5 ? 2 : 0));
    const onContest = vi.fn();
    const onCounted = vi.fn();
    startBoostWatch({ from: 0, poll, onContest, onCounted });
    await tick(4);
    expect(onCounted).not.toHaveBeenCalled();
    // Ten more intervals pass, yet just one more poll is made: the fifth ends the watch.
    await tick(10);
    expect(poll).toHaveBeenCalledTimes(5);
    expect(onContest).toHaveBeenCalledTimes(5);
    expect(onCounted).toHaveBeenCalledTimes(1);
  });

  it("a boost never counted ends after the 13th request, whose reply is still applied", async () => {
    // The count equals the starting value of 1 each time, and that is not a new boost; it has to
    // rise above from.
    const poll = vi.fn(async () => reply(1));
    const onContest = vi.fn();
    const onCounted = vi.fn();
    startBoostWatch({ from: 1, poll, onContest, onCounted });
    // Twenty intervals go well past the limit, so a 14th request would be noticed.
    await tick(20);
    expect(poll).toHaveBeenCalledTimes(13);
    expect(onContest).toHaveBeenCalledTimes(13);
    expect(onCounted).not.toHaveBeenCalled();
  });

  it("failed polls and replies without a giveaway are skipped, and the watch goes on", async () => {
    let n = 0;
    // The first poll throws, the second brings no contest, and the third shows 3 boosts. Only the
    // third reaches onContest, and it also ends the watch.
    const poll = vi.fn(async (): Promise<ContestReply> => {
      n += 1;
      if (n === 1) throw new Error("Нет соединения - проверьте интернет");
      if (n === 2) return { ok: true };
      return reply(3);
    });
    const onContest = vi.fn();
    const onCounted = vi.fn();
    startBoostWatch({ from: 0, poll, onContest, onCounted });
    await tick(3);
    expect(onContest).toHaveBeenCalledTimes(1);
    expect(onCounted).toHaveBeenCalledTimes(1);
  });

  it("once stopped, no poll goes out and a reply still on its way is not applied", async () => {
    let answer: (r: ContestReply) => void = () => {};
    // Keeps the resolver outside the promise, so the reply can be sent after stop.
    const poll = vi.fn(() => new Promise<ContestReply>((r) => (answer = r)));
    const onContest = vi.fn();
    const onCounted = vi.fn();
    const stop = startBoostWatch({ from: 0, poll, onContest, onCounted });
    await tick();
    stop();
    // 5 is above the starting 0 and would count as a boost if the watch were still running.
    answer(reply(5));
    await tick(5);
    expect(poll).toHaveBeenCalledTimes(1);
    expect(onContest).not.toHaveBeenCalled();
    expect(onCounted).not.toHaveBeenCalled();
  });
});

describe("giveaway screen model", () => {
  /** A call the test answers by hand, in any order. */
  function pending() {
    // Filled in call order: waiting[0] belongs to the first call, whichever is answered first.
    const waiting: { resolve: (r: ContestReply) => void; reject: (e: Error) => void }[] = [];
    const call = vi.fn(
      () => new Promise<ContestReply>((resolve, reject) => void waiting.push({ resolve, reject })),
    );
    return { call, waiting };
  }

  // Builds a model whose three server calls are held open separately, so a test decides when each
  // one ends. Toasts are collected as text, and onChange can be passed in by a test that watches
  // for state changes.
  function setUp(onChange: (s: unknown) => void = () => {}) {
    const status = pending();
    const join = pending();
    const boostCheck = pending();
    const toasts: string[] = [];
    const cheer = vi.fn();
    const ensureNotifiable = vi.fn();
    const copyText = vi.fn(async () => true);
    const model = createContestModel({
      status: status.call,
      join: join.call,
      boostCheck: boostCheck.call,
      toast: (t) => void toasts.push(t),
      cheer,
      ensureNotifiable,
      copyText,
      errorText: (e) => (e instanceof Error ? e.message : "Ошибка"),
      onChange,
    });
    return { model, status, join, boostCheck, toasts, cheer, ensureNotifiable, copyText };
  }

  // A zero timeout runs after the promise callbacks already queued, so a reply has passed through
  // the model by then. It needs real timers; the tests on fake time advance the clock by 0
  // instead.
  const settled = () => new Promise<void>((r) => setTimeout(r, 0));
  const open = active({ joined: false });

  // The first reply is outdated, because a second load had begun, and must not trigger a join. The
  // second one does. The third still says unjoined while that join is in flight, and must not send
  // another.
  it("joins an open giveaway by itself once, however many loads show it unjoined", async () => {
    const t = setUp();
    void t.model.load();
    void t.model.load();
    t.status.waiting[0].resolve({ ok: true, contest: active({ joined: false, title: "старый" }) });
    t.status.waiting[1].resolve({ ok: true, contest: open });
    await settled();
    void t.model.load();
    t.status.waiting[2].resolve({ ok: true, contest: open });
    await settled();
    expect(t.join.call).toHaveBeenCalledTimes(1);
    t.join.waiting[0].resolve({ ok: true, contest: active() });
    await settled();
    // burst goes from 0 to 1 on a successful join, together with one cheer.
    expect(t.model.state()).toMatchObject({ contest: { joined: true }, burst: 1, busy: false });
    expect(t.cheer).toHaveBeenCalledTimes(1);
    // the delivery check's text goes to the toast line
    (t.ensureNotifiable.mock.calls[0] as unknown as [(s: string) => void])[0]("Разрешите боту писать");
    expect(t.toasts).toEqual(["Разрешите боту писать"]);
  });

  // The newest of three loads settles first. The older success must not bring back its title, and
  // the older failure must not put an error over good data.
  it("an older load settling after a newer one began is dropped, its failure too", async () => {
    const t = setUp();
    void t.model.load();
    void t.model.load();
    void t.model.load();
    t.status.waiting[2].resolve({ ok: true, contest: active({ title: "новый" }) });
    await settled();
    t.status.waiting[0].resolve({ ok: true, contest: active({ title: "старый" }) });
    t.status.waiting[1].reject(new Error("Нет соединения"));
    await settled();
    expect(t.model.state()).toMatchObject({ contest: { title: "новый" }, error: "" });
  });

  it("a failed load keeps the giveaway shown and the next good load clears the error", async () => {
    const t = setUp();
    void t.model.load();
    t.status.waiting[0].resolve({ ok: true, contest: active({ title: "Слот" }) });
    await settled();
    void t.model.load();
    t.status.waiting[1].reject(new Error("Розыгрыш не найден"));
    await settled();
    // The error is set beside the giveaway, not in its place, so the runner keeps seeing what was
    // loaded.
    expect(t.model.state()).toMatchObject({ contest: { title: "Слот" }, error: "Розыгрыш не найден" });
    void t.model.load();
    // A successful reply without a contest is a real answer: it empties the screen, where a
    // failure would have kept the old giveaway.
    t.status.waiting[2].resolve({ ok: true });
    await settled();
    expect(t.model.state()).toMatchObject({ contest: null, error: "" });
  });

  // The flag tells who asked. A join by the button marks the screen busy and shows its error; one
  // the model starts by itself does neither, since the runner did not ask for it.
  it.each([
    ["by the button", true, ["Розыгрыш на паузе"]],
    ["of its own", false, []],
  ])("a failed join %s toasts %j and leaves the screen free", async (_n, byButton, toasts) => {
    const t = setUp();
    void t.model.join(byButton);
    expect(t.model.state().busy).toBe(byButton);
    t.join.waiting[0].reject(new Error("Розыгрыш на паузе"));
    await settled();
    expect(t.toasts).toEqual(toasts);
    expect(t.model.state()).toMatchObject({ busy: false, burst: 0 });
    expect(t.cheer).not.toHaveBeenCalled();
  });

  it("a join refused for a missing subscription shows the server's text and does not celebrate", async () => {
    const t = setUp();
    void t.model.join(true);
    const needs = active({ joined: false, require_sub: true });
    // The call itself succeeds, so ok is not enough to celebrate: need_sub marks the refusal. The
    // returned contest is still applied, which lets the screen show the subscription requirement.
    t.join.waiting[0].resolve({ ok: true, contest: needs, need_sub: true, message: "Подпишитесь на канал" });
    await settled();
    expect(t.toasts).toEqual(["Подпишитесь на канал"]);
    expect(t.model.state()).toMatchObject({ contest: needs, burst: 0, busy: false });
    expect(t.cheer).not.toHaveBeenCalled();
    expect(t.ensureNotifiable).not.toHaveBeenCalled();
  });

  // All four actions are started before dispose and end after it. The copy counts too: its promise
  // is already resolved, but the model can continue only once this synchronous stretch is over.
  it("after the screen went, no late reply, copy or boost check reaches it", async () => {
    const changes = vi.fn();
    const t = setUp(changes);
    const model = t.model;
    void model.load();
    void model.join(true);
    void model.checkBoost();
    void model.copy("https://t.me/pacemora_bot?start=cw7_r1");
    // Starting the calls may report changes of its own; they are forgotten here, so the check
    // below covers what happens after dispose.
    changes.mockClear();
    model.dispose();
    t.status.waiting[0].resolve({ ok: true, contest: open });
    t.join.waiting[0].resolve({ ok: true, contest: active() });
    t.boostCheck.waiting[0].reject(new Error("Нет соединения"));
    await settled();
    expect(changes).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
    expect(t.cheer).not.toHaveBeenCalled();
    expect(t.ensureNotifiable).not.toHaveBeenCalled();
  });

  describe("the boost watch", () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    // The starting value is the 2 boosts on screen. A poll that again reports 2 is silent, and the
    // next one with 4 gives the toast and ends the watch.
    it("counts from the tickets shown when the runner went to boost, and a new watch replaces the old", async () => {
      const t = setUp();
      void t.model.load();
      t.status.waiting[0].resolve({ ok: true, contest: active({ tickets: { boost: 2 } }) });
      await vi.advanceTimersByTimeAsync(0);
      t.model.watchBoost();
      t.model.watchBoost();
      await vi.advanceTimersByTimeAsync(BOOST_POLL_MS);
      // one poll: the first watch was stopped
      expect(t.status.call).toHaveBeenCalledTimes(2);
      t.status.waiting[1].resolve({ ok: true, contest: active({ tickets: { boost: 2 } }) });
      // Advancing by 0 delivers the reply without bringing the next poll closer.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(BOOST_POLL_MS);
      t.status.waiting[2].resolve({ ok: true, contest: active({ tickets: { boost: 4 } }) });
      await vi.advanceTimersByTimeAsync(0);
      expect(t.toasts).toEqual(["⚡️ Буст засчитан!"]);
      expect(t.model.state().contest?.tickets?.boost).toBe(4);
      await vi.advanceTimersByTimeAsync(BOOST_POLL_MS * 13);
      // Three calls in all: the load and two polls. Another 13 intervals add none.
      expect(t.status.call).toHaveBeenCalledTimes(3);
    });

    it("stops polling when the screen goes", async () => {
      const t = setUp();
      void t.model.load();
      t.status.waiting[0].resolve({ ok: true, contest: active() });
      await vi.advanceTimersByTimeAsync(0);
      t.model.watchBoost();
      t.model.dispose();
      await vi.advanceTimersByTimeAsync(BOOST_POLL_MS * 13);
      // The one call is the initial load; dispose stopped the watch before its first interval had
      // passed.
      expect(t.status.call).toHaveBeenCalledTimes(1);
    });
  });
});
