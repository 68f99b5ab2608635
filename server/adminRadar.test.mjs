// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_COOKIE } from "./actions/admin.mjs";
import radarActions, {
  RADAR_CODE,
  RADAR_REFUSALS,
  TWO_STEP_PASSWORD,
  TWO_STEP_PHONE,
} from "./actions/adminRadar.mjs";
import { STAFF } from "./fixtures/staff.mjs";
import { startTestStandin } from "./startTestStandin.mjs";
import { callAction } from "./testing/callAction.mjs";

const now = new Date("2026-05-09T09:00:00Z");
const HASH = "0123456789abcdef0123456789abcdef";
/**
 * Each call is made as the first staff member, and `state` alone carries the set-up from one step
 * to the next.
 */
const call = (/** @type {string} */ action, /** @type {object} */ state, fields = {}, query = {}) =>
  callAction(radarActions, action, state, { now, staff: STAFF[0], fields, query });

describe("the radar's set-up", () => {
  it("walks from keys to a signed-in account, a two-step account through its password as typed", () => {
    // The set-up starts from an empty object, so the actions must create what they need on first
    // use. The order of calls below is the order the set-up demands.
    const state = {};
    expect(call("admin_radar_status", state, {}, { limit: "40" })).toMatchObject({
      api_ready: false,
      session_ready: false,
      awaiting_code: false,
      hits: [],
    });
    expect(call("admin_radar_login_send", state, { phone: "+79990000001" }).error).toBe(
      RADAR_REFUSALS.noKeys,
    );
    // Blanks around the id are accepted. The whole reply is then searched as text, so the hash
    // would be noticed in any field.
    const keys = call("admin_radar_config", state, { api_id: " 123456 ", api_hash: HASH });
    expect(keys).toMatchObject({ ok: true, api_ready: true });
    expect(JSON.stringify(keys)).not.toContain(HASH);

    expect(call("admin_radar_login_send", state, { phone: TWO_STEP_PHONE })).toEqual({ ok: true });
    expect(call("admin_radar_status", state)).toMatchObject({ awaiting_code: true, phone: TWO_STEP_PHONE });
    // A wrong code does not end the attempt: the right one is accepted next without sending again.
    expect(call("admin_radar_login_code", state, { code: "11111", password: "" }).error).toBe(
      RADAR_REFUSALS.badCode,
    );
    // For this phone the right code is only half of the sign-in, and the reply is a success that
    // asks for more. Later calls send an empty code, so the state has to remember that the code
    // was accepted.
    expect(call("admin_radar_login_code", state, { code: RADAR_CODE, password: "" })).toEqual({
      ok: true,
      need_password: true,
    });
    // The password is compared as typed: the blanks around it are part of it.
    const trimmed = TWO_STEP_PASSWORD.trim();
    expect(call("admin_radar_login_code", state, { code: "", password: trimmed }).error).toBe(
      RADAR_REFUSALS.badPassword,
    );
    const done = call("admin_radar_login_code", state, { code: "", password: TWO_STEP_PASSWORD });
    expect(done).toMatchObject({ ok: true, account: { name: "Бег-радар" } });
    // The account is in and the unit active, yet no heartbeat has come, which is null and not 0.
    expect(call("admin_radar_status", state)).toMatchObject({
      session_ready: true,
      awaiting_code: false,
      service: "active",
      heartbeat_ago: null,
    });
  });

  // One bad key per row beside an acceptable one, so the error shows which was refused. An id of
  // "1" is fine, as the next test confirms.
  it.each([
    [{ api_id: "12a", api_hash: HASH }, RADAR_REFUSALS.apiId],
    [{ api_id: "1", api_hash: "short" }, RADAR_REFUSALS.apiHash],
  ])("refuses the keys %j", (fields, error) =>
    expect(call("admin_radar_config", {}, fields).error).toBe(error),
  );

  it("switches, runs and stops the unit, and signs the account out", () => {
    const state = {};
    // Without a signed-in account the switch is refused, so the keys, phone and code have to come
    // first.
    expect(call("admin_radar_toggle", state, { on: "1" }).error).toBe(RADAR_REFUSALS.noSession);
    call("admin_radar_config", state, { api_id: "1", api_hash: HASH });
    call("admin_radar_login_send", state, { phone: "+79990000001" });
    // This phone needs no password, so the code finishes the sign-in. Blanks around a code are
    // ignored, unlike those around a password.
    call("admin_radar_login_code", state, { code: ` ${RADAR_CODE} `, password: "" });
    expect(call("admin_radar_toggle", state, { on: "1" })).toMatchObject({ enabled: true });
    expect(call("admin_radar_service", state, { action: "stop" })).toMatchObject({ service: "inactive" });
    expect(call("admin_radar_service", state, { action: "reboot" }).error).toBe(RADAR_REFUSALS.badAction);
    // Signing out also switches the radar off, which was on since the toggle above.
    expect(call("admin_radar_logout", state)).toMatchObject({ session_ready: false, enabled: false });
  });
});

describe("the radar over HTTP", () => {
  /** @type {string[]} */
  const lines = [];
  /** @type {Awaited<ReturnType<typeof startTestStandin>>} */
  let t;
  beforeAll(async () => {
    // Every line the server logs is gathered for the check at the end. `void` discards the number
    // that `push` returns.
    t = await startTestStandin({ log: (line) => void lines.push(line) });
  });
  afterAll(() => t.close());

  it("never prints the keys, the code or the password, also when a step is refused", async () => {
    // The time in the name keeps this run's session apart from others.
    const session = `radar-${Date.now()}`;
    const signIn = await t.call("/__standin/admin/sign-in", { session, json: { role: "admin" } });
    const cookie = `${ADMIN_COOKIE}=${signIn.json.cookie.value}`;
    const post = (/** @type {string} */ action, /** @type {Record<string, string>} */ form) =>
      t.call(`/api/api.php?action=${action}`, { session, cookie, form });
    await post("admin_radar_config", { api_id: "987654", api_hash: HASH });
    await post("admin_radar_login_send", { phone: TWO_STEP_PHONE });
    // A refused code must stay out of the log too, so this wrong value is searched for below.
    await post("admin_radar_login_code", { code: "13579", password: "" });
    await post("admin_radar_login_code", { code: RADAR_CODE, password: "" });
    const done = await post("admin_radar_login_code", { code: "", password: TWO_STEP_PASSWORD });
    // Proves that the steps really ran through; a flow that failed early could leave the log empty
    // and pass the search without testing anything.
    expect(done.json.account).toBeTruthy();
    const status = await t.call("/api/api.php?action=admin_radar_status&limit=40", { session, cookie });
    const printed = lines.join("\n") + status.text;
    // The password is searched for without its outer blanks, which finds it whether it was printed
    // as typed or trimmed.
    for (const secret of [HASH, "13579", RADAR_CODE, TWO_STEP_PASSWORD.trim()])
      expect(printed).not.toContain(secret);
  });
});
