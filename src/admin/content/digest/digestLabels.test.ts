/*
 * Checks the digest tab's texts, the lock toggle and the filter for server links. Chat records
 * first pass through the reply reader, so the label functions see the same normalised values as
 * the tab does, whether a flag came as 1, "1" or true. Links are tested both with a fixed table
 * and with generated strings.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { adminMethodTable } from "../../frame/adminApi";
import type { AdminDigestChat } from "../../frame/replies/content";
import { httpAddress } from "../../frame/outsideLink";
import {
  adLockLabel,
  chatBadge,
  chatFilterLine,
  chatKindLine,
  connectedBy,
  isActiveChat,
  issueLine,
  withLockToggled,
} from "./digestLabels";

const [, readers] = adminMethodTable;
/** A chat as the tab gets it: the raw record through the reply's reader. */
const chat = (raw: Record<string, unknown>): AdminDigestChat => {
  // The raw fields are spread after the id, so a case may replace it. Fields a case omits are
  // filled in by the reader.
  const [c] = readers.digestSubs({ ok: true, subs: [{ id: 1, ...raw }] }).subs ?? [];
  // Stops with a clear message here instead of letting each label fail on undefined.
  if (!c) throw new Error("the reader dropped the chat");
  return c;
};

describe("a chat's tile texts", () => {
  it.each([
    [{ bot_ok: 1, enabled: "1" }, "включён", "open", true],
    [{ bot_ok: true, enabled: 0 }, "выключен", "closed", false],
    [{ bot_ok: false, enabled: true }, "бот удалён", "low", false],
    [{ enabled: true }, "бот удалён", "low", false],
  ])("%j shows %s (%s); active: %s", (raw, text, tone, active) => {
    const c = chat(raw);
    expect(chatBadge(c)).toEqual({ text, tone });
    // Active needs both flags. A record without bot_ok counts as one whose bot was removed, even
    // with the digest enabled.
    expect(isActiveChat(c)).toBe(active);
  });

  it.each([
    [{ kind: "channel", chat_username: "run_msk" }, "канал · @run_msk"],
    [{ kind: "group", thread: 17 }, "группа · тема"],
    [{ kind: "group", thread: "0", chat_username: "" }, "группа"],
    [{ kind: "supergroup", thread: "9", chat_username: "x" }, "группа · тема · @x"],
  ])("%j reads %j under the title", (raw, line) => {
    // Only "channel" reads as a channel; a supergroup falls under "группа". A thread of "0" means
    // no topic, as a missing one does.
    expect(chatKindLine(chat(raw))).toBe(line);
  });

  it.each([
    [{}, "регион: вся Россия"],
    [{ types: ["trail", "road"] }, "регион: вся Россия · trail/road"],
    [{ regions: ["москва", "тверь"], types: ["relay"] }, "регион: москва, тверь · relay"],
  ])("filters %j read %j", (raw, line) => {
    expect(chatFilterLine(chat(raw))).toBe(line);
  });

  it.each([
    [{ added_by: 7, added_by_name: "Ира", added_by_username: "ira" }, "@ira"],
    [{ added_by: 7, added_by_name: "Ира" }, "Ира"],
    [{ added_by: "700150" }, "id 700150"],
    [{}, "авто"],
  ])("connected by %j reads %j", (raw, who) => {
    // The handle wins over the name and the name over the id, which may arrive as a string.
    expect(connectedBy(chat(raw))).toBe(who);
  });

  it("times are cut to minutes with the T made a space; a missing one is a dash", () => {
    // The first 16 characters are kept, so "2026-05-11T10:00:00+03:00" becomes "2026-05-11 10:00";
    // the offset is cut off, not applied.
    expect(
      issueLine(chat({ last_sent_at: "2026-05-11T10:00:00+03:00", created_at: "2026-03-10 08:15:42" })),
    ).toBe("выпуск: 2026-05-11 10:00 · с 2026-03-10 08:15");
    expect(issueLine(chat({ created_at: "2026-05-12 09:00:00" }))).toBe("выпуск: — · с 2026-05-12 09:00");
  });
});

describe("the ad footer lock", () => {
  const lockedTip = "Зафиксирована: чат не может снять футер. Клик — разрешить отключать";
  const freeTip = "Чат может отключить футер. Клик — снова зафиксировать";

  // A locked chat reads "всегда" whatever show_ad says, as the second row shows. Unlocking brings
  // the stored show_ad back into view, while locking sets it to true, so the last two rows end
  // alike.
  it.each([
    [
      { ad_lock: 1, show_ad: 1 },
      "Реклама: всегда",
      lockedTip,
      { ad_lock: false, show_ad: true },
      "Реклама: вкл",
    ],
    [
      { ad_lock: true, show_ad: 0 },
      "Реклама: всегда",
      lockedTip,
      { ad_lock: false, show_ad: false },
      "Реклама: снята",
    ],
    [{ show_ad: true }, "Реклама: вкл", freeTip, { ad_lock: true, show_ad: true }, "Реклама: всегда"],
    [{ show_ad: false }, "Реклама: снята", freeTip, { ad_lock: true, show_ad: true }, "Реклама: всегда"],
  ])("%j reads %j; a tap makes it %j, %j", (raw, text, tip, after, textAfter) => {
    const c = chat(raw);
    expect(adLockLabel(c)).toEqual({ text, tip });
    const next = withLockToggled(c);
    expect(next).toMatchObject(after);
    expect(adLockLabel(next).text).toBe(textAfter);
  });
});

describe("links from the server", () => {
  // Outer spaces are trimmed and inner ones encoded. Letter case or a leading control character
  // does not hide a scheme, and addresses without their own scheme are refused, as is a value that
  // is not a string.
  it.each([
    ["https://t.me/run_msk", "https://t.me/run_msk"],
    ["  http://example.org/a b ", "http://example.org/a%20b"],
    ["javascript:alert(1)", null],
    [" JaVaScRiPt:alert(1)", null],
    ["\u0001javascript:alert(1)", null],
    ["tg://resolve?domain=run", null],
    ["data:text/html,<b>x</b>", null],
    ["//evil.example/x", null],
    ["t.me/run_msk", null],
    ["", null],
    [42, null],
  ])("%j links to %j", (link, href) => {
    expect(httpAddress(link)).toBe(href);
  });

  it("no text whatever yields a link that is not http(s)", () => {
    // Random strings would seldom begin with a scheme, so known prefixes are glued to arbitrary
    // tails to reach those cases often.
    const texts = fc.oneof(
      fc.string(),
      fc.webUrl(),
      fc
        .tuple(
          fc.constantFrom(
            "javascript:",
            "JAVASCRIPT:",
            "data:",
            "vbscript:",
            " \t\n",
            "http:",
            "https:",
            "tg:",
          ),
          fc.string(),
        )
        .map(([a, b]) => a + b),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const href = httpAddress(text);
        // Refusing is always an acceptable outcome; the property limits only what does get
        // through.
        if (href === null) return;
        // Parsing throws on a malformed address, so this also requires an absolute URL; the next
        // check looks at the literal text that would go into href.
        expect(new URL(href).protocol).toMatch(/^https?:$/);
        expect(href).toMatch(/^https?:\/\//);
      }),
      { numRuns: 2000 },
    );
  });
});
