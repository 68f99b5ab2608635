/*
 * Drives the dossier model through a fake API whose replies are held until a test answers or fails
 * them, and a clock moved by hand. That lets the tests pick the order in which replies arrive and
 * look at the state between a request and its answer. Callbacks to the opener go to a log, so
 * their order can be checked too. Each test builds its own model through setup, which has already
 * sent the first loads.
 */
import { describe, expect, it } from "vitest";
import { heldCalls, ManualTimers } from "../../testing/heldCalls";
import { createDossierModel, MERGE_CLOSE_MS } from "./dossierModel";

/**
 * Far above the 32-bit range but below 2^53, so it stays exact as a number and when turned into
 * text.
 */
const MAX_ID = 9_000_000_000_017;
const card = (id: number, over: Record<string, unknown> = {}) => ({
  card: { id, first_name: "Полина", ...over },
});

/**
 * Answers to the confirmation questions are used up in order; once none are left, every question
 * gets a yes.
 */
function setup(tgid = 700101, answers: boolean[] = []) {
  const server = heldCalls();
  const clock = new ManualTimers();
  const log: string[] = [];
  const questions: string[] = [];
  const model = createDossierModel({
    api: server.table as never,
    tgid,
    // The comma expression records the question, then returns the answer. With ?? a queued false
    // is kept as a refusal; || would turn it into a yes.
    confirm: (q) => (questions.push(q), answers.shift() ?? true),
    clock,
    onChanged: () => log.push("changed"),
    onClose: () => log.push("closed"),
  });
  // start sends the card, watches and events requests before it returns, so a test can answer them
  // straight away.
  model.start();
  return { model, server, clock, log, questions };
}

describe("the dossier", () => {
  it("drops the replies for an id the sheet has moved on from", async () => {
    const t = setup(1);
    t.model.setTgid(2, "Ира");
    expect(t.model.name()).toBe("Ира");
    // Both loads are in flight, in the order sent. The new card is answered first, so without the
    // id check the old reply would overwrite it with id 1.
    const [oldCard, newCard] = t.server.of("userCard");
    await newCard.answer(card(2));
    await oldCard.answer(card(1));
    await t.server.of("watcherSubs")[0].answer({ subs: [{ name: "старое" }] });
    expect(t.model.state()).toMatchObject({ tgid: 2, card: { id: 2 }, subs: null });
    // The events call takes the id as text, after the limit of 50.
    expect(t.server.of("events").map((c) => c.args)).toEqual([
      [50, "1"],
      [50, "2"],
    ]);
  });

  it("a move to another person leaves nothing typed for the previous one", async () => {
    const t = setup(1);
    t.model.openComposer(true);
    t.model.setMessage("Привет");
    t.model.setDeleteText("1");
    t.model.setMergeQuery("Пол");
    t.model.setTgid(2);
    // This search was sent for person 1, so its reply must not fill the merge list of person 2.
    await t.server.last("accountFind").answer({ accounts: [{ telegram_id: 3 }] });
    expect(t.model.state()).toMatchObject({
      composerOpen: false,
      message: "",
      deleteText: "",
      mergeQuery: "",
      mergeResults: [],
    });
  });

  // Only the card's failure reaches the error line. The other two become empty arrays rather than
  // staying null, which means not loaded yet.
  it("shows a failed card's text and empty watches and events for theirs", async () => {
    const t = setup(5);
    await t.server.last("userCard").fail(new Error("Пользователь не найден"));
    await t.server.last("watcherSubs").fail(new Error("x"));
    await t.server.last("events").fail(new Error("x"));
    expect(t.model.state()).toMatchObject({
      card: null,
      error: "Пользователь не найден",
      subs: [],
      events: [],
    });
    // With no card and no seed name, the name falls back to the id.
    expect(t.model.name()).toBe("id 5");
  });

  it("a merge search answered out of order keeps the later text's accounts", async () => {
    const t = setup();
    t.model.setMergeQuery("По");
    t.model.setMergeQuery("Пол");
    const [early, late] = t.server.of("accountFind");
    await late.answer({ accounts: [{ telegram_id: 3 }] });
    await early.answer({ accounts: [{ telegram_id: 9 }] });
    expect(t.model.state().mergeResults).toEqual([{ telegram_id: 3 }]);
    // One letter is under the two-character minimum: the results are emptied at once and no third
    // request goes out.
    t.model.setMergeQuery("П");
    expect(t.model.state().mergeResults).toEqual([]);
    expect(t.server.of("accountFind")).toHaveLength(2);
  });

  it("a merge from the MAX account keeps the messenger one and closes 800 ms after success", async () => {
    const t = setup(MAX_ID);
    await t.server.last("userCard").answer(card(MAX_ID));
    t.model.pick({ telegram_id: 700101, internal: false } as never);
    const merging = t.model.merge();
    await t.server.last("accountMerge").answer({ ok: true });
    await merging;
    // The kept id comes first, the absorbed one second.
    expect(t.server.last("accountMerge").args).toEqual([700101, MAX_ID]);
    expect(t.model.state()).toMatchObject({
      mergeDone: `Готово: ${MAX_ID} → 700101`,
      picked: null,
      mergeQuery: "",
    });
    expect(t.log).toEqual(["changed"]);
    // At 799 ms the sheet is still open; the one millisecond more reaches 800 and closes it.
    t.clock.advance(MERGE_CLOSE_MS - 1);
    expect(t.log).toEqual(["changed"]);
    t.clock.advance(1);
    expect(t.log).toEqual(["changed", "closed"]);
  });

  it("a merge from the messenger account reloads its card and stays open", async () => {
    const t = setup(700101);
    await t.server.last("userCard").answer(card(700101));
    t.model.pick({ telegram_id: MAX_ID, internal: true } as never);
    // Not awaited: after the merge the model waits for a second card reply, which this test never
    // gives, so awaiting it would hang.
    void t.model.merge();
    await t.server.last("accountMerge").answer({ ok: true });
    // The person on show is the one kept, so the card is asked for again and no closing timer is
    // set.
    expect(t.server.of("userCard")).toHaveLength(2);
    t.clock.advance(MERGE_CLOSE_MS);
    expect(t.log).toEqual(["changed"]);
  });

  it("deletion waits for the exact id, spaces allowed, then tells the opener and closes", async () => {
    const t = setup(700101);
    // The typed id is compared with the loaded card's id, so deletion is impossible until the card
    // has come.
    await t.server.last("userCard").answer(card(700101));
    t.model.setDeleteText("70010");
    expect(t.model.canDelete()).toBe(false);
    // With the last digit missing, remove returns before any request, even when called directly
    // without asking canDelete.
    await t.model.remove();
    expect(t.server.of("watcherDelete")).toHaveLength(0);
    t.model.setDeleteText("  700101 ");
    expect(t.model.canDelete()).toBe(true);
    void t.model.remove();
    await t.server.last("watcherDelete").answer({ ok: true });
    expect(t.log).toEqual(["changed", "closed"]);
  });

  it("a message: delivered clears the text; refused keeps it with the messenger's reason", async () => {
    const t = setup();
    t.model.setMessage("  Привет  ");
    void t.model.send();
    // The busy flag is set before the first await, so it can be seen as soon as send is called.
    expect(t.model.state().busy).toBe(true);
    await t.server.last("dm").answer({ sent: true });
    expect(t.server.last("dm").args).toEqual([700101, "Привет"]);
    expect(t.model.state()).toMatchObject({ sendStatus: "Доставлено", message: "", busy: false });
    t.model.setMessage("Ещё");
    void t.model.send();
    // The refusal carries no err, so the fallback reason is shown.
    await t.server.last("dm").answer({ sent: false });
    expect(t.model.state()).toMatchObject({
      sendStatus: "Telegram отказал: причина неизвестна",
      message: "Ещё",
    });
  });

  it("nothing is sent or closed once the sheet is gone", async () => {
    const t = setup(MAX_ID);
    await t.server.last("userCard").answer(card(MAX_ID));
    t.model.pick({ telegram_id: 700101, internal: false } as never);
    void t.model.merge();
    await t.server.last("accountMerge").answer({ ok: true });
    // The merge has already reported its change and set the closing timer. Disposing clears that
    // timer, so nothing is pending and onClose is not called.
    t.model.dispose();
    t.clock.advance(MERGE_CLOSE_MS);
    expect([t.log, t.clock.pending()]).toEqual([["changed"], 0]);
  });
});
