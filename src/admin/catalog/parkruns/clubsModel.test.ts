/*
 * Drives the clubs model without any DOM, through a table of held requests that the test answers
 * or fails by hand. That control over timing lets the cases look at the state while a request is
 * running and let replies arrive late or out of order. Each case builds its own model, whose first
 * list request is already waiting when `setup` returns. The request counts therefore include that
 * first load.
 */
import { describe, expect, it } from "vitest";
import { heldCalls } from "../../../testing/heldCalls";
import { CLUB_DELETE_CONFIRM, CLUB_NAME_MISSING, createClubsModel } from "./clubsModel";

/**
 * A stored club as the list returns it. `active` is a boolean here, whereas the form and the save
 * request carry 1 or 0.
 */
const s95 = {
  id: 1,
  key: "s95",
  name: "S95",
  color: "#2f9e44",
  points: 3,
  logo_marker: "/m.png",
  logo_badge: "",
  active: true,
  sort: 10,
};

/**
 * `consent` is the answer to every confirmation, and `asked` records the questions, so a case can
 * check both the text and that it was put once.
 */
function setup(consent = true) {
  const server = heldCalls();
  const asked: string[] = [];
  const model = createClubsModel({
    api: server.table as never,
    confirm: (text) => {
      asked.push(text);
      return consent;
    },
  });
  model.start();
  return { model, server, asked };
}

describe("the clubs editor", () => {
  it("a new club starts orange and shown; a name alone saves without logo fields", async () => {
    const t = setup();
    await t.server.last("padmClubs").answer({ ok: true, data: { clubs: [s95] } });
    t.model.openNew();
    expect(t.model.state().form).toMatchObject({ id: 0, color: "#FF8800", active: 1 });

    // Opening another club replaces the new form directly; no close is needed in between.
    t.model.open(s95);
    t.model.edit({ name: "S95 Москва" });
    void t.model.save();
    // `save` runs synchronously up to its request, so the arguments can be checked before any
    // answer. Both logos are null because none was picked in this form.
    expect(t.server.last("padmClubSave").args).toEqual([
      {
        id: 1,
        name: "S95 Москва",
        color: "#2f9e44",
        active: 1,
        sort: 10,
        logo_marker_data: null,
        logo_badge_data: null,
      },
    ]);
    expect(t.model.state().saving).toBe(true);
    await t.server.last("padmClubSave").answer({ ok: true });
    expect(t.model.state()).toMatchObject({ form: null, saving: false });
    // One request from `start` and one from the reload after the save.
    expect(t.server.of("padmClubs")).toHaveLength(2);
  });

  it("a blank name sends nothing; a refused save keeps the sheet with its picked logo under the error", async () => {
    const t = setup();
    t.model.openNew();
    t.model.edit({ name: "   " });
    await t.model.save();
    expect(t.server.of("padmClubSave")).toHaveLength(0);
    expect(t.model.state().error).toBe(CLUB_NAME_MISSING);

    t.model.edit({ name: "Клуб", logo_marker_data: "data:image/png;base64,AA==" });
    void t.model.save();
    // A new attempt clears the earlier error before the reply, so the old name warning does not
    // stand beside a running save.
    expect(t.model.state().error).toBe("");
    await t.server
      .last("padmClubSave")
      .fail(new Error("Логотип: PNG, JPEG, WebP или SVG без скриптов, до 1 МБ"));
    expect(t.model.state()).toMatchObject({
      error: "Логотип: PNG, JPEG, WebP или SVG без скриптов, до 1 МБ",
      form: { name: "Клуб", logo_marker_data: "data:image/png;base64,AA==" },
      saving: false,
    });
  });

  it("a deletion asks first: declined it sends nothing, accepted it deletes, closes and reloads", async () => {
    const declined = setup(false);
    declined.model.open(s95);
    await declined.model.remove();
    expect(declined.asked).toEqual([CLUB_DELETE_CONFIRM]);
    expect(declined.server.of("padmClubDelete")).toHaveLength(0);
    // The question comes before `deleting` is set and before the request, so declining leaves the
    // form as it was.
    expect(declined.model.state().form).not.toBeNull();

    const t = setup();
    t.model.open(s95);
    void t.model.remove();
    expect(t.model.state().deleting).toBe(true);
    await t.server.last("padmClubDelete").answer({ ok: true });
    expect(t.server.last("padmClubDelete").args).toEqual([1]);
    expect(t.model.state()).toMatchObject({ form: null, deleting: false });
    expect(t.server.of("padmClubs")).toHaveLength(2);
  });

  it("a failed list shows its error and keeps the skeletons; an older list arriving late is dropped", async () => {
    const t = setup();
    await t.server.last("padmClubs").fail(new Error("Ошибка сети"));
    expect(t.model.state()).toMatchObject({ clubs: null, error: "Ошибка сети" });

    t.model.open(s95);
    void t.model.save();
    await t.server.last("padmClubSave").answer({ ok: true });
    // The second list request is the reload after the save. It is left unanswered while `start`
    // sends a third, which then counts as the newest.
    const [, second] = t.server.of("padmClubs");
    t.model.start();
    await t.server.last("padmClubs").answer({ ok: true, data: { clubs: [s95] } });
    // Load 2 ends when the counter is already at 3, so its empty list is ignored.
    await second.answer({ ok: true, data: { clubs: [] } });
    expect(t.model.state().clubs).toEqual([s95]);
  });

  it("a save that ends after the sheet was closed and another club opened leaves that one open", async () => {
    const t = setup();
    t.model.open(s95);
    void t.model.save();
    // Closing and opening each raise the opening number: the save began at 1 and the new form is
    // 3, so its success closes nothing.
    t.model.close();
    t.model.openNew();
    await t.server.last("padmClubSave").answer({ ok: true });
    expect(t.model.state().form).toMatchObject({ id: 0 });
  });

  it("a sheet still sliding out from an earlier opening does not close the club opened after it", () => {
    const t = setup();
    t.model.openNew();
    const first = t.model.state().opened;
    t.model.open(s95);
    // The first opening is 1 and the shown one is 2, so this call is ignored; the later call with
    // the current number closes the form.
    t.model.close(first);
    expect(t.model.state().form).toMatchObject({ id: 1 });
    t.model.close(t.model.state().opened);
    expect(t.model.state().form).toBeNull();
  });
});
