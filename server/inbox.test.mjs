// @vitest-environment node
import { describe, expect, it } from "vitest";
import actions from "./actions/index.mjs";
import seedState from "./fixtures/index.mjs";
import { NOTIF_PAGE } from "./actions/inbox.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * The Z fixes this instant in UTC, whatever time zone the machine runs in.
 */
const NOW = new Date("2026-05-13T07:00:00Z");

/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 */
const call = (action, state, options) => callAction(actions, action, state, { now: NOW, ...options });

/**
 * Builds a new state on each call, so reading, hiding or clearing in one test leaves the others
 * alone.
 */
const fresh = () => /** @type {Record<string, any>} */ (seedState(NOW));
const ids = (/** @type {{ id: number }[]} */ items) => items.map((n) => n.id);

describe("the notification feed of the stand-in", () => {
  it("pages newest first by before_id until nothing older remains", () => {
    const state = fresh();
    const first = call("notif_list", state);
    expect(first.items).toHaveLength(NOTIF_PAGE);
    expect(first.more).toBe(true);
    const firstIds = ids(first.items);
    // The ids are copied before sorting: sort works in place, and without the copy the array would
    // be compared with itself.
    expect(firstIds).toEqual([...firstIds].sort((a, b) => b - a));
    // The last id of the first page is the cursor. It is exclusive, as the second page must hold
    // strictly smaller ids.
    const second = call("notif_list", state, { query: { before_id: String(firstIds.at(-1)) } });
    expect(second.more).toBe(false);
    expect(Math.max(...ids(second.items))).toBeLessThan(/** @type {number} */ (firstIds.at(-1)));
    // Together with `more` being false, this means that the seed fills one page and ends within
    // the second, with no item lost or repeated in the count.
    expect(first.items.length + second.items.length).toBe(state.notifications.items.length);
  });

  it("seeds every kind, a planned-run event under another kind and a thumbnail", () => {
    const items = fresh().notifications.items;
    const kinds = new Set(items.map((/** @type {any} */ n) => n.kind));
    for (const k of [
      "slot",
      "invite",
      "match",
      "plan",
      "partner_photo",
      "series",
      "parkrun",
      "contest",
      "digest",
      "system",
    ])
      expect(kinds).toContain(k);
    expect(
      items.some((/** @type {any} */ n) => n.kind !== "plan" && /^social\.plan\./.test(n.event_type ?? "")),
    ).toBe(true);
    expect(items.some((/** @type {any} */ n) => typeof n.payload?.image_thumb === "string")).toBe(true);
  });

  it("reading up to an id leaves the newer unread; 0 reads all", () => {
    const state = fresh();
    const { unread, items } = call("notif_list", state);
    expect(unread).toBeGreaterThan(1);
    // The feed runs newest first, so the first unread item found is the newest one. If its id were
    // 40, reading up to 39 would leave just that item unread.
    const newestUnread = items.find((/** @type {any} */ n) => !n.read).id;
    expect(call("notif_read", state, { fields: { up_to_id: String(newestUnread - 1) } }).unread).toBe(1);
    expect(call("notif_read", state, { fields: { up_to_id: "0" } }).unread).toBe(0);
  });

  it("hiding one and clearing all remove them from the feed", () => {
    const state = fresh();
    const top = call("notif_list", state).items[0].id;
    call("notif_hide", state, { fields: { id: String(top) } });
    expect(ids(call("notif_list", state).items)).not.toContain(top);
    call("notif_clear", state);
    expect(call("notif_list", state)).toMatchObject({ items: [], unread: 0, more: false });
  });

  it("notify-schema heads the first page with kinds the client does not know", () => {
    const state = fresh();
    const page = call("notif_list", state, { flags: ["notify-schema"] });
    expect(page.items[0].kind).toBe("weather");
    expect(page.items[1].kind).toBeUndefined();
    // The second item has no kind at its top level; it appears only inside the payload.
    expect(page.items[1].payload.kind).toBe("slot");
  });

  it("refuses an id that is not a number", () => {
    // The text starts with a digit, so a parser that stops at the first other character would read
    // it as 1; the whole value has to be checked.
    expect(call("notif_list", fresh(), { query: { before_id: "1 OR 1" } }).ok).toBe(false);
  });
});
