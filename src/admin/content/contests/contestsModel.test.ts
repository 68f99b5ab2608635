/*
 * Drives the contests model through its public methods and reads back its state, the requests it
 * sent and the dialogs it raised. Requests are held until a test answers or fails them, so a test
 * picks the order of replies and can look at the state in between. The setup already starts the
 * model, which leaves one list request waiting in each test. Calls that end in a held request are
 * started without awaiting, then the reply is given; awaiting them first would never finish.
 */
import { describe, expect, it } from "vitest";
import { heldCalls } from "../../../testing/heldCalls";
import type { AdminContest, ContestEntry } from "../../frame/replies/content";
import { contestFormBlank } from "./contestRules";
import { createContestsModel } from "./contestsModel";

/**
 * Tickets follow participants here because the model reads only the participant count; the cast
 * covers the fields left out.
 */
const c = (id: number, status: string, participants = 0): AdminContest =>
  ({ id, status, participants, tickets_total: participants, title: "", text: "", photo: "" }) as AdminContest;
const person = (telegram_id: number, first_name = ""): ContestEntry =>
  ({
    telegram_id,
    first_name,
    username: "",
    tickets: 1,
    tickets_boost: 0,
    tickets_ref: 0,
    invited: [],
  }) as ContestEntry;

/**
 * Without answers, confirm says yes and prompt behaves as cancelled (null). An explicit empty
 * string is kept apart from undefined, so a test can tell an empty reply from a cancelled one.
 */
function setup(answers: { confirm?: boolean; prompt?: string | null } = {}) {
  const server = heldCalls();
  const dialogs: string[] = [];
  const alerts: string[] = [];
  let scrolled = 0;
  const model = createContestsModel({
    api: server.table as never,
    confirm: (text) => {
      dialogs.push(text);
      return answers.confirm ?? true;
    },
    prompt: (text) => {
      dialogs.push(text);
      return answers.prompt === undefined ? null : answers.prompt;
    },
    alert: (text) => void alerts.push(text),
    // An empty blob plays the file that cannot be read, so a test picks success or failure by the
    // blob's content alone.
    readAsDataUrl: (file) =>
      file.size > 0
        ? Promise.resolve("data:image/png;base64,AAAA")
        : Promise.reject(new Error("Не прочитать")),
    scrollToTop: () => void (scrolled += 1),
  });
  // Sends the first contestList, so a count of 1 in later checks means no reload and 2 means
  // exactly one.
  model.start();
  // The counter goes out as a function because a plain number would be copied at 0 and never show
  // later scrolls.
  return { model, server, dialogs, alerts, scrolled: () => scrolled };
}

/** Opens the form with a text the editor reported. */
function typed(t: ReturnType<typeof setup>, html: string, length = html.length) {
  // Opening comes first: toggleForm puts in a blank form and would wipe text reported before it.
  // The default length counts tags too, so texts with tags pass their visible length by hand.
  t.model.toggleForm();
  t.model.edited(html, length);
}

describe("the list and its participants", () => {
  it("asks each contest with participants once, holds a failure as none, and not again on reload", async () => {
    const t = setup();
    await t.server
      .last("contestList")
      .answer({ contests: [c(1, "active", 3), c(2, "draft"), c(3, "finished", 2)] });
    // Contest 2 has no participants, so it is skipped without a request.
    expect(t.server.of("contestEntries").map((x) => x.args)).toEqual([[1], [3]]);
    // A missing key means still loading, which differs from the empty array a failed request
    // leaves.
    expect(t.model.state().entries.has(1)).toBe(false);
    // Index 1 is the request for contest 3, answered ahead of contest 1 to show that each reply
    // lands under its own id.
    await t.server.of("contestEntries")[1].answer({ entries: [person(7)] });
    await t.server.of("contestEntries")[0].fail(new Error("Нет связи"));
    expect(t.model.state().entries.get(3)).toEqual([person(7)]);
    expect(t.model.state().entries.get(1)).toEqual([]);
    expect(t.model.state().error).toBeNull();

    void t.model.runContestAction("contestFinish", 1);
    await t.server.last("contestFinish").answer({ ok: true });
    await t.server
      .last("contestList")
      .answer({ contests: [c(1, "finished", 4), c(3, "finished", 2), c(4, "active", 1)] });
    // Contest 1 went from 3 to 4 participants and its first request failed, yet it is not asked
    // again: ids are marked as asked when the request goes out. Only the new contest 4 adds a
    // call.
    expect(t.server.of("contestEntries").map((x) => x.args)).toEqual([[1], [3], [4]]);
  });

  it("a list asked for earlier that answers last is dropped; a failed load keeps the list", async () => {
    const t = setup();
    // Kept before the action runs, since the reload after it becomes the last contestList.
    const first = t.server.last("contestList");
    void t.model.runContestAction("contestDelete", 9);
    await t.server.last("contestDelete").answer({ ok: true });
    await t.server.last("contestList").answer({ contests: [c(2, "draft")] });
    // This request carries sequence 1 while the reload took 2, so its reply is ignored and the
    // deleted contest 9 does not come back.
    await first.answer({ contests: [c(9, "draft"), c(2, "draft")] });
    expect(t.model.state().contests?.map((x) => x.id)).toEqual([2]);

    void t.model.runContestAction("contestDelete", 2);
    await t.server.last("contestDelete").answer({ ok: true });
    await t.server.last("contestList").fail(new Error("Ошибка сети"));
    // The list load catches its own failure, so the action still finishes: the error stays in
    // state and busy is cleared after it.
    expect(t.model.state()).toMatchObject({ error: "Ошибка сети", busy: false });
    expect(t.model.state().contests?.map((x) => x.id)).toEqual([2]);
  });

  it("a reply after the tab went away changes nothing", async () => {
    const t = setup();
    // After dispose the list reply is dropped before participants are asked for, so neither the
    // state nor the network sees any effect.
    t.model.dispose();
    await t.server.last("contestList").answer({ contests: [c(1, "active", 2)] });
    expect(t.model.state().contests).toBeNull();
    expect(t.server.of("contestEntries")).toHaveLength(0);
  });
});

describe("the form", () => {
  it("the head button gives a blank form either way and restarts the editor", () => {
    const t = setup();
    typed(t, "Приз");
    t.model.setField("title", "Старое");
    const gen = t.model.state().generation;
    // Closing drops the typed text and title as well. Both toggles raise the generation, since the
    // editor rereads the form's text only when that number changes.
    t.model.toggleForm();
    expect(t.model.state()).toMatchObject({ formOpen: false, form: contestFormBlank, generation: gen + 1 });
    t.model.toggleForm();
    expect(t.model.state()).toMatchObject({ formOpen: true, form: contestFormBlank, generation: gen + 2 });
  });

  // The HTML and the visible length are given separately because the checks use different ones:
  // blankness is judged by the text, size by the reported length. The limit is 1024 with a photo
  // and 4096 without, and each long row is one above its limit.
  it.each([
    ["only tags", "<b></b>", 0, "", "Текст поста обязателен"],
    ["only spaces", "  ", 2, "", "Текст поста обязателен"],
    ["a caption above 1024", "x", 1025, "https://cdn/p.jpg", "Слишком длинно: 1025/1024"],
    ["a text above 4096", "x", 4097, "", "Слишком длинно: 4097/4096"],
  ])("%s is refused before anything is sent", async (_, html, length, photo, error) => {
    const t = setup();
    typed(t, html, length);
    t.model.setField("photo", photo);
    // Awaiting is fine here: a refusal returns before any request is made.
    await t.model.saveContest();
    expect(t.server.of("contestSave")).toHaveLength(0);
    expect(t.model.state().error).toBe(error);
  });

  it("1025 characters fit without a photo and are too long with one", () => {
    const t = setup();
    typed(t, "x", 1025);
    expect(t.model.tooLong()).toBe(false);
    // The limit is worked out from the current photo at each call, so adding one turns 1025 from
    // allowed (up to 4096) to too long without a new report from the editor.
    t.model.setField("photo", "https://cdn/p.jpg");
    expect([t.model.limit(), t.model.tooLong()]).toEqual([1024, true]);
  });

  it("a save sends the form, then closes it blank and reloads; a failure keeps it open as typed", async () => {
    const t = setup();
    // The HTML is 11 characters long but only 4 are visible, and the model takes the second
    // figure.
    typed(t, "<b>Приз</b>", 4);
    t.model.setField("winners_count", "3");
    void t.model.saveContest();
    // Busy is raised synchronously, before the request is answered, so it can be checked right
    // after the call.
    expect(t.model.state().busy).toBe(true);
    await t.server.last("contestSave").fail(new Error("Победителей — от 1 до 50"));
    expect(t.model.state()).toMatchObject({ busy: false, formOpen: true, error: "Победителей — от 1 до 50" });
    expect(t.model.state().form).toMatchObject({ text: "<b>Приз</b>", winners_count: "3" });

    // Taken after the failed save, which must not restart the editor; the raise by one below comes
    // from the successful save alone.
    const gen = t.model.state().generation;
    void t.model.saveContest();
    expect(t.model.state().error).toBeNull();
    expect(t.server.last("contestSave").args).toEqual([
      { ...contestFormBlank, text: "<b>Приз</b>", winners_count: "3" },
    ]);
    await t.server.last("contestSave").answer({ ok: true });
    // The reload is already out, but busy lasts until it is answered, because the save awaits the
    // list too.
    expect(t.server.of("contestList")).toHaveLength(2);
    await t.server.last("contestList").answer({ contests: [c(10, "draft")] });
    expect(t.model.state()).toMatchObject({
      formOpen: false,
      form: contestFormBlank,
      generation: gen + 1,
      busy: false,
    });
  });

  it("«Изменить» takes the draft into the form, restarts the editor and scrolls up", () => {
    const t = setup();
    t.model.editContest({
      ...c(8, "draft"),
      text: "<i>Слот</i>",
      ends_at_msk: "2026-05-20 18:00:00",
      winners_count: 0,
    });
    // The server time loses its seconds and gets a T between date and time, and zero winners is
    // lifted to 1. Generation is 1 because the form was not opened before.
    expect(t.model.state()).toMatchObject({
      formOpen: true,
      generation: 1,
      form: { id: 8, text: "<i>Слот</i>", ends_at: "2026-05-20T18:00", winners_count: 1 },
    });
    expect(t.scrolled()).toBe(1);
  });

  it.each([
    ["a path", { path: "/uploads/a.jpg", url: "https://x/a.jpg" }, "/uploads/a.jpg"],
    ["a url only", { url: "https://x/a.jpg" }, "https://x/a.jpg"],
    ["neither", {}, ""],
  ])("an upload answered with %s sets the photo to it", async (_, reply, photo) => {
    const t = setup();
    typed(t, "Приз");
    const upload = t.model.uploadPhoto(new Blob(["x"]));
    // The file is read before busy is raised and the upload sent, so the test has to let pending
    // promise callbacks run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.model.state().busy).toBe(true);
    expect(t.server.last("broadcastUpload").args).toEqual(["data:image/png;base64,AAAA"]);
    await t.server.last("broadcastUpload").answer(reply);
    await upload;
    expect(t.model.state()).toMatchObject({ busy: false, form: { photo } });
  });

  it("an unreadable file or a refused upload shows in the error line", async () => {
    const t = setup();
    // A failed read ends the call before any upload, so there is no held request to answer.
    await t.model.uploadPhoto(new Blob([]));
    expect(t.model.state().error).toBe("Не прочитать");
    const upload = t.model.uploadPhoto(new Blob(["x"]));
    // A timer fires after the pending promise callbacks have run, by which time the upload request
    // exists.
    await new Promise((r) => setTimeout(r, 0));
    await t.server.last("broadcastUpload").fail(new Error("Такой файл не отправить"));
    await upload;
    expect(t.model.state()).toMatchObject({
      error: "Такой файл не отправить",
      busy: false,
      form: { photo: "" },
    });
  });

  // A reply with sent false is a successful request, so the model itself has to turn it into an
  // error; a question mark stands in when no reason came.
  it.each([
    [{ sent: true }, null],
    [{ sent: false, err: "chat not found" }, "Тест не ушёл: chat not found"],
    [{ sent: false }, "Тест не ушёл: ?"],
  ])("a test answered %j leaves the error %j", async (reply, error) => {
    const t = setup();
    typed(t, "Приз");
    void t.model.testContest();
    expect(t.server.last("contestTest").args[0]).toMatchObject({ text: "Приз", photo: "" });
    await t.server.last("contestTest").answer(reply);
    expect(t.model.state()).toMatchObject({ error, busy: false });
  });
});

describe("status actions", () => {
  it("a declined confirmation sends nothing; an accepted one sends the id and reloads", async () => {
    const declined = setup({ confirm: false });
    // Nothing is held after a refusal, so the call can be awaited directly.
    await declined.model.runContestAction("contestPublish", 8);
    expect(declined.dialogs).toEqual(["Опубликовать пост конкурса в канал?"]);
    expect(declined.server.of("contestPublish")).toHaveLength(0);

    const t = setup();
    void t.model.runContestAction("contestCancel", 5);
    expect(t.dialogs).toEqual(["Отменить конкурс? Победители выбраны не будут."]);
    expect(t.model.state().busy).toBe(true);
    expect(t.server.last("contestCancel").args).toEqual([5]);
    await t.server.last("contestCancel").answer({ ok: true });
    expect(t.server.of("contestList")).toHaveLength(2);
  });

  it("a refused action shows its text and does not reload", async () => {
    const t = setup();
    void t.model.runContestAction("contestDelete", 5);
    await t.server
      .last("contestDelete")
      .fail(new Error("Это действие недоступно для конкурса в таком статусе"));
    expect(t.model.state()).toMatchObject({
      error: "Это действие недоступно для конкурса в таком статусе",
      busy: false,
    });
    // The one request is from the start: a rejected action skips the reload that would follow it.
    expect(t.server.of("contestList")).toHaveLength(1);
  });
});

describe("a message to a participant", () => {
  // A cancelled prompt, an empty answer and one of spaces all come down to an empty string after
  // trimming, and the call ends there.
  it.each([null, "", "   "])("the answer %j sends nothing", async (answer) => {
    const t = setup({ prompt: answer });
    await t.model.messageContestant(person(42));
    expect(t.dialogs).toEqual(["Сообщение для id 42 (уйдёт от имени бота):"]);
    expect(t.server.of("adminDm")).toHaveLength(0);
  });

  it.each([
    ["delivered", { sent: true }, "Доставлено ✓"],
    [
      "not delivered",
      { sent: false, err: "Forbidden: bot was blocked by the user" },
      "Не дошло: Forbidden: bot was blocked by the user",
    ],
  ])("%s: the trimmed text goes out and an alert tells; busy stays off", async (_, reply, said) => {
    const t = setup({ prompt: "  Вы выиграли!  " });
    // The promise is kept because the alert comes only after the reply; the request itself goes
    // out synchronously, so it can be checked at once.
    const sending = t.model.messageContestant(person(42, "Кирилл"));
    expect(t.model.state().busy).toBe(false);
    expect(t.server.last("adminDm").args).toEqual([42, "Вы выиграли!"]);
    await t.server.last("adminDm").answer(reply);
    await sending;
    expect(t.alerts).toEqual([said]);
    expect(t.model.state().error).toBeNull();
  });

  it("a failed request shows in an alert, not in the error line", async () => {
    const t = setup({ prompt: "Привет" });
    const sending = t.model.messageContestant(person(42));
    await t.server.last("adminDm").fail(new Error("Пользователь не найден"));
    await sending;
    // Failures here are caught outside the tab's busy wrapper, which is why the error line stays
    // untouched.
    expect(t.alerts).toEqual(["Пользователь не найден"]);
    expect(t.model.state().error).toBeNull();
  });
});
