/*
 * Checks the channel posts' pure rules: a post's rate, time text and link, then the summary over a
 * list, then the orders. Posts are built with just the fields a case needs, so leaving a field out
 * is itself the test of a missing figure.
 */
import { describe, expect, it } from "vitest";
import type { ChannelPost } from "../../frame/replies/content";
import { messengerLinkHost, productChannelHandle } from "../../frame/adminSettings";
import { formatPercentRu } from "../../frame/format";
import {
  bestSnippet,
  channelPostLink,
  channelPostSummary,
  formatPostTime,
  forwardRate,
  sortChannelPosts,
} from "./channelPosts";

/**
 * Distinct ids keep posts with equal figures apart, so comparing sorted lists by content still
 * proves their order.
 */
let seq = 0;
const post = (p: Record<string, unknown>): ChannelPost =>
  ({ id: ++seq, ts: 0, posted_at: "", snippet: "", tag: "", ...p }) as ChannelPost;

describe("a post's figures and texts", () => {
  // Zero or missing views give a rate of 0 instead of a division by zero, even with 4 forwards; 1
  // forward on 7 views is 14.3%.
  it.each([
    [{ views: 0, forwards: 0 }, "0,0%"],
    [{ views: null, forwards: 4 }, "0,0%"],
    [{ views: 100, forwards: 3 }, "3,0%"],
    [{ views: 300 }, "0,0%"],
    [{ views: 7, forwards: 1 }, "14,3%"],
  ])("the forward rate of %j reads %s", (figures, text) => {
    expect(formatPercentRu(forwardRate(post(figures)))).toBe(text);
  });

  // The digits are taken from the text itself, so the +03:00 offset shifts nothing. A date without
  // a time doesn't match and comes back unchanged.
  it.each([
    ["2026-05-03 07:45:00", "03.05 07:45"],
    ["2026-05-03T07:45:00+03:00", "03.05 07:45"],
    ["2026-05-03", "2026-05-03"],
    ["вчера", "вчера"],
    ["", ""],
    [undefined, ""],
  ])("formatPostTime(%j) is %j", (text, shown) => {
    expect(formatPostTime(text)).toBe(shown);
  });

  // Numeric chat ids, as numbers or as texts, name no handle and fall back to the product's
  // channel. So does a lone "@", which has nothing after the sign.
  it.each([
    ["@x", "x"],
    ["@begovoy_chat", "begovoy_chat"],
    [-1001800123456, productChannelHandle],
    ["-1001800123456", productChannelHandle],
    ["", productChannelHandle],
    ["@", productChannelHandle],
  ])("a post in the chat %j links into %s", (chat, handle) => {
    expect(channelPostLink({ chat, message_id: 42 })).toBe(`https://${messengerLinkHost}/${handle}/42`);
  });
});

describe("the summary of a period", () => {
  it("names the best by rate among posts of 100 views or more, the first of equal rates", () => {
    const few = post({ views: 50, forwards: 10 });
    const best = post({ views: 100, forwards: 3 });
    const same = post({ views: 200, forwards: 6 });
    const none = post({ forwards: 9 });
    // The first post has the highest rate, 10 / 50 = 0.2, but too few views. Of the rest, 9 / 900
    // is 0.01 and two tie at 0.03; a later post must be strictly better to take the place, so the
    // earlier one keeps it.
    const s = channelPostSummary([few, post({ views: 900, forwards: 9 }), best, same, none]);
    expect(s.best).toBe(best);
    expect(channelPostSummary([few, none]).best).toBeNull();
  });

  // Averages divide by the number of posts with known views. In the second case that is 3: views
  // 15 / 3 = 5, and forwards (3 + 6) / 3 = 3, the sum taking in the post without views. With no
  // such posts both averages are 0.
  it.each([
    [
      "1 and 2 forwards over two posts",
      [post({ views: 10, forwards: 1 }), post({ views: 20, forwards: 2 })],
      15,
      1.5,
    ],
    [
      "three posts of one forward each and one without views",
      [1, 2, 3].map(() => post({ views: 5, forwards: 1 })).concat(post({ forwards: 6 })),
      5,
      3,
    ],
    ["three posts of one forward each", [1, 2, 3].map(() => post({ views: 4, forwards: 1 })), 4, 1],
    ["no post with views", [post({ forwards: 2 })], 0, 0],
    ["no post at all", [], 0, 0],
  ])("%s average %d views and %d forwards", (_name, posts, views, forwards) => {
    const s = channelPostSummary(posts);
    expect([s.avgViews, s.avgForwards]).toEqual([views, forwards]);
  });

  it("sums who came and the newcomers over every post, a missing count as 0", () => {
    const s = channelPostSummary([post({ came: 4, newcomers: 1 }), post({ came: 3 }), post({})]);
    expect([s.posts, s.withViews, s.came, s.newcomers]).toEqual([3, 0, 7, 1]);
  });

  it("cuts the best post's snippet to 70 characters", () => {
    expect(bestSnippet(post({ snippet: "я".repeat(71) }))).toBe("я".repeat(70));
    expect(bestSnippet(post({ snippet: "коротко" }))).toBe("коротко");
  });
});

describe("sorting", () => {
  // The time texts run against ts on purpose: by posted_at b would be the newest, but the date
  // order goes by ts and puts it last.
  const a = post({ ts: 300, posted_at: "2020-01-01 00:00", views: 10, forwards: 1, came: 0 });
  const b = post({ ts: 100, posted_at: "2030-01-01 00:00", views: 40, forwards: 2, came: 5 });
  const c = post({ ts: 200, forwards: 3 });
  // Ties with c on ts, with b on forwards and arrivals, and with a on rate (2 / 20 = 1 / 10), so
  // each of those orders also tests that the earlier post stays first.
  const d = post({ ts: 200, views: 20, forwards: 2, came: 5 });
  it.each([
    ["date", [a, c, d, b]],
    ["views", [b, d, a, c]],
    ["forwards", [c, b, d, a]],
    ["rate", [a, d, b, c]],
    ["came", [b, d, a, c]],
  ] as const)("by %s, largest first and equal ones in the reply's order", (sort, want) => {
    // Compared again after the sort, to show that the caller's list isn't reordered.
    const list = [a, b, c, d];
    expect(sortChannelPosts(list, sort)).toEqual(want);
    expect(list).toEqual([a, b, c, d]);
  });
});
