/*
 * Drives the ads model without a screen, through fake server calls that each test answers or fails
 * by hand. That control over timing is what lets the tests look at the state while a request is
 * still running and settle replies out of order. The save check and the copying of a listed
 * campaign into the form are tested first as plain functions, then whole flows of saving,
 * switching, deleting, uploading and editing. Counts of adsList calls show whether an action
 * reloaded the list.
 */
import { describe, expect, it } from "vitest";
import { heldCalls } from "../../../testing/heldCalls";
import type { AdCampaignRow } from "../../frame/replies/content";
import {
  BAD_TARGET,
  blankCampaign,
  createAdsModel,
  DELETE_CONFIRM,
  editCampaign,
  NO_IMAGE,
  saveCheck,
  UNREADABLE_FILE,
} from "./adsModel";

/**
 * A campaign as the list returns it. The optional fields, such as delay_s, trigger_n and surfaces,
 * are left out on purpose, so tests can see the defaults for missing values.
 */
const listed = (over: Partial<AdCampaignRow> = {}): AdCampaignRow =>
  ({
    id: 41,
    format: "fullscreen",
    title: "Stride",
    image: "/api/img/ads/41_fullscreen.svg",
    url: "https://stride.example/",
    starts_at_msk: "",
    ends_at_msk: "",
    admin_only: false,
    show_label: true,
    only_no_profile: false,
    active: true,
    imps: 10,
    clicks: 1,
    uniq_users: 8,
    ...over,
  }) as AdCampaignRow;

/**
 * Builds a started model, so one adsList request is already waiting when a test begins. consent is
 * the answer to every confirmation, asked collects the questions, and read stands in for the file
 * reader.
 */
function setup(
  consent = true,
  read: (f: Blob) => Promise<string> = () => Promise.resolve("data:image/png;base64,AA=="),
) {
  const server = heldCalls();
  const asked: string[] = [];
  const model = createAdsModel({
    api: server.table as never,
    confirm: (text) => {
      asked.push(text);
      return consent;
    },
    readAsDataUrl: read,
  });
  model.start();
  return { model, server, asked };
}

describe("the save check", () => {
  it.each([
    [{ image: "", url: "https://x" }, NO_IMAGE],
    [{ image: "", url: "" }, NO_IMAGE],
    [{ image: "p.png", url: "https://x" }, null],
    [{ image: "p.png", url: "http://x" }, null],
    [{ image: "p.png", url: "app://shop" }, null],
    [{ image: "p.png", url: "HTTPS://x" }, BAD_TARGET],
    [{ image: "p.png", url: "javascript:x" }, BAD_TARGET],
    [{ image: "p.png", url: "app://Races" }, BAD_TARGET],
    [{ image: "p.png", url: "" }, BAD_TARGET],
  ])("%j → %j", (form, problem) => {
    expect(saveCheck(form)).toBe(problem);
  });
});

describe("editing a listed campaign", () => {
  it("copies the campaign, the dates cut to the field's minutes with a T", () => {
    // A datetime-local field needs "2026-05-20T10:00", so the space becomes a T and the seconds
    // go. The empty piece in "android,,ios" must not become a surface.
    const form = editCampaign(
      listed({
        starts_at_msk: "2026-05-20 10:00:30",
        ends_at_msk: "2026-06-01 23:59",
        surfaces: "android,,ios",
        daily_cap: 3,
        total_cap: 0,
        trigger: "tab",
        trigger_tab: "chat",
        cta: "Смотреть",
      }),
    );
    expect(form).toMatchObject({
      id: 41,
      starts_at: "2026-05-20T10:00",
      ends_at: "2026-06-01T23:59",
      surfaces: ["android", "ios"],
      daily_cap: 3,
      total_cap: 0,
      trigger: "tab",
      trigger_tab: "chat",
      cta: "Смотреть",
    });
  });

  // Zero is treated differently by field: a delay of 0 is a real choice and is kept, but an open
  // count starts at 1, so a trigger_n of 0 is replaced by 2.
  it.each([
    ["delay_s 0 is kept", { delay_s: 0 }, { delay_s: 0 }],
    ["a missing delay_s becomes 1", {}, { delay_s: 1 }],
    ["trigger_n 0 becomes 2", { trigger_n: 0 }, { trigger_n: 2 }],
    ["a missing trigger_n becomes 2", {}, { trigger_n: 2 }],
    ["empty surfaces become all three", { surfaces: "" }, { surfaces: ["miniapp", "android", "ios"] }],
    ["missing surfaces become all three", {}, { surfaces: ["miniapp", "android", "ios"] }],
    ["an empty cta becomes «Перейти»", { cta: "" }, { cta: "Перейти" }],
    [
      "empty sub_state and trigger fall back",
      { sub_state: "", trigger: "" },
      { sub_state: "any", trigger: "launch" },
    ],
    ["a missing priority and cooldown are 0", {}, { priority: 0, cooldown_h: 0 }],
    [
      "flags given as 1 stay true",
      { admin_only: true, only_no_profile: true },
      { admin_only: true, only_no_profile: true },
    ],
  ])("%s", (_name, over, want) => {
    expect(editCampaign(listed(over as Partial<AdCampaignRow>))).toMatchObject(want);
  });
});

describe("the ads tab", () => {
  it("a failed first load leaves no list and tells why", async () => {
    const t = setup();
    await t.server.last("adsList").fail(new Error("Нет связи"));
    expect(t.model.state()).toMatchObject({ campaigns: null, error: "Нет связи" });
  });

  // The new form has neither picture nor link, so the first save stops at the picture; once that
  // is filled in, the second stops at the link.
  it("a save without a picture or with a bad link sends nothing and keeps the form", async () => {
    const t = setup();
    t.model.toggleForm();
    await t.model.save();
    expect(t.model.state().error).toBe(NO_IMAGE);
    t.model.change({ image: "p.png", url: "HTTPS://x" });
    await t.model.save();
    expect(t.model.state()).toMatchObject({ error: BAD_TARGET, formShown: true });
    expect(t.server.of("adsSave")).toHaveLength(0);
  });

  it("a save that fails keeps the form's values; one that goes through hides a blank form and reloads", async () => {
    const t = setup();
    await t.server.last("adsList").answer({ campaigns: [] });
    t.model.toggleForm();
    t.model.change({ image: "p.png", url: "app://races", delay_s: "" });
    // Not awaited, because the promise cannot settle before the test answers the request; the busy
    // state is read in between.
    void t.model.save();
    expect(t.model.state()).toMatchObject({ busy: true, error: "" });
    // The whole form is sent as one argument, and the emptied delay goes out as "" without being
    // turned into a number.
    expect(t.server.last("adsSave").args).toEqual([
      { ...blankCampaign(), image: "p.png", url: "app://races", delay_s: "" },
    ]);
    await t.server.last("adsSave").fail(new Error("Кампания не найдена"));
    expect(t.model.state()).toMatchObject({ busy: false, error: "Кампания не найдена", formShown: true });
    expect(t.model.state().form.image).toBe("p.png");

    void t.model.save();
    await t.server.last("adsSave").answer({ ok: true });
    expect(t.model.state()).toMatchObject({
      busy: false,
      error: "",
      formShown: false,
      form: blankCampaign(),
    });
    // One load from start and one after the successful save; the failed save before it did not
    // reload.
    expect(t.server.of("adsList")).toHaveLength(2);
  });

  it("a switch sends the opposite and is ignored while a request runs", async () => {
    const t = setup();
    void t.model.toggle(listed({ active: true }));
    // Sent while the first switch is unanswered, so it must leave no second call.
    void t.model.toggle(listed({ active: true }));
    expect(t.server.of("adsToggle").map((c) => c.args)).toEqual([[41, false]]);
    await t.server.last("adsToggle").answer({ ok: true });
    expect(t.server.of("adsList")).toHaveLength(2);
    // The list requests are still unanswered here, yet this switch goes out: loading the list does
    // not block it.
    void t.model.toggle(listed({ id: 42, active: false }));
    expect(t.server.last("adsToggle").args).toEqual([42, true]);
  });

  it("a delete asks first: declined sends nothing, accepted deletes by id and reloads", async () => {
    const declined = setup(false);
    await declined.model.remove(listed());
    expect(declined.asked).toEqual([DELETE_CONFIRM]);
    expect(declined.server.of("adsDelete")).toHaveLength(0);

    // The declined case needs its own setup because the consent is fixed when the model is made.
    const t = setup();
    void t.model.remove(listed());
    await t.server.last("adsDelete").answer({ ok: true });
    expect(t.server.last("adsDelete").args).toEqual([41]);
    expect(t.server.of("adsList")).toHaveLength(2);
  });

  // The delete starts while the switch is still running, so the first answer must not clear busy
  // for both. A flag simply set to false after each request would fail here.
  it("the tab stays busy until the last of two overlapping requests settles", async () => {
    const t = setup();
    void t.model.toggle(listed());
    void t.model.remove(listed({ id: 42 }));
    await t.server.last("adsToggle").answer({ ok: true });
    expect(t.model.state().busy).toBe(true);
    await t.server.last("adsDelete").answer({ ok: true });
    expect(t.model.state().busy).toBe(false);
  });

  it("an older list that answers after a newer one is dropped", async () => {
    const t = setup();
    void t.model.toggle(listed());
    await t.server.last("adsToggle").answer({ ok: true });
    // The first request comes from start, the second from the reload after the switch. They are
    // answered in reverse order, and the late older reply must not bring back active: true.
    const [first, second] = t.server.of("adsList");
    await second.answer({ campaigns: [listed({ active: false })] });
    await first.answer({ campaigns: [listed({ active: true })] });
    expect(t.model.state().campaigns?.map((c) => c.active)).toEqual([false]);
  });

  it("an upload puts the reply's address into the form, busy meanwhile; a failure goes to the error line", async () => {
    const t = setup();
    t.model.toggleForm();
    void t.model.upload(new Blob(["x"]));
    // The reading settles first; the upload waits for its answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.server.last("broadcastUpload").args).toEqual(["data:image/png;base64,AA=="]);
    expect(t.model.state().busy).toBe(true);
    await t.server.last("broadcastUpload").answer({ url: "https://cdn.example/a.png", kind: "photo" });
    expect(t.model.state()).toMatchObject({ busy: false, form: { image: "https://cdn.example/a.png" } });

    // The failed second upload must leave the address from the first one in the form.
    void t.model.upload(new Blob(["y"]));
    await new Promise((r) => setTimeout(r, 0));
    await t.server.last("broadcastUpload").fail(new Error("Это не файл"));
    expect(t.model.state()).toMatchObject({ busy: false, error: "Это не файл" });
    expect(t.model.state().form.image).toBe("https://cdn.example/a.png");
  });

  // The reader's own message "x" is replaced by the fixed text, and the flow ends before the
  // server is called.
  it("a file that cannot be read is reported and nothing is uploaded", async () => {
    const t = setup(true, () => Promise.reject(new Error("x")));
    await t.model.upload(new Blob(["x"]));
    expect(t.model.state().error).toBe(UNREADABLE_FILE);
    expect(t.server.of("broadcastUpload")).toHaveLength(0);
  });

  // Hiding also resets the form to a blank campaign, so reopening it does not continue the edit of
  // campaign 41.
  it("editing shows the form with the campaign; «Скрыть форму» drops it", async () => {
    const t = setup();
    t.model.edit(listed());
    expect(t.model.state()).toMatchObject({ formShown: true, form: { id: 41, title: "Stride" } });
    t.model.toggleForm();
    expect(t.model.state()).toMatchObject({ formShown: false, form: blankCampaign() });
  });
});
