/*
 * Drives the frame's handlers without rendering anything: `rig` builds them over recording setters
 * and a replaceable `latest`, a test calls one handler, and the recorded values are compared. The
 * setters share one `state` record, so an updater function receives what the previous call to that
 * setter left there.
 */
import { describe, expect, it, vi } from "vitest";
import { frameHandlers, type FrameLatest, type FrameSetters } from "./frameHandlers";
import type { AppFlags, TabId } from "../shared/rootTypes";

/** Handlers over recording setters: each setter keeps the values it was given, updaters applied. */
function rig(over: Partial<FrameLatest> = {}) {
  const calls: Record<string, unknown[]> = {};
  // Only this counter is seeded, so "account:activity" records 0 + 1 = 1. An unseeded counter such
  // as `setHomeReq` computes undefined + 1 and records NaN, so its test checks the length. An
  // updater that reads `r.n`, as in `openRace`, would throw until its state is seeded here.
  const state: Record<string, unknown> = { setActivityReq: 0 };
  // Setters are made on access, and a key enters `calls` only when one is called, so "nowhere" can
  // equal {}.
  const set = new Proxy({} as FrameSetters, {
    get: (_t, name: string) => (v: unknown) => {
      const next = typeof v === "function" ? (v as (p: unknown) => unknown)(state[name]) : v;
      state[name] = next;
      (calls[name] ??= []).push(next);
    },
  });
  const latest = {
    current: {
      props: {
        flags: { chat: false } as AppFlags,
        onCatalogReady: vi.fn(),
        onParkrunMapReady: vi.fn(),
        onPartnerPhoto: vi.fn(),
      },
      active: "races" as TabId,
      offer: { parkruns: true, partners: false },
      editorOpen: false,
      ...over,
    },
  };
  return { on: frameHandlers(set, latest), calls, latest };
}

describe("the tab frame's handlers", () => {
  it.each<[TabId, TabId]>([
    ["parkrun", "parkrun"],
    ["partners", "races"],
    ["chat", "races"],
    ["account", "account"],
  ])("a campaign that names %s lands on %s for a runner without partners and chats", (tab, lands) => {
    const { on, calls } = rig();
    on.adNav(tab);
    expect(calls.setActive).toEqual([lands]);
  });

  it("read the frame's values as they are when they run, not as they were when made", () => {
    const { on, calls, latest } = rig();
    // Swaps the whole object after the handlers were made; one that had captured the old flags
    // would send "chat" to "races".
    latest.current = {
      ...latest.current,
      props: { ...latest.current.props, flags: { chat: true } as AppFlags },
    };
    on.adNav("chat");
    expect(calls.setActive).toEqual(["chat"]);
    on.mainPhotoChange("/p.jpg");
    expect(latest.current.props.onPartnerPhoto).toHaveBeenCalledWith("/p.jpg");
  });

  it.each<[string, Record<string, unknown[]>]>([
    ["partners:edit", { setEditorRequest: [true] }],
    ["partners:photo", { setEditorRequest: ["photo"] }],
    ["account:activity", { setActive: ["account"], setActivityReq: [1] }],
    ["chat", { setActive: ["chat"] }],
    ["nowhere", {}],
  ])("a link to %s opens what it names", (target, want) => {
    const { on, calls } = rig();
    on.nav(target);
    expect(calls).toEqual(want);
  });

  it("choosing the shown profile tab again sends it home, and a tab chosen under the editor closes it", () => {
    const { on, calls } = rig({ active: "account", editorOpen: true });
    on.selectTab("account");
    expect(calls.setCloseEditorSignal).toHaveLength(1);
    expect(calls.setHomeReq).toHaveLength(1);
    expect(calls.setActive).toEqual(["account"]);
    // An unknown id returns before any setter runs, so `setActive` still holds its single entry.
    on.selectTab("not-a-tab");
    expect(calls.setActive).toEqual(["account"]);
  });
});
