/*
 * Checks the contests tab's rules as tables of input and expected result, from the edit copy
 * through the card's text to the participants' names and messages. Giveaways and participants are
 * not written out as typed objects: the two helpers pass raw server fields through the
 * adminReplies readers first. A row therefore covers the reader and the rule together, and a
 * failure can come from either. The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { adminReplies } from "../../frame/adminReplies";
import type { AdminContest, ContestEntry } from "../../frame/replies/content";
import {
  cardButtons,
  cardText,
  contestBadge,
  contestFacts,
  contestFormBlank,
  contestTitle,
  dmOutcome,
  dmQuestion,
  editContest,
  entryTickets,
  invitedLink,
  isPostBlank,
  limitOf,
  participantLink,
  winnersText,
} from "./contestRules";

/** A contest as the list's reader gives it, from the wire's own form. */
function contest(wire: Record<string, unknown>): AdminContest {
  // The given fields are spread last, so a row can replace the default id 5 and status "draft", as
  // the finished giveaways below do.
  const read = adminReplies.contestList({ ok: true, contests: [{ id: 5, status: "draft", ...wire }] });
  const c = read.contests?.[0];
  // Stops with a clear message when the reader yields no giveaway, instead of failing later inside
  // a rule.
  if (!c) throw new Error("not a contest");
  return c;
}
/**
 * The default telegram_id of 42 is what the nameless cases below expect as "id 42".
 */
function entry(wire: Record<string, unknown>): ContestEntry {
  const read = adminReplies.contestEntries({ ok: true, entries: [{ telegram_id: 42, ...wire }] });
  const e = read.entries?.[0];
  if (!e) throw new Error("not an entry");
  return e;
}

describe("editContest", () => {
  // The end is cut to 16 characters, "2026-05-20 18:30", and then its space becomes "T", the form
  // a date-and-time field accepts. Winners 0 turn into 1 in editContest itself, but the "0" flag
  // must already be false when it leaves the reader, since editContest replaces only a missing
  // flag.
  it.each([
    [
      "seconds are cut and the space becomes «T»",
      { ends_at_msk: "2026-05-20 18:30:45" },
      { ends_at: "2026-05-20T18:30" },
    ],
    ["an empty end edits as an empty end", { ends_at_msk: "" }, { ends_at: "" }],
    ["winners 0 become 1", { winners_count: 0 }, { winners_count: 1 }],
    ["missing winners become 1", {}, { winners_count: 1 }],
    ["winners as text stay as the count", { winners_count: "3" }, { winners_count: 3 }],
    ['require_sub "0" is off', { require_sub: "0" }, { require_sub: false }],
    ["require_sub 2 is on", { require_sub: 2 }, { require_sub: true }],
    ["a numeric chat id becomes its text", { chat_id: -1001234 }, { chat_id: "-1001234" }],
    [
      "missing fields are empty or 0",
      {},
      { title: "", text: "", photo: "", chat_id: "", boost_tickets: 0, ref_tickets: 0 },
    ],
  ])("%s", (_, wire, want) => {
    // Only the named fields are compared, so a row says nothing about the others. The id is
    // checked each time because a lost one, 0, would make saving create a second giveaway.
    expect(editContest(contest(wire))).toMatchObject({ id: 5, ...want });
  });

  it("a blank form creates: id 0, one winner, subscription on", () => {
    expect(contestFormBlank).toMatchObject({ id: 0, winners_count: 1, require_sub: true, ends_at: "" });
  });
});

describe("the post's text", () => {
  // The two rows with empty elements need the tag-stripping half of the rule, as trimming alone
  // leaves their tags. The custom emoji is not blank because its fallback character stays once the
  // tags are gone.
  it.each([
    ["", true],
    ["   \n ", true],
    ["<b></b>", true],
    ["<b> </b><i></i>", true],
    ['<tg-emoji emoji-id="5368324170671202286">👍</tg-emoji>', false],
    ["<b>Розыгрыш</b>", false],
  ])("%j is blank: %s", (text, blank) => {
    expect(isPostBlank(text)).toBe(blank);
  });

  it("the limit is 1024 with a photo and 4096 without", () => {
    // Any non-empty photo string selects the caption limit; its content is not looked at.
    expect([limitOf("https://x/p.jpg"), limitOf("")]).toEqual([1024, 4096]);
  });
});

describe("the card", () => {
  // The rows fix the order of the two steps. If entities were decoded before the tags are dropped,
  // "&lt;b&gt;" would become a real tag and vanish from the card. A second decoding pass would
  // turn "&amp;lt;" into "<" instead of "&lt;".
  it.each([
    [
      "tags are dropped and the four entities decoded",
      "<b>a &lt; b</b> &amp; &quot;c&quot; &gt; d",
      'a < b & "c" > d',
    ],
    [
      "markup that would run stays out",
      '<img src=x onerror="alert(1)">Приз<svg onload=alert(1)></svg>',
      "Приз",
    ],
    ["an escaped tag reads as text, not as a tag", "&lt;b&gt;жирный&lt;/b&gt;", "<b>жирный</b>"],
    ["«&amp;lt;» is decoded once", "&amp;lt;", "&lt;"],
    ["line breaks stay", "раз\n<i>два</i>", "раз\nдва"],
  ])("%s", (_, text, want) => {
    expect(cardText(text)).toBe(want);
  });

  // Joins each label with its bold value, so "участников " and "12" are compared as one string, in
  // the order drawn.
  const factTexts = (wire: Record<string, unknown>) =>
    contestFacts(contest(wire)).map((f) => f.text + (f.strong ?? ""));

  // Tickets appear only when they exceed the participants: 12 > 12 hides them, 7 > 3 shows them.
  // The second row sends its counts as text, which the reader has to turn into numbers.
  it.each([
    [
      "tickets equal to participants show no «билетов»",
      { participants: 12, tickets_total: 12, winners_count: 2, require_sub: 0 },
      ["участников 12", "призовых мест: 2", "финиш: вручную"],
    ],
    [
      "more tickets than participants are shown",
      { participants: "3", tickets_total: "7", winners_count: 1, require_sub: "1" },
      ["участников 3", "билетов 7", "призовых мест: 1", "подписка обязательна", "финиш: вручную"],
    ],
    [
      "boost 2 and no referral show only «+2/буст»",
      { boost_tickets: 2, ref_tickets: 0, require_sub: 0, participants: 0, winners_count: 1 },
      ["участников 0", "призовых мест: 1", "+2/буст", "финиш: вручную"],
    ],
    [
      "both rules are joined; an end with seconds is cut to minutes",
      {
        boost_tickets: 2,
        ref_tickets: 1,
        require_sub: 0,
        photo: "p.jpg",
        winners_count: 1,
        ends_at_msk: "2026-05-20 18:30:45",
      },
      ["участников 0", "призовых мест: 1", "фото", "+2/буст · +1/друг", "финиш: 2026-05-20 18:30 МСК"],
    ],
  ])("%s", (_, wire, want) => {
    expect(factTexts(wire)).toEqual(want);
  });

  it.each([
    [{ title: "" }, "Конкурс #5"],
    [{ title: "Слоты" }, "Слоты"],
  ])("%j is titled %j", (wire, want) => {
    expect(contestTitle(contest(wire))).toBe(want);
  });

  it("winners by username, name, then id; none is «без участников»", () => {
    // Each winner lacks one more field than the one before, so each step of the fallback is used
    // once.
    const c = contest({
      status: "finished",
      results: [{ username: "dima", name: "Дмитрий", id: 1 }, { name: "Полина", id: 2 }, { id: 3 }],
    });
    expect(winnersText(c.results)).toBe("Победители: @dima, Полина, id 3");
    expect(winnersText(contest({ status: "finished" }).results)).toBe("Победители: без участников");
  });

  // "paused" stands for a status the tables do not know: its own text becomes the label, and no
  // action is offered.
  it.each([
    ["draft", "черновик", "closed", ["contestPublish", "edit", "contestDelete"]],
    ["active", "идёт", "open", ["contestFinish", "contestCancel"]],
    ["finished", "завершён", "soon", ["contestDelete"]],
    ["cancelled", "отменён", "low", ["contestDelete"]],
    ["paused", "paused", "closed", []],
  ])("status %s: badge %s (%s), buttons %j", (status, label, tone, buttons) => {
    expect(contestBadge(status)).toEqual({ label, tone });
    expect(cardButtons(status)).toEqual(buttons);
  });
});

describe("participants", () => {
  it.each([
    ["a plain username links to its page", { username: "dima_runs" }, "@dima_runs", true],
    ["a username with markup is text only", { username: 'x"><img src=x>' }, '@x"><img src=x>', false],
    ["a username with a space is text only", { username: "polina run" }, "@polina run", false],
    ["without a username the first name", { first_name: "Кирилл" }, "Кирилл", false],
    ["with neither, the id", {}, "id 42", false],
  ])("%s", (_, wire, text, linked) => {
    const link = participantLink(entry(wire));
    expect(link.text).toBe(text);
    // The expected address is fixed to one handle, so another linked row with a different username
    // would need its own address in the table.
    expect(link.href).toBe(linked ? "https://t.me/dima_runs" : null);
  });

  // A lone "@" leaves an empty handle after the cut and gets no link, and a name without "@" is
  // never taken for a handle. The text is returned unchanged in each case.
  it.each([
    ["@polina_run", "https://t.me/polina_run"],
    ["Маша", null],
    ['@x"><b>y', null],
    ["@", null],
  ])("invited %j links to %j", (who, href) => {
    expect(invitedLink(who)).toEqual({ text: who, href });
  });

  it("tickets show the split only when there is one", () => {
    expect(entryTickets(entry({ tickets: 1 }))).toBe("билетов 1");
    // The total is printed as it came, not added up: 4 stands beside a split of 2 and 1.
    expect(entryTickets(entry({ tickets: 4, tickets_boost: 2, tickets_ref: "1" }))).toBe(
      "билетов 4 (буст 2 · друзья 1)",
    );
  });

  it("the prompt names the participant; the outcome says whether it arrived", () => {
    expect(dmQuestion(entry({}))).toBe("Сообщение для id 42 (уйдёт от имени бота):");
    expect(dmOutcome({ sent: true })).toBe("Доставлено ✓");
    expect(dmOutcome({ sent: false, err: "Forbidden" })).toBe("Не дошло: Forbidden");
    // A reply without sent counts as not delivered, and without err the default reason is shown.
    expect(dmOutcome({})).toBe("Не дошло: пользователь не открывал бота");
  });
});
