/*
 * Checks the admin's side of the digest: the chats that receive it, the lock on its advertising
 * footer, and the follow-up scenarios. Changes are made through one action and then read back
 * through a listing, so the tests cover what is stored as well as the reply. One test also calls
 * the app's own digest action on the same state, to show that a lock set by the admin binds the
 * chat's owner there.
 */
import { describe, expect, it } from "vitest";
import digestAdmin from "./actions/adminDigest.mjs";
import digestApp from "./actions/digest.mjs";
import seedState from "./fixtures/index.mjs";
import { callAction } from "./testing/callAction.mjs";

const now = new Date("2026-05-13T07:00:00Z");
/** @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options] */
const call = (action, state, options) => callAction(digestAdmin, action, state, { now, ...options });
/** @param {object} state @param {number} id */
const chat = (state, id) =>
  call("admin_digest_subs", state).subs.find((/** @type {{ id: number }} */ c) => c.id === id);

describe("the digest chats", () => {
  it("lists nine chats, five of them active, the runner's own among them", () => {
    const subs = call("admin_digest_subs", seedState(now)).subs;
    expect(subs).toHaveLength(9);
    // A chat counts as active only when it is switched on and the bot still works in it; either
    // flag alone is not enough.
    expect(
      subs.filter((/** @type {{ bot_ok: boolean, enabled: boolean }} */ c) => c.bot_ok && c.enabled),
    ).toHaveLength(5);
    expect(
      subs.slice(0, 2).map((/** @type {{ added_by_username: string }} */ c) => c.added_by_username),
    ).toEqual(["marina_runs", "marina_runs"]);
  });

  it("the last issue went out on the last Monday at 10:00 Moscow time", () => {
    // 2026-05-13 is a Wednesday.
    expect(chat(seedState(now), 501).last_sent_at).toBe("2026-05-11 10:00:00");
    // 06:00 UTC on Monday 11 May is 09:00 in Moscow, an hour before the issue goes out, so the
    // last one is still that of 4 May.
    expect(chat(seedState(new Date("2026-05-11T06:00:00Z")), 501).last_sent_at).toBe("2026-05-04 10:00:00");
  });

  it("locking turns the footer on, unlocking keeps it, and the app's owner can no longer switch it off", () => {
    const state = seedState(now);
    // Both flags must start off, or the lock's effect on the footer could not be seen.
    expect(chat(state, 503)).toMatchObject({ ad_lock: false, show_ad: false });
    expect(call("admin_digest_ad_lock", state, { fields: { id: "503", lock: "1" } })).toEqual({ ok: true });
    expect(chat(state, 503)).toMatchObject({ ad_lock: true, show_ad: true });
    call("admin_digest_ad_lock", state, { fields: { id: "503", lock: "0" } });
    // Unlocking restores the owner's choice but not the earlier setting, so show_ad stays true
    // although it was false at first.
    expect(chat(state, 503)).toMatchObject({ ad_lock: false, show_ad: true });

    call("admin_digest_ad_lock", state, { fields: { id: "501", lock: "1" } });
    const refused = callAction(digestApp, "digest_sub_set", state, {
      now,
      fields: { id: "501", show_ad: "0" },
    });
    expect(refused).toEqual({ ok: false, error: "Пока нельзя отключить" });
  });

  // "5e2" would become 500 under Number() and 5 under parseInt; an id must be plain digits, so it
  // is refused as not found.
  it.each([
    [{ id: "999", lock: "1" }, "Чат не найден"],
    [{ id: "503", lock: "yes" }, "Неверное значение"],
    [{ id: "5e2", lock: "1" }, "Чат не найден"],
  ])("refuses %j", (fields, error) => {
    const state = seedState(now);
    expect(call("admin_digest_ad_lock", state, { fields })).toEqual({ ok: false, error });
    expect(chat(state, 503).ad_lock).toBe(false);
  });
});

describe("the follow-ups", () => {
  it("a save sets the switch and the hours; hours out of range change nothing", () => {
    const state = seedState(now);
    const save = (/** @type {Record<string, string>} */ fields) =>
      call("admin_followup_save", state, { fields });
    expect(save({ key: "race_view", enabled: "0", param_h: "48" })).toEqual({ ok: true });
    // The form's strings come back typed: "0" as false and "48" as a number.
    expect(call("admin_followups", state).scenarios[0]).toMatchObject({ enabled: false, param_h: 48 });
    // "4x8" would pass as 4 under parseInt, and an empty string would become 0 under Number(). The
    // value is also the assertion's message, so a failure names it.
    for (const param_h of ["0", "721", "4x8", ""])
      expect(save({ key: "race_view", enabled: "1", param_h }).ok, param_h).toBe(false);
    expect(save({ key: "nope", enabled: "1", param_h: "5" })).toEqual({
      ok: false,
      error: "Сценарий не найден",
    });
    // Each refused save also asked for enabled "1". The switch is still off, so a bad hour rejects
    // the whole save, not only its own field.
    expect(call("admin_followups", state).scenarios[0]).toMatchObject({ enabled: false, param_h: 48 });
  });

  it("a test is recorded for a known scenario only, and the overview is a copy", () => {
    const state = seedState(now);
    expect(call("admin_followup_test", state, { fields: { key: "app_no_sub" } })).toEqual({ ok: true });
    expect(call("admin_followup_test", state, { fields: { key: "x" } }).ok).toBe(false);
    // The unknown key must leave no trace in the record.
    expect(state.followups?.tests.map((t) => t.key)).toEqual(["app_no_sub"]);
    const overview = call("admin_followups", state);
    overview.scenarios[0].param_h = 1;
    // The change above was made to an earlier reply. Reading 36 again shows that replies do not
    // share objects with the state.
    expect(call("admin_followups", state).scenarios[0].param_h).toBe(36);
  });
});
