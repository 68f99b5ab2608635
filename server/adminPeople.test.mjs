/*
 * Checks the people's side of the admin panel: the list, a person's dossier, rights, sessions,
 * merges, deletions and messages. Actions run directly on a seeded state with the first staff
 * member as caller, and sign-in is judged by opening a session on that same state and handing its
 * cookie to staffOfCookie. This ties both modules to the same staff and session records. The
 * fixture tests share one state as they only read; the tests that change something seed their own.
 */
import { describe, expect, it } from "vitest";
import { staffOfCookie, openStaffSession, ADMIN_COOKIE } from "./actions/admin.mjs";
import userActions, { REFUSALS, sessionKey } from "./actions/adminPeople.mjs";
import {
  BLOCKER_ID,
  FULL_DOSSIER_ID,
  MAX_TWIN_ID,
  MESSENGER_TWIN_ID,
  OWNER,
  UNKNOWN_STATE_ID,
  USER_COUNT,
} from "./fixtures/adminUsers.mjs";
import seedState from "./fixtures/index.mjs";
import { STAFF } from "./fixtures/staff.mjs";
import { callAction } from "./testing/callAction.mjs";

const now = new Date("2026-05-09T09:00:00Z");
/**
 * The order of STAFF matters: the first entry has to be an admin and the second a viewer without
 * the admin right.
 */
const [ADMIN, VIEWER] = STAFF;

/** @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options] */
const call = (action, state, options) =>
  callAction(userActions, action, state, { now, staff: ADMIN, ...options });
/**
 * Gives undefined when the answer has no card, which is how the merge test sees that an account is
 * gone.
 */
const card = (/** @type {object} */ state, /** @type {number} */ id) =>
  call("admin_user_card", state, { query: { telegram_id: String(id) } }).card;

describe("the users of the fixtures", () => {
  const state = seedState(now);
  const rows = /** @type {any[]} */ (call("admin_watchers", state).watchers);

  it("hold 130 people with every role, every alert state and one the panel does not know", () => {
    expect(rows).toHaveLength(USER_COUNT);
    const of = (/** @type {number} */ id) => rows.find((r) => r.telegram_id === id);
    expect(of(OWNER.id)).toMatchObject({ is_owner: true, is_admin: true });
    expect(of(ADMIN.id)).toMatchObject({ is_owner: false, is_admin: true });
    expect(of(VIEWER.id)).toMatchObject({ is_admin: false, is_viewer: true });
    expect(new Set(rows.map((r) => r.notify_status))).toEqual(new Set(["on", "blocked", "off", "paused"]));
    // A state the panel does not know is reported as paused, so the list never shows more than the
    // four states above.
    expect(of(UNKNOWN_STATE_ID).notify_status).toBe("paused");
    // Ids this large do not fit in 32 bits, though a JavaScript number still holds them exactly.
    expect(rows.some((r) => r.telegram_id >= 9e12)).toBe(true);
    // The value can be null, which is a case apart from zero hours.
    expect(rows.some((r) => r.seen_h_ago === null)).toBe(true);
  });

  it("give the full dossier eleven watches, a consent log, a pending profile and both kinds of session", () => {
    const c = card(state, FULL_DOSSIER_ID);
    expect(
      call("admin_watcher_subs", state, { query: { telegram_id: String(FULL_DOSSIER_ID) } }).subs,
    ).toHaveLength(11);
    expect(c.consents.log.length).toBeGreaterThan(0);
    expect(c.partner.moderation).toBe("pending");
    expect(c.sessions.map((/** @type {any} */ s) => s.kind)).toEqual(["app"]);
    const viewer = card(state, VIEWER.id);
    expect(viewer.sessions.map((/** @type {any} */ s) => s.kind)).toEqual(["admin"]);
  });

  it("never show a panel session by the value its cookie carries", () => {
    // The sessions are keyed by the very value the cookie carries. The first one seeded has to be
    // the viewer's for the comparison with their card to hold.
    const sid = Object.keys(state.adminAuth?.sessions ?? {})[0];
    const [shown] = card(state, VIEWER.id).sessions;
    // The card gives the derived key instead, and the same key is what a revocation takes further
    // down.
    expect(shown.id).toBe(sessionKey(sid));
    expect(JSON.stringify(card(state, VIEWER.id))).not.toContain(sid);
  });
});

describe("what the server refuses", () => {
  // Each row holds a title, an action, its fields and the expected refusal. A message made up of
  // spaces counts as empty, and the owner is refused even to an admin, whether a right is being
  // taken or given.
  const table = /** @type {[string, string, Record<string, string>, string][]} */ ([
    [
      "the owner's admin right",
      "admin_set_admin",
      { telegram_id: String(OWNER.id), on: "0" },
      REFUSALS.owner,
    ],
    [
      "the owner's viewer right",
      "admin_set_viewer",
      { telegram_id: String(OWNER.id), on: "1" },
      REFUSALS.owner,
    ],
    ["deleting the owner", "admin_watcher_delete", { telegram_id: String(OWNER.id) }, REFUSALS.owner],
    ["an admin's own right", "admin_set_admin", { telegram_id: String(ADMIN.id), on: "0" }, REFUSALS.self],
    ["a merge with itself", "admin_account_merge", { keep: "700001", absorb: "700001" }, REFUSALS.selfMerge],
    ["someone unknown", "admin_set_admin", { telegram_id: "5", on: "1" }, REFUSALS.notFound],
    ["an empty message", "admin_dm", { tg: String(FULL_DOSSIER_ID), text: "  " }, REFUSALS.emptyMessage],
  ]);
  it.each(table)("%s", (_, action, fields, error) => {
    const state = seedState(now);
    // Taken as text because the actions change the state in place: a kept reference would change
    // along with it and match whatever happened.
    const before = JSON.stringify([state.staff, state.adminUsers]);
    expect(call(action, state, { fields })).toEqual({ ok: false, error });
    expect(JSON.stringify([state.staff, state.adminUsers])).toBe(before);
  });
});

describe("rights, sessions, merges and deletions decide who signs in", () => {
  it("taking the viewer's access ends their sign-in; giving it back lets the same cookie in again", () => {
    const state = seedState(now);
    // The session is opened once and never renewed. The cookie failing and then working again
    // shows that the person's right is looked up at each check and that taking it away must not
    // destroy the session.
    const sid = openStaffSession(state, VIEWER.id, now);
    const cookie = `${ADMIN_COOKIE}=${sid}`;
    expect(call("admin_set_viewer", state, { fields: { telegram_id: String(VIEWER.id), on: "0" } }).ok).toBe(
      true,
    );
    expect(staffOfCookie(state, cookie)).toBeNull();
    call("admin_set_viewer", state, { fields: { telegram_id: String(VIEWER.id), on: "1" } });
    expect(staffOfCookie(state, cookie)?.id).toBe(VIEWER.id);
  });

  it("a new admin is added to the staff and may sign in", () => {
    const state = seedState(now);
    // The right is given before the session is opened. The check of the cookie and the dossier
    // then have to agree that this person is an admin.
    call("admin_set_admin", state, { fields: { telegram_id: String(FULL_DOSSIER_ID), on: "1" } });
    const sid = openStaffSession(state, FULL_DOSSIER_ID, now);
    expect(staffOfCookie(state, `${ADMIN_COOKIE}=${sid}`)?.admin).toBe(true);
    expect(card(state, FULL_DOSSIER_ID).is_admin).toBe(true);
  });

  it("a revoked panel session ends its cookie, and a revoked app session leaves the dossier", () => {
    const state = seedState(now);
    const sid = openStaffSession(state, VIEWER.id, now);
    // The kind decides how the id is read: a panel session goes by its derived key, an app session
    // by its own number.
    const revoke = (/** @type {string} */ id, /** @type {string} */ kind) =>
      call("admin_session_revoke", state, { fields: { id, kind } });
    expect(revoke(sessionKey(sid), "admin").ok).toBe(true);
    expect(staffOfCookie(state, `${ADMIN_COOKIE}=${sid}`)).toBeNull();
    expect(revoke("501", "app").ok).toBe(true);
    expect(card(state, FULL_DOSSIER_ID).sessions).toEqual([]);
    // Session 501 was removed by the first call, so revoking it again fails instead of passing
    // quietly.
    expect(revoke("501", "app").ok).toBe(false);
  });

  it("a merge keeps one account with both accounts' watches, the MAX phone moved over", () => {
    const state = seedState(now);
    // The search leaves out the account the merge starts from, so only its twin is offered.
    const found = call("admin_account_find", state, { query: { q: "Полина", exclude: String(MAX_TWIN_ID) } });
    expect(found.accounts.map((/** @type {any} */ a) => [a.telegram_id, a.internal])).toEqual([
      [MESSENGER_TWIN_ID, false],
    ]);
    const r = call("admin_account_merge", state, {
      fields: { keep: String(MESSENGER_TWIN_ID), absorb: String(MAX_TWIN_ID) },
    });
    expect(r.ok).toBe(true);
    // The absorbed account no longer has a dossier, and the phone is now found on the kept one.
    expect(card(state, MAX_TWIN_ID)).toBeUndefined();
    expect(card(state, MESSENGER_TWIN_ID).identity.phone).toBe("+79035550017");
  });

  it("a deleted admin is gone from the list and from the staff", () => {
    const state = seedState(now);
    // The person has to go from two places, the users and the staff; a record left in the staff
    // would outlive the account.
    expect(call("admin_watcher_delete", state, { fields: { telegram_id: "900003" } }).ok).toBe(true);
    expect(call("admin_watchers", state).watchers).toHaveLength(USER_COUNT - 1);
    expect(state.staff.some((s) => s.id === 900003)).toBe(false);
  });

  it("a message reaches the person, or the messenger's refusal comes back", () => {
    const state = seedState(now);
    const send = (/** @type {number} */ tg) =>
      call("admin_dm", state, { fields: { tg: String(tg), text: "Привет" } });
    expect(send(FULL_DOSSIER_ID)).toEqual({ ok: true, sent: true });
    // A refusal by the messenger is not a failed action: ok stays true, sent turns false and err
    // carries the messenger's own text.
    expect(send(BLOCKER_ID)).toEqual({
      ok: true,
      sent: false,
      err: "Forbidden: bot was blocked by the user",
    });
  });
});
