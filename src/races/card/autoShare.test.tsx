/*
 * Checks the race card sheet's automatic share with the clock under the test's control. Each test
 * renders the sheet, moves the fake timers past the 0.9 s delay and looks at what reached the
 * bridge's shareMessage. That fake only records the message id and its callback, so a test decides
 * the outcome by calling done itself. The bridge and the recorded list live in mocks and are set
 * afresh before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installBridgeGlobal } from "../../testing/bridgeGlobal";
import { apiFake } from "../../testing/fakeApi";
import type { RaceItem } from "../types";

const mocks = vi.hoisted(() => ({
  bridge: null as null | Record<string, unknown>,
  shared: [] as Array<{ id: string; done: (sent: boolean) => void }>,
}));
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
installBridgeGlobal(() => mocks.bridge);

import { RaceCardSheet } from "../RaceCardSheet";

const race: RaceItem = { id: 7, name: "Весенний старт", date: "2026-07-12", city: "Казань", type: "road" };
const forward = () => screen.queryByRole("button", { name: /Переслать забег другу/ });
/**
 * Advancing inside act lets promises settle and Preact redraw before the next expectation; a plain
 * synchronous advance would leave the prepared message still pending.
 */
const later = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function show(autoShare = true) {
  return render(<RaceCardSheet race={race} onClose={() => {}} onToggle={() => {}} autoShare={autoShare} />);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.clearAllMocks();
  mocks.shared.length = 0;
  let n = 0;
  apiFake.answer("raceDetail", { detail: {} });
  // The counter restarts for each test, so pm1 is the first prepared message and pm2 the one
  // prepared after a failed share.
  apiFake.answer("sharePrepare", () => ({ id: `pm${++n}` }));
  mocks.bridge = {
    isVersionAtLeast: () => true,
    shareMessage: (id: string, done: (sent: boolean) => void) => mocks.shared.push({ id, done }),
    openTelegramLink: vi.fn(),
  };
});
afterEach(() => vi.useRealTimers());

describe("the card's automatic share", () => {
  it("sends the prepared message 0.9 s after opening; a sent message needs no forward button", async () => {
    show();
    await later(800);
    expect(mocks.shared).toEqual([]);
    // 800 + 200 = 1000 ms, just past the 900 ms mark that the previous step stopped short of.
    await later(200);
    expect(mocks.shared.map((s) => s.id)).toEqual(["pm1"]);
    mocks.shared[0].done(true);
    await later(10);
    expect(forward()).toBeNull();
    expect(apiFake.argsOf("sharePrepare")).toHaveLength(1);
  });

  it("a message not sent shows the forward button and prepares the next, which the button sends", async () => {
    show();
    await later(1000);
    mocks.shared[0].done(false);
    await later(10);
    expect(apiFake.argsOf("sharePrepare")).toHaveLength(2);
    // The automatic share gives no second chance through the link; the button is the way on.
    expect(mocks.bridge?.openTelegramLink).not.toHaveBeenCalled();
    fireEvent.click(forward()!);
    expect(forward()).toBeNull();
    expect(mocks.shared.map((s) => s.id)).toEqual(["pm1", "pm2"]);
  });

  it("without a prepared message the forward button shows; a card closed before 0.9 s shares nothing", async () => {
    mocks.bridge = null;
    const view = show();
    await later(1000);
    expect(forward()).toBeTruthy();
    view.unmount();
    mocks.bridge = { isVersionAtLeast: () => true, shareMessage: vi.fn() };
    const again = show();
    // Closed at 500 ms; the further 1000 ms would reach the 900 ms mark if the timer outlived the
    // card.
    await later(500);
    again.unmount();
    await later(1000);
    expect(mocks.bridge.shareMessage).not.toHaveBeenCalled();
  });
});
