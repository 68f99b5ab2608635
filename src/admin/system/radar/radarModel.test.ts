/*
 * Drives the radar's model without a server or real time. Each case starts a model through setup,
 * finds the call it made by name, checks its arguments and then answers or fails it by hand, so
 * the state can be read both while a request is pending and after it. Time moves only when the
 * manual clock is advanced. Since a change of login step also asks for the status, the number of
 * status calls is part of what the cases verify.
 */
import { describe, expect, it } from "vitest";
import { heldCalls, ManualTimers } from "../../../testing/heldCalls";
import { createRadarModel, LOGOUT_QUESTION, RADAR_POLL_MS } from "./radarModel";

/**
 * A successful reply with no catches and the keys in place; a case names only the fields it
 * depends on.
 */
const status = (fields: Record<string, unknown> = {}) => ({ ok: true, hits: [], api_ready: true, ...fields });

/**
 * Starts the model before returning, so one status call is already waiting when a case begins.
 */
function setup(confirmed = true) {
  const server = heldCalls();
  const clock = new ManualTimers();
  const asked: string[] = [];
  const model = createRadarModel({
    api: server.table as never,
    clock,
    // Records the question and then returns the preset answer, through the comma operator.
    confirm: (q) => (asked.push(q), confirmed),
  });
  model.start();
  return { model, server, clock, asked };
}

describe("the radar's model", () => {
  it("asks the status at once with 40 catches and then every 20 seconds until disposed", async () => {
    const t = setup();
    expect(t.server.last("radarStatus").args).toEqual([40]);
    await t.server.last("radarStatus").answer(status());
    // One millisecond short of the period there is still only the first call; the next millisecond
    // fires the timer.
    t.clock.advance(RADAR_POLL_MS - 1);
    expect(t.server.of("radarStatus")).toHaveLength(1);
    t.clock.advance(1);
    expect(t.server.of("radarStatus")).toHaveLength(2);
    await t.server.last("radarStatus").fail(new Error("Ошибка сети"));
    expect(t.model.state().error).toBe("Ошибка сети");
    t.model.dispose();
    // Three more periods pass after dispose and the count stays at two, because the pending timer
    // was cleared.
    t.clock.advance(RADAR_POLL_MS * 3);
    expect(t.server.of("radarStatus")).toHaveLength(2);
  });

  it("a status awaiting a code shows the code step with its phone; «сменить» holds the phone step across polls", async () => {
    const t = setup();
    await t.server.last("radarStatus").answer(status({ awaiting_code: true, phone: "+79990000001" }));
    expect(t.model.state()).toMatchObject({ step: "code", phone: "+79990000001" });
    // The step change asked for the status again, at once.
    expect(t.server.of("radarStatus")).toHaveLength(2);
    t.model.setField("code", "123");
    t.model.changePhone();
    expect(t.model.state()).toMatchObject({ step: "phone", code: "" });
    t.clock.advance(RADAR_POLL_MS);
    // Answers every status call made so far, all still saying that a code is awaited. Without the
    // hold set by changePhone, the first of them would move the step back to the code.
    for (const call of t.server.of("radarStatus")) await call.answer(status({ awaiting_code: true }));
    expect(t.model.state().step).toBe("phone");
    // Asking for a code again lets the server's word count once more.
    t.model.setField("phone", " +79990000002 ");
    // The promise is not awaited, because it settles only after the held call is answered below.
    // The request itself goes out synchronously, so its arguments can be read on the next line.
    void t.model.sendCode();
    expect(t.server.last("radarLoginSend").args).toEqual(["+79990000002"]);
    await t.server.last("radarLoginSend").answer({ ok: true });
    expect(t.model.state()).toMatchObject({ step: "code", notice: "Код отправлен в Telegram — введи его" });
  });

  it("saves the keys trimmed and empties the hash field", async () => {
    const t = setup();
    await t.server.last("radarStatus").answer(status({ api_ready: false }));
    t.model.setField("apiId", " 12345 ");
    t.model.setField("apiHash", " abc ");
    void t.model.saveKeys();
    expect(t.model.state().busy).toBe(true);
    // Trimming applies to what is sent, not to the field: apiId keeps its blanks in the state
    // afterwards, while the hash is cleared.
    expect(t.server.last("radarConfig").args).toEqual(["12345", "abc"]);
    await t.server.last("radarConfig").answer(status());
    expect(t.model.state()).toMatchObject({
      busy: false,
      notice: "Ключи сохранены",
      apiHash: "",
      apiId: " 12345 ",
    });
  });

  it("signs in through the two-step password sent as typed, then asks the status at once", async () => {
    const t = setup();
    await t.server.last("radarStatus").answer(status({ awaiting_code: true, phone: "+79990000002" }));
    t.model.setField("code", " 24680 ");
    void t.model.login();
    // At the code step the code goes first and the password is empty; at the password step the
    // places are reversed.
    expect(t.server.last("radarLoginCode").args).toEqual(["24680", ""]);
    await t.server.last("radarLoginCode").answer({ ok: true, need_password: true });
    expect(t.model.state()).toMatchObject({
      step: "password",
      notice: "Включена 2FA — введи облачный пароль",
    });
    // The outer blanks must reach the server, since they may belong to the password.
    t.model.setField("password", " zabeg 2026 ");
    void t.model.login();
    expect(t.server.last("radarLoginCode").args).toEqual(["", " zabeg 2026 "]);
    // Counted after the login call went out, so the one extra call below can come only from the
    // step's return to the phone.
    const polls = t.server.of("radarStatus").length;
    await t.server
      .last("radarLoginCode")
      .answer({ ok: true, account: { username: "", name: "Бег-радар", id: 1 } });
    expect(t.model.state()).toMatchObject({
      step: "phone",
      code: "",
      password: "",
      notice: "Вход выполнен: @Бег-радар",
    });
    expect(t.server.of("radarStatus")).toHaveLength(polls + 1);
  });

  it("a refused code keeps the step and the fields under the error", async () => {
    const t = setup();
    await t.server.last("radarStatus").answer(status({ awaiting_code: true, phone: "+7999" }));
    t.model.setField("code", "11111");
    void t.model.login();
    // The failure ends the action before it clears any field, so the code can be corrected and
    // sent again.
    await t.server.last("radarLoginCode").fail(new Error("Неверный код — проверь сообщение в Telegram"));
    expect(t.model.state()).toMatchObject({
      step: "code",
      code: "11111",
      busy: false,
      error: "Неверный код — проверь сообщение в Telegram",
    });
  });

  it("the switch, the service and a confirmed sign-out take the reply's status; a refused confirm sends nothing", async () => {
    const t = setup();
    await t.server.last("radarStatus").answer(status({ session_ready: true, enabled: false }));
    void t.model.toggle();
    expect(t.server.last("radarToggle").args).toEqual([true]);
    // The switch does not move ahead of the server: the old value stands until the reply brings
    // the new one.
    expect(t.model.state().status?.enabled).toBe(false);
    await t.server.last("radarToggle").answer(status({ session_ready: true, enabled: true }));
    expect(t.model.state().status?.enabled).toBe(true);
    void t.model.service("stop");
    await t.server.last("radarService").answer(status({ session_ready: true, service: "inactive" }));
    expect(t.model.state().notice).toBe("Сервис: stop");

    // A second model whose confirm answers no. Its logout can be awaited directly, as it returns
    // before making any request.
    const refused = setup(false);
    await refused.model.logout();
    expect([refused.asked, refused.server.of("radarLogout")]).toEqual([[LOGOUT_QUESTION], []]);
    void t.model.logout();
    await t.server.last("radarLogout").answer(status({ session_ready: false }));
    expect(t.model.state()).toMatchObject({ notice: "Аккаунт отключён", step: "phone" });
  });
});
