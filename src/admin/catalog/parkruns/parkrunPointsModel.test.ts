/*
 * Checks the points editor's plain helpers and its state model, with no DOM and no network. Each
 * editor test builds a started model over a table of held calls, then answers or fails the
 * requests by hand, so a reply can come late, out of order or after a newer click. The model
 * writes its state in promise callbacks, so a test awaits `answer` or `fail` before reading what
 * the reply did. Changes made by a click itself are read straight away.
 */
import { describe, expect, it, vi } from "vitest";
import { heldCalls } from "../../../testing/heldCalls";
import {
  clubColorOf,
  createPointsModel,
  FIRST_SHOWN,
  NO_CLUB_COLOR,
  POINT_NAME_MISSING,
  pointWhere,
  visiblePoints,
} from "./parkrunPointsModel";

/**
 * A list row with ordinary values; `extra` is spread last, so it wins over them. It has no
 * `description`, so a form opened from it starts with an empty one.
 */
const point = (id: number, extra: Record<string, unknown> = {}) =>
  ({
    id,
    source: "s95",
    kind: "parkrun",
    code: `p${id}`,
    name: `Парк ${id}`,
    town: "Москва",
    place: "",
    active: true,
    manual: false,
    lat: 55.7,
    lng: 37.6,
    ...extra,
  }) as never;
const clubs = [
  { id: 1, key: "s95", name: "S95", color: "#2f9e44" },
  { id: 2, key: "volga", name: "Волжские", color: "#f59f00" },
] as never[];

/**
 * Starting the model here sends its three loading requests, so the points, clubs and flag calls
 * are already waiting when a test gets it. Deletion is confirmed without asking, and ticks are
 * counted.
 */
function setup(api: Record<string, unknown> = {}) {
  const server = heldCalls();
  const tick = vi.fn();
  const table = new Proxy(api, {
    // `in` tests for the name, not for a value: a method passed as `undefined` stays undefined
    // instead of falling back to the held one.
    get: (target, name: string) =>
      name in target ? target[name] : (server.table as Record<string, unknown>)[name],
  });
  const model = createPointsModel({ api: table as never, confirm: () => true, tick });
  model.start();
  return { model, server, tick };
}

describe("which points show", () => {
  const list = [
    point(1, { name: "Кузьминки", code: "kuzminki" }),
    point(2, { name: "Набережная", town: "Казань", source: "volga", code: "kzn-river" }),
    point(3, { name: "Парк Победы", town: "Казань", code: "kzn-park" }),
  ];
  // Club and search must both match. With "s95" and "kzn", point 2 has a fitting code but belongs
  // to "volga", so only point 3 is left. In the last row each condition finds a point, yet no
  // point meets both.
  it.each([
    [null, "", [1, 2, 3]],
    ["volga", "", [2]],
    [null, "КАЗАНЬ", [2, 3]],
    [null, "kuzm", [1]],
    ["s95", "kzn", [3]],
    ["volga", "kuzminki", []],
  ])("club %s and search %j give %j", (club, search, ids) => {
    expect(visiblePoints(list, club, search).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    [{ town: "Москва", place: "Нескучный сад" }, "Москва · Нескучный сад"],
    [{ town: "", place: "Роща" }, "Роща"],
    [{ town: "", place: "", code: "novaya" }, "novaya"],
  ])("a point with %j reads %j under its name", (extra, line) => {
    expect(pointWhere(point(9, extra))).toBe(line);
  });

  it("a point of a club missing from the list gets the grey dot", () => {
    expect([clubColorOf(clubs, "volga"), clubColorOf(clubs, "sputnik")]).toEqual(["#f59f00", NO_CLUB_COLOR]);
  });
});

describe("the points editor", () => {
  it("shows 30 points, then 60 more at a time", async () => {
    const t = setup();
    expect(t.model.state().shown).toBe(FIRST_SHOWN);
    t.model.showMore();
    t.model.showMore();
    // 30 + 60 + 60 = 150, though no points have arrived: the count is not capped by the list's
    // length.
    expect(t.model.state().shown).toBe(150);
  });

  it("a new point takes the first club and the parkrun kind; a name of spaces sends nothing", async () => {
    const t = setup();
    // The clubs must arrive before the form opens, because `openNew` copies the first club's key
    // at that moment and would otherwise take an empty one.
    await t.server.last("padmClubs").answer({ ok: true, data: { clubs } });
    t.model.openNew();
    expect(t.model.state().form).toMatchObject({
      id: 0,
      source: "s95",
      kind: "parkrun",
      active: 1,
      manual: 1,
    });
    t.model.edit({ name: "   " });
    await t.model.save();
    expect(t.server.of("padmParkrunSave")).toHaveLength(0);
    expect(t.model.state().error).toBe(POINT_NAME_MISSING);

    // Coordinates travel as typed text, so "abc" reaches the server and the refusal comes back as
    // a failed save.
    t.model.edit({ name: "Лосиный остров", lat: "55.87", lng: "abc" });
    // Not awaited: the save ends only once its held call is settled below, so waiting here would
    // hang.
    void t.model.save();
    expect(t.server.last("padmParkrunSave").args[0]).toMatchObject({
      name: "Лосиный остров",
      lat: "55.87",
      lng: "abc",
    });
    await t.server.last("padmParkrunSave").fail(new Error("Долгота: число от -180 до 180"));
    // Only a successful save closes the form, so what was typed survives the failure.
    expect(t.model.state()).toMatchObject({
      error: "Долгота: число от -180 до 180",
      form: { name: "Лосиный остров" },
    });
  });

  it("the visibility switch flips at once with a tick and returns when its write fails", async () => {
    const t = setup();
    // A reply without `parkruns_enabled` counts as on; only an explicit `false` hides the tab.
    await t.server.last("padmFlagGet").answer({ ok: true });
    expect(t.model.state().appVisible).toBe(true);
    void t.model.flipAppVisible();
    expect([t.model.state().appVisible, t.tick.mock.calls.length]).toEqual([false, 1]);
    expect(t.server.last("padmFlag").args).toEqual([false]);
    await t.server.last("padmFlag").fail(new Error("Ошибка"));
    expect(t.model.state()).toMatchObject({ appVisible: true, error: "" });
  });

  it("a failed change after a later click leaves the later click's value; a flag read older than a click is dropped", async () => {
    const t = setup();
    void t.model.flipAppVisible();
    void t.model.flipAppVisible();
    const [first, second] = t.server.of("padmFlag");
    // This read was sent when no click had been made and returns after two, so its `false` is
    // ignored.
    await t.server.last("padmFlagGet").answer({ ok: true, parkruns_enabled: false });
    // The first click's number is 1 while the latest is 2, so its failure restores nothing.
    await first.fail(new Error("Ошибка"));
    expect(t.model.state().appVisible).toBe(true);
    await second.answer({ ok: true });
    expect(t.model.state().appVisible).toBe(true);
  });

  it("a slow description goes only to the point it was asked for, and never over typed text", async () => {
    const t = setup();
    t.model.open(point(1));
    const first = t.server.last("padmParkrunGet");
    t.model.open(point(2));
    // Opening point 2 began a new opening, so the reply meant for the first one no longer matches.
    await first.answer({ ok: true, point: { id: 1, description: "Старт у входа" } });
    expect(t.model.state().form).toMatchObject({ id: 2, description: "" });

    t.model.edit({ description: "Новый текст" });
    await t.server.last("padmParkrunGet").answer({ ok: true, point: { id: 2, description: "Старое" } });
    expect(t.model.state().form?.description).toBe("Новый текст");

    // Opening again builds the form anew from the row and forgets that the description was typed
    // into.
    t.model.open(point(2));
    await t.server.last("padmParkrunGet").answer({ ok: true, point: { id: 2 } });
    expect(t.model.state().form?.description).toBe("");
  });

  it("a method table without the point request leaves descriptions unasked", () => {
    const t = setup({ padmParkrunGet: undefined });
    t.model.open(point(1, { description: "из списка" }));
    expect(t.server.of("padmParkrunGet")).toHaveLength(0);
    expect(t.model.state().form?.description).toBe("из списка");
  });

  it("a failed list shows its error and keeps the skeletons; failed clubs and flag stay silent", async () => {
    const t = setup();
    await t.server.last("padmClubs").fail(new Error("x"));
    await t.server.last("padmFlagGet").fail(new Error("y"));
    await t.server.last("padmParkruns").fail(new Error("Ошибка сети"));
    // `points` stays null, not an empty list, which keeps "not loaded" apart from "no points".
    expect(t.model.state()).toMatchObject({
      points: null,
      clubs: [],
      appVisible: true,
      error: "Ошибка сети",
    });
  });
});
