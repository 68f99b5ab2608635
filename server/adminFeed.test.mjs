/*
 * Checks the archive of channel posts that the admin's feed shows, first as data and then through
 * the test server's route for refilling it. A post is an array read by position: channel, number
 * within the channel, time in seconds, text. The data tests read one shared feed built for a fixed
 * time and check its size, order and special cases. The route test starts a real server and reads
 * the session's state back to see the result.
 */
import { describe, expect, it } from "vitest";
import feedActions from "./actions/adminFeed.mjs";
import { FEED_DAYS, FEED_POST_COUNT, MISSING_CHANNEL, OWN_CHANNEL, feedSnapshot } from "./fixtures/feed.mjs";
import seedState from "./fixtures/index.mjs";
import { callAction } from "./testing/callAction.mjs";
import { startTestStandin } from "./startTestStandin.mjs";

const now = new Date("2026-05-13T07:00:00Z");
/**
 * Post times are in seconds, while getTime() gives milliseconds.
 */
const nowSec = now.getTime() / 1000;

describe("the running channels archive", () => {
  const feed = callAction(feedActions, "admin_tg_feed", seedState(now), { now }).feed;
  /** @type {[string, number, number, string, number, string, string][]} */
  const posts = feed.posts;

  it("holds 40 channels and 400 posts of the last 35 days, newest first, each post once", () => {
    expect(Object.keys(feed.channels)).toHaveLength(40);
    expect(posts).toHaveLength(FEED_POST_COUNT);
    expect(posts.every((p) => p[2] <= nowSec && p[2] > nowSec - FEED_DAYS * 86_400)).toBe(true);
    expect(posts.map((p) => p[2])).toEqual(posts.map((p) => p[2]).sort((a, b) => b - a));
    // The channel is part of the key, since a post's number is only expected to be unique within
    // its channel.
    expect(new Set(posts.map((p) => `${p[0]}/${p[1]}`)).size).toBe(posts.length);
    expect(feed.generated).toBeLessThan(nowSec);
  });

  it("lists every post's channel but one, and the product's channel posts most this week", () => {
    const unlisted = new Set(posts.map((p) => p[0]).filter((ch) => !(ch in feed.channels)));
    expect([...unlisted]).toEqual([MISSING_CHANNEL]);
    /** @type {Map<string, number>} */
    const week = new Map();
    // 604,800 seconds are seven days. Only posts from that span are counted, so a channel that was
    // busy earlier in the archive does not win.
    for (const p of posts) if (p[2] >= nowSec - 604_800) week.set(p[0], (week.get(p[0]) ?? 0) + 1);
    const busiest = [...week].sort((a, b) => b[1] - a[1])[0][0];
    expect(busiest).toBe(OWN_CHANNEL);
  });

  it("has the texts at the long-text limit on both sides", () => {
    // Each pair is the text's length and its number of line breaks; splitting gives one piece more
    // than there are breaks, hence the minus one.
    const lengths = posts.map((p) => [p[3].length, p[3].split("\n").length - 1]);
    // The cases sit on either side of the limit: 621 characters without a break is one too long,
    // 620 with 9 breaks is within both bounds, and 10 breaks is one too many.
    expect(lengths).toContainEqual([621, 0]);
    expect(lengths).toContainEqual([620, 9]);
    expect(lengths.some(([, breaks]) => breaks === 10)).toBe(true);
  });

  it("a crowded archive keeps the channels and holds exactly the posts asked for", () => {
    const big = feedSnapshot(now, 5000);
    expect(big.posts).toHaveLength(5000);
    expect(Object.keys(big.channels)).toHaveLength(40);
  });
});

describe("the archive's control route", () => {
  it("fills the session's feed, and turns away a count that is not a sensible whole number", async () => {
    const t = await startTestStandin();
    // The server is closed in finally, so a failed expectation does not leave it listening.
    try {
      const session = "feed-fill";
      // Zero, a fraction, a number sent as a string and one above the ceiling: the route must
      // check type and range and not convert.
      for (const count of [0, 1.5, "10", 20_001]) {
        const r = await t.call("/__standin/tg-feed", { session, json: { count } });
        expect(r.status).toBe(400);
      }
      const r = await t.call("/__standin/tg-feed", { session, json: { count: 1200 } });
      expect(r.json).toEqual({ ok: true, posts: 1200 });
      const state = await t.call("/__standin/state", { session });
      // Exactly 1,200 posts means that the fill replaces the session's feed and does not add to
      // the seeded posts.
      expect(state.json.state.tgFeed.posts).toHaveLength(1200);
    } finally {
      await t.close();
    }
  });
});
