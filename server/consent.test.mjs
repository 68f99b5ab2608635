/*
 * Runs the consent and sign-in handlers through callAction and checks when consent is asked for,
 * what the log keeps and which records are refused. The handlers write to the plain state object a
 * test passes in, so the order of calls within a test is its scenario. Records go in through
 * consent_accept and are read back through auth, consent_status or the state itself.
 */
import { describe, expect, it } from "vitest";
import consentActions from "./actions/consent.mjs";
import coreActions from "./actions/core.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * Months count from zero, so 8 is September: noon on 10 September 2026, local time.
 */
const now = new Date(2026, 8, 10, 12, 0, 0);
const user = { id: 77, first_name: "Аня" };
/**
 * Has the form the handler demands of a digest: 64 lowercase hex digits.
 */
const HASH = "a".repeat(64);

const handlers = { ...consentActions, ...coreActions };

/** @typedef {{ [field: string]: any }} Reply */

/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 */
const call = (action, state, options) => callAction(handlers, action, state, { now: now, user, ...options });

/** @param {string} kind @param {string} accepted @param {Record<string, string>} [extra] */
const record = (kind, accepted, extra = {}) => ({
  kind,
  version: "2026-09-09",
  text_hash: HASH,
  accepted,
  ...extra,
});

describe("consent records on the stand-in", () => {
  it("the sign-in asks for consent under the scenario until terms_pd of this edition is given", () => {
    const state = {};
    // Signs in afresh at each call, so it reads the state as the records before it left it.
    const required = () => call("auth", state, { flags: ["consent-required"] }).consent.required;
    expect(call("auth", state).consent).toEqual({ required: false, version: "2026-09-09" });
    expect(required()).toBe(true);
    // A consent to another edition is accepted as a record but does not lift the requirement.
    call("consent_accept", state, { fields: record("terms_pd", "1", { version: "2025-01-01" }) });
    expect(required()).toBe(true);
    call("consent_accept", state, { fields: record("terms_pd", "1") });
    expect(required()).toBe(false);
  });

  it("a wiped log asks again at the next sign-in, also without the scenario", () => {
    const state = {};
    call("consent_accept", state, { fields: record("marketing", "1") });
    expect(call("consent_self_reset", state, { method: "POST" })).toEqual({ ok: true });
    // No flag is passed here: the wipe alone makes sign-in ask, whereas the untouched state of the
    // previous test did not.
    expect(call("auth", state).consent.required).toBe(true);
    expect(call("consent_status", state)).toEqual({ ok: true, marketing: false, ever_accepted: false });
    call("consent_accept", state, { fields: record("terms_pd", "1") });
    expect(call("auth", state).consent.required).toBe(false);
  });

  it("the status follows the last record of each kind and remembers an earlier marketing consent", () => {
    const state = {};
    call("consent_accept", state, { fields: record("marketing", "1") });
    // A withdrawal turns marketing off, but ever_accepted stays true because the earlier record
    // remains in the log.
    call("consent_accept", state, { fields: record("marketing", "0", { version: "", text_hash: "" }) });
    // The ads field is expected in the status only once a record of that kind exists, even a
    // refusal; the other runner's reply below has none.
    call("consent_accept", state, { fields: record("ads", "0") });
    expect(call("consent_status", state)).toEqual({
      ok: true,
      marketing: false,
      ever_accepted: true,
      ads: false,
    });
    // Another runner's log is their own.
    expect(call("consent_status", state, { user: { id: 78 } })).toEqual({
      ok: true,
      marketing: false,
      ever_accepted: false,
    });
  });

  it.each([
    ["an unknown kind", record("cookies", "1")],
    ["an accepted flag that is not 1 or 0", record("ads", "yes")],
    ["a digest that is not 64 lowercase hex digits", record("ads", "1", { text_hash: "ABC" })],
  ])("refuses %s and records nothing", (_name, fields) => {
    const state = {};
    expect(call("consent_accept", state, { fields })).toMatchObject({ ok: false, error: expect.any(String) });
    // The untouched status shows that validation comes before writing: a stored ads record would
    // have added an ads field.
    expect(call("consent_status", state)).toEqual({ ok: true, marketing: false, ever_accepted: false });
  });

  it("a record without text keeps its empty version and digest", () => {
    /** @type {{ [field: string]: any }} */
    const state = {};
    const fields = record("marketing", "1", { version: "", text_hash: "" });
    expect(call("consent_accept", state, { fields })).toEqual({ ok: true });
    // The log is kept per runner under the id as a text key, and the "1" that was sent is stored
    // as true.
    expect(state.consents["77"].log[0]).toMatchObject({
      kind: "marketing",
      version: "",
      text_hash: "",
      accepted: true,
    });
  });

  it("answers only a signed-in runner", () => {
    for (const action of ["consent_accept", "consent_status", "consent_self_reset"]) {
      // The null user replaces the default one because options are spread last in call. The fields
      // are valid, so a bad record cannot be the cause of the refusal.
      expect(call(action, {}, { user: null, fields: record("ads", "1") })).toMatchObject({ ok: false });
    }
  });
});
