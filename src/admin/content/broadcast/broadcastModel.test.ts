/*
 * Drives the broadcast model without a DOM, a network or real time. Each test builds a model
 * through one setup, acts on it, answers or fails the held server calls by hand and moves a manual
 * clock, then compares the state, the arguments sent and the questions asked. The order of these
 * steps is the point of many tests: a call is awaited only after its request has been answered,
 * and the latest call of a name is the one answered. The groups follow the life of a broadcast,
 * from the stored draft through counts, templates, media and buttons to sending and history.
 */
import { describe, expect, it } from "vitest";
import { heldCalls, ManualTimers } from "../../../testing/heldCalls";
import {
  BROADCAST_DRAFT_KEY,
  createBroadcastModel,
  readBroadcastDraft,
  type BroadcastCalls,
} from "./broadcastModel";

/**
 * A store over a Map with the three calls the model uses. The Map itself is exposed as data, so a
 * test can look at what was written without going through the model.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Map gives undefined for an absent key; the model is handed null, as a browser's storage
    // would do.
    get: (k: string) => data.get(k) ?? null,
    // The comma expression writes first and then returns true, the sign of an accepted write. One
    // test swaps this method for one returning false.
    set: (k: string, v: string) => (data.set(k, v), true),
    remove: (k: string) => void data.delete(k),
  };
}

interface SetupOptions {
  /**
   * A string is stored exactly as given, which is how broken JSON gets in; any other value is
   * stringified first. Left undefined, the store starts without a draft.
   */
  draft?: unknown;
  /**
   * The answer to every confirm question of the test; yes when left out.
   */
  confirm?: boolean;
  /**
   * The name typed into the prompt; null, also the default, means it was cancelled.
   */
  prompt?: string | null;
  /**
   * Replaces the file reader, so that a test can make reading fail; by default it resolves to a
   * tiny data URL.
   */
  read?: (file: Blob) => Promise<string>;
}

/**
 * Builds a started model with its fakes. The draft is put into the store before the model exists,
 * so it is there whenever the model reads it.
 */
function setup(opts: SetupOptions = {}) {
  const server = heldCalls();
  const clock = new ManualTimers();
  const store = memoryStore(
    opts.draft === undefined
      ? {}
      : { [BROADCAST_DRAFT_KEY]: typeof opts.draft === "string" ? opts.draft : JSON.stringify(opts.draft) },
  );
  // Collects confirm and prompt texts in one list in the order asked, so a test can prove that no
  // question was put at all.
  const asked: string[] = [];
  const model = createBroadcastModel({
    api: server.table as BroadcastCalls,
    clock,
    store,
    confirm: (text) => (asked.push(text), opts.confirm ?? true),
    prompt: (text) => (asked.push(text), opts.prompt ?? null),
    readAsDataUrl: opts.read ?? (() => Promise.resolve("data:image/png;base64,AAAA")),
  });
  // Starting sends the requests for the counts, the templates and the history, and they stay held.
  // A test answers only those it cares about.
  model.start();
  // Reads the state afresh at each call; a state kept in a variable would go stale after the next
  // change.
  const s = () => model.state();
  // The draft as it lies in the store, parsed, or undefined when the key is absent. That tells a
  // removed draft from an empty one.
  const stored = () => {
    const raw = store.data.get(BROADCAST_DRAFT_KEY);
    return raw === undefined ? undefined : (JSON.parse(raw) as Record<string, unknown>);
  };
  return { model, server, clock, store, asked, s, stored };
}

/**
 * Deliberately lacks one audience that the tests choose: it must count as 0, not as unknown.
 */
const counts = { ok: true, counts: { all: 10, pacemora: 7, brimwell: 4 } };
/**
 * The payload of each broadcast call in order. Counting, testing, sending and posting all go
 * through this one call and differ by mode, so the list also shows what was not sent.
 */
const broadcasts = (t: ReturnType<typeof setup>) => t.server.of("broadcast").map((c) => c.args[0]);

/** A composed text, as the editor reports it after a change. */
async function ready(t: ReturnType<typeof setup>, text = "<b>Привет</b>", length = 6) {
  // Expects the counts request to be the newest broadcast call, so this helper has to run before
  // anything else that sends one. The length is that of the visible text: Привет is 6 letters, the
  // tags not counted.
  await t.server.last("broadcast").answer(counts);
  t.model.edited(text, length);
}

// Reading is checked on raw strings first, then through a model, and last the timing of the
// writes.
describe("the draft", () => {
  // The table shows how each field falls back alone: a wrong type costs that field, not the whole
  // draft. The preview flag is the exception, being read by truth, so a stored 1 turns it on. A
  // button with only a text gets kind url and empty strings for the rest.
  it.each<[string, string | null, ReturnType<typeof readBroadcastDraft>]>([
    ["no draft", null, null],
    ["a draft that is not JSON", "{text", null],
    ["a draft that is no record", '"текст"', null],
    [
      "a draft of text only takes the defaults",
      '{"text":"<b>x</b>"}',
      { text: "<b>x</b>", photo: "", buttons: [], audience: "all", linkPreview: false },
    ],
    [
      "fields of the wrong type read as missing",
      '{"text":5,"photo":1,"buttons":{},"audience":"","linkPreview":1}',
      { text: "", photo: "", buttons: [], audience: "all", linkPreview: true },
    ],
    [
      "an unknown audience reads as all, a row that is no list is dropped",
      '{"audience":"everyone","buttons":[[{"text":"a"}],{"text":"b"}]}',
      {
        text: "",
        photo: "",
        buttons: [[{ text: "a", kind: "url", url: "", race: "" }]],
        audience: "all",
        linkPreview: false,
      },
    ],
  ])("reads %s", (_, raw, draft) => {
    // A null raw value means that the key is absent, which is not the same as an empty string
    // stored under it.
    expect(readBroadcastDraft(memoryStore(raw === null ? {} : { [BROADCAST_DRAFT_KEY]: raw }))).toEqual(
      draft,
    );
  });

  // The method is replaced after the model is built and still takes effect, because the model
  // calls it on this same store object. The text must survive in the state although nothing was
  // stored.
  it("a store that refuses the write leaves the text in the tab", () => {
    const t = setup();
    t.store.set = () => false;
    t.model.edited("текст", 5);
    t.clock.advance(500);
    expect([t.stored(), t.s().html]).toEqual([undefined, "текст"]);
  });

  // The address ends in an upper-case extension followed by a query, and must still be read as an
  // animation. Destination and kind are not in the draft, so they come up with their defaults.
  it("restores text, media, buttons, audience and preview; the kind of its media comes from the address", () => {
    const rows = [[{ text: "Кто бежит", kind: "race", url: "42", race: "Белые ночи" }]];
    const t = setup({
      draft: {
        text: "<i>x</i>",
        photo: "https://cdn/a.GIF?v=2",
        buttons: rows,
        audience: "brimwell",
        linkPreview: true,
      },
    });
    expect(t.s()).toMatchObject({
      initialHtml: "<i>x</i>",
      media: { url: "https://cdn/a.GIF?v=2", busy: false, kind: "animation" },
      rows,
      audience: "brimwell",
      linkPreview: true,
      destination: "people",
      kind: "ads",
    });
  });

  // Broken JSON, a list and a bare string are all valid strings in the store but no record, and
  // each must give the same empty start.
  it.each([["{not json"], ["[1,2]"], ['"text"']])("a stored %j starts empty", (draft) => {
    const t = setup({ draft });
    expect(t.s()).toMatchObject({
      initialHtml: "",
      media: null,
      rows: [],
      audience: "all",
      linkPreview: false,
    });
  });

  // The first change is at 0 ms and the second at 400. At 800 nothing is stored yet, since only
  // 400 have passed since the last change; at 900 both changes are written together. A change
  // pending at dispose is dropped, so the stored text stays "a" and does not become "ab".
  it("is stored 500 ms after the last change, restarted by a change, and not at all after leaving", () => {
    const t = setup();
    t.model.edited("a", 1);
    t.clock.advance(400);
    t.model.chooseAudience("pacemora");
    t.clock.advance(400);
    expect(t.stored()).toBeUndefined();
    t.clock.advance(100);
    expect(t.stored()).toEqual({
      text: "a",
      photo: "",
      buttons: [],
      audience: "pacemora",
      linkPreview: false,
    });
    t.model.edited("ab", 2);
    t.model.dispose();
    t.clock.advance(1000);
    expect(t.stored()?.text).toBe("a");
  });

  // The edit and the audience change leave a write pending when the draft is cleared, and that
  // write must not bring the old text back. The chosen audience outlives the clearing, and the
  // generation goes to 1, which tells the editors to start anew.
  it("«Очистить» removes it at once, restarts the editors empty and stores the empty draft 500 ms later", async () => {
    const t = setup({
      draft: { text: "x", photo: "https://cdn/p.png", buttons: [[{ text: "A", url: "https://a" }]] },
    });
    t.model.edited("x", 1);
    t.model.chooseAudience("brimwell_only");
    t.model.clear();
    expect(t.stored()).toBeUndefined();
    expect(t.s()).toMatchObject({ initialHtml: "", html: "", media: null, rows: [], generation: 1 });
    t.clock.advance(500);
    expect(t.stored()).toEqual({
      text: "",
      photo: "",
      buttons: [],
      audience: "brimwell_only",
      linkPreview: false,
    });
  });
});

describe("recipient counts", () => {
  // The map gives 10 for all. The other audience is missing from it and reads 0, while after the
  // change of kind the count is null, since the old numbers belong to the other kind.
  it("mount asks the counts of ads; a missing audience counts 0; a kind change empties and reloads", async () => {
    const t = setup();
    expect(broadcasts(t)).toEqual([{ mode: "counts", kind: "ads" }]);
    await t.server.last("broadcast").answer(counts);
    expect(t.model.recipientCount()).toBe(10);
    t.model.chooseAudience("brimwell_only");
    expect(t.model.recipientCount()).toBe(0);
    t.model.chooseKind("service");
    expect([t.s().counts, t.model.recipientCount()]).toEqual([null, null]);
    expect(broadcasts(t).at(-1)).toEqual({ mode: "counts", kind: "service" });
  });

  // Two late answers are covered. The counts of the first kind arrive after the kind was changed
  // and are ignored; then the single count of the first audience, 99, arrives after the audience
  // was changed and is ignored too. The single request names its audience together with the kind,
  // as in all:service.
  it("a failed count falls back to one number for the effective audience, asked again on each change; a late one is dropped", async () => {
    const t = setup();
    t.model.chooseKind("service");
    await t.server.of("broadcast")[0].answer(counts);
    expect(t.s().counts).toBeNull();
    await t.server.last("broadcast").answer({ ok: true });
    expect(t.s().countsFailed).toBe(true);
    expect(broadcasts(t).at(-1)).toEqual({ mode: "count", audience: "all:service" });
    // Held in a variable because the next change sends a newer call, and last would then return
    // that one.
    const first = t.server.last("broadcast");
    t.model.chooseAudience("brimwell_only");
    expect(broadcasts(t).at(-1)).toEqual({ mode: "count", audience: "brimwell_only:service" });
    await first.answer({ ok: true, recipients: 99 });
    expect(t.model.recipientCount()).toBeNull();
    // An answer without a number of recipients reads as 0, unlike a request still running, which
    // leaves null.
    await t.server.last("broadcast").answer({ ok: true });
    expect(t.model.recipientCount()).toBe(0);
  });

  // The first failure is that of the map, which makes the model ask for a single number; the
  // second is that of this number. Only after both is there nothing to show. The retry clears the
  // mark at once, before its answer.
  it("the retry asks the counts again and a map ends the fallback", async () => {
    const t = setup();
    await t.server.last("broadcast").fail(new Error("Ошибка"));
    await t.server.last("broadcast").fail(new Error("Ошибка"));
    expect([t.s().countsFailed, t.model.recipientCount()]).toEqual([true, null]);
    t.model.retryCounts();
    expect(t.s().countsFailed).toBe(false);
    await t.server.last("broadcast").answer(counts);
    expect(t.model.recipientCount()).toBe(10);
  });
});

describe("templates", () => {
  // Carries the buttons as a JSON string and the preview flag as "1", the form the server's list
  // has. Its media kind is not given and must come from the address.
  const gif = {
    id: 3,
    name: "<b>ГИФ</b>",
    text: "Смотрите",
    photo: "https://cdn/run.gif",
    buttons: JSON.stringify([
      [{ text: "Кто бежит", kind: "url", url: "https://t.me/pacemora_bot?startapp=bc_race42" }],
    ]),
    disable_preview: "1",
  };

  // The preview is switched on by hand first, so that false afterwards can only come from the
  // template's own flag. The second template has buttons that don't parse and no flag: it loads
  // with no rows and the preview on. Choosing 0 loads nothing, so the generation stays at 2 after
  // two loads.
  it("applying one loads its text, media, buttons and preview, and restarts both editors empty of B", async () => {
    const t = setup();
    await t.server
      .last("templates")
      .answer({ ok: true, templates: [gif, { id: 4, name: "плохой", text: "", photo: "", buttons: "[{" }] });
    t.model.toggleAb();
    t.model.editedB("вариант", 7);
    t.model.toggleLinkPreview();
    t.model.chooseTemplate(3);
    expect(t.s()).toMatchObject({
      templateId: 3,
      initialHtml: "Смотрите",
      media: { url: "https://cdn/run.gif", kind: "animation" },
      linkPreview: false,
      generation: 1,
      ab: true,
      htmlB: "",
      visibleLengthB: 0,
    });
    expect(t.s().rows[0][0].url).toBe("https://t.me/pacemora_bot?startapp=bc_race42");
    t.model.chooseTemplate(4);
    expect([t.s().rows, t.s().media, t.s().linkPreview]).toEqual([[], null, true]);
    t.model.chooseTemplate(0);
    expect(t.s().generation).toBe(2);
  });

  // A new row already holds one button, so the added one is the second and stays blank. It must be
  // missing from what is sent, as must the race field of the first. Saving is not finished until
  // the list has been loaded again, hence two answers before the await.
  it("saving asks a name, sends the normalized buttons and reloads; deleting asks first and drops it from the list", async () => {
    const t = setup({ prompt: "Новый" });
    await t.server.last("templates").answer({ ok: true, templates: [gif] });
    t.model.edited("Текст", 5);
    t.model.addRow();
    t.model.editButton(0, 0, { text: "Сайт", url: "https://e.ru" });
    t.model.addButton(0);
    const saving = t.model.saveTemplate();
    expect(t.server.last("templateSave").args[0]).toEqual({
      name: "Новый",
      text: "Текст",
      photo: "",
      buttons: '[[{"text":"Сайт","kind":"url","url":"https://e.ru"}]]',
      disable_preview: "1",
    });
    await t.server.last("templateSave").answer({ ok: true });
    await t.server.last("templates").answer({ ok: true, templates: [gif, { id: 9, name: "Новый" }] });
    await saving;
    expect(t.s().templates.map((x) => x.id)).toEqual([3, 9]);

    t.model.chooseTemplate(3);
    // Kept as a promise: awaiting it here would wait for ever, since its request is answered two
    // lines below.
    const deleting = t.model.deleteTemplate();
    expect(t.asked.at(-1)).toBe("Удалить шаблон?");
    await t.server.last("templateDelete").answer({ ok: true });
    await deleting;
    expect(t.s().templates.map((x) => x.id)).toEqual([9]);
  });

  // With a cancelled name the save can be awaited directly, as it ends without a request. The
  // second model shows that a server's refusal reaches the error line in its own words.
  it("a cancelled name saves nothing; a refused save shows its message", async () => {
    const t = setup({ prompt: null });
    await t.model.saveTemplate();
    expect(t.server.of("templateSave")).toHaveLength(0);
    const named = setup({ prompt: "Имя" });
    const saving = named.model.saveTemplate();
    await named.server.last("templateSave").fail(new Error("Такое имя уже есть"));
    await saving;
    expect(named.s().error).toBe("Такое имя уже есть");
  });
});

describe("media", () => {
  // Only the size is looked at, as the reader is replaced, so a bare object stands in and no 45 MB
  // have to be built.
  const file = (size: number) => ({ size }) as Blob;

  // The limit is 45 * 1024 * 1024 = 47185920 bytes and belongs to the allowed side; one byte more
  // is refused before the old media is touched. While the accepted file uploads, the old address
  // is already gone and the error cleared. The new address has no extension, so its kind can only
  // come from the reply.
  it("a file over 45 MB is refused and the old media stays; one of exactly 45 MB uploads", async () => {
    const t = setup({ draft: { photo: "https://cdn/old.png" } });
    await t.model.uploadMedia(file(45 * 1024 * 1024 + 1));
    expect([t.s().error, t.s().media?.url]).toEqual(["Файл больше 45 МБ", "https://cdn/old.png"]);
    const up = t.model.uploadMedia(file(45 * 1024 * 1024));
    expect([t.s().error, t.s().media]).toEqual([null, { url: null, busy: true, kind: "photo" }]);
    // Lets the resolved data URL reach the model; the upload request does not exist before this
    // turn.
    await Promise.resolve();
    expect(t.server.last("broadcastUpload").args).toEqual(["data:image/png;base64,AAAA"]);
    await t.server.last("broadcastUpload").answer({ ok: true, url: "https://cdn/new", kind: "video" });
    await up;
    expect(t.s().media).toEqual({ url: "https://cdn/new", busy: false, kind: "video" });
  });

  // The two failures lie on either side of the request: the reader's gets a fixed message, the
  // server's is shown as it came. Neither may leave media marked as busy.
  it("an unreadable file or a refused upload leaves no media", async () => {
    const t = setup({ read: () => Promise.reject(new Error("x")) });
    await t.model.uploadMedia(file(10));
    expect([t.s().error, t.s().media]).toEqual(["Не удалось прочитать файл", null]);
    const u = setup();
    const up = u.model.uploadMedia(file(10));
    await Promise.resolve();
    await u.server.last("broadcastUpload").fail(new Error("Слишком большой запрос"));
    await up;
    expect([u.s().error, u.s().media]).toEqual(["Слишком большой запрос", null]);
  });
});

describe("buttons", () => {
  // Opening the second picker moves the one open place instead of adding another. The race's id is
  // stored as a string in url, and its name fills the text only where the text was empty: the
  // first button becomes "Кто бежит Гром", the second keeps its own words.
  it("a picked race names an empty button only, and one picker is open at a time", () => {
    const t = setup();
    t.model.addRow();
    t.model.addButton(0);
    t.model.editButton(0, 0, { kind: "race" });
    t.model.editButton(0, 1, { kind: "race", text: "Свой текст" });
    t.model.togglePicker(0, 0);
    t.model.togglePicker(0, 1);
    expect(t.s().picker).toEqual({ row: 0, place: 1 });
    t.model.pickRace(0, 1, { id: 7, name: "Белые ночи" });
    t.model.togglePicker(0, 0);
    t.model.pickRace(0, 0, { id: 42, name: "Гром" });
    expect(t.s().picker).toBeNull();
    expect(t.s().rows[0].map((b) => [b.text, b.url, b.race])).toEqual([
      ["Кто бежит Гром", "42", "Гром"],
      ["Свой текст", "7", "Белые ночи"],
    ]);
  });

  // Ten rows asked for give 8. A row begins with one button, so five more would make 6 and stop at
  // 4. Taking the only button out of row 1 removes that row as well, leaving 7.
  it("rows hold at most 4 buttons and there are at most 8 rows; a row left empty goes", () => {
    const t = setup();
    for (let i = 0; i < 10; i++) t.model.addRow();
    for (let i = 0; i < 5; i++) t.model.addButton(0);
    expect([t.s().rows.length, t.s().rows[0].length]).toEqual([8, 4]);
    t.model.removeButton(1, 0);
    expect(t.s().rows.length).toBe(7);
  });
});

describe("sending", () => {
  // The chosen audience counts 0, which would stop a real send but not a test. Switches that are
  // off travel as empty strings rather than being left out, and the audience of the ads kind goes
  // as its bare key, without a suffix.
  it("the test goes without a question, whatever the count, with all ten fields", async () => {
    const t = setup();
    await ready(t);
    t.model.chooseAudience("brimwell_only");
    // Not awaited, as the request is still held; this also lets the test see busy before the
    // answer comes.
    void t.model.sendTest();
    expect(t.asked).toEqual([]);
    expect(broadcasts(t).at(-1)).toEqual({
      mode: "test",
      audience: "brimwell_only",
      text: "<b>Привет</b>",
      photo: "",
      buttons: "[]",
      disable_preview: "1",
      scheduled_at: "",
      text_b: "",
      ab: "",
      to_channel: "",
    });
    expect(t.s().busy).toBe(true);
    await t.server.last("broadcast").answer({ ok: true, sent: true });
    expect([t.s().status, t.s().busy]).toEqual([
      { text: "Тест ушёл вам в личку — проверьте вид.", ok: true },
      false,
    ]);
  });

  // Empty text and no media fail the check. The only broadcast call on record is the one for the
  // counts made at the start, so nothing was sent.
  it("a check that fails stops every mode, the test too", async () => {
    const t = setup();
    await ready(t, "", 0);
    await t.model.sendTest();
    expect([t.s().error, broadcasts(t)]).toEqual([
      "Добавьте текст или изображение",
      [{ mode: "counts", kind: "ads" }],
    ]);
  });

  // An ok reply is not yet a published post: sent decides. When it is false the server's err is
  // shown if there is one, otherwise a standing guess. The mode sent equals the destination's key.
  it.each([
    ["channel", { ok: true, sent: false }, "Не опубликовалось: бот не админ канала?", false],
    ["channel", { ok: true, sent: true }, "Опубликовано в канал @pacemora", true],
    ["hday", { ok: true, sent: false, err: "нет прав" }, "Не опубликовалось: нет прав", false],
  ] as const)("a post to %s answered %j reads %s", async (destination, reply, text, ok) => {
    const t = setup();
    await ready(t);
    t.model.chooseDestination(destination);
    void t.model.send();
    expect(broadcasts(t).at(-1)).toMatchObject({ mode: destination });
    await t.server.last("broadcast").answer(reply);
    expect(t.s().status).toEqual({ text, ok });
  });

  // After the first refusal one question is on record. The second send, to an audience counting 0,
  // must add neither a question nor a call, so both lengths stay at 1, the one call being that for
  // the counts.
  it("a refused question sends nothing; a count of 0 is refused before asking", async () => {
    const t = setup({ confirm: false });
    await ready(t);
    await t.model.send();
    expect(t.asked).toEqual([
      "Отправить сообщение 10 получателям (all; реклама, только с опт-ином)?\nЭто нельзя отменить.",
    ]);
    t.model.chooseAudience("brimwell_only");
    await t.model.send();
    expect([t.asked.length, t.s().error, t.server.of("broadcast").length]).toEqual([
      1,
      "В этой аудитории нет получателей",
      1,
    ]);
  });

  // The reply to the send has no total, so the 10 in the first line comes from the counted
  // audience. The status is asked at once, then 2000 ms after an answer and 3000 ms after a
  // failure, each checked one millisecond before and at the moment itself. A failed status keeps
  // the last figures on screen and the model busy.
  it("a people send follows its job every 2 s, 3 s after a failed status, until it is done", async () => {
    const t = setup();
    await ready(t);
    await t.server.last("broadcastHistory").answer({ ok: true, jobs: [] });
    t.model.toggleAb();
    t.model.editedB("Б", 1);
    t.model.toggleCopyToChannel();
    void t.model.send();
    expect(broadcasts(t).at(-1)).toMatchObject({
      mode: "send",
      text_b: "Б",
      ab: "1",
      to_channel: "1",
      scheduled_at: "",
    });
    await t.server.last("broadcast").answer({ ok: true, job_id: 5 });
    expect(t.s().status?.text).toBe("Запущено, отправляется 0/10…");
    expect(t.server.last("broadcastStatus").args).toEqual([5]);
    await t.server
      .last("broadcastStatus")
      .answer({ ok: true, job: { status: "running", sent: 5, total: 10, failed: 1 } });
    expect(t.s().status?.text).toBe("Отправляется 5/10 · не дошло 1…");
    t.clock.advance(1999);
    expect(t.server.of("broadcastStatus")).toHaveLength(1);
    t.clock.advance(1);
    await t.server.last("broadcastStatus").fail(new Error("Ошибка"));
    expect(t.s().status?.text).toBe("Отправляется 5/10 · не дошло 1…");
    t.clock.advance(2999);
    expect(t.server.of("broadcastStatus")).toHaveLength(2);
    t.clock.advance(1);
    expect(t.s().busy).toBe(true);
    await t.server
      .last("broadcastStatus")
      .answer({ ok: true, job: { status: "done", sent: 9, total: 10, failed: 1 } });
    // The end frees the buttons, loads the history a second time and leaves no timer pending.
    expect([
      t.s().status?.text,
      t.s().busy,
      t.server.of("broadcastHistory").length,
      t.clock.pending(),
    ]).toEqual(["Готово: доставлено 9 из 10, не дошло 1 (заблокировали/не стартовали бота).", false, 2, 0]);
  });

  // Leaving is tried at both points of the polling loop. The first model goes while the timer for
  // the next poll is pending, and 10 s are enough for either delay. The second goes while a status
  // request is held, and its late failure must not set a new timer.
  it("no poll follows after leaving, even when a status answer comes later", async () => {
    const t = setup();
    await ready(t);
    void t.model.send();
    await t.server.last("broadcast").answer({ ok: true, job_id: 5, total: 10 });
    await t.server
      .last("broadcastStatus")
      .answer({ ok: true, job: { status: "running", sent: 1, total: 10 } });
    t.model.dispose();
    t.clock.advance(10_000);
    expect(t.server.of("broadcastStatus")).toHaveLength(1);
    const u = setup();
    await ready(u);
    void u.model.send();
    await u.server.last("broadcast").answer({ ok: true, job_id: 6 });
    u.model.dispose();
    await u.server.last("broadcastStatus").fail(new Error("Ошибка"));
    expect(u.clock.pending()).toBe(0);
  });

  // Both statuses end the loop, as 10 s later there is still just one status call. A job without
  // an error text gets a general word in its place.
  it.each([
    [{ status: "error", error: "Бот заблокирован" }, "Ошибка рассылки: Бот заблокирован"],
    [{ status: "canceled" }, "Ошибка рассылки: сбой"],
  ])("a job %j ends the polling with %s", async (job, text) => {
    const t = setup();
    await ready(t);
    void t.model.send();
    await t.server.last("broadcast").answer({ ok: true, job_id: 5 });
    await t.server.last("broadcastStatus").answer({ ok: true, job });
    t.clock.advance(10_000);
    expect([t.s().status, t.s().busy, t.server.of("broadcastStatus").length]).toEqual([
      { text, ok: false },
      false,
      1,
    ]);
  });

  // The value travels with its T, while the question and the status show a space there. Only the
  // switch goes off after the answer; the time typed stays in the field. The second history call
  // is the reload.
  it("a scheduled send asks its own question, turns the switch off and reloads the history", async () => {
    const t = setup();
    await ready(t);
    t.model.toggleSchedule();
    t.model.setScheduleValue("2026-12-30T10:15");
    void t.model.send();
    expect(t.asked.at(-1)).toBe(
      "Запланировать рассылку по 10 получателям (all; реклама, только с опт-ином) на 2026-12-30 10:15?",
    );
    expect(broadcasts(t).at(-1)).toMatchObject({ mode: "send", scheduled_at: "2026-12-30T10:15" });
    await t.server.last("broadcast").answer({ ok: true, mode: "scheduled", total: 10 });
    expect([
      t.s().status?.text,
      t.s().scheduleOn,
      t.s().scheduleValue,
      t.server.of("broadcastHistory").length,
    ]).toEqual(["Запланировано на 2026-12-30 10:15 · 10 получателей.", false, "2026-12-30T10:15", 2]);
  });

  // The switch alone does not make a send scheduled: without a time the question is that of a
  // plain send, and scheduled_at goes empty.
  it("the schedule switched on without a value sends at once", async () => {
    const t = setup();
    await ready(t);
    t.model.toggleSchedule();
    void t.model.send();
    expect(t.asked.at(-1)).toMatch(/^Отправить сообщение /);
    expect(broadcasts(t).at(-1)).toMatchObject({ scheduled_at: "" });
  });

  // Coming back to people does not restore the three switches, so none of them can act on a later
  // send unless it is set again.
  it("leaving people switches off A/B, the schedule and the channel copy for good", () => {
    const t = setup();
    t.model.toggleAb();
    t.model.toggleSchedule();
    t.model.toggleCopyToChannel();
    t.model.chooseDestination("hday");
    t.model.chooseDestination("people");
    expect([t.s().ab, t.s().scheduleOn, t.s().toChannel]).toEqual([false, false, false]);
  });
});

describe("the history", () => {
  // The report is asked for a job that is not in the list, which shows that it is kept by the id
  // it was asked with. A refused report puts the server's words on the error line.
  it("cancelling asks, cancels and reloads; the A/B report belongs to one job", async () => {
    const t = setup();
    await t.server.last("broadcastHistory").answer({ ok: true, jobs: [{ id: 1, status: "scheduled" }] });
    const cancelling = t.model.cancelJob(1);
    expect(t.asked).toEqual(["Отменить запланированную рассылку?"]);
    await t.server.last("broadcastCancel").answer({ ok: true });
    // The cancel itself changes no row; the new status comes from this second load of the list,
    // which the call waits for.
    await t.server.last("broadcastHistory").answer({ ok: true, jobs: [{ id: 1, status: "canceled" }] });
    await cancelling;
    expect(t.s().history[0].status).toBe("canceled");

    const report = t.model.showAbReport(2);
    await t.server.last("broadcastAbReport").answer({ ok: true, report: { a: { conv: 3 }, b: { conv: 1 } } });
    await report;
    expect(t.s().abReport).toEqual({ jobId: 2, report: { a: { conv: 3 }, b: { conv: 1 } } });
    const refused = t.model.showAbReport(4);
    await t.server.last("broadcastAbReport").fail(new Error("Нет отчёта"));
    await refused;
    expect(t.s().error).toBe("Нет отчёта");
  });
});
