// @vitest-environment node
import { describe, expect, it } from "vitest";
import broadcastActions from "./actions/adminBroadcast.mjs";
import postActions from "./actions/adminPosts.mjs";
import textActions from "./actions/adminTexts.mjs";
import { BEST_SNIPPET, OUTSIDE_CHAT } from "./fixtures/channelPosts.mjs";
import seedState from "./fixtures/index.mjs";
import { callAction } from "./testing/callAction.mjs";

const now = new Date("2026-05-09T09:00:00Z");
/** @param {any} table @param {string} action @param {object} state @param {object} [options] @returns {any} */
const call = (table, action, state, options = {}) => callAction(table, action, state, { now, ...options });

describe("the channel posts", () => {
  // One state serves all the tests of this group, which only read the posts.
  const state = seedState(now);
  const posts = (/** @type {string} */ days) =>
    call(postActions, "admin_channel_posts", state, { query: { days } }).posts;

  // "0" sets no window, and it matches 90 days because the 75 seeded posts all fall within those.
  it.each([
    ["7", 6],
    ["30", 25],
    ["90", 75],
    ["0", 75],
  ])("%s days give %i posts, oldest first", (days, count) => {
    const list = posts(days);
    expect(list).toHaveLength(count);
    // The expected order comes from a plain sort, which compares as text; for numbers that holds
    // as long as they have the same number of digits.
    expect(list.map((/** @type {any} */ p) => p.ts)).toEqual(
      [...list.map((/** @type {any} */ p) => p.ts)].sort(),
    );
  });

  it("hold the cases the tab tells apart", () => {
    const list = posts("30");
    const find = (/** @type {(p: any) => boolean} */ f) => list.filter(f);
    // One post has no views key at all, which is different from zero views: dividing by it would
    // give NaN.
    expect(find((p) => !("views" in p))).toHaveLength(1);
    // 10 forwards on 50 views is a 20 % rate, the highest-looking figure on very few views. The
    // check below leaves it out by asking for at least 100.
    expect(find((p) => p.views === 50 && p.forwards === 10)).toHaveLength(1);
    const best = find((p) => p.views === 100 && p.forwards === 3);
    const same = find((p) => p.views === 200 && p.forwards === 6);
    expect(best[0].snippet).toBe(BEST_SNIPPET);
    // 3 of 100 and 6 of 200 are both exactly 3 %, so the two posts tie on rate. Their order in the
    // list is fixed here, with the one carrying BEST_SNIPPET earlier.
    expect(list.indexOf(best[0])).toBeLessThan(list.indexOf(same[0]));
    // No other post of 100 views or more reaches its 3 %.
    expect(find((p) => p.views >= 100 && p.forwards / p.views >= 0.03)).toEqual([best[0], same[0]]);
    expect(find((p) => p.chat === OUTSIDE_CHAT)).toHaveLength(1);
    // Exactly one post has a chat that is not a number, so code that handles chats must cope with
    // both types.
    expect(find((p) => typeof p.chat === "number").length).toBe(list.length - 1);
  });

  it.each([
    ["0", 10],
    ["30", 3],
    ["7", 0],
  ])("under 'posts-quiet' %s days give %i posts, none of which brought anybody", (days, count) => {
    const quiet = call(postActions, "admin_channel_posts", state, {
      query: { days },
      flags: ["posts-quiet"],
    });
    // The length check carries the 7-day row: its list is empty, and every() is true for an empty
    // array.
    expect(quiet.posts).toHaveLength(count);
    expect(quiet.posts.every((/** @type {any} */ p) => p.came === 0)).toBe(true);
  });

  it("refuses a period that is no whole number of days", () => {
    expect(call(postActions, "admin_channel_posts", state, { query: { days: "-1" } }).ok).toBe(false);
  });
});

describe("the bot templates", () => {
  // Saves and resets change the state, so each test seeds its own.
  const fresh = () => seedState(now);
  const list = (/** @type {object} */ state) => call(textActions, "admin_bot_templates", state).templates;
  // Templates are looked up through the listing action again, so a check sees what the panel would
  // be given after a save.
  const byKey = (/** @type {object} */ state, /** @type {string} */ key) =>
    list(state).find((/** @type {any} */ t) => t.key === key);

  it("are 14 in 4 groups, with the invitation, the urgent alerts and custom ones", () => {
    const all = list(fresh());
    expect(all).toHaveLength(14);
    expect(new Set(all.map((/** @type {any} */ t) => t.group)).size).toBe(4);
    for (const key of ["channel_promo", "slot_appeared", "slot_opened", "series_open"])
      expect(all.some((/** @type {any} */ t) => t.key === key)).toBe(true);
    expect(all.filter((/** @type {any} */ t) => t.custom).length).toBeGreaterThanOrEqual(3);
  });

  it("a save stores the text, photo and flag; a reset goes back to the built-in state", () => {
    const state = fresh();
    // The spaces around the body are there to be trimmed. The flag goes in as the string "1" and
    // must come back as the boolean true. Note that channel_promo is a field here but also the key
    // of a template.
    const fields = { key: "parkrun_reminder", body: " Новый ", photo: "https://x/p.jpg", channel_promo: "1" };
    expect(call(textActions, "admin_bot_template_save", state, { fields }).ok).toBe(true);
    expect(byKey(state, "parkrun_reminder")).toMatchObject({
      body: "Новый",
      photo: "https://x/p.jpg",
      channel_promo: true,
      custom: true,
    });
    call(textActions, "admin_bot_template_reset", state, { fields: { key: "parkrun_reminder" } });
    const back = byKey(state, "parkrun_reminder");
    // A reset has to undo all of the save: text back to the default, photo emptied, flag off, and
    // the custom mark gone.
    expect([back.body === back.default, back.photo, back.channel_promo, back.custom]).toEqual([
      true,
      "",
      false,
      false,
    ]);
  });

  // Each row fails for one reason. The two-space body shows that blank text counts as empty, and
  // the last row has the same photo address that was accepted for parkrun_reminder, so only the
  // template's key can cause the refusal.
  it.each([
    [{ key: "nope", body: "x" }, "Нет такого шаблона"],
    [{ key: "welcome", body: "  " }, "Пустой текст — нельзя сохранить"],
    [{ key: "welcome", body: "x", photo: "javascript:alert(1)" }, "Фото не читается"],
    [{ key: "channel_promo", body: "x", photo: "https://x/p.jpg" }, "К приглашению фото не добавить"],
  ])("a save of %j is refused with %s", (fields, error) => {
    expect(call(textActions, "admin_bot_template_save", fresh(), { fields })).toEqual({ ok: false, error });
  });

  it("the invitation flag stays off where the template does not offer it", () => {
    const state = fresh();
    call(textActions, "admin_bot_template_save", state, {
      fields: { key: "slot_appeared", body: "x", channel_promo: "1" },
    });
    // The same "1" that turned the flag on for parkrun_reminder must leave it false here, so the
    // template decides, not the form.
    expect(byKey(state, "slot_appeared").channel_promo).toBe(false);
  });
});

describe("the upload-video scenario", () => {
  it("classes an image as a video", () => {
    const fields = { data: "data:image/png;base64,AAAA" };
    // The same PNG data goes in both times; without the flag it is a photo, so the flag alone
    // accounts for the second answer.
    expect(call(broadcastActions, "admin_broadcast_upload", {}, { fields }).kind).toBe("photo");
    expect(
      call(broadcastActions, "admin_broadcast_upload", {}, { fields, flags: ["upload-video"] }).kind,
    ).toBe("video");
  });
});
