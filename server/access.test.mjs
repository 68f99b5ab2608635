/*
 * Runs the sign-in, phone link and push actions through callAction and checks their replies,
 * without a network server. Calls made through one caller share a state object and a token store,
 * so what an earlier call did shows in later ones and the order of calls within a test matters.
 * Each test starts with fresh ones, which keeps the tests independent of each other. Flags are
 * passed per call and choose the scenario which that call plays.
 */
import { describe, expect, it } from "vitest";
import accessActions, { BOT_USER, CONFIRMED_ON_POLL, REVIEW_CODE } from "./actions/access.mjs";
import coreActions from "./actions/core.mjs";
import { accessRecord, newTokenStore } from "./appTokens.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * Months count from zero, so 8 is September. Every call is handed this same moment, so a code that
 * changes status between two polls does so without the clock moving.
 */
const now = new Date(2026, 8, 10, 12, 0, 0);
const runner = { id: 77, first_name: "Аня" };
/**
 * Should both tables hold an action of the same name, the one from coreActions wins, because it is
 * spread last.
 */
const handlers = { ...accessActions, ...coreActions };

/** @typedef {import("./testing/callAction.mjs").CallOptions} CallOptions */

/** Calls a handler the way the stand-in does, with one session's store and tokens. */
function caller() {
  // Made once per caller and closed over by the returned function, so a code started in one call
  // can be polled in the next.
  const state = {};
  const session = { tokens: newTokenStore() };
  /** @param {string} action @param {CallOptions} [options] */
  return (action, options = {}) =>
    callAction(handlers, action, state, { method: "POST", user: runner, now, session, ...options });
}

describe("native sign-in on the stand-in", () => {
  it("a bot code stays pending until its third poll, then signs the bot's runner in once", () => {
    const call = caller();
    const start = call("app_login_start", { user: null, fields: { device: "android" } });
    expect(start).toMatchObject({
      ok: true,
      url: expect.stringContaining(start.code),
      url_max: expect.any(String),
    });
    const poll = () => call("app_login_poll", { user: null, fields: { code: start.code } });
    // Stops one poll short of the threshold: with a threshold of 3, polls 1 and 2 are pending and
    // the call after the loop is the third. toEqual also rules out tokens in a pending reply.
    for (let i = 1; i < CONFIRMED_ON_POLL; i++) expect(poll()).toEqual({ ok: true, status: "pending" });
    const done = poll();
    expect(done).toMatchObject({ ok: true, status: "ok", user: BOT_USER });
    expect(done.access).toMatch(/^at_/);
    expect(done.refresh).toMatch(/^rt_/);
    // The successful poll used the code up, so asking again gives no second pair of tokens.
    expect(poll()).toEqual({ ok: true, status: "expired" });
  });

  it.each([
    ["login-pending keeps the code waiting", "login-pending", "pending"],
    ["login-confirmed confirms it at once", "login-confirmed", "ok"],
    ["login-expired ends it", "login-expired", "expired"],
  ])("%s", (_name, flag, status) => {
    const call = caller();
    const { code } = call("app_login_start", { user: null });
    // Polls as often as an unflagged code needs to be confirmed, which shows that the pending and
    // expired flags still hold on the poll that would otherwise succeed.
    for (let i = 0; i < CONFIRMED_ON_POLL; i++) {
      const reply = call("app_login_poll", { user: null, fields: { code }, flags: [flag] });
      expect(reply.status).toBe(status);
      // A code signs in once, so the confirmed case ends at its first success.
      if (status === "ok") break;
    }
  });

  it("max-off gives no MAX link; a review code must match; Apple needs a token and a nonce", () => {
    const call = caller();
    expect(call("app_login_start", { user: null, flags: ["max-off"] }).url_max).toBeUndefined();
    // A refused code is still an answered request: ok stays true and the refusal is in status.
    expect(call("app_login_review", { fields: { code: "nope" } })).toEqual({ ok: true, status: "invalid" });
    // The padded, lower-case form has to pass, so neither surrounding spaces nor letter case may
    // count in the comparison.
    expect(call("app_login_review", { fields: { code: ` ${REVIEW_CODE.toLowerCase()} ` } }).status).toBe(
      "ok",
    );
    expect(call("app_login_apple", { fields: { identity_token: "t", nonce: "" } }).status).toBe("invalid");
    expect(call("app_login_apple", { fields: { identity_token: "t", nonce: "n1" } }).status).toBe("ok");
  });

  it("tokens handed out by a sign-in are known to the session", () => {
    // Built by hand instead of through caller(), which keeps its session to itself, because the
    // token store is inspected at the end.
    const state = {};
    const session = { tokens: newTokenStore() };
    /** @param {string} action @param {Record<string, string>} fields */
    const call = (action, fields) =>
      callAction(accessActions, action, state, {
        fields,
        session,
        flags: ["login-confirmed"],
        now,
        method: "POST",
      });
    const { code } = call("app_login_start", {});
    const { access } = call("app_login_poll", { code });
    expect(accessRecord(session.tokens, access)?.user).toEqual(BOT_USER);
  });
});

describe("phone link on the stand-in", () => {
  it("the sign-in asks for a phone under the scenario until phone-linked has linked it", () => {
    const call = caller();
    // A function, so that each use asks the server state afresh with the same flag.
    const required = () => call("auth", { flags: ["phone-required"] }).phone.required;
    expect(required()).toBe(true);
    expect(call("phone_status")).toMatchObject({
      ok: true,
      linked: false,
      link_url: expect.stringContaining("77"),
    });
    // The flag is given to this call alone, yet its effect stays in the shared state: the next
    // required() sends only phone-required and gets false.
    expect(call("phone_status", { flags: ["phone-linked"] })).toMatchObject({
      linked: true,
      masked: expect.any(String),
    });
    expect(required()).toBe(false);
    expect(call("phone_link_start")).toMatchObject({ ok: true, url: expect.any(String) });
    // Here the second link appears only on request through phone-max, the reverse of
    // app_login_start, which includes it unless max-off is set.
    expect(call("phone_link_start").url_max).toBeUndefined();
    expect(call("phone_link_start", { flags: ["phone-max"] })).toMatchObject({
      ok: true,
      url: expect.any(String),
      url_max: expect.any(String),
    });
  });
});

describe("push on the stand-in", () => {
  it("keeps one entry per token, drops it on request, records acknowledgements and refuses nonsense", () => {
    const call = caller();
    /** @param {Record<string, string>} fields */
    const set = (fields) => call("push_token_set", { fields });
    expect(set({ provider: "apns", token: "t1", device_id: "d", app_ver: "c57" })).toEqual({ ok: true });
    // Registering the same token again with a newer app_ver is accepted and not refused as a
    // duplicate.
    expect(set({ provider: "apns", token: "t1", device_id: "d", app_ver: "c58" })).toEqual({ ok: true });
    expect(set({ provider: "sms", token: "t2" }).ok).toBe(false);
    expect(set({ provider: "fcm", token: "" }).ok).toBe(false);
    const state = call("push_token_drop", { fields: { token: "t1" } });
    expect(state).toEqual({ ok: true });
    expect(call("push_ack", { fields: { delivery_id: "5", ack: "k", event: "opened" } })).toEqual({
      ok: true,
    });
    // Without ack and event the acknowledgement is refused, although the delivery id is the one
    // accepted just before.
    expect(call("push_ack", { fields: { delivery_id: "5" } }).ok).toBe(false);
    // Provider and token are acceptable here, so the refusal comes from the missing user.
    expect(call("push_token_set", { user: null, fields: { provider: "fcm", token: "x" } }).ok).toBe(false);
  });
});
