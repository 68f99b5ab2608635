/*
 * Checks the radar tab's text helpers and status rows at the values where the wording changes. The
 * first group calls the formatters directly and compares exact Russian strings; the second builds
 * a status and reads the tuple that radarRows returns, by position. Nothing is mocked or kept
 * between cases, so a changed label or limit has to be changed here too.
 */
import { describe, expect, it } from "vitest";
import type { RadarHit, RadarStatus } from "../../frame/replies/system";
import {
  accountName,
  formatSecondsAgo,
  hitChatName,
  hitLink,
  radarRows,
  reasonLabel,
  wasPinged,
} from "./radarLabels";

const hit = (fields: Partial<RadarHit>): RadarHit => ({
  chat_id: -100123,
  msg_id: 55,
  chat_title: "",
  chat_username: "",
  snippet: "",
  author_name: "",
  race_name: "",
  reason: "",
  pinged: 0,
  created_at: "",
  ...fields,
});

describe("radar texts", () => {
  // The values sit on both sides of the limits 90, 5400 and 172 800 seconds, where the unit
  // changes. Rounding follows the choice of unit: 90 / 60 = 1.5 reads as 2 minutes, and 216 000 /
  // 86 400 = 2.5 as 3 days.
  it.each([
    [null, "—"],
    [undefined, "—"],
    [0, "0 сек назад"],
    [89, "89 сек назад"],
    [90, "2 мин назад"],
    [179, "3 мин назад"],
    [5399, "90 мин назад"],
    [5400, "2 ч назад"],
    [172_799, "48 ч назад"],
    [172_800, "2 дн назад"],
    [216_000, "3 дн назад"],
  ])("%s seconds read %j", (seconds, text) => expect(formatSecondsAgo(seconds)).toBe(text));

  it.each([
    [{ username: "radar", name: "Р", id: 5 }, "@radar"],
    [{ username: "", name: "Бег-радар", id: 5 }, "@Бег-радар"],
    [{ username: "", name: "", id: 5550002 }, "@5550002"],
  ])("the account %j is %s", (account, name) => expect(accountName(account)).toBe(name));

  it.each([
    ["matched_race", "забег найден"],
    ["dup", "дубль"],
    ["spam_guard", "spam_guard"],
    ["", "—"],
  ])("the reason %j reads %j", (reason, label) => expect(reasonLabel(reason)).toBe(label));

  // Only the number 1 and the string "1" count, so a truthy "yes" gets no badge.
  it.each([
    [1, true],
    ["1", true],
    [0, false],
    ["0", false],
    ["yes", false],
  ])("pinged %j gets the green badge: %s", (pinged, green) => expect(wasPinged({ pinged })).toBe(green));

  it("links a message only in a chat with a handle, and names a chat without a title by its id", () => {
    expect(hitLink(hit({ chat_username: "beg_msk", msg_id: 77 }), "t.me")).toBe("https://t.me/beg_msk/77");
    expect(hitLink(hit({ chat_username: "" }), "t.me")).toBeNull();
    // Slashes and dots are outside the handle's letters, digits and underscores, so the answer is
    // null instead of a link with extra path parts.
    expect(hitLink(hit({ chat_username: "x/../y" }), "t.me")).toBeNull();
    expect(hitChatName(hit({}))).toBe("чат -100123");
    expect(hitChatName(hit({ chat_title: "Бегуны СПб" }))).toBe("Бегуны СПб");
  });
});

describe("the running radar's rows", () => {
  const status = (fields: Partial<RadarStatus>): RadarStatus => ({ hits: [], service: "active", ...fields });

  // One second splits the cases: 179 is below FRESH_HEARTBEAT_S and 180 is not, though both read
  // as 3 minutes. The unit's state changes the title only once the heartbeat is stale.
  it.each([
    [179, "active", ["ok", "Онлайн", "heartbeat 3 мин назад"]],
    [180, "active", ["bad", "Запущен, ждёт сигнала", "последний сигнал 3 мин назад"]],
    [180, "inactive", ["bad", "Остановлен", "последний сигнал 3 мин назад"]],
    [null, "active", ["bad", "Запущен, ждёт сигнала", "сигналов ещё не было"]],
  ] as const)("a heartbeat of %s s with the unit %s", (ago, service, [led, title, info]) => {
    expect(radarRows(status({ heartbeat_ago: ago, service }))[0]).toEqual({ led, title, info });
  });

  it("the account and the service rows", () => {
    const [, account, service] = radarRows(
      status({ account: { username: "", name: "", id: 9 }, phone: "+7999" }),
    );
    expect(account).toEqual({ led: "ok", title: "@9", info: "+7999" });
    expect(service).toEqual({ led: "ok", title: "Сервис: active", info: "systemd radar-userbot" });
    expect(radarRows(status({ service: "failed" }))[1]).toEqual({
      led: "warn",
      title: "Аккаунт",
      info: "вход выполнен",
    });
    expect(radarRows(status({ service: "failed" }))[2].led).toBe("bad");
  });
});
