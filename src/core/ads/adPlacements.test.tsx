/*
 * Drives the fullscreen and bar placements on fake timers with the network faked, and checks what
 * is drawn, which events go to the server and what the placement tells its parent. A render starts
 * the pick, the pick's promise has to settle before the delay timer even exists, and only when
 * that timer fires is the showing counted, reported and drawn. The helper `advance` carries a test
 * through both stages, so the tests state only milliseconds since the mount.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake } from "../../testing/fakeApi";
import type { AdCampaign } from "../net/apiReplies";

// Vitest moves this call above the imports, so the factory loads the fake through its own
// `import()` rather than from a binding that would not be set yet.
vi.mock("../net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

/**
 * Loaded once the mock is in place, so the components and the picker beneath them get the fake
 * api. `resetAdPageLoad` has to come from the same picker module the components use, or it would
 * clear another copy's count.
 */
const { FullscreenAd, FULLSCREEN_EXIT_MS } = await import("./FullscreenAd");
const { BarAd, BAR_EXIT_MS } = await import("./BarAd");
const { resetAdPageLoad } = await import("./adPicker");

/**
 * Sets no trigger, cap, subscription state or delay: the pick keeps it without asking the server,
 * and the wait is the placement's own default.
 */
const fsAd: AdCampaign = {
  id: 41,
  format: "fullscreen",
  image: "/api/img/ads/41_fullscreen.svg",
  url: "app://parkrun",
  cta: "Смотреть",
};
const barAd: AdCampaign = {
  id: 42,
  format: "bar",
  image: "/api/img/ads/42_bar.svg",
  url: "https://shop.example/",
};

/** Lets the pick's promise settle and then the given time pass. */
async function advance(ms: number): Promise<void> {
  // The async form runs promise callbacks between timers, so the pick settles, sets its delay
  // timer and can see it fire within one call; `act` then flushes the redraws and effects that
  // follow.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Each report as id and event, in the order sent, so comparing the whole list also catches a
 * doubled or extra report.
 */
const events = (): Array<[string, string]> =>
  apiFake.argsOf("adEvent").map(([id, event]) => [String(id), event]);

beforeEach(() => {
  vi.useFakeTimers();
  // The start count lives in the picker module and would otherwise carry over from one test to the
  // next.
  resetAdPageLoad();
  apiFake.answer("adSubCheck", { sub: false });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("fullscreen ad", () => {
  it("waits its default 1.8 s, then counts one showing and reports it once", async () => {
    const onFsChange = vi.fn();
    render(<FullscreenAd ads={[fsAd]} on onFsChange={onFsChange} activeTab="races" />);
    // One millisecond short of the default: 1.8 s times 1000 is 1800, so the next single
    // millisecond must bring the ad up.
    await advance(1799);
    expect(screen.queryByRole("button", { name: "Смотреть" })).toBeNull();
    await advance(1);
    expect(screen.getByRole("button", { name: "Смотреть" })).toBeTruthy();
    expect(events()).toEqual([["41", "imp"]]);
    expect(onFsChange).toHaveBeenCalledWith(true);
    // The counter's key is the prefix plus the campaign id. Its day and time of showing depend on
    // the clock, so only the two counts are compared.
    expect(JSON.parse(localStorage.getItem("qm_ad_41") ?? "{}")).toMatchObject({ n: 1, t: 1 });
  });

  it("shows nothing while the root keeps ads off", async () => {
    render(<FullscreenAd ads={[fsAd]} on={false} activeTab="races" />);
    await advance(5000);
    expect(document.querySelector(".zr-sheet")).toBeNull();
    expect(events()).toEqual([]);
  });

  it("delay_s 0 shows as soon as the pick returns", async () => {
    // A delay of 0 must not fall back to the default. It still goes through a timer, which is why
    // time is advanced by 0 rather than not at all.
    render(<FullscreenAd ads={[{ ...fsAd, delay_s: 0 }]} on activeTab="races" />);
    await advance(0);
    expect(screen.getByRole("button", { name: "Смотреть" })).toBeTruthy();
  });

  it("a tab campaign whose tab is left during the delay is not shown", async () => {
    const ad = { ...fsAd, trigger: "tab", trigger_tab: "parkrun" };
    const view = render(<FullscreenAd ads={[ad]} on activeTab="parkrun" />);
    await advance(1000);
    // With 800 ms of the wait left, the new tab cancels the pending timer and starts another pick,
    // which drops the campaign because its `trigger_tab` no longer matches.
    view.rerender(<FullscreenAd ads={[ad]} on activeTab="races" />);
    await advance(5000);
    expect(events()).toEqual([]);
  });

  it("closed by its close button reports close and lets the bar go on", async () => {
    const onFsChange = vi.fn();
    render(<FullscreenAd ads={[fsAd]} on onFsChange={onFsChange} activeTab="races" />);
    await advance(1800);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await advance(400);
    expect(events()).toEqual([
      ["41", "imp"],
      ["41", "close"],
    ]);
    expect(onFsChange).toHaveBeenLastCalledWith(false);
    expect(document.querySelector(".zr-sheet")).toBeNull();
  });

  it("a tap reports click, not close, follows the link and lets go after the slide-out", async () => {
    const onFsChange = vi.fn();
    const onNav = vi.fn();
    render(<FullscreenAd ads={[fsAd]} on onFsChange={onFsChange} onNav={onNav} activeTab="races" />);
    await advance(1800);
    fireEvent.click(screen.getByRole("button", { name: "Смотреть" }));
    expect(onNav).toHaveBeenCalledWith("parkrun");
    await advance(FULLSCREEN_EXIT_MS - 1);
    // The one call so far is the `true` from opening; the `false` may come only when the slide-out
    // has run its full length.
    expect(onFsChange).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(onFsChange).toHaveBeenLastCalledWith(false);
    // Time for a late "close" to turn up, since the ad does leave the screen after a tap.
    await advance(1000);
    expect(events()).toEqual([
      ["41", "imp"],
      ["41", "click"],
    ]);
  });

  it("shows once per mount, however often its inputs change afterwards", async () => {
    const view = render(<FullscreenAd ads={[fsAd]} on activeTab="races" />);
    await advance(1800);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await advance(400);
    // A new array, a copied campaign and another tab all make the pick's effect run again. The
    // campaign has no caps, so only the memory of having shown in this mount holds it back.
    view.rerender(<FullscreenAd ads={[{ ...fsAd }]} on activeTab="account" />);
    await advance(5000);
    expect(events().filter(([, e]) => e === "imp")).toHaveLength(1);
  });

  it("the Реклама label is left out only when show_label is false", async () => {
    render(<FullscreenAd ads={[{ ...fsAd, show_label: false, delay_s: 0 }]} on activeTab="races" />);
    await advance(0);
    expect(document.querySelector(".zr-ad-fs-label")).toBeNull();
  });
});

describe("bar ad", () => {
  it("waits while the fullscreen ad is open and starts its own pick once it closes", async () => {
    const view = render(<BarAd ads={[barAd]} on fsOpen activeTab="races" />);
    // Far longer than the bar's own wait, so a wait that ran behind the fullscreen ad would be
    // over by now.
    await advance(5000);
    expect(screen.queryByRole("complementary", { name: "Реклама" })).toBeNull();
    view.rerender(<BarAd ads={[barAd]} on fsOpen={false} activeTab="races" />);
    await advance(600);
    expect(screen.getByRole("complementary", { name: "Реклама" })).toBeTruthy();
    expect(events()).toEqual([["42", "imp"]]);
  });

  it("slides in two frames after it is put in place", async () => {
    render(<BarAd ads={[{ ...barAd, delay_s: 0 }]} on activeTab="races" />);
    await advance(0);
    const strip = screen.getByRole("complementary", { name: "Реклама" });
    // Drawn first without the class, so that a transition has a starting position to run from; 50
    // ms then leaves room for two frames at 60 Hz, about 33 ms.
    expect(strip.className).not.toContain("zr-ad-bar--in");
    await advance(50);
    expect(strip.className).toContain("zr-ad-bar--in");
  });

  it("closed, it reports close and is removed after sliding out", async () => {
    render(<BarAd ads={[barAd]} on activeTab="races" />);
    await advance(700);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // Still there one millisecond before the exit time is up, gone at the next.
    await advance(BAR_EXIT_MS - 1);
    expect(screen.queryByRole("complementary", { name: "Реклама" })).toBeTruthy();
    await advance(1);
    expect(screen.queryByRole("complementary", { name: "Реклама" })).toBeNull();
    expect(events()).toEqual([
      ["42", "imp"],
      ["42", "close"],
    ]);
  });

  it.each([
    ["a web link leaves the strip in place", "https://shop.example/", true],
    ["a tab link takes the strip away", "app://account", false],
  ])("%s", async (_name, url, stays) => {
    // A web address that no messenger or in-app browser takes ends in `window.open`, so that is
    // replaced here.
    vi.spyOn(window, "open").mockReturnValue(null);
    const onNav = vi.fn();
    render(<BarAd ads={[{ ...barAd, url }]} on onNav={onNav} activeTab="races" />);
    await advance(700);
    fireEvent.click(screen.getByRole("img", { name: "Реклама" }));
    // Had the tap started the slide-out, the strip would be gone after this wait. Either way the
    // tap is reported as a click and never also as a close.
    await advance(BAR_EXIT_MS);
    expect(screen.queryByRole("complementary", { name: "Реклама" }) !== null).toBe(stays);
    expect(events()).toEqual([
      ["42", "imp"],
      ["42", "click"],
    ]);
  });
});
