import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BOOST_POLL_MS,
  countUpValue,
  startBoostWatch,
  ticketsLine,
  winnersText,
  type Contest,
  type ContestReply,
} from "./contestModel";

const active = (over: Partial<Contest> = {}): Contest => ({ status: "active", joined: true, ...over });

describe("giveaway texts", () => {
  it.each([
    [[], "Участников не было."],
    [undefined, "Участников не было."],
    [[{ username: "anna", name: "Анна" }, { name: "Пётр" }, { id: 42 }], "@anna, Пётр, id 42"],
  ])("winners %j read %j", (winners, text) => {
    expect(winnersText({ status: "finished", winners })).toBe(text);
  });

  it.each([
    [{ ref_tickets: 0, boost_tickets: 0 }, "ваши билеты: участие 1"],
    [{ ref_tickets: 2, boost_tickets: 0 }, "ваши билеты: участие 1 · друзья 4"],
    [{ ref_tickets: 0, boost_tickets: 3 }, "ваши билеты: участие 1 · бусты 3"],
    [{ ref_tickets: 2, boost_tickets: 3 }, "ваши билеты: участие 1 · бусты 3 · друзья 4"],
  ])("with %j the ticket line is %j", (offer, line) => {
    expect(ticketsLine(active({ ...offer, tickets: { total: 8, boost: 3, ref: 4 } }))).toBe(line);
  });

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

  const reply = (boost: number): ContestReply => ({ ok: true, contest: active({ tickets: { boost } }) });

  async function tick(times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await vi.advanceTimersByTimeAsync(BOOST_POLL_MS);
  }

  it("a boost counted on the 5th poll stops the watch and is announced once", async () => {
    let n = 0;
    const poll = vi.fn(async () => reply(++n >= 5 ? 2 : 0));
    const onContest = vi.fn();
    const onCounted = vi.fn();
    startBoostWatch({ from: 0, poll, onContest, onCounted });
    await tick(4);
    expect(onCounted).not.toHaveBeenCalled();
    await tick(10);
    expect(poll).toHaveBeenCalledTimes(5);
    expect(onContest).toHaveBeenCalledTimes(5);
    expect(onCounted).toHaveBeenCalledTimes(1);
  });

  it("a boost never counted ends after the 13th request, whose reply is still applied", async () => {
    const poll = vi.fn(async () => reply(1));
    const onContest = vi.fn();
    const onCounted = vi.fn();
    startBoostWatch({ from: 1, poll, onContest, onCounted });
    await tick(20);
    expect(poll).toHaveBeenCalledTimes(13);
    expect(onContest).toHaveBeenCalledTimes(13);
    expect(onCounted).not.toHaveBeenCalled();
  });

  it("failed polls and replies without a giveaway are skipped, and the watch goes on", async () => {
    let n = 0;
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
    const poll = vi.fn(() => new Promise<ContestReply>((r) => (answer = r)));
    const onContest = vi.fn();
    const onCounted = vi.fn();
    const stop = startBoostWatch({ from: 0, poll, onContest, onCounted });
    await tick();
    stop();
    answer(reply(5));
    await tick(5);
    expect(poll).toHaveBeenCalledTimes(1);
    expect(onContest).not.toHaveBeenCalled();
    expect(onCounted).not.toHaveBeenCalled();
  });
});
