/*
 * Checks the retry timing of the sign-in loader on a fake clock. A scripted call fails with given
 * messages and then succeeds, while the hooks log call times, outcomes and announced retry times
 * for the tests to compare. The message text decides which schedule applies, so the failure
 * strings matter. Time is advanced with the async timer helper, because a retry is scheduled only
 * after the rejected promise has been handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAuthLoader } from "./authLoader";
import type { AuthReply } from "../shell/shared/rootTypes";

const OFFLINE = "Нет соединения - проверьте интернет";

/** A loader whose calls answer, in turn, with the given failures and then succeed; records call times. */
function loaderWith(failures: string[]) {
  // Read after the fake clock is installed, so call times come out as exact offsets from zero.
  const t0 = Date.now();
  const calls: number[] = [];
  const events: string[] = [];
  const unreachableAt: number[] = [];
  // Shared by manual and scheduled attempts: whichever runs next takes the next failure.
  let i = 0;
  const load = createAuthLoader({
    call: () => {
      calls.push(Date.now() - t0);
      const f = failures[i++];
      return f === undefined
        ? Promise.resolve({ ok: true, me: 1 } as AuthReply)
        : Promise.reject(new Error(f));
    },
    onReply: () => events.push("reply"),
    onUnreachable: (at) => {
      events.push("unreachable");
      unreachableAt.push(at - t0);
    },
    onRefused: () => events.push("refused"),
  });
  return { load, calls, events, unreachableAt };
}

describe("createAuthLoader", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-05-01T10:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("an unreachable server is asked again after 3, 6, 9 and 12 s until it answers", async () => {
    const r = loaderWith([OFFLINE, OFFLINE, OFFLINE, OFFLINE]);
    r.load();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.calls).toEqual([0, 3000, 9000, 18000, 30000]);
    expect(r.unreachableAt).toEqual([3000, 9000, 18000, 30000]);
    expect(r.events.at(-1)).toBe("reply");
  });

  it("after the fifth failure the interval stays at 15 s, without end", async () => {
    const r = loaderWith(Array(8).fill("Ошибка сети"));
    r.load();
    await vi.advanceTimersByTimeAsync(200_000);
    // Eight failures make nine calls, hence eight gaps; the sixth would be 18 s but for the cap.
    const gaps = r.calls.slice(1).map((t, k) => t - r.calls[k]);
    expect(gaps).toEqual([3000, 6000, 9000, 12000, 15000, 15000, 15000, 15000]);
  });

  it("a refusal is retried three times, after 2.5, 5 and 7.5 s, and then left", async () => {
    const r = loaderWith(Array(10).fill("Ошибка"));
    r.load();
    await vi.advanceTimersByTimeAsync(120_000);
    // Delays add up: 2500, then 2500 + 5000 = 7500, then 7500 + 7500 = 15000. The fourth refusal
    // has attempt 3, which schedules nothing.
    expect(r.calls).toEqual([0, 2500, 7500, 15000]);
    expect(r.events).toEqual(["refused", "refused", "refused", "refused"]);
  });

  it("a refusal that turns into success stops retrying", async () => {
    const r = loaderWith(["Ошибка"]);
    r.load();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.calls).toEqual([0, 2500]);
    expect(r.events).toEqual(["refused", "reply"]);
  });

  it("a manual attempt runs at once and does not cancel the scheduled one", async () => {
    const r = loaderWith([OFFLINE]);
    r.load();
    await vi.advanceTimersByTimeAsync(1000);
    // The only failure is already used up, so this call succeeds at 1 s and the pending retry
    // succeeds again at 3 s.
    r.load(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.calls).toEqual([0, 1000, 3000]);
    expect(r.events).toEqual(["unreachable", "reply", "reply"]);
  });
});
