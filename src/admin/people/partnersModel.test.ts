/*
 * Drives the partners tab's two stores through held server calls: a test starts an action, checks
 * the state while the request is still open, then answers or fails that request and checks again.
 * The moderation tests share a setup that starts the model and records each confirm text. The
 * funnel test builds its own store and compares the whole list of requested periods with what was
 * chosen.
 */
import { describe, expect, it } from "vitest";
import { heldCalls } from "../../testing/heldCalls";
import { createFunnelsModel, createPartnersModel, HIDE_CONFIRM, UNNOTIFIED } from "./partnersModel";

/**
 * `consent` is the answer to every confirm of this model. `start()` has already sent one
 * `partnerQueue`, so a test that sees two of them has seen one reload.
 */
function setup(consent = true) {
  const server = heldCalls();
  const asked: string[] = [];
  const model = createPartnersModel({
    api: server.table as never,
    confirm: (text) => {
      asked.push(text);
      return consent;
    },
  });
  model.start();
  return { model, server, asked };
}

/**
 * Only the fields the model reads are filled in: id and name for a hide, id and target for a
 * complaint.
 */
const anna = { id: 5, name: "Анна" } as never;
const complaint = { id: 31, target_tg: 5 } as never;

describe("partner moderation", () => {
  it("a switch flips at once, sends one flag, and returns when the write fails", async () => {
    const t = setup();
    await t.server.last("partnerModerationGet").answer({ profiles: true, photos: false });
    // Not awaited, because the promise can't settle before the answer given further down.
    void t.model.toggleFlag("photos");
    expect(t.model.state().flags).toEqual({ profiles: true, photos: true });
    // Just the changed flag goes out, although the state holds both.
    expect(t.server.last("partnerModerationSet").args).toEqual([{ photos: true }]);
    await t.server.last("partnerModerationSet").fail(new Error("Нет связи"));
    // The rollback is silent: `toggleFlag` restores the earlier flags and leaves `error` alone.
    expect(t.model.state()).toMatchObject({ flags: { profiles: true, photos: false }, error: "" });
  });

  it("a hide declined sends nothing; accepted, it asks with the name, rejects and reloads", async () => {
    const declined = setup(false);
    await declined.model.hide(anna);
    expect(declined.server.of("partnerModerate")).toHaveLength(0);

    const t = setup();
    void t.model.hide(anna);
    expect(t.asked).toEqual([`${HIDE_CONFIRM} («Анна»)`]);
    expect(t.model.state().busy).toBe(5);
    await t.server.last("partnerModerate").answer({ ok: true });
    expect(t.server.last("partnerModerate").args).toEqual([5, "reject"]);
    // One request from `start()`, one from the reload after the accepted hide.
    expect(t.server.of("partnerQueue")).toHaveLength(2);
  });

  it("a complaint's hide closes it as actioned only after the hide went through", async () => {
    const t = setup();
    void t.model.hideReported(complaint);
    expect(t.asked[0]).toMatch(/Жалоба закроется как «приняты меры»\.$/);
    await t.server.last("partnerModerate").fail(new Error("Пользователь не найден"));
    // The close comes after the hide inside one action, so a failed hide never reaches it.
    expect(t.server.of("reportClose")).toHaveLength(0);
    expect(t.model.state()).toMatchObject({ error: "Пользователь не найден", busy: null });

    void t.model.hideReported(complaint);
    await t.server.last("partnerModerate").answer({ ok: true });
    expect(t.server.last("reportClose").args).toEqual([31, "actioned"]);
  });

  it.each([
    ["queued", { notified: true, notification_queued: true }, ""],
    ["not queued", { notified: false }, UNNOTIFIED],
  ])("a photo refusal whose bot message was %s", async (_, reply, error) => {
    const t = setup();
    t.model.openRevoke({ id: 9001, thumb: "", moderation: "approved", name: "Анна", approvedCount: 1 });
    void t.model.submitRevoke("custom", " Размыто ");
    // The second call is dropped because the first set `photoBusy` before its first wait; one
    // request is recorded, its text still with the outer spaces.
    void t.model.submitRevoke("custom", " Размыто ");
    expect(t.server.of("partnerPhotoModerate").map((c) => c.args)).toEqual([
      [9001, "reject", "custom", " Размыто "],
    ]);
    await t.server.last("partnerPhotoModerate").answer(reply);
    expect(t.model.state()).toMatchObject({ revoke: null, error });
    expect(t.server.of("partnerQueue")).toHaveLength(2);
  });

  it("a failed refusal keeps the dialog open with the message", async () => {
    const t = setup();
    t.model.openRevoke({ id: 9001, thumb: "", moderation: "approved", name: "", approvedCount: 2 });
    void t.model.submitRevoke("no_face", "");
    // Ignored, since the refusal is still running.
    t.model.closeRevoke();
    expect(t.model.state().revoke).not.toBeNull();
    await t.server.last("partnerPhotoModerate").fail(new Error("Фото не найдено"));
    expect(t.model.state()).toMatchObject({ error: "Фото не найдено", photoBusy: null });
    expect(t.model.state().revoke?.id).toBe(9001);
  });
});

describe("the wizard funnels", () => {
  it("asks each period once while it holds a funnel, and again after an empty answer", async () => {
    const server = heldCalls();
    const model = createFunnelsModel(server.table as never);
    void model.start();
    await server.last("attribution").answer({ partner_funnel: { started: 3, steps: [] } });
    void model.choose("d7");
    await server.last("attribution").answer({});
    // Can be awaited with no answer at hand: "all" already holds a funnel, so no request is made.
    await model.choose("all");
    void model.choose("d7");
    // "all" asks with 0 once; "d7" asks with 7 twice, as its first answer brought no funnel.
    expect(server.of("attribution").map((c) => c.args)).toEqual([[0], [7], [7]]);
    // "d7" was answered once, but asking again puts its mark back to false until the new reply.
    expect(model.state().answered).toMatchObject({ all: true, d7: false });
  });
});
