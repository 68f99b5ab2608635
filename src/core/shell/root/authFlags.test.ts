/*
 * Checks how a sign-in reply turns into flags, which tabs those flags offer, which gate stands
 * before them and which failure messages count as a lost connection. Most replies for
 * flagsFromAuth pass through authReply first, so those cases pin the reader and the derivation
 * together. The tab and gate fixtures are themselves built with flagsFromAuth, so a changed
 * default there can move their results too.
 */
import { describe, expect, it } from "vitest";
import {
  fallbackFlags,
  flagsFromAuth,
  isNetworkLikeError,
  openGates,
  parkrunsAllowed,
  partnersAllowed,
  type GateInputs,
} from "./authFlags";
import type { AppFlags } from "../shared/rootTypes";
import { authReply } from "../../net/apiReplies";

describe("flagsFromAuth", () => {
  it("a bare reply gets every default", () => {
    // The whole record is compared, so a new flag with a value fails here until its default is
    // listed. Partners comes out false because it falls back to isAdmin.
    expect(flagsFromAuth({ ok: true })).toEqual({
      parkrunsEnabled: true,
      isAdmin: false,
      partners: false,
      chat: false,
      realtime: true,
      ads: [],
      consent: null,
      phone: null,
    });
  });

  // Each reply as it arrives: through the sign-in reader first.
  it.each<[string, Record<string, unknown>, Partial<AppFlags>]>([
    ["parkruns only off on an explicit false", { parkruns_enabled: false }, { parkrunsEnabled: false }],
    ["realtime only off on an explicit false", { realtime: false }, { realtime: false }],
    ["partners follow staff when absent", { is_admin: true }, { isAdmin: true, partners: true }],
    ["partners given win over staff", { is_admin: true, partners_enabled: false }, { partners: false }],
    ["partners for a non-staff user", { partners_enabled: true }, { isAdmin: false, partners: true }],
    ["chat needs an explicit true", { chat_enabled: true }, { chat: true }],
    ["a list of ads is kept, stray items dropped", { ads: [{ id: 1 }, 5, null] }, { ads: [{ id: 1 }] }],
    ["ads that are not a list count as none", { ads: "x" }, { ads: [] }],
    [
      "consent keeps its version",
      { consent: { required: true, version: "2026-09-09" } },
      { consent: { required: true, version: "2026-09-09" } },
    ],
    [
      "consent without a version",
      { consent: { required: true } },
      { consent: { required: true, version: "" } },
    ],
    [
      "phone keeps its link",
      { phone: { required: true, link_url: "https://t.me/bot?start=p" } },
      { phone: { required: true, link_url: "https://t.me/bot?start=p" } },
    ],
    ["a broken phone record counts as none", { phone: "yes" }, { phone: null }],
  ])("%s", (_name, reply, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the other flags.
    // Arrays must still match in length, so a 5 or null left in ads would fail.
    expect(flagsFromAuth(authReply({ ok: true, ...reply }))).toMatchObject(expected);
  });

  it("an ad without an id is dropped; a cap in digits counts, a cap of the wrong kind reads as none", () => {
    const reply = authReply({
      ads: [{ format: "bar" }, { id: 2, format: "bar", daily_cap: "3", total_cap: true }],
    });
    // flagsFromAuth hands the list on unchanged, so the dropped ad and the "3" turned into 3 are
    // the work of authReply. toEqual treats an undefined key as absent, so total_cap may be
    // either.
    expect(flagsFromAuth(reply).ads).toEqual([{ id: 2, format: "bar", daily_cap: 3 }]);
  });

  it("the fallback opens the consent gate and switches off everything that needs the account", () => {
    const f = fallbackFlags();
    expect(f).toEqual({
      parkrunsEnabled: true,
      isAdmin: false,
      partners: false,
      chat: false,
      realtime: false,
      ads: [],
      consent: { required: true, version: "" },
      phone: null,
    });
    // Each call builds a new record, so a caller that changes its ads or consent cannot alter the
    // next fallback.
    expect(fallbackFlags()).not.toBe(f);
  });
});

describe("tab offer", () => {
  // The overrides are laid over finished flags and nothing is derived again: isAdmin set here
  // leaves partners false, which is why the staff row expects no partners tab.
  const flags = (over: Partial<AppFlags>): AppFlags => ({ ...flagsFromAuth({ ok: true }), ...over });
  it.each<[string, AppFlags | null, boolean, boolean]>([
    ["no flags yet", null, true, false],
    ["parkruns off", flags({ parkrunsEnabled: false }), false, false],
    ["parkruns off but staff", flags({ parkrunsEnabled: false, isAdmin: true }), true, false],
    ["partners on", flags({ partners: true }), true, true],
  ])("%s", (_name, f, parkruns, partners) => {
    expect(parkrunsAllowed(f)).toBe(parkruns);
    expect(partnersAllowed(f)).toBe(partners);
  });
});

describe("openGates", () => {
  const both = flagsFromAuth({
    consent: { required: true, version: "v" },
    phone: { required: true, link_url: "" },
  });
  // With no consent record the consent gate stays shut even though base has consentAccepted false,
  // so these rows turn on the phone rules alone.
  const phoneOnly = flagsFromAuth({ phone: { required: true, link_url: "" } });
  const base: GateInputs = {
    flags: both,
    consentAccepted: false,
    native: true,
    ios: false,
    phoneDeferred: false,
  };

  it.each<[string, Partial<GateInputs>, { consent: boolean; phone: boolean; any: boolean }]>([
    ["consent first, phone waits", {}, { consent: true, phone: false, any: true }],
    [
      "after acceptance the phone gate",
      { consentAccepted: true },
      { consent: false, phone: true, any: true },
    ],
    [
      "phone only in the native shell",
      { consentAccepted: true, native: false },
      { consent: false, phone: false, any: false },
    ],
    [
      "deferred on iOS",
      { flags: phoneOnly, ios: true, phoneDeferred: true },
      { consent: false, phone: false, any: false },
    ],
    [
      "a deferral does not count on Android",
      { flags: phoneOnly, phoneDeferred: true },
      { consent: false, phone: true, any: true },
    ],
    ["no flags, no gates", { flags: null }, { consent: false, phone: false, any: false }],
  ])("%s", (_name, over, expected) => {
    // The consent result feeds the phone test, so the two are never open together. With phoneOnly
    // and phoneDeferred true, ios true closes the phone gate, while ios false makes the deferral
    // count for nothing and the gate stays open.
    expect(openGates({ ...base, ...over })).toEqual(expected);
  });
});

describe("isNetworkLikeError", () => {
  // Matching is by lower-cased fragment: "соединени" is found inside "соединения", and the
  // capitals match after lowering. "Ошибка" alone lacks "сети", so it is no network error.
  it.each<[string, boolean]>([
    ["Нет соединения - проверьте интернет", true],
    ["Сервер долго не отвечает - попробуйте ещё раз", true],
    ["Ошибка сети", true],
    ["ОШИБКА СЕТИ", true],
    ["Ошибка", false],
    ["Сессия истекла - войдите снова", false],
    ["", false],
  ])("%j → %s", (message, expected) => {
    expect(isNetworkLikeError(message)).toBe(expected);
  });
});
