/*
 * Runs the account actions against a seeded in-memory state and checks what they wipe and what
 * they leave. Each test reads the state through other actions, calls a wipe, then reads again, so
 * the calls must share one session and keep their order. The token store sits beside the state in
 * that session, because account deletion has to reach both.
 */
import { describe, expect, it } from "vitest";
import accountActions from "./actions/account.mjs";
import { accessRecord, mintTokens, newTokenStore } from "./appTokens.mjs";
import consentActions from "./actions/consent.mjs";
import coreActions from "./actions/core.mjs";
import partnerActions from "./actions/partners.mjs";
import profileActions from "./actions/profile.mjs";
import seedState from "./fixtures/index.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * Months count from zero, so 4 is May. The same moment seeds the state and serves as the clock of
 * every call.
 */
const now = new Date(2026, 4, 13, 10, 0, 0);
const user = { id: 810001, first_name: "Марина" };
const other = { id: 810099, first_name: "Пётр" };

const handlers = {
  ...accountActions,
  ...consentActions,
  ...coreActions,
  ...partnerActions,
  ...profileActions,
};

/**
 * @param {string} action
 * @param {{ state: object, tokens: import("./appTokens.mjs").TokenStore }} session
 * @param {{ flags?: string[], method?: string }} [options]
 */
const call = (action, session, { flags = [], method = "POST" } = {}) =>
  callAction(handlers, action, session.state, {
    flags,
    method,
    user,
    now,
    session: { tokens: session.tokens },
  });

/**
 * The actions change the state in place, so each test needs a session of its own.
 */
function freshSession() {
  const state = /** @type {Record<string, any>} */ (seedState(now));
  // The runner watches a race, so there is something of theirs to wipe.
  state.races[0].subscribed_race = true;
  // Two owners show that the wipe filters by user id: 810001 goes, 810099 stays.
  state.suggestions.push(
    { user: user.id, data: { kind: "race" } },
    { user: other.id, data: { kind: "club" } },
  );
  return { state, tokens: newTokenStore() };
}

describe("account actions on the stand-in", () => {
  it("account_delete wipes the runner's data and signs their tokens out, not another's", () => {
    const s = freshSession();
    const mine = mintTokens(s.tokens, user);
    const theirs = mintTokens(s.tokens, other);
    // Without data here first, the empty lists after the deletion would prove nothing.
    expect(call("my", s, { method: "GET" }).subscriptions.length).toBeGreaterThan(0);
    expect(call("partner_invites", s, { method: "GET" }).matches.length).toBeGreaterThan(0);

    expect(call("account_delete", s)).toEqual({ ok: true });

    expect(call("my", s, { method: "GET" }).subscriptions).toEqual([]);
    expect(call("partner_profile", s, { method: "GET" }).profile).toBeNull();
    expect(call("partner_invites", s, { method: "GET" })).toMatchObject({ matches: [], incoming: [] });
    // The wipe leaves an empty consent log marked as reset, so sign-in asks again.
    expect(call("auth", s, { method: "GET" }).consent.required).toBe(true);
    expect(s.state.suggestions.map((/** @type {{user: number}} */ x) => x.user)).toEqual([other.id]);
    expect(accessRecord(s.tokens, mine.access)).toBeNull();
    expect(accessRecord(s.tokens, theirs.access)).not.toBeNull();
  });

  it.each(["admin_self_wipe", "partner_self_reset"])("%s is for staff only", (action) => {
    const s = freshSession();
    // The call is a POST because the method is checked before the staff right.
    expect(call(action, s)).toEqual({ ok: false, error: "Нет доступа" });
    expect(call("partner_profile", s, { method: "GET" }).profile).not.toBeNull();
    expect(call(action, s, { flags: ["admin"] })).toEqual({ ok: true });
    // Both actions clear the partner profile, so one check serves the two.
    expect(call("partner_profile", s, { method: "GET" }).profile).toBeNull();
  });

  it("partner_self_reset keeps the race watches; a GET changes nothing", () => {
    const s = freshSession();
    // With the admin flag set, only the method can cause this refusal.
    expect(call("partner_self_reset", s, { flags: ["admin"], method: "GET" }).ok).toBe(false);
    expect(call("account_delete", s, { method: "GET" }).ok).toBe(false);
    call("partner_self_reset", s, { flags: ["admin"] });
    expect(call("my", s, { method: "GET" }).subscriptions.length).toBeGreaterThan(0);
  });
});
