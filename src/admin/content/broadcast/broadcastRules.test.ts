/*
 * Pins the composer's pure rules to exact values and to Russian text, mostly through tables whose
 * rows pair an input with the wanted result. Inputs go in as plain objects and results come
 * straight back, so the cases share no state and can run in any order. Buttons are tested in both
 * directions: edited rows turned into wire form, and stored JSON turned back into editable rows.
 * The remaining tables fix which condition wins when several hold, and the exact limits where a
 * check flips.
 */
import { describe, expect, it } from "vitest";
import {
  abReportText,
  broadcastJobState,
  historyJobLine,
  mediaKindOfUrl,
  mediaTooLarge,
  normalizeBroadcastButtons,
  previewOnFor,
  primaryLabel,
  raceDeepLink,
  sendQuestion,
  templateButtonRows,
  validateBroadcast,
  type BroadcastButton,
} from "./broadcastRules";

/**
 * The default is a link button with an empty address, which normalizing drops, so a case meant to
 * survive has to supply its own `url` or `kind`.
 */
const button = (over: Partial<BroadcastButton>): BroadcastButton => ({
  text: "Кнопка",
  kind: "url",
  url: "",
  race: "",
  ...over,
});

describe("mediaKindOfUrl", () => {
  it.each([
    ["a.GIF?x", "animation"],
    ["https://cdn.example/b.mov", "video"],
    ["c.webm", "video"],
    ["c.pdf", "document"],
    ["https://cdn.example/picture", "photo"],
    ["https://cdn.example/p.png", "photo"],
    ["", "photo"],
  ])("%s is %s", (url, kind) => {
    expect(mediaKindOfUrl(url)).toBe(kind);
  });
});

describe("normalizeBroadcastButtons", () => {
  it("builds the deep link of a race by its digits and drops what the messenger would refuse", () => {
    // Row one keeps only the race " 42 ", trimmed to digits: "12a" yields no link and the third
    // button has blank text. Row two loses ftp, keeps HTTPS in its own case because the scheme
    // test ignores case, and sends the app button without its `url`. Row three ends up empty, so
    // the row itself goes.
    const rows = [
      [
        button({ kind: "race", url: " 42 ", text: " Кто бежит " }),
        button({ kind: "race", url: "12a" }),
        button({ text: "  ", url: "https://e.ru" }),
      ],
      [button({ url: "ftp://e.ru" }), button({ url: " HTTPS://X " }), button({ kind: "app", url: "x" })],
      [button({ text: "" })],
    ];
    expect(normalizeBroadcastButtons(rows)).toEqual([
      [{ text: "Кто бежит", kind: "url", url: "https://t.me/pacemora_bot?startapp=bc_race42" }],
      [
        { text: "Кнопка", kind: "url", url: "HTTPS://X" },
        { text: "Кнопка", kind: "app" },
      ],
    ]);
  });

  it("the deep link takes the id as a number", () => {
    // `Number` strips the leading zeros, and an id that is not a number becomes 0. Normalizing
    // tests for digits first, so "x" gets this far only in a direct call.
    expect(raceDeepLink("007")).toBe("https://t.me/pacemora_bot?startapp=bc_race7");
    expect(raceDeepLink("x")).toBe("https://t.me/pacemora_bot?startapp=bc_race0");
  });
});

describe("stored and template buttons", () => {
  // In the last case "x" is skipped because it is no array and [] because it holds no button; the
  // surviving button gets the kind "url" and an empty race filled in.
  it.each([
    ["", []],
    ["{not json", []],
    ['{"a":1}', []],
    ['[[{"text":"A","url":"https://a"}],"x",[]]', [[{ text: "A", kind: "url", url: "https://a", race: "" }]]],
  ])("%j gives %j", (text, rows) => {
    expect(templateButtonRows(text)).toEqual(rows);
  });

  // The second column says whether the preview is off, while the function answers whether it is
  // on, hence the negation below. "нет" converts to NaN, which leaves the preview on.
  it.each([
    ["1", true],
    [1, true],
    ["", false],
    ["0", false],
    [undefined, false],
    ["нет", false],
  ])("disable_preview %j turns the preview off: %s", (value, off) => {
    expect(previewOnFor(value)).toBe(!off);
  });
});

describe("validateBroadcast", () => {
  // A message that passes; each case overrides just the fields it tests. The upload case also has
  // no text, which shows that the busy check comes before the empty one.
  const ok = { mediaBusy: false, hasMediaUrl: false, visibleLength: 10, ab: false, visibleLengthB: 0 };
  it.each([
    ["4096 without media passes", { visibleLength: 4096 }, null],
    ["4097 without media", { visibleLength: 4097 }, "Слишком длинно: 4097/4096"],
    ["1024 with media passes", { hasMediaUrl: true, visibleLength: 1024 }, null],
    ["1025 with media", { hasMediaUrl: true, visibleLength: 1025 }, "Слишком длинно: 1025/1024"],
    ["media alone passes", { hasMediaUrl: true, visibleLength: 0 }, null],
    ["an upload running", { mediaBusy: true, visibleLength: 0 }, "Дождитесь загрузки изображения"],
    ["nothing", { visibleLength: 0 }, "Добавьте текст или изображение"],
    ["an empty variant B", { ab: true }, "Заполните вариант B (или выключите A/B)"],
    ["a long variant B passes", { ab: true, visibleLengthB: 9000 }, null],
  ])("%s", (_name, over, want) => {
    expect(validateBroadcast({ ...ok, ...over })).toBe(want);
  });

  it("takes a file of exactly 45 MB and refuses one byte more", () => {
    // The limit is inclusive: 47185920 bytes pass and 47185921 do not.
    expect(mediaTooLarge(45 * 1024 * 1024)).toBe(false);
    expect(mediaTooLarge(45 * 1024 * 1024 + 1)).toBe(true);
  });
});

describe("the send question", () => {
  // `as const` keeps the literal types; widened to string, these fields would not fit the unions
  // that `sendQuestion` takes.
  const q = {
    audience: "all" as const,
    kind: "ads" as const,
    count: 123,
    toChannel: false,
    scheduledAt: null,
  };
  // A null count changes the wording to name the segment instead of a number, and a scheduled send
  // drops the warning that it cannot be undone.
  it.each([
    [
      "a count",
      q,
      "Отправить сообщение 123 получателям (all; реклама, только с опт-ином)?\nЭто нельзя отменить.",
    ],
    [
      "no count, kind service",
      { ...q, count: null, kind: "service" as const, audience: "brimwell_only" as const },
      "Отправить сообщение сегменту «brimwell_only» (число получателей посчитать не удалось; служебное, не реклама)?\nЭто нельзя отменить.",
    ],
    [
      "scheduled, copied to the channel",
      { ...q, toChannel: true, scheduledAt: "2026-12-30T10:15" },
      "Запланировать рассылку по 123 получателям (all; реклама, только с опт-ином) + пост в канал @pacemora на 2026-12-30 10:15?",
    ],
  ])("%s", (_name, question, want) => {
    expect(sendQuestion(question)).toBe(want);
  });
});

describe("the primary button", () => {
  // Busy outranks the destination, the destination outranks the schedule, and the count matters
  // only for an immediate send to people. 12345 stays ungrouped here, unlike the figures in the
  // history.
  const p = { busy: false, destination: "people" as const, scheduled: false, count: 123 };
  it.each([
    [p, "Отправить 123 получателям"],
    [{ ...p, count: 12345 }, "Отправить 12345 получателям"],
    [{ ...p, count: null }, "Отправить рассылку"],
    [{ ...p, scheduled: true }, "Запланировать рассылку"],
    [{ ...p, destination: "channel" as const }, "Опубликовать в канал"],
    [{ ...p, destination: "hday" as const }, "Опубликовать в тему ДР"],
    [{ ...p, busy: true }, "Отправляем…"],
  ])("%j reads %s", (label, want) => {
    expect(primaryLabel(label)).toBe(want);
  });
});

describe("history rows", () => {
  // Thousands are grouped with a no-break space, so a plain space in the expected text would fail.
  // Times are cut to the minute, not rounded: 08:01:59 reads 08:01. Zero failures leave their part
  // out, and a missing creation time leaves the line ending in its separator.
  it.each([
    [
      {
        status: "scheduled",
        audience: "all",
        scheduled_at: "2026-12-30T10:15:00",
        created_at: "2026-12-28 09:00:00",
      },
      "all · на 2026-12-30 10:15 · 2026-12-28 09:00",
    ],
    [
      {
        status: "done",
        audience: "all:service",
        sent: 1200,
        total: 1250,
        failed: 50,
        created_at: "2026-12-27 08:01:59",
      },
      "all:service · 1\u00a0200/1\u00a0250 · не дошло 50 · 2026-12-27 08:01",
    ],
    [{ status: "running", audience: "pacemora", sent: 3, total: 9, failed: 0 }, "pacemora · 3/9 · "],
  ])("%j reads %s", (job, want) => {
    expect(historyJobLine(job)).toBe(want);
  });

  it("an unknown status shows itself, muted", () => {
    expect(broadcastJobState("paused")).toEqual({ label: "paused", tone: "sub" });
    expect(broadcastJobState("done")).toEqual({ label: "готово", tone: "good" });
  });

  it("the A/B report counts a missing conversion as 0", () => {
    expect(abReportText({ sent_a: 10, sent_b: 12 }, { a: { conv: 3 }, b: {} })).toBe(
      " → открыли приложение: A 3/10, B 0/12",
    );
  });
});
