/*
 * Drives the promo model and the race search against a fake server whose calls stay open until the
 * test answers or fails them. That makes the states between request and reply visible, and lets
 * answers arrive in the wrong order on purpose. A usual test loads the list through setup, starts
 * an action without awaiting it, checks what was sent, then settles the call and checks the state.
 * The rules covered are what blocks while busy, which answers are dropped as stale, and what
 * survives a reload.
 */
import { describe, expect, it } from "vitest";
import { heldCalls } from "../../../testing/heldCalls";
import type { PromoCode } from "../../frame/replies/catalog";
import type { AdminRaceRef } from "../../frame/widgets/RacePicker";
import { POST_EMPTY, POST_FAILED } from "./promoLabels";
import { createPromoModel } from "./promoModel";
import { createPromoRaceSearch } from "./promoRaceSearch";

const NOW = new Date(2026, 4, 13, 12, 0, 0).getTime();

/**
 * A draft without a race, so it lands in the pending tab, which is the one open at the start. The
 * code is built from the id: row(1) has "C1".
 */
const row = (id: number, over: Partial<PromoCode> = {}): PromoCode =>
  ({
    id,
    code: `C${id}`,
    discount: "",
    match_kind: "none",
    race_id: 0,
    race_name: "",
    race_name_raw: "",
    city: "",
    event_date: "",
    valid_until: "",
    source: "promo_zabegi",
    post_url: "",
    first_seen_at: "",
    last_seen_at: "",
    last_checked_at: "",
    check_result: "",
    status: "draft",
    updated_at: "2026-05-12 10:00:00",
    ...over,
  }) as PromoCode;

const race = (id: number): AdminRaceRef => ({
  id,
  name: `Забег ${id}`,
  city: "Казань",
  event_date: "2026-06-07",
  registration_state: "",
});

/**
 * Three drafts the opening tab lists, and one active code bound to race 9 that it does not. Row 4
 * serves wherever a test needs a bound code or one outside the tab.
 */
const LIST = [row(1), row(2, { city: "Казань" }), row(3), row(4, { status: "active", race_id: 9 })];

/**
 * Returns a model whose first load is already answered, so one "promoList" call is on record
 * before the test's own steps begin.
 */
async function setup(list: PromoCode[] = LIST) {
  const server = heldCalls();
  const model = createPromoModel({ api: server.table as never, now: () => NOW });
  // Not awaited, because its request is answered only on the next line.
  void model.start();
  await server.last("promoList").answer({ promos: list });
  return { server, model };
}

describe("the list and the runner", () => {
  it("a failed first load leaves the table absent and shows the error", async () => {
    const server = heldCalls();
    const model = createPromoModel({ api: server.table as never, now: () => NOW });
    void model.start();
    await server.last("promoList").fail(new Error("Нет связи"));
    // The list stays null instead of becoming empty, which lets the tab tell "not loaded" from "no
    // codes".
    expect(model.state()).toMatchObject({ list: null, error: "Нет связи" });
  });

  it("a failed change shows its error, changes nothing on screen and reloads all the same; the next change clears it", async () => {
    const t = await setup();
    void t.model.setStatus(LIST[0], "deleted");
    // Busy is set in the same step as the call, before any reply, so a second click finds it
    // already on.
    expect(t.model.state()).toMatchObject({ busy: true, error: "" });
    expect(t.server.last("promoUpdate").args).toEqual([1, { status: "deleted" }]);
    await t.server.last("promoUpdate").fail(new Error("Промокод не найден"));
    expect(t.model.state()).toMatchObject({ busy: false, error: "Промокод не найден" });
    // The row keeps its old status: a change reaches the screen through the reloaded list, not
    // ahead of the server's answer.
    expect(t.model.state().list?.[0].status).toBe("draft");
    // One load from setup and one after the failure. The reload runs even then, so the table
    // catches up with whatever the server holds.
    expect(t.server.of("promoList")).toHaveLength(2);
    await t.server.last("promoList").answer({ promos: LIST });

    void t.model.setStatus(LIST[0], "deleted");
    // The error goes away as the next change starts, without waiting for its result.
    expect(t.model.state().error).toBe("");
  });

  it("while a change runs the buttons send nothing, but an open field that is left still saves", async () => {
    const t = await setup();
    t.model.toggleSelected(1);
    // This update is left unanswered, which keeps the model busy for all the calls that follow.
    void t.model.setStatus(LIST[1], "hidden");
    void t.model.bulk("deleted");
    void t.model.setStatus(LIST[0], "hidden");
    void t.model.sync();
    t.model.toggleForm();
    expect(t.server.of("promoBulk")).toHaveLength(0);
    expect(t.server.of("promoSync")).toHaveLength(0);
    expect(t.model.state().form).toBeNull();

    // A field edit is let through while busy, since holding it back would lose what staff had
    // typed when they left the field.
    void t.model.save(LIST[2], { code: "NEW" });
    expect(t.server.of("promoUpdate").map((c) => c.args)).toEqual([
      [2, { status: "hidden" }],
      [3, { code: "NEW" }],
    ]);
    // The first request's end leaves the tab busy while the second one runs.
    await t.server.of("promoUpdate")[0].answer({ ok: true });
    // Two requests overlap here, so busy has to last until both have ended; a plain flag switched
    // off by the first would free the buttons too early.
    expect(t.model.state().busy).toBe(true);
    await t.server.of("promoUpdate")[1].answer({ ok: true });
    expect(t.model.state().busy).toBe(false);
  });

  it("an older list answer that comes after a newer one is dropped", async () => {
    const t = await setup();
    void t.model.setStatus(LIST[0], "hidden");
    await t.server.last("promoUpdate").answer({ ok: true });
    void t.model.setStatus(LIST[1], "hidden");
    await t.server.last("promoUpdate").answer({ ok: true });
    // Each finished update asked for the list again; the last two calls are those reloads, with
    // setup's own load left out.
    const [older, newer] = t.server.of("promoList").slice(-2);
    await newer.answer({ promos: [row(1, { status: "hidden" }), row(2, { status: "hidden" })] });
    // This answer still has row 2 as a draft. Taking it would undo on screen a change the newer
    // list already shows.
    await older.answer({ promos: [row(1, { status: "hidden" }), row(2)] });
    expect(t.model.state().list?.map((c) => c.status)).toEqual(["hidden", "hidden"]);
  });

  it("unbinding sends race 0 and review in one update", async () => {
    const t = await setup();
    void t.model.unbind(LIST[3]);
    // Both fields travel in one call, so there is no gap between two updates in which the code is
    // active without a race.
    expect(t.server.of("promoUpdate").map((c) => c.args)).toEqual([[4, { race_id: 0, status: "draft" }]]);
  });

  it("picking a race for a row closes its picker and binds it", async () => {
    const t = await setup();
    t.model.openPicker(2);
    void t.model.bindRace(LIST[1], race(77));
    // The picker closes at once, while the update is still unanswered.
    expect(t.model.state().pickerFor).toBeNull();
    expect(t.server.last("promoUpdate").args).toEqual([2, { race_id: 77 }]);
  });
});

describe("the selection", () => {
  it("a bulk change sends codes the search now hides; a tab change or a reload empties the selection", async () => {
    const t = await setup();
    t.model.selectAllVisible(true);
    // Row 4 is missing because it is active and the pending tab does not list it.
    expect([...t.model.state().selected]).toEqual([1, 2, 3]);
    t.model.setSearch("казань");
    expect(t.model.visible().map((c) => c.id)).toEqual([2]);
    // Only the rows in view are asked about: row 2 is selected, so the header tick stays on
    // although the search hides 1 and 3.
    expect(t.model.allVisibleSelected()).toBe(true);
    void t.model.bulk("deleted");
    // The ids come from the selection and not from the visible rows, which matches the number the
    // bulk bar shows.
    expect(t.server.last("promoBulk").args).toEqual([[1, 2, 3], "deleted"]);
    await t.server.last("promoBulk").answer({ ok: true });
    await t.server.last("promoList").answer({ promos: LIST });
    // Emptied by the reload that follows the bulk change, so ids picked from the old list do not
    // carry over to the new one.
    expect(t.model.state().selected.size).toBe(0);

    t.model.toggleSelected(1);
    t.model.openPicker(1);
    t.model.chooseTab("active");
    // Changing the tab also closes an open race picker, whose row may not be in the new tab.
    expect(t.model.state()).toMatchObject({ tab: "active", pickerFor: null });
    expect(t.model.state().selected.size).toBe(0);
  });

  it("the header tick selects exactly the listed rows and its untick empties everything", async () => {
    const t = await setup();
    // Code 4 is not in the open tab. It is put into the selection first to show that the header
    // tick replaces the selection instead of adding to it.
    t.model.toggleSelected(4);
    t.model.selectAllVisible(true);
    expect([...t.model.state().selected]).toEqual([1, 2, 3]);
    t.model.selectAllVisible(false);
    expect(t.model.state().selected.size).toBe(0);
  });
});

describe("adding a code", () => {
  it("with three races sends their ids once each, then shows the active tab", async () => {
    const t = await setup();
    t.model.toggleForm();
    t.model.editForm({ code: "  SPRING ", discount: "10%" });
    // Race 5 comes twice; the second time is ignored and it keeps its first place.
    for (const id of [5, 6, 5, 7]) t.model.addFormRace(race(id));
    expect(t.model.state().form?.races.map((r) => r.id)).toEqual([5, 6, 7]);
    t.model.removeFormRace(6);
    // A race removed and picked again goes to the end, which is why the ids are sent as "5,7,6".
    t.model.addFormRace(race(6));
    void t.model.submitForm();
    // The code is trimmed on sending, and the ids go as one comma-separated text instead of a
    // list.
    expect(t.server.last("promoAdd").args).toEqual([
      { code: "SPRING", discount: "10%", valid_until: "", race_ids: "5,7,6" },
    ]);
    await t.server.last("promoAdd").answer({ ok: true });
    // The tab moves to "active" because the code was added with races; without any it would move
    // to "pending".
    expect(t.model.state()).toMatchObject({ form: null, tab: "active" });
  });

  it("without races switches to review; a failure keeps the form as it was", async () => {
    const t = await setup();
    // Starts from a tab that neither outcome leads to, so a switch made too early would show in
    // the failure case.
    t.model.chooseTab("trash");
    t.model.toggleForm();
    // A fresh form has an empty code and cannot be sent.
    expect(t.model.canSubmit()).toBe(false);
    t.model.editForm({ code: "SOLO" });
    void t.model.submitForm();
    expect(t.server.last("promoAdd").args).toEqual([
      { code: "SOLO", discount: "", valid_until: "", race_ids: "" },
    ]);
    await t.server.last("promoAdd").fail(new Error("Укажите код"));
    // On failure the tab and the draft stay put, so the same form can be sent again without
    // retyping.
    expect(t.model.state()).toMatchObject({ tab: "trash", error: "Укажите код", form: { code: "SOLO" } });
    void t.model.submitForm();
    await t.server.last("promoAdd").answer({ ok: true });
    expect(t.model.state()).toMatchObject({ tab: "pending", form: null });
  });
});

describe("a gathering", () => {
  it("drops the last result as it starts and shows the new one", async () => {
    const t = await setup();
    void t.model.sync();
    await t.server
      .last("promoSync")
      .answer({ result: { found: 3, matched: 2, expired: 0, past_event: 0, detached: 0 } });
    expect(t.model.state().syncResult?.found).toBe(3);
    await t.server.last("promoList").answer({ promos: LIST });
    void t.model.sync();
    // The earlier numbers disappear as soon as a new gathering starts, so they cannot be taken for
    // its result.
    expect(t.model.state()).toMatchObject({ syncResult: null, busy: true });
  });
});

describe("the source post", () => {
  it("loads, reads an empty text as unavailable and a failure as not loaded, and stays through reloads", async () => {
    const t = await setup();
    void t.model.togglePost(1);
    void t.model.togglePost(2);
    void t.model.togglePost(3);
    // Null marks a text still loading, while a post that is not open has no key at all. Each post
    // has its own entry, so several can load side by side.
    expect(t.model.state().posts).toEqual({ 1: null, 2: null, 3: null });
    const [a, b, c] = t.server.of("promoPost");
    await a.answer({ text: "Промокод: C1" });
    await b.answer({ text: "" });
    await c.fail(new Error("Ошибка сети"));
    // An empty answer and a failed request get different words, and neither goes into the tab's
    // error line.
    expect(t.model.state().posts).toEqual({ 1: "Промокод: C1", 2: POST_EMPTY, 3: POST_FAILED });
    void t.model.setStatus(LIST[0], "hidden");
    await t.server.last("promoUpdate").answer({ ok: true });
    await t.server.last("promoList").answer({ promos: LIST });
    // Posts are kept apart from the list, so replacing the list does not close them.
    expect(t.model.state().posts[1]).toBe("Промокод: C1");
  });

  it("a text that arrives after «скрыть» is not shown, and a new «пост» shows only its own answer", async () => {
    const t = await setup();
    void t.model.togglePost(1);
    void t.model.togglePost(1);
    expect(t.model.state().posts).toEqual({});
    await t.server.of("promoPost")[0].answer({ text: "поздно" });
    // Hiding removed the key while the request was still out; the late text must not open the post
    // again.
    expect(t.model.state().posts).toEqual({});

    // Open, hide, open: the second request becomes stale and only the third one may fill the post.
    void t.model.togglePost(1);
    void t.model.togglePost(1);
    void t.model.togglePost(1);
    const [, second, third] = t.server.of("promoPost");
    await third.answer({ text: "свежий" });
    // The old text comes last and is still dropped, so being the newest answer to arrive is not
    // enough.
    await second.answer({ text: "старый" });
    expect(t.model.state().posts).toEqual({ 1: "свежий" });
  });
});

describe("the race search", () => {
  it("asks from two characters, shows only the answer to the text in the field, and keeps results after a failure", async () => {
    const server = heldCalls();
    const search = createPromoRaceSearch(server.table as never);
    // One character is below the minimum, so nothing is sent.
    void search.type("м");
    expect(server.of("promoRaceSearch")).toHaveLength(0);
    void search.type("ма");
    void search.type("мара");
    expect(server.of("promoRaceSearch").map((c) => c.args)).toEqual([["ма"], ["мара"]]);
    const [older, newer] = server.of("promoRaceSearch");
    await newer.answer({ races: [race(2)] });
    // The answer for "ма" comes after the one for "мара", which is what the field now holds, so it
    // is ignored.
    await older.answer({ races: [race(1), race(3)] });
    expect(search.state().results.map((r) => r.id)).toEqual([2]);

    void search.type("марафон");
    await server.last("promoRaceSearch").fail(new Error("Ошибка"));
    // After a failure the field keeps the new text and the list keeps the last good results.
    expect(search.state()).toMatchObject({ text: "марафон", results: [race(2)] });

    void search.type("мар");
    // Clearing while "мар" is still being searched cancels interest in its answer, as happens when
    // a race is picked.
    search.clear();
    await server.last("promoRaceSearch").answer({ races: [race(4)] });
    expect(search.state()).toEqual({ text: "", results: [] });

    void search.type("ма");
    // A blank text sends nothing itself, yet it outdates the request for "ма", so the list stays
    // empty when that answer arrives.
    void search.type(" ");
    await server.last("promoRaceSearch").answer({ races: [race(5)] });
    expect(search.state().results).toEqual([]);
  });
});
