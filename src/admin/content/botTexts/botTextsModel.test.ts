/*
 * Drives the bot texts model through its public calls, with server requests that stay open until a
 * test answers or fails them and a clock that moves only when told to. `setup` loads the templates
 * and plays the part of the editors by reporting each stored text, which becomes the reference
 * later edits are judged against. The tests then start an action, look at the state while its
 * request is open, settle it and look again. Actions are therefore started with `void` where an
 * answer must follow, since awaiting them first would wait for good.
 */
import { describe, expect, it } from "vitest";
import { heldCalls, ManualTimers } from "../../../testing/heldCalls";
import { SAVED_FLASH_MS, SENT_FLASH_MS } from "./botTexts";
import { createBotTextsModel } from "./botTextsModel";

/**
 * Body and default match, so a plain row counts as not custom; `more` overrides single fields.
 */
const row = (key: string, more: Record<string, unknown> = {}) => ({
  key,
  group: "Алерты",
  label: key,
  body: "Текст " + key,
  default: "Текст " + key,
  photo: "",
  channel_promo: false,
  channel_promo_default: false,
  channel_promo_allowed: true,
  custom: false,
  vars: [],
  ...more,
});

/**
 * The default pair covers both kinds: "a" stands at its built-in text, while "b" is custom, with
 * body "Текст b" against the default "Дефолт", and sits in another group.
 */
async function setup(templates = [row("a"), row("b", { group: "Серии", custom: true, default: "Дефолт" })]) {
  const server = heldCalls();
  const clock = new ManualTimers();
  let read: Blob | null = null;
  const model = createBotTextsModel({
    api: server.table as never,
    clock,
    // Remembers the file, so a test can tell whether reading was reached, and gives the same data
    // URL for whatever file it gets.
    readAsDataUrl: (file) => {
      read = file;
      return Promise.resolve("data:image/png;base64,AAAA");
    },
  });
  model.start();
  // The list has to be in place before the editors report, as their first reports are meant for
  // loaded templates.
  await server.last("botTemplates").answer({ templates });
  // Each card's editor reports its stored text at mount.
  for (const t of templates) model.edited(t.key, t.body);
  // `wasRead` is a function because `read` changes later; returning the variable itself would fix
  // it at null.
  return { model, server, clock, wasRead: () => read };
}

const st = (t: Awaited<ReturnType<typeof setup>>) => t.model.state();

describe("saving a template", () => {
  it("sends the four values and stores what was sent; the fresh editor's report is the new reference", async () => {
    const t = await setup();
    // The first template's group is chosen once the list has loaded.
    expect(st(t).group).toBe("Алерты");
    t.model.edited("a", "  Новый текст  ");
    t.model.setPromo("a", true);
    expect(t.model.changed("a")).toBe(true);
    void t.model.save("a");
    // The outer spaces are gone from what is sent, and the photo goes along as "" though it was
    // not touched.
    expect(t.server.last("botTemplateSave").args).toEqual(["a", "Новый текст", "", true]);
    await t.server.last("botTemplateSave").answer({ ok: true });
    expect(st(t).templates?.[0]).toMatchObject({ body: "Новый текст", channel_promo: true, custom: true });
    // The text is back to null and the generation is up by one, so the card mounts a new editor.
    // The flag just sent is now also the saved flag.
    expect(st(t).edits.a).toMatchObject({ generation: 1, text: null, promo: true, savedPromo: true });
    // Stands for that new editor's first report. It becomes the reference, so the template counts
    // as unchanged from here on.
    t.model.edited("a", "Новый текст");
    expect([t.model.changed("a"), st(t).saved]).toEqual([false, "a"]);
  });

  it("back to the default text with no photo and the default flag, the template is no longer custom", async () => {
    const t = await setup();
    t.model.edited("b", "Дефолт");
    void t.model.save("b");
    await t.server.last("botTemplateSave").answer({ ok: true });
    expect(st(t).templates?.[1]).toMatchObject({ body: "Дефолт", custom: false });
  });

  it("refuses a text of white space and sends nothing", async () => {
    const t = await setup();
    t.model.edited("a", " \n ");
    // Can be awaited directly: the refusal comes before any request, so there is no answer to wait
    // for.
    await t.model.save("a");
    expect(st(t).error).toBe("Пустой текст — нельзя сохранить");
    expect(t.server.of("botTemplateSave")).toHaveLength(0);
  });

  it("a failure keeps the edit and shows the server's text", async () => {
    const t = await setup();
    t.model.edited("a", "Правка");
    void t.model.save("a");
    // Rejecting the held request must release the busy mark and leave the typed text alone, so the
    // save can be tried again.
    await t.server.last("botTemplateSave").fail(new Error("Нет такого шаблона"));
    expect(st(t).error).toBe("Нет такого шаблона");
    expect([st(t).edits.a.text, t.model.changed("a"), t.model.isBusy("a")]).toEqual(["Правка", true, false]);
  });

  it("each template is busy for as long as its own request runs", async () => {
    const t = await setup();
    t.model.edited("a", "Один");
    void t.model.save("a");
    void t.model.test("b");
    expect([t.model.isBusy("a"), t.model.isBusy("b")]).toEqual([true, true]);
    // The later request is settled first, to show that its end does not clear the mark of the save
    // still open on "a".
    await t.server.last("botTemplateTest").answer({ ok: true });
    expect([t.model.isBusy("a"), t.model.isBusy("b")]).toEqual([true, false]);
    await t.server.last("botTemplateSave").answer({ ok: true });
    expect(t.model.isBusy("a")).toBe(false);
  });
});

describe("the marks after a request", () => {
  it("a second card's «saved» is not cut short when the first one's time is up", async () => {
    const t = await setup();
    t.model.edited("a", "Один");
    void t.model.save("a");
    await t.server.last("botTemplateSave").answer({ ok: true });
    // "a" was saved at 0 ms and "b" is saved at 1000 ms, so their marks would end at 1800 ms and
    // 2800 ms.
    t.clock.advance(1000);
    t.model.edited("b", "Два");
    void t.model.save("b");
    await t.server.last("botTemplateSave").answer({ ok: true });
    // Moves the clock by 800 ms to 1800 ms, when the first mark's time is up. The mark now belongs
    // to "b" and has to stay; the next 1000 ms bring it to its own end.
    t.clock.advance(SAVED_FLASH_MS - 1000);
    expect(st(t).saved).toBe("b");
    t.clock.advance(1000);
    expect(st(t).saved).toBe("");
  });

  it("«sent» shows for its own time, and no timer outlives the tab", async () => {
    const t = await setup();
    void t.model.test("a");
    // A test needs no edit first: the text the editor reported at mount goes out, with the current
    // photo and flag.
    expect(t.server.last("botTemplateTest").args).toEqual(["a", "Текст a", "", false]);
    await t.server.last("botTemplateTest").answer({ ok: true });
    // Stops at 2499 ms, the last moment at which the mark must still show; one more millisecond
    // ends it.
    t.clock.advance(SENT_FLASH_MS - 1);
    expect(st(t).sent).toBe("a");
    t.clock.advance(1);
    expect(st(t).sent).toBe("");
    void t.model.test("a");
    await t.server.last("botTemplateTest").answer({ ok: true });
    // Disposed while the second mark's timer is still running, so a count of zero means it was
    // cancelled, not that it ran out.
    t.model.dispose();
    expect(t.clock.pending()).toBe(0);
  });
});

describe("resetting", () => {
  it("only a custom template goes back to its default, photo and flag", async () => {
    const t = await setup([
      row("a"),
      row("b", { custom: true, default: "Дефолт", photo: "p.jpg", channel_promo: true }),
    ]);
    // "a" is not custom, so this settles without a request.
    await t.model.reset("a");
    expect(t.server.of("botTemplateReset")).toHaveLength(0);
    void t.model.reset("b");
    await t.server.last("botTemplateReset").answer({ ok: true });
    expect(st(t).templates?.[1]).toMatchObject({
      body: "Дефолт",
      photo: "",
      channel_promo: false,
      custom: false,
    });
    // With text and reference both null, the next editor's first report sets a new reference. A
    // reference left from the old text would make the default look like a change.
    expect(st(t).edits.b).toMatchObject({
      text: null,
      reference: null,
      generation: 1,
      photo: "",
      promo: false,
    });
    // The new editor is given the default, not the text from before the reset.
    expect(t.model.editorBody(st(t).templates![1])).toBe("Дефолт");
  });
});

describe("the photo", () => {
  const file = (type: string) => new File(["x"], "f", { type });

  it("refuses a file that is no image before reading it", async () => {
    const t = await setup();
    await t.model.uploadPhoto("a", file("application/pdf"));
    expect([st(t).error, t.wasRead(), t.server.of("broadcastUpload").length]).toEqual([
      "Нужно изображение (PNG/JPG/WEBP)",
      null,
      0,
    ]);
  });

  it("an image the server classes as another kind leaves the photo as it was", async () => {
    const t = await setup([row("a", { photo: "old.jpg" })]);
    const up = t.model.uploadPhoto("a", file("image/png"));
    // Gives the already resolved file read a turn, so that the upload request is open before the
    // test looks for it.
    await Promise.resolve();
    expect(t.model.isUploading("a")).toBe(true);
    // The reply carries a usable `url`, but its `kind` is not a photo, so "old.jpg" must stay.
    await t.server.last("broadcastUpload").answer({ url: "v.mp4", kind: "video" });
    await up;
    expect([st(t).error, st(t).edits.a.photo, t.model.isUploading("a")]).toEqual([
      "Нужно изображение, не видео/документ",
      "old.jpg",
      false,
    ]);
  });

  it("an uploaded photo alone makes the template changed; «убрать» too", async () => {
    const t = await setup();
    const up = t.model.uploadPhoto("a", file("image/jpeg"));
    await Promise.resolve();
    expect(t.server.last("broadcastUpload").args).toEqual(["data:image/png;base64,AAAA"]);
    await t.server.last("broadcastUpload").answer({ url: "https://cdn/p.jpg", kind: "photo" });
    await up;
    expect([st(t).edits.a.photo, t.model.changed("a")]).toEqual(["https://cdn/p.jpg", true]);
    // The stored photo is "", so removing the upload brings the edit back to its saved value.
    t.model.removePhoto("a");
    expect(t.model.changed("a")).toBe(false);
  });
});

describe("the invitation in the preview", () => {
  it("follows the current edit of «channel_promo»", async () => {
    const t = await setup([
      row("a"),
      row("channel_promo", { body: "Подписывайтесь", channel_promo_allowed: false }),
    ]);
    // The flag and the invitation's new text are both unsaved edits, and the preview of "a" has to
    // pick up both. The invitation comes from the template whose key is "channel_promo".
    t.model.setPromo("a", true);
    t.model.edited("channel_promo", "Наш канал");
    expect(t.model.preview(st(t).templates![0])).toBe("Текст a<br><br>Наш канал");
  });
});
