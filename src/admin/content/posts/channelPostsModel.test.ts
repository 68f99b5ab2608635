/*
 * Runs the channel posts model against held calls: a request stays open until the test answers or
 * fails it, so replies can be made to land in a chosen order. Each test begins with setup, whose
 * start call has already sent the first request, and then compares the arguments sent with the
 * state that results.
 */
import { describe, expect, it } from "vitest";
import { heldCalls } from "../../../testing/heldCalls";
import { createChannelPostsModel } from "./channelPostsModel";

function setup() {
  const server = heldCalls();
  const model = createChannelPostsModel({ api: server.table as never });
  model.start();
  return { model, server };
}

describe("the channel posts model", () => {
  it("asks for 30 days at first and for all time with days 0", async () => {
    const t = setup();
    expect(t.server.last("channelPosts").args).toEqual([30]);
    await t.server.last("channelPosts").answer({ posts: [{ id: 1 }] });
    t.model.choosePeriod(0);
    expect(t.server.last("channelPosts").args).toEqual([0]);
    expect(t.model.state()).toMatchObject({ days: 0, posts: null });
  });

  it("drops the reply of a period no longer chosen, whichever comes first", async () => {
    const t = setup();
    const thirty = t.server.last("channelPosts");
    t.model.choosePeriod(7);
    const seven = t.server.last("channelPosts");
    // The 7-day request is the newer one, so its reply fills the list. The 30-day reply then lands
    // with an outdated sequence number and changes nothing.
    await seven.answer({ posts: [{ id: 7 }] });
    await thirty.answer({ posts: [{ id: 30 }, { id: 31 }] });
    expect(t.model.state().posts).toEqual([{ id: 7 }]);
    t.model.choosePeriod(90);
    // This failure belongs to the period still chosen, so it does set an error; choosing 7 must
    // clear it and go back to null posts.
    await t.server.last("channelPosts").fail(new Error("late"));
    t.model.choosePeriod(7);
    expect(t.model.state()).toMatchObject({ posts: null, error: "" });
  });

  it("a failure shows its message over an empty list; choosing the period again retries", async () => {
    const t = setup();
    // An error with an empty message still has to show something, hence the general word.
    await t.server.last("channelPosts").fail(new Error(""));
    expect(t.model.state()).toMatchObject({ posts: [], error: "Ошибка" });
    t.model.choosePeriod(30);
    expect(t.server.of("channelPosts")).toHaveLength(2);
    // A reply without a posts field counts as an empty list, not as one still loading.
    await t.server.last("channelPosts").answer({});
    expect(t.model.state()).toMatchObject({ posts: [], error: "" });
  });

  it("a new order keeps the posts and asks nothing", async () => {
    const t = setup();
    await t.server.last("channelPosts").answer({ posts: [{ id: 1 }] });
    t.model.chooseSort("rate");
    expect(t.model.state()).toMatchObject({ sort: "rate", posts: [{ id: 1 }] });
    expect(t.server.of("channelPosts")).toHaveLength(1);
  });

  it("a reply after the tab went is not drawn", async () => {
    const t = setup();
    let draws = 0;
    t.model.subscribe(() => draws++);
    t.model.dispose();
    // The request outlives dispose, so its reply still arrives; posts stay null because a disposed
    // model refuses state changes.
    await t.server.last("channelPosts").answer({ posts: [{ id: 1 }] });
    expect([draws, t.model.state().posts]).toEqual([0, null]);
  });
});
