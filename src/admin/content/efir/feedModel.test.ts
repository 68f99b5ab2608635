/*
 * Tests the feed model from the loaded archive to the found list, with a held server call and a
 * clock moved by hand. Most tests start from `ready`, which answers the single archive request
 * with a small snapshot, then change filters and compare the post numbers found. The snapshot's
 * ages and texts are chosen against the period limits, the places and the topic patterns, so
 * changing one row can shift the expected counts of several tests.
 */
import { describe, expect, it } from "vitest";
import { heldCalls, ManualTimers } from "../../../testing/heldCalls";
import { createFeedModel, PAGE_POSTS, SEARCH_DELAY_MS } from "./feedModel";

/**
 * In seconds, like the post times; the clock itself moves in milliseconds.
 */
const DAY = 86_400;

function setup() {
  const server = heldCalls();
  const clock = new ManualTimers();
  const model = createFeedModel({ api: server.table as never, clock });
  // The request is already waiting when `setup` returns, so a test can answer or fail it straight
  // away.
  model.start();
  const now = Math.floor(clock.at / 1000);
  return { model, server, clock, now };
}

/** Seven channels, one of each kind of place; posts newest first. */
function snapshot(now: number) {
  // Each row starts with the title and ends with category, city and region. Kazan has a city but
  // no region and so counts as "reg", the shop has no city and counts as "none", and the category
  // "zine" falls under "other". The handle "ghost" has a post below but no row here.
  const channels = {
    msk_club: ["Бегуны Москвы", 15000, "club", "Москва", "msk"],
    spb_org: ["Белые ночи", 900, "org", "Санкт-Петербург", "spb"],
    kzn: ["Казань бежит", 0, "club", "Казань", ""],
    shop: ["Магазин", 0, "brand", "", ""],
    ours: ["Наш", 0, "ours", "Москва", "msk"],
    odd: ["Странный", 0, "zine", "Москва", "msk"],
  };
  // Each row starts with handle, number, time and text. Posts 1 to 5 lie within a day, 1 to 9
  // within a week and 10 within thirty days; 11 is reached only without a limit.
  const posts = [
    ["ours", 1, now - 1 * 3600, "Розыгрыш слотов", 0, "", ""],
    ["ours", 2, now - 2 * 3600, "Ещё розыгрыш", 0, "", ""],
    ["ours", 3, now - 3 * 3600, "И ещё", 0, "", ""],
    ["msk_club", 4, now - 4 * 3600, "Пробежка у моста, бесплатно", 0, "", ""],
    ["spb_org", 5, now - 5 * 3600, "Регистрация уже открыта, пишите @msk_club", 0, "", ""],
    ["kzn", 6, now - 2 * DAY, "Длительная в воскресенье у моста", 0, "", ""],
    ["shop", 7, now - 3 * DAY, "Скидка на кроссовки", 0, "", ""],
    ["ghost", 8, now - 4 * DAY, "Пробежка призраков", 0, "", ""],
    ["odd", 9, now - 5 * DAY, "", 0, "", "photo"],
    ["msk_club", 10, now - 10 * DAY, "Старая пробежка", 0, "", ""],
    ["spb_org", 11, now - 40 * DAY, "Совсем старая тренировка", 0, "", ""],
  ];
  return { feed: { generated: now - 60, channels, posts } };
}

async function ready() {
  const t = setup();
  // The reply goes through the table's reader in the app; the held call hands the model records.
  const { adminReplies } = await import("../../frame/adminReplies");
  await t.server.last("tgFeed").answer(adminReplies.tgFeed({ ok: true, ...snapshot(t.now) }));
  return t;
}

/**
 * Reads the view anew on every call, in the order of the list shown.
 */
const ids = (t: Awaited<ReturnType<typeof ready>>) => t.model.view().found.map((p) => p.post.id);

describe("loading the archive", () => {
  it("asks once; a failure shows its message, or «Ошибка» without one", async () => {
    const t = setup();
    expect(t.server.of("tgFeed")).toHaveLength(1);
    await t.server.last("tgFeed").fail(new Error(""));
    expect(t.model.state().error).toBe("Ошибка");
  });

  it("a post of a channel the snapshot does not list shows under its handle, in «other», without a city", async () => {
    const t = await ready();
    t.model.choosePeriod("all");
    const ghost = t.model.view().found.find((p) => p.post.ch === "ghost")!;
    expect(ghost).toMatchObject({ channel: { title: "ghost" }, cat: "other", place: "none" });
    // Six listed channels: the record made for "ghost" joins the map only after the count is
    // taken.
    expect(t.model.state().feed!.channelCount).toBe(6);
  });
});

describe("stages and their counts", () => {
  it("counts regions over the period, categories over the place, topics over the channel or category", async () => {
    const t = await ready();
    // The week: posts 1 to 9.
    expect(t.model.view().regionCounts).toEqual({ all: 9, msk: 5, spb: 1, reg: 1, none: 2 });
    t.model.chooseRegion("msk");
    // Moscow leaves posts 1, 2, 3, 4 and 9, the last one from the channel whose category falls
    // under "other".
    expect(t.model.view().categoryCounts).toEqual({ all: 5, ours: 3, club: 1, other: 1 });
    t.model.chooseCategory("ours");
    // One post can count for several topics: post 1 is both a raffle and about slots, so the topic
    // counts need not add up to the number of posts.
    expect(t.model.view().topicCounts).toMatchObject({ raffle: 2, slots: 1, free: 0 });
    expect(ids(t)).toEqual([1, 2, 3]);
  });

  it("a period counts back from when it was chosen; «Всё» has no limit", async () => {
    const t = await ready();
    t.model.choosePeriod("1");
    expect(ids(t)).toEqual([1, 2, 3, 4, 5]);
    t.clock.advance(2 * 3600 * 1000);
    expect(ids(t)).toEqual([1, 2, 3, 4, 5]);
    t.model.choosePeriod("1");
    expect(ids(t)).toEqual([1, 2, 3, 4, 5]);
    // Now 24.5 hours have passed since the start, so even post 1, an hour old at first, is 25.5
    // hours old. Choosing the period again moves its limit and drops all five.
    t.clock.advance(22.5 * 3600 * 1000);
    t.model.choosePeriod("1");
    expect(ids(t)).toEqual([]);
    t.model.choosePeriod("all");
    expect(ids(t)).toHaveLength(11);
  });

  it("a region chip clears the city; choosing a city keeps the region and wins over it", async () => {
    const t = await ready();
    t.model.chooseRegion("spb");
    t.model.chooseCity("Казань");
    expect(t.model.state()).toMatchObject({ region: "spb", city: "Казань" });
    // The region still says "spb", yet Kazan's post is found: place filtering looks at the city
    // first.
    expect(ids(t)).toEqual([6]);
    t.model.chooseRegion("reg");
    expect(t.model.state().city).toBe("");
    expect(ids(t)).toEqual([6]);
  });

  it("a channel chosen outside the place filter shows nothing until the place is reset", async () => {
    const t = await ready();
    t.model.chooseRegion("spb");
    t.model.chooseChannel("msk_club");
    // Place is filtered before the channel, so the Moscow channel's posts are gone before the
    // channel is looked for.
    expect(ids(t)).toEqual([]);
    t.model.chooseRegion("all");
    // Post 10 is from the same channel but ten days old, outside the week.
    expect(ids(t)).toEqual([4]);
  });

  it("a topic tap redoes the last stage alone, and a second tap clears it", async () => {
    const t = await ready();
    const counts = t.model.view().topicCounts;
    t.model.toggleTopic("runs");
    expect(ids(t)).toEqual([4, 6, 8]);
    // Compares identity, not content: the earlier stage's result must be reused, not worked out
    // again.
    expect(t.model.view().topicCounts).toBe(counts);
    t.model.toggleTopic("runs");
    expect(t.model.state().topic).toBe("");
  });
});

describe("search", () => {
  it("is applied 180 ms after the last change, trimmed, and shows the first 60 again", async () => {
    const t = await ready();
    // Raises the number shown above one page, so that the check below can tell a return to the
    // first page from no change.
    t.model.showMore();
    for (const text of ["м", "мо", " мост "]) {
      t.model.setField(text);
      // Stops 1 ms short each time, and the next change starts the wait again; 537 ms go by in all
      // without the search being applied.
      t.clock.advance(SEARCH_DELAY_MS - 1);
    }
    expect(t.model.state().search).toBe("");
    t.clock.advance(1);
    expect(t.model.state()).toMatchObject({ search: "мост", shown: PAGE_POSTS });
    expect(ids(t)).toEqual([4, 6]);
  });

  // A term with @ has to equal the whole handle or occur in the text, so the first row finds the
  // channel's own post and one that mentions it. Other terms may match text or title, and each
  // must match somewhere: "белые" is found in the title and "регистрация" in the text of post 5.
  it.each([
    ["@msk_club", [4, 5]],
    ["МОСТ пробежка", [4]],
    ["белые регистрация", [5]],
    ["@mos", []],
  ])("%j finds %j", async (search, want) => {
    const t = await ready();
    t.model.setField(search);
    t.clock.advance(SEARCH_DELAY_MS);
    expect(ids(t)).toEqual(want);
  });

  it("marks both the search words and the chosen topic's matches", async () => {
    const t = await ready();
    t.model.setField("моста @msk_club");
    t.clock.advance(SEARCH_DELAY_MS);
    t.model.toggleTopic("free");
    const hl = t.model.view().highlight!;
    // The handle filters but is not marked, and the topic marks only the part its pattern covers,
    // hence the cut word.
    expect("Пробежка у моста, бесплатно @msk_club".match(hl)).toEqual(["моста", "бесплатн"]);
  });

  it("a search pending when the tab goes is never applied", async () => {
    const t = await ready();
    t.model.setField("мост");
    t.model.dispose();
    // The timer itself has to be cancelled, not merely ignored when it fires.
    expect(t.clock.pending()).toBe(0);
  });
});

describe("controls", () => {
  it("«Сбросить фильтры» clears everything but the period; the search follows after the pause", async () => {
    const t = await ready();
    t.model.choosePeriod("30");
    t.model.setField("мост");
    t.clock.advance(SEARCH_DELAY_MS);
    t.model.toggleTopic("runs");
    t.model.chooseCity("Москва");
    t.model.chooseCategory("club");
    t.model.chooseChannel("msk_club");
    t.model.reset();
    // The reset empties the field at once, but the applied search still goes through the usual
    // delay and so keeps its old value here.
    expect(t.model.state()).toMatchObject({
      period: "30",
      field: "",
      search: "мост",
      topic: "",
      channel: "",
      city: "",
      category: "all",
      region: "all",
    });
    t.clock.advance(SEARCH_DELAY_MS);
    expect(t.model.state().search).toBe("");
  });

  it("the channel chip's cross keeps the posts shown; choosing a category clears the channel", async () => {
    const t = await ready();
    t.model.chooseChannel("msk_club");
    t.model.showMore();
    t.model.clearChannel();
    // Removing the channel leaves the larger page size alone, while choosing one goes back to a
    // single page.
    expect(t.model.state().shown).toBe(2 * PAGE_POSTS);
    t.model.chooseChannel("kzn");
    expect(t.model.state().shown).toBe(PAGE_POSTS);
    t.model.chooseCategory("brand");
    expect(t.model.state()).toMatchObject({ channel: "", category: "brand" });
  });

  it("the week's busiest channels leave out the product's own, ties in the order they first appear", async () => {
    const t = await ready();
    // The product's channel has three posts this week, more than the others, and is still absent.
    // "msk_club" counts 1 because its second post is ten days old.
    expect(t.model.state().top.map((c) => [c.handle, c.count])).toEqual([
      ["msk_club", 1],
      ["spb_org", 1],
      ["kzn", 1],
      ["shop", 1],
      ["ghost", 1],
      ["odd", 1],
    ]);
  });
});
