/*
 * Checks how staff moderate partner profiles, photos and complaints. Most tests read
 * admin_partner_queue, act on something found there and then read it again or repeat the action,
 * so they do not depend on fixed ids. Every test seeds its own state because nearly all of them
 * change it. The expected refusals are imported from the action module, so a change of wording
 * there needs no change here.
 */
import { describe, expect, it } from "vitest";
import partnerActions, { PARTNER_REFUSALS } from "./actions/adminPartners.mjs";
import peopleActions from "./actions/adminPeople.mjs";
import { BASE_COUNT, PAIR_COUNT, PARTNER_COUNT } from "./fixtures/adminPartners.mjs";
import seedState from "./fixtures/index.mjs";
import { callAction } from "./testing/callAction.mjs";

const now = new Date("2026-05-13T07:00:00Z");
const actions = { ...partnerActions, ...peopleActions };
/** @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options] */
const call = (action, state, options) => callAction(actions, action, state, { now, ...options });
/** @typedef {{ id: number, layer?: string, photos: { id: number, moderation: string }[] }} Profile */

describe("the partner overview", () => {
  it("holds both layers, three queued, two complaints and every pair", () => {
    const r = call("admin_partner_queue", seedState(now));
    // A profile without a layer counts as a partner, so leaving the field out and setting it to
    // "partners" mean the same. The rest are taken to be the base layer.
    const partners = r.profiles.filter((/** @type {Profile} */ p) => (p.layer ?? "partners") === "partners");
    expect([partners.length, r.profiles.length - partners.length]).toEqual([PARTNER_COUNT, BASE_COUNT]);
    expect([r.queue.length, r.reports.length, r.pairs.length]).toEqual([3, 2, PAIR_COUNT]);
    const states = new Set(
      r.profiles.flatMap((/** @type {Profile} */ p) => p.photos.map((f) => f.moderation)),
    );
    // The set drops repeats and the sort makes the order fixed, so this says that each of the
    // three states occurs on some photo and no other state does.
    expect([...states].sort()).toEqual(["approved", "pending", "rejected"]);
  });

  it("a hide takes the profile's photos and its pairs with it", () => {
    const state = seedState(now);
    const before = call("admin_partner_queue", state);
    // The profile to hide is taken from a pair, which makes certain that there is a pair to lose.
    const { a } = before.pairs[0];
    expect(
      call("admin_partner_moderate", state, { fields: { target: String(a.tg), action: "reject" } }),
    ).toEqual({
      ok: true,
    });
    const after = call("admin_partner_queue", state);
    const hidden = after.profiles.find((/** @type {Profile} */ p) => p.id === a.tg);
    // A hidden profile stays in the overview as rejected, with its photo list and its main picture
    // emptied.
    expect([hidden.moderation, hidden.photos, hidden.photo_url]).toEqual(["rejected", [], ""]);
    // The person may stand on either side of a pair, so both sides are looked at.
    expect(
      after.pairs.some(
        (/** @type {{ a: { tg: number }, b: { tg: number } }} */ p) => p.a.tg === a.tg || p.b.tg === a.tg,
      ),
    ).toBe(false);
  });
});

describe("photo moderation", () => {
  // Returns the first approved photo in the order of the profiles. Asked again after an attempt,
  // it gives the same id only if that photo is still there and still approved.
  const approvedPhoto = (/** @type {object} */ state) =>
    call("admin_partner_queue", state)
      .profiles.flatMap((/** @type {Profile} */ p) => p.photos)
      .find((/** @type {{ moderation: string }} */ f) => f.moderation === "approved");

  // The refusal itself succeeds in both rows. A message that cannot be queued changes only the two
  // notification fields, which carry the same value.
  it.each([
    ["normally", [], true],
    ["when the bot message cannot be queued", ["photo-unnotified"], false],
  ])("a refusal tells the owner %s", (_, flags, queued) => {
    const state = seedState(now);
    const { id } = approvedPhoto(state);
    const r = call("admin_partner_photo", state, {
      flags,
      fields: { id: String(id), act: "reject", reason_key: "no_face", reason_text: "" },
    });
    expect(r).toEqual({ ok: true, notified: queued, notification_queued: queued });
  });

  // The custom text is seven characters long as sent but four once its outer spaces are cut, and
  // it is the trimmed length that falls short.
  it.each([
    ["no reason", { reason_key: "" }],
    ["a custom reason of four characters", { reason_key: "custom", reason_text: " абвг  " }],
  ])("refuses a refusal with %s and keeps the photo", (_, reason) => {
    const state = seedState(now);
    const { id } = approvedPhoto(state);
    const r = call("admin_partner_photo", state, { fields: { id: String(id), act: "reject", ...reason } });
    expect(r).toEqual({ ok: false, error: PARTNER_REFUSALS.noReason });
    expect(approvedPhoto(state).id).toBe(id);
  });
});

describe("switches and complaints", () => {
  it("a write of one flag leaves the other as it was", () => {
    const state = seedState(now);
    const before = call("admin_partner_moderation", state);
    // The opposite of the stored value is sent, so the write changes something whichever way the
    // fixture has the switch. The profiles flag is not sent at all and has to come back untouched.
    const after = call("admin_partner_moderation", state, { fields: { photos: before.photos ? "0" : "1" } });
    expect(after).toEqual({ ok: true, profiles: before.profiles, photos: !before.photos });
  });

  it("a complaint closes once", () => {
    const state = seedState(now);
    const [report] = call("admin_partner_queue", state).reports;
    // The second call is identical to the first, so only the state changed by the first can
    // account for the different answer. A closed complaint is answered as one that is not found.
    const close = () =>
      call("admin_report_close", state, { fields: { id: String(report.id), resolution: "reviewed" } });
    expect(close()).toEqual({ ok: true });
    expect(close()).toEqual({ ok: false, error: PARTNER_REFUSALS.reportNotFound });
  });
});
