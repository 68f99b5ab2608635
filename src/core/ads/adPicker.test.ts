/*
 * Checks how an ad campaign is chosen and how its link is opened. The choice depends on counters
 * kept in localStorage, the current UTC day, the active tab, the number of app starts and a
 * channel subscription check, so the cases write or read those counters, fix the date and set the
 * fake API's reply. The link cases replace the Telegram bridge or window.open with spies and look
 * at which one was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Bridge } from "../platform/bridge";
import { apiFake, offline, refuse } from "../../testing/fakeApi";

// Vitest hoists this call above the imports, and the module under test is loaded afterwards with a
// dynamic import, so its API calls reach the fake.
vi.mock("../net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

const { adTabLink, openAdLink, pickAd, readAdCounter, recordAdImpression, resetAdPageLoad } =
  await import("./adPicker");
/**
 * A type-only import is erased, so it does not load the module ahead of the mock.
 */
type AdCampaign = import("../net/apiReplies").AdCampaign;

/**
 * Months count from zero in Date.UTC, so 4 is May: 13 May 2026, 07:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 13, 7, 0, 0);
const HOUR = 3_600_000;
const g = globalThis as { Telegram?: { WebApp?: Bridge } };

const ad = (fields: Partial<AdCampaign> & { id: number }): AdCampaign => ({ format: "bar", ...fields });

beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so awaiting pickAd needs no manual
  // advance.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  // The module stays loaded between cases, so what it remembers about the page load has to be
  // reset by hand.
  resetAdPageLoad();
  apiFake.answer("adSubCheck", { sub: false });
});
afterEach(() => {
  vi.useRealTimers();
  // A bridge left behind would take the links of the later case that expects window.open.
  delete g.Telegram;
});

describe("ad counters", () => {
  it("a showing counts today and in all, and a new UTC day starts today's count afresh", () => {
    recordAdImpression(7);
    recordAdImpression(7);
    // The fields are the UTC day, the showings on that day, the showings in all and the time of
    // the last one.
    expect(readAdCounter(7)).toEqual({ d: "2026-05-13", n: 2, t: 2, ts: NOW });
    // One second past UTC midnight: today's count reads 0, while the total of 2 and the last
    // showing's time are kept.
    vi.setSystemTime(Date.UTC(2026, 4, 14, 0, 0, 1));
    expect(readAdCounter(7)).toEqual({ d: "2026-05-14", n: 0, t: 2, ts: NOW });
  });

  it("an unreadable counter reads as never shown", () => {
    localStorage.setItem("qm_ad_7", "{not json");
    expect(readAdCounter(7)).toEqual({ d: "2026-05-13", n: 0, t: 0, ts: 0 });
  });
});

describe("pickAd", () => {
  it("two equal priorities take turns through the rotation counter; a lower priority after them never shows", async () => {
    // The smaller number goes first, so the campaign with priority 9 waits behind the two with 5.
    const ads = [ad({ id: 1, priority: 5 }), ad({ id: 2, priority: 5 }), ad({ id: 3, priority: 9 })];
    const picks = [];
    for (let i = 0; i < 4; i++) picks.push((await pickAd(ads, "bar", "races"))?.id);
    expect(picks).toEqual([1, 2, 1, 2]);
    // After four picks between two campaigns the stored turn is back at 0, so it wraps and does
    // not grow.
    expect(localStorage.getItem("qm_ad_rr_bar")).toBe("0");
  });

  // Each row gives a campaign's limits, the counter stored beforehand and whether it may show. A
  // count of 1 blocks a daily cap of 1 only if its day is today; the total cap ignores the day.
  // The cool-down runs by hours, not dates: both rows fall on 12 May, yet 23 hours block the
  // campaign and 25 let it through.
  it.each([
    [
      "daily cap 1 shown once today",
      { daily_cap: 1 },
      { d: "2026-05-13", n: 1, t: 1, ts: NOW - HOUR },
      false,
    ],
    [
      "daily cap 1 shown yesterday",
      { daily_cap: 1 },
      { d: "2026-05-12", n: 1, t: 1, ts: NOW - 20 * HOUR },
      true,
    ],
    ["total cap 3 after the third showing", { total_cap: 3 }, { d: "2026-05-10", n: 1, t: 3, ts: 0 }, false],
    ["total cap 3 after the second showing", { total_cap: 3 }, { d: "2026-05-10", n: 1, t: 2, ts: 0 }, true],
    [
      "a 24 h cool-down 23 hours on",
      { cooldown_h: 24 },
      { d: "2026-05-12", n: 1, t: 1, ts: NOW - 23 * HOUR },
      false,
    ],
    [
      "a 24 h cool-down 25 hours on",
      { cooldown_h: 24 },
      { d: "2026-05-12", n: 1, t: 1, ts: NOW - 25 * HOUR },
      true,
    ],
  ])("%s → shown %s", async (_name, caps, counter, shown) => {
    localStorage.setItem("qm_ad_4", JSON.stringify(counter));
    // An absent pick is turned into null, so both outcomes can be compared with one expression.
    expect((await pickAd([ad({ id: 4, ...caps })], "bar", "races"))?.id ?? null).toBe(shown ? 4 : null);
  });

  it("an nth_open campaign with trigger_n 3 shows from the third counted start on, one count per page load", async () => {
    const ads = [ad({ id: 5, format: "fullscreen", trigger: "nth_open", trigger_n: 3 })];
    const shownAt = [];
    for (let start = 1; start <= 4; start++) {
      // Stands for a new page load. The second pickAd in the same round must not count again,
      // which is why eight calls leave the stored number at 4.
      resetAdPageLoad();
      const first = await pickAd(ads, "fullscreen", "races");
      const again = await pickAd(ads, "fullscreen", "races");
      // In the first two rounds nothing is picked, and both sides are undefined.
      expect(again?.id).toBe(first?.id);
      shownAt.push(first !== null);
    }
    expect(shownAt).toEqual([false, false, true, true]);
    expect(localStorage.getItem("qm_ad_opens")).toBe("4");
  });

  it("a page load that tests no nth_open campaign does not count as a start", async () => {
    // The campaign is a bar ad while a fullscreen one is asked for, so its trigger is never tested
    // and the starts counter is not even created.
    await pickAd([ad({ id: 6, format: "bar", trigger: "nth_open" })], "fullscreen", "races");
    expect(localStorage.getItem("qm_ad_opens")).toBeNull();
  });

  it.each([
    ["on its tab", "parkrun", true],
    ["on another tab", "races", false],
  ])("a tab campaign %s → shown %s", async (_name, activeTab, shown) => {
    const picked = await pickAd([ad({ id: 8, trigger: "tab", trigger_tab: "parkrun" })], "bar", activeTab);
    expect(picked !== null).toBe(shown);
  });

  // A check that fails or is refused counts as subscribed, and so does a reply without the sub
  // field. Doubt therefore hides campaigns meant for the unsubscribed and still shows those meant
  // for subscribers.
  it.each([
    ["unsub while the check fails (counted as subscribed)", { sub_state: "unsub" }, offline(), false],
    ["sub while the check is refused (counted as subscribed)", { sub_state: "sub" }, refuse(), true],
    ["unsub for a runner not subscribed", { sub_state: "unsub" }, { ok: true, sub: false }, true],
    ["need_unsub without a state, subscribed", { need_unsub: true }, { ok: true, sub: true }, false],
    ["a missing sub field never passes unsub", { sub_state: "unsub" }, { ok: true }, false],
  ])("%s → shown %s", async (_name, fields, reply, shown) => {
    apiFake.answer("adSubCheck", reply);
    const picked = await pickAd([ad({ id: 9, ...fields })], "bar", "races");
    expect(picked !== null).toBe(shown);
  });

  it("asks the channel check only for campaigns that depend on it", async () => {
    // Neither a campaign without a subscription condition nor one with "any" needs the answer, so
    // no request is made.
    await pickAd([ad({ id: 10 }), ad({ id: 11, sub_state: "any" })], "bar", "races");
    expect(apiFake.argsOf("adSubCheck")).toEqual([]);
  });
});

describe("openAdLink", () => {
  it.each([
    ["a tab link", "app://partners", "partners"],
    ["an unknown tab", "app://shop", null],
    ["a web link", "https://pacemora.ru/", null],
  ])("%s → tab %s", (_name, url, tab) => {
    expect(adTabLink(url)).toBe(tab);
  });

  it("hands a tab link to the navigation and opens nothing", () => {
    const openLink = vi.fn();
    g.Telegram = { WebApp: { openLink } };
    const onNav = vi.fn();
    openAdLink("app://chat", onNav);
    expect(onNav).toHaveBeenCalledWith("chat");
    expect(openLink).not.toHaveBeenCalled();
  });

  it("opens messenger links in the messenger and other web links in the browser", () => {
    const openLink = vi.fn();
    const openTelegramLink = vi.fn();
    g.Telegram = { WebApp: { openLink, openTelegramLink } };
    // The scheme and host arrive in capitals and are expected in lower case, so the messenger's
    // host is recognised however it was typed.
    openAdLink("HTTPS://T.ME/pacemora", undefined);
    openAdLink("https://shop.example/run?x=1", undefined);
    expect(openTelegramLink).toHaveBeenCalledWith("https://t.me/pacemora");
    expect(openLink).toHaveBeenCalledWith("https://shop.example/run?x=1");
  });

  it("without a bridge opens a new window that cannot reach back into the app", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openAdLink("http://shop.example/", undefined);
    // With noopener the new page gets no window.opener, and noreferrer also withholds the
    // referring address.
    expect(open).toHaveBeenCalledWith("http://shop.example/", "_blank", "noopener,noreferrer");
  });

  // Script, data and intent schemes are refused along with text that is not a URL at all.
  it.each([
    ["javascript:alert(1)"],
    ["data:text/html,<b>x</b>"],
    ["intent://scan#Intent;end"],
    ["not a link"],
  ])("a campaign link %s opens nothing", (url) => {
    const openLink = vi.fn();
    const openTelegramLink = vi.fn();
    g.Telegram = { WebApp: { openLink, openTelegramLink } };
    // The bridge and window.open are both watched, so a link let through by either route would
    // fail the case.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openAdLink(url, vi.fn());
    expect([openLink, openTelegramLink, open].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
