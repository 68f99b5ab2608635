// @vitest-environment node
import { describe, expect, it } from "vitest";
import partnerActions from "./actions/partners.mjs";
import { DECK_PAGE } from "./fixtures/partners.mjs";
import seedPartners from "./fixtures/partners.mjs";
import seedState from "./fixtures/index.mjs";
import chatActions from "./actions/chat.mjs";
import { geocodeAnswer } from "./geocoding.mjs";
import { photoAt, pictureAt } from "./pictures.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * @typedef {ReturnType<typeof seedPartners>} State
 * @typedef {Record<string, any>} Reply
 */

/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 */
const call = (action, state, options) => callAction(partnerActions, action, state, options);

/**
 * Builds a new state for each caller, because the actions write into the object they are given and
 * later calls on the same object see those writes.
 */
const fresh = () => seedPartners(new Date());

describe("partner fixtures", () => {
  // Read once while the tests are collected and shared by the tests that check the raw lists, so
  // nothing in this block may change these arrays.
  const { candidates, invitedFirst } = fresh().partners;

  // The paging test below rests on these counts: km=10 keeps 30 + 2 = 32 candidates, a full page
  // of 20 and a rest of 12.
  it("hold 48 candidates: 30 within 10 km, 2 without a distance, mixed genders, some without a photo", () => {
    expect(candidates).toHaveLength(48);
    expect(new Set(candidates.map((c) => c.id)).size).toBe(48);
    expect(candidates.filter((c) => typeof c.dist_km === "number" && c.dist_km <= 10)).toHaveLength(30);
    expect(candidates.filter((c) => c.dist_km === undefined)).toHaveLength(2);
    expect(new Set(candidates.map((c) => c.gender))).toEqual(new Set(["f", "m", ""]));
    expect(candidates.some((c) => !c.photo_url)).toBe(true);
  });

  it("show markup and dead addresses only under their scenarios", () => {
    const state = fresh();
    // Turns each card into JSON text so that one search covers all its fields. Only the page the
    // reply carries is searched, not all 48 candidates.
    const deck = (/** @type {string[]} */ flags) =>
      call("partner_deck", state, { flags }).deck.map((/** @type {Record<string, unknown>} */ c) =>
        JSON.stringify(c),
      );
    const plain = deck([]).join("\n");
    // JSON.stringify leaves "<" as it is, so markup in any field of a card would be caught here.
    expect(plain).not.toMatch(/<|broken|javascript:/);
    expect(deck(["markup-records"]).join("\n")).toContain("<img src=x onerror=alert(1)>");
    expect(deck(["broken-records"]).join("\n")).toContain("/api/img/people/broken.svg");
    const tracked = (/** @type {string[]} */ flags) =>
      call("partner_tracked", state, { query: { target: "7003" }, flags }).parkruns.map(
        (/** @type {{ url: string }} */ p) => p.url,
      );
    expect(tracked([]).every((/** @type {string} */ u) => u.startsWith("https://"))).toBe(true);
    expect(tracked(["broken-records"])).toContain("javascript:alert(1)");
  });

  it("three runners invited first: a woman, a man and one without gender, the last without a match id", () => {
    const firsts = invitedFirst.map((x) => candidates.find((c) => c.id === x.id));
    expect(firsts.map((c) => c?.gender)).toEqual(["f", "m", ""]);
    // A missing match id and a zero one both give false here, since undefined > 0 is false too.
    expect(invitedFirst.map((x) => x.match_id > 0)).toEqual([true, true, false]);
  });
});

describe("partner deck", () => {
  it("pages 20 at a time with km and exclude applied, keeping the two without a distance", () => {
    const state = fresh();
    const first = call("partner_deck", state, { query: { km: "10" } });
    expect([first.deck.length, first.has_more]).toEqual([DECK_PAGE, true]);
    // Paging has no page number: the client sends back the ids it already holds, and the next page
    // is drawn from what is left.
    const exclude = first.deck.map((/** @type {{id: number}} */ c) => c.id).join(",");
    const second = call("partner_deck", state, { query: { km: "10", exclude } });
    expect([second.deck.length, second.has_more]).toEqual([12, false]);
    const all = [...first.deck, ...second.deck];
    // 20 + 12 cards with 32 different ids shows that the pages do not overlap and that the two
    // candidates without a distance passed the km filter.
    expect(new Set(all.map((/** @type {{id: number}} */ c) => c.id)).size).toBe(32);
    expect(call("partner_deck", state, {}).has_more).toBe(true);
  });

  it("leaves out a candidate the runner acted on", () => {
    const state = fresh();
    // The ids come from the deck itself, so all four were on offer before the actions. The same
    // state goes through every call, as that is where the actions leave their mark.
    const [a, b, c, d] = call("partner_deck", state).deck.map((/** @type {{id: number}} */ x) => x.id);
    call("partner_skip", state, { fields: { target: String(a) } });
    call("partner_block", state, { fields: { target: String(b) } });
    call("partner_report", state, { fields: { target: String(c), reason: "Другое по-чатовски", note: "" } });
    call("partner_invite", state, { fields: { to: String(d), message: "" } });
    const ids = call("partner_deck", state).deck.map((/** @type {{id: number}} */ x) => x.id);
    expect(ids).not.toContain(a);
    expect(ids).not.toContain(b);
    expect(ids).not.toContain(c);
    expect(ids).not.toContain(d);
  });

  // Each row gives a label, an action and its fields, and runs on its own state. "7001 OR 1"
  // starts with a real id, so a reader that stops at the first non-digit, as parseInt does, would
  // wrongly let it through.
  it.each([
    ["an unknown target", "partner_skip", { target: "1" }],
    ["a target that is not an id", "partner_block", { target: "7001 OR 1" }],
    ["a report without a reason", "partner_report", { target: "7005", reason: " " }],
    ["a visibility that is not a flag", "partner_visibility", { on: "yes" }],
  ])("refuses %s", (_name, action, fields) => {
    expect(call(action, fresh(), { fields }).ok).toBe(false);
  });

  it("deck-empty gives nobody; an invitation back to who invited first is a match", () => {
    const state = fresh();
    // A flag belongs to one call and not to the state, so the empty deck here does not stop the
    // invitations below from finding their runners.
    expect(call("partner_deck", state, { flags: ["deck-empty"] }).deck).toEqual([]);
    expect(call("partner_invite", state, { fields: { to: "7001" } })).toMatchObject({
      matched: true,
      match_id: 501,
    });
    // 7003 also invited first but has no match id. The `in` test asks for the key itself to be
    // absent, which a key holding undefined would fail.
    const noId = call("partner_invite", state, { fields: { to: "7003" } });
    expect([noId.matched, "match_id" in noId]).toEqual([true, false]);
    expect(call("partner_invite", state, { fields: { to: "7010" } }).matched).toBe(false);
  });
});

describe("partner profile scenarios", () => {
  /** @type {[string, (r: Reply) => boolean][]} */
  const shapes = [
    ["partner-none", (r) => r.profile === null],
    ["partner-no-zones", (r) => r.profile.visible && !r.profile.run_areas],
    ["partner-paused", (r) => !r.profile.visible && r.paused.new_count === 3],
    ["partner-photo-hold", (r) => !r.profile.visible && r.profile.photo_hold_reason !== ""],
  ];
  it.each(shapes)("%s shapes the profile", (flag, check) => {
    // toBe(true) is strict, so a check that ends in a merely truthy value fails as well.
    expect(check(call("partner_profile", fresh(), { flags: [flag] }))).toBe(true);
  });

  it("a paused profile the runner showed again stays shown", () => {
    const state = fresh();
    // The order matters: the runner's own choice is stored first, and only then does the scenario
    // flag arrive, which must not override it.
    call("partner_visibility", state, { fields: { on: "1" } });
    expect(call("partner_profile", state, { flags: ["partner-paused"] }).profile.visible).toBe(true);
  });

  it("the contact card is not delivered under contact-unsent", () => {
    expect(
      call("partner_contact_card", fresh(), { fields: { other: "7001" }, flags: ["contact-unsent"] }).sent,
    ).toBe(false);
    // The same request without the flag is sent, so the refusal above comes from the flag and not
    // from the fields.
    expect(call("partner_contact_card", fresh(), { fields: { other: "7001" } }).sent).toBe(true);
  });
});

describe("partner save", () => {
  // A record that passes every check, so each refused row below fails only for the one field it
  // replaces. The ages 17 and 100 lie just outside the allowed 18 to 99, one given as text and one
  // as a number.
  const good = { display_name: "Лена", age: "27", gender: "f", run_areas: null };
  /** @param {Record<string, unknown>} d */
  const data = (d) => ({ data: JSON.stringify(d) });

  /** @type {[string, Record<string, unknown>, string][]} */
  const refused = [
    ["a blank name", { ...good, display_name: "  " }, "Введите имя"],
    ["an age of 17", { ...good, age: "17" }, "Возраст - от 18 до 99 лет"],
    ["an age of 100", { ...good, age: 100 }, "Возраст - от 18 до 99 лет"],
    ["no gender", { ...good, gender: "" }, "Выберите пол"],
  ];
  it.each(refused)("refuses %s and creates nothing", (_what, d, error) => {
    const state = fresh();
    expect(call("partner_save", state, { fields: data(d), flags: ["partner-none"] })).toEqual({
      ok: false,
      error,
    });
    // The flag alone does not force null here: the next test reads a saved profile back under the
    // same flag. A null therefore means that the refused save stored nothing.
    expect(call("partner_profile", state, { flags: ["partner-none"] }).profile).toBeNull();
  });

  it("creates the profile hidden or shown as `visible` says, and keeps it after", () => {
    // Both values are tried, since a save that ignored `visible` and used a fixed default would
    // still pass for one of them.
    for (const visible of [false, true]) {
      const state = fresh();
      const reply = call("partner_save", state, {
        fields: data({ ...good, visible }),
        flags: ["partner-none"],
      });
      // The age goes in as the text "27" and must come back as a number. An empty array in
      // toMatchObject matches only an empty array, so a new profile has no photos.
      expect(reply.profile).toMatchObject({ name: "Лена", age: 27, gender: "f", visible, photos: [] });
      expect(call("partner_profile", state, { flags: ["partner-none"] }).profile.visible).toBe(visible);
    }
  });

  it("without `visible` or zones keeps the visibility, photos and zones of the profile held", () => {
    const state = fresh();
    // No partner-none flag here, so the save edits the fixture's profile. An absent `visible` must
    // not be read as false, nor may `run_areas: null` clear the zones.
    const reply = call("partner_save", state, { fields: data(good) });
    expect(reply.profile.visible).toBe(true);
    expect(reply.profile.photos).toHaveLength(3);
    expect(reply.profile.run_areas.features.length).toBeGreaterThan(0);
  });
});

describe("pictures and place names", () => {
  it("draws one portrait per id, the same every time, and none for a broken address", () => {
    const first = photoAt("/api/img/people/7001.png");
    // Bytes 1 to 3 of a PNG signature spell its name; byte 0 is not a letter and is skipped.
    expect(first?.subarray(1, 4).toString("latin1")).toBe("PNG");
    // photoAt keeps each drawn photo by its address, so this second call returns the kept one. The
    // empty buffer stands in only if `first` were null, and could not equal a PNG.
    expect(photoAt("/api/img/people/7001.png")?.equals(first ?? Buffer.alloc(0))).toBe(true);
    expect(photoAt("/api/img/people/7002.png")?.equals(first ?? Buffer.alloc(0))).toBe(false);
    // A portrait address needs digits for the id, so "broken" matches neither picture pattern and
    // gives null, which is not kept.
    expect(photoAt("/api/img/people/broken.png")).toBeNull();
    // pictureAt knows only the SVG ad addresses; portraits come from photoAt alone.
    expect(pictureAt("/api/img/people/7001.png")).toBeNull();
  });

  it("answers a reverse lookup of a point, and nothing for an address without one", () => {
    const reply = geocodeAnswer("/mb/geocoding/v5/mapbox.places/37.5,55.7.json");
    expect(reply?.features.map((f) => f.place_type[0])).toEqual(["neighborhood", "place"]);
    expect(geocodeAnswer("/mb/geocoding/v5/mapbox.places/abc.json")).toBeNull();
  });
});

describe("saving the partner profile on the stand-in", () => {
  it("keeps the saved fields for the next profile load and refuses records that are not one", () => {
    const state = seedPartners(new Date());
    const whole = { display_name: "Марина", age: 34, gender: "f" };
    const data = JSON.stringify({
      ...whole,
      about: "Готовлюсь к осени",
      goals: ["Марафон"],
      km_min: "",
    });
    const reply = call("partner_save", state, { fields: { data } });
    expect(reply.ok).toBe(true);
    // An emptied number input arrives as "" and must be stored as null. Number("") would make it
    // 0, which is a real value.
    expect(reply.profile).toMatchObject({ about: "Готовлюсь к осени", goals: ["Марафон"], km_min: null });
    expect(call("partner_profile", state).profile).toMatchObject({ about: "Готовлюсь к осени" });
    // The first is not JSON, the second is JSON but a list and not a record, and the rest each
    // spoil one field of `whole`.
    const refused = [
      "not json",
      "[1]",
      JSON.stringify({ ...whole, display_name: " " }),
      JSON.stringify({ ...whole, age: 17 }),
      JSON.stringify({ ...whole, gender: "" }),
    ];
    for (const bad of refused) expect(call("partner_save", state, { fields: { data: bad } }).ok).toBe(false);
  });

  it("partner_show switches what the profile shows, and only races or parkruns", () => {
    const state = seedPartners(new Date());
    // "0" is a non-empty string and so truthy in JavaScript; the action has to compare the text to
    // switch the field off.
    expect(call("partner_show", state, { fields: { field: "races", on: "0" } })).toEqual({ ok: true });
    expect(call("partner_profile", state).profile.show_races).toBe(false);
    expect(call("partner_show", state, { fields: { field: "photos", on: "1" } }).ok).toBe(false);
    expect(call("partner_show", state, { fields: { field: "parkruns", on: "yes" } }).ok).toBe(false);
  });
});

describe("a match made on the stand-in", () => {
  // Takes the whole seed and not just the partners' part, because partner and chat actions must
  // work on one shared state here. The moment is fixed, so the seed is given the same time on
  // every run.
  const world = () => seedState(new Date(2026, 4, 13, 10, 0));
  /** @param {object} state */
  const chatList = (state) =>
    callAction(chatActions, "chat_list", state).chats.map((/** @type {Record<string, unknown>} */ c) => [
      c.peer_name,
      c.match_id,
    ]);

  it.each([
    ["inviting back a runner who invited first", "partner_invite", { to: "7001" }],
    ["accepting an invitation", "partner_respond", { from: "7001", accept: "1" }],
  ])("by %s is a partner with a chat that opens", (_, action, fields) => {
    const state = world();
    // The length is kept as a number, so it stays right even if the action adds to that same
    // array.
    const before = call("partner_invites", state).matches.length;
    const reply = call(action, state, { fields });
    expect(reply).toMatchObject({ ok: true, matched: true, match_id: 501 });
    const { matches } = call("partner_invites", state);
    expect(matches).toHaveLength(before + 1);
    expect(matches.at(-1)).toMatchObject({ id: 7001, name: "Алина", match_id: 501 });
    expect(chatList(state)).toContainEqual(["Алина", 501]);
    // Follows the client's path: the match id opens a chat, the reply's chat id loads its
    // messages, and a new match starts with none.
    const opened = callAction(chatActions, "chat_open", state, { fields: { match_id: "501" } });
    expect(opened.chat_id).toBeGreaterThan(0);
    expect(
      callAction(chatActions, "chat_messages", state, { query: { chat_id: String(opened.chat_id) } }),
    ).toMatchObject({ ok: true, peer: 7001, messages: [] });
    // The matched runner leaves the deck, and inviting again makes no second match.
    expect(call("partner_deck", state).deck.map((/** @type {{ id: number }} */ c) => c.id)).not.toContain(
      7001,
    );
    call("partner_invite", state, { fields: { to: "7001" } });
    expect(call("partner_invites", state).matches).toHaveLength(before + 1);
  });

  it("without a match id in the reply is still recorded with its chat", () => {
    const state = world();
    const reply = call("partner_invite", state, { fields: { to: "7003" } });
    expect([reply.matched, "match_id" in reply]).toEqual([true, false]);
    // With no match id in the reply there is nothing to look the chat up by, so it is found by the
    // runner's name.
    expect(chatList(state).map((/** @type {unknown[]} */ c) => c[0])).toContain("Саша");
  });

  it("the partners sheet and the chat list hold the same partners, and ending one takes its chat away", () => {
    const state = world();
    // A function and not a stored list, so each use reads the partners again and sees the ending
    // below.
    const names = () =>
      call("partner_invites", state)
        .matches.map((/** @type {{ name: string }} */ m) => m.name)
        .sort();
    expect(
      chatList(state)
        .map((/** @type {unknown[]} */ c) => c[0])
        .sort(),
    ).toEqual(names());
    expect(call("partner_unmatch", state, { fields: { other: "700101" } }).ok).toBe(true);
    // Checked before the lists are compared, since two lists that both still held the ended
    // partner would be equal too. Both sides are sorted because only membership matters, not
    // order.
    expect(names()).not.toContain("Анна");
    expect(
      chatList(state)
        .map((/** @type {unknown[]} */ c) => c[0])
        .sort(),
    ).toEqual(names());
  });
});
