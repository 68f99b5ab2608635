/*
 * Drives the list model against a fake server whose calls stay pending until a test answers or
 * fails them, which lets replies arrive late, out of order or after disposal. The host is a stub
 * that records error texts and counts catalogue reloads. A test starts an action without awaiting
 * it, checks the state set at once, then settles the call and checks what the reply changed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AdminFailure } from "../../frame/adminTransport";
import { heldCalls } from "../../../testing/heldCalls";

/**
 * vi.mock is lifted above the imports, so its factory can use only what is hoisted along with it.
 * This holder is filled before each test.
 */
const held = vi.hoisted(() => ({ current: null as ReturnType<typeof heldCalls> | null }));
// The proxy looks the method up at the moment of the call, so the model, imported once, still
// reaches the current test's calls.
vi.mock("../../frame/adminApi", () => ({
  adminApi: new Proxy(
    {},
    { get: (_t, name: string) => (held.current!.table as Record<string, unknown>)[name] },
  ),
}));

const { createAfishaModel } = await import("./afishaModel");

let api: ReturnType<typeof heldCalls>;
let errors: string[];
let loads: number;

beforeEach(() => {
  api = heldCalls();
  held.current = api;
  errors = [];
  loads = 0;
});

/**
 * Error texts are kept in order, including the empty one that clears the line, so an errors list
 * of [""] means one successful load.
 */
function makeModel() {
  return createAfishaModel({
    setError: (text) => void errors.push(text),
    load: async () => void loads++,
  });
}

/**
 * Race 1 is the one that starts out featured.
 */
const races = (...ids: number[]) =>
  ids.map((id) => ({ id, name: `Забег ${id}`, date: "2027-06-05", city: "", featured: id === 1 }));
const featuredOf = (model: ReturnType<typeof makeModel>) =>
  Object.fromEntries((model.state().list ?? []).map((r) => [r.id, r.featured]));

describe("the month's list", () => {
  it("empties, asks the app's list for the month, and clears the error line on the reply", async () => {
    const model = makeModel();
    void model.open("2027-06");
    // Nothing has been awaited yet: open sets the month and empties the list before it sends the
    // request.
    expect(model.state()).toEqual({ month: "2027-06", list: null });
    expect(api.last("appList").args).toEqual(["2027-06"]);
    await api.last("appList").answer({ ok: true, races: races(1, 2) });
    expect(model.state().list?.map((r) => r.id)).toEqual([1, 2]);
    expect(errors).toEqual([""]);
  });

  // Each open takes the next load number, and a reply counts only while its number is still the
  // latest. Here June is load 1 and July load 2, so June's late reply is dropped.
  it("a slow reply for a month left is dropped, whichever comes first", async () => {
    const model = makeModel();
    void model.open("2027-06");
    const june = api.last("appList");
    void model.open("2027-07");
    const july = api.last("appList");
    await july.answer({ ok: true, races: races(7) });
    await june.answer({ ok: true, races: races(1, 2) });
    expect(model.state()).toMatchObject({ month: "2027-07", list: [{ id: 7 }] });

    // Now the abandoned load settles first, and by failing. Its message is dropped too: the "" in
    // errors is from July's earlier reply, and the list is null because the second July load is
    // still out.
    void model.open("2027-06");
    const juneAgain = api.last("appList");
    void model.open("2027-07");
    await juneAgain.fail(new AdminFailure("Ошибка", false));
    expect(errors).toEqual([""]);
    expect(model.state().list).toBeNull();
  });

  it("a failure keeps the loading state and puts its message in the error line", async () => {
    const model = makeModel();
    void model.open("2027-06");
    await api.last("appList").fail(new AdminFailure("Ошибка сети", false));
    expect(model.state().list).toBeNull();
    expect(errors).toEqual(["Ошибка сети"]);
  });

  // Two models cover the two ways a load can end. The error line belongs to the host, which
  // outlives the view, so the model checks for disposal before writing to it.
  it("a reply or a failure arriving after the view went away leaves the error line alone", async () => {
    const model = makeModel();
    void model.open("2027-06");
    const first = api.last("appList");
    const listener = vi.fn();
    model.subscribe(listener);
    model.dispose();
    await first.answer({ ok: true, races: races(1) });
    const again = makeModel();
    void again.open("2027-07");
    again.dispose();
    await api.last("appList").fail(new AdminFailure("Ошибка сети", false));
    expect(errors).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(model.state().list).toBeNull();
  });

  it("a missing races field reads as an empty month", async () => {
    const model = makeModel();
    void model.open("2027-06");
    await api.last("appList").answer({ ok: true });
    expect(model.state().list).toEqual([]);
  });
});

describe("the featured switch", () => {
  async function opened() {
    const model = makeModel();
    void model.open("2027-06");
    await api.last("appList").answer({ ok: true, races: races(1, 2, 3) });
    // Opening has already recorded one "", which is dropped so the tests below see only the texts
    // from switching.
    errors.length = 0;
    return model;
  }

  it("flips at once, sends the new state, then reloads the catalogue", async () => {
    const model = await opened();
    void model.setFeatured(2, true);
    // The row changes before the request is answered, while the catalogue reload waits for
    // success.
    expect(featuredOf(model)).toEqual({ 1: true, 2: true, 3: false });
    expect(api.last("raceFeatured").args).toEqual([2, true]);
    expect(loads).toBe(0);
    await api.last("raceFeatured").answer({ ok: true });
    expect(loads).toBe(1);
    expect(featuredOf(model)[2]).toBe(true);
  });

  // The undo sets the opposite of what was asked: switching race 1 off and failing sets it to
  // true. An error with an empty message falls back to the fixed text, and a refusal reloads
  // nothing.
  it("a refused switch on a featured race puts it back to featured, with the message or 'не вышло'", async () => {
    const model = await opened();
    void model.setFeatured(1, false);
    expect(featuredOf(model)[1]).toBe(false);
    await api.last("raceFeatured").fail(new AdminFailure("Ошибка", false));
    expect(featuredOf(model)[1]).toBe(true);
    void model.setFeatured(3, true);
    await api.last("raceFeatured").fail(new Error(""));
    expect(errors).toEqual(["Ошибка", "не вышло"]);
    expect(loads).toBe(0);
  });

  // The undo edits one row of the current list. Putting back a copy of the list taken before race
  // 2 was switched would also turn race 3 off, though its own request is still out and later
  // succeeds.
  it("two rows switched side by side: each failure undoes only its own row", async () => {
    const model = await opened();
    void model.setFeatured(2, true);
    const second = api.last("raceFeatured");
    void model.setFeatured(3, true);
    const third = api.last("raceFeatured");
    await second.fail(new AdminFailure("Ошибка", false));
    expect(featuredOf(model)).toEqual({ 1: true, 2: false, 3: true });
    await third.answer({ ok: true });
    expect(featuredOf(model)).toEqual({ 1: true, 2: false, 3: true });
  });
});
