/*
 * Drives the parkrun model through its public methods and checks the state, lists and outgoing
 * requests that result. Network answers are queued on a shared fake API, and positions come from a
 * mocked geo service whose captured listener lets a test play the device moving. An answer has to
 * be queued before the call that asks for it; promises held open let a test choose the order in
 * which replies land. Stored city and last known position are reset before each test, because the
 * model reads the first at creation and the second when it starts watching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, type AnswerValue } from "../../testing/fakeApi";
import type { ParkrunPoint } from "./parkrunData";

/**
 * `vi.mock` factories are hoisted above the imports, so the mocks they refer to must be created by
 * `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => ({
  lastKnownPosition: vi.fn((): { lat: number; lng: number } | null => null),
  onPositionChange: vi.fn((_fn: (fix: { lat: number; lng: number }) => void) => () => {}),
}));
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
// With `handleBotReachError` answering false, the model shows its own error toast.
// `ensureNotifiable` has to return a promise, since the model calls `.catch` on its result.
vi.mock("../../access/notify/deliveryFollowUps", () => ({
  afterTrackChange: vi.fn(),
  handleBotReachError: vi.fn(() => false),
  ensureNotifiable: vi.fn(async () => null),
}));
// The tests watch with an empty map token, so `geoStatus` is not consulted and `getUserPosition`
// is asked at once; its null is ignored. Positions therefore come only from the two hoisted mocks.
vi.mock("../../core/platform/geoService", () => ({
  geoStatus: vi.fn(async () => ({ tg: false, state: "denied" })),
  getUserPosition: vi.fn(async () => null),
  lastKnownPosition: mocks.lastKnownPosition,
  onPositionChange: mocks.onPositionChange,
}));

import { CITY_KEY, createParkrunModel, TOAST_MS } from "./parkrunModel";

const point = (id: number, town: string, lat: number, lng: number, over: Partial<ParkrunPoint> = {}) =>
  ({ id, code: "c" + id, name: "Точка " + id, lat, lng, town, source: "s95", ...over }) as ParkrunPoint;

const MOSCOW = point(1, "Москва", 55.75, 37.62);
const KAZAN = point(2, "Казань", 55.79, 49.12);

/**
 * The default `me` has `can_go` set and no gate, so `toggleGoing` gets past its guards and reaches
 * the API.
 */
function reply(points: ParkrunPoint[] = [MOSCOW, KAZAN], me: Record<string, unknown> = {}) {
  return {
    ok: true,
    clubs: [],
    parkruns: points,
    my: [],
    me: { can_go: true, gate: null, home: null, city: "Москва", ...me },
    dates: null,
  };
}

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; that is
 * what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets promise chains such as then, catch and finally run on. It uses no timer, so it also works
 * under fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function model() {
  const onLoadFailed = vi.fn();
  const m = createParkrunModel({ onLoadFailed });
  const changes = vi.fn();
  m.subscribe(changes);
  return { m, onLoadFailed, changes };
}

beforeEach(() => {
  mocks.lastKnownPosition.mockReturnValue(null);
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe("loads", () => {
  it("a reply that comes after a newer load began is dropped, and so is its failure", async () => {
    const { m, onLoadFailed } = model();
    const first = deferred<AnswerValue>();
    const second = deferred<AnswerValue>();
    apiFake.answerOnce("parkruns", first.promise, second.promise);
    // Both loads are out before either is answered: they take sequence numbers 1 and 2, so the
    // reply to 1 finds the counter at 2 and resolves to null.
    const a = m.load();
    const b = m.load();
    second.resolve(reply([KAZAN]));
    await expect(b).resolves.not.toBeNull();
    first.resolve(reply([MOSCOW]));
    await expect(a).resolves.toBeNull();
    expect(m.state().points).toEqual([KAZAN]);

    const third = deferred<AnswerValue>();
    apiFake.answerOnce("parkruns", third.promise, reply([MOSCOW]));
    const c = m.load();
    await m.load();
    // The overtaken load fails last. `load` catches the error and resolves to null, so awaiting
    // `c` does not throw.
    third.reject(new Error("Нет связи"));
    await c;
    expect(m.state().loadError).toBeNull();
    expect(onLoadFailed).not.toHaveBeenCalled();
  });

  it("a failed load keeps its message and tells the boot not to wait for a map", async () => {
    const { m, onLoadFailed } = model();
    // Functions create each rejection only when its load asks, so the second does not sit
    // unhandled during the first. The empty message makes the model fall back to its own text.
    apiFake.answerOnce(
      "parkruns",
      () => Promise.reject(new Error("Нет связи")),
      () => Promise.reject(new Error("")),
    );
    await m.load();
    expect(m.state().loadError).toBe("Нет связи");
    await m.load();
    expect(m.state().loadError).toBe("Не удалось загрузить паркраны");
    expect(onLoadFailed).toHaveBeenCalledTimes(2);
    expect(m.state().points).toBeNull();
  });

  it("after dispose a reply, a toast's timer and a position change nothing and call no one", async () => {
    // Fake timers must be in place before the toast appears, or its timeout would be a real one
    // that `advanceTimersByTime` cannot reach.
    vi.useFakeTimers();
    const { m, changes } = model();
    let move: (fix: { lat: number; lng: number }) => void = () => {};
    mocks.onPositionChange.mockImplementationOnce((fn) => {
      move = fn;
      return () => {};
    });
    m.watchPosition("");
    apiFake.answerOnce("parkruns", reply());
    await m.load();
    apiFake.answerOnce("parkrunRemind", { ok: true, subscribed: true });
    m.toggleRemind(MOSCOW);
    await settle();
    expect(m.state().toast?.text).toBe("Напомним перед стартом · Точка 1");
    const late = deferred<AnswerValue>();
    apiFake.answerOnce("parkruns", late.promise);
    const pending = m.load();
    const before = m.state();
    changes.mockClear();

    m.dispose();
    late.resolve(reply([KAZAN]));
    await expect(pending).resolves.toBeNull();
    // The watch was never stopped, so this fix still reaches the model's `set`, where only the
    // disposed check holds it back.
    move({ lat: 55.79, lng: 49.12 });
    vi.advanceTimersByTime(TOAST_MS + 1);
    // Identity is compared, so even a new state object with equal fields would fail.
    expect(m.state()).toBe(before);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe("city", () => {
  /** A loaded model that watches the position; `move` stands for the next fix. */
  async function watching() {
    const { m } = model();
    let move: (fix: { lat: number; lng: number }) => void = () => {};
    mocks.onPositionChange.mockImplementation((fn) => {
      move = fn;
      return () => {};
    });
    m.watchPosition("");
    apiFake.answer("parkruns", reply());
    await m.load();
    return { m, move: (fix: { lat: number; lng: number }) => move(fix) };
  }

  it("follows the position while it is the screen's own choice; the runner's pick stays and is kept", async () => {
    const { m, move } = await watching();
    expect(m.state().city).toBe("Москва");
    // This fix lies beside Казань (55.79, 49.12), so the automatic choice leaves the home city
    // Москва.
    move({ lat: 55.8, lng: 49.1 });
    expect(m.state().city).toBe("Казань");
    expect(m.lists().nearest?.id).toBe(2);

    m.pickCity("Москва");
    move({ lat: 55.79, lng: 49.13 });
    expect(m.state().city).toBe("Москва");
    expect(localStorage.getItem(CITY_KEY)).toBe("Москва");
    // A new model finds the stored city and so starts with `cityAuto` false.
    expect(createParkrunModel({ onLoadFailed: () => {} }).state()).toMatchObject({
      city: "Москва",
      cityAuto: false,
    });
  });

  it("a position that moves the city is one change: the view is told once, with the new city", async () => {
    const { m, move } = await watching();
    const seen: string[] = [];
    m.subscribe(() => seen.push(m.state().city));
    move({ lat: 55.8, lng: 49.1 });
    // Settling the city in a second change would have recorded "Москва" first, then "Казань".
    expect(seen).toEqual(["Казань"]);
  });
});

describe("lists", () => {
  it("a change that leaves points, position and kind alone keeps the same lists, so the map is not fed again", async () => {
    const { m } = model();
    apiFake.answer("parkruns", reply());
    await m.load();
    const before = m.lists();
    m.select(1);
    m.openCitySheet();
    m.setCitySearch("Ка");
    const after = m.lists();
    // `lists()` returns a new wrapper on each call, so identity is checked on its fields, which
    // are memoized on points, position and kind.
    expect(after.kindList).toBe(before.kindList);
    expect(after.cities).toBe(before.cities);
    expect(after.selected?.id).toBe(1);
    m.setKind("long");
    expect(m.lists().kindList).not.toBe(before.kindList);
  });
});

describe("«Иду»", () => {
  it("a second tap while the first mark is out sends nothing; the reply's fields land on the point", async () => {
    const { m } = model();
    apiFake.answer("parkruns", reply());
    await m.load();
    const sent = deferred<AnswerValue>();
    apiFake.answer("parkrunGoingToggle", sent.promise);
    m.toggleGoing(MOSCOW);
    // `goingBusy` is set synchronously by the first tap, so the second returns before any request.
    m.toggleGoing(MOSCOW);
    expect(apiFake.argsOf("parkrunGoingToggle")).toHaveLength(1);
    expect(m.state().goingBusy).toBe(true);
    // Malformed fields on purpose: "x" becomes NaN and then 0, and a preview that is not an array
    // becomes an empty one.
    sent.resolve({ ok: true, going: true, going_count: "x", going_preview: "none" });
    await settle();
    expect(m.state().goingBusy).toBe(false);
    expect(m.state().points?.[0]).toMatchObject({ id: 1, going: true, going_count: 0, going_preview: [] });
    expect(m.state().toast).toMatchObject({ on: true, icon: "run" });
  });

  it("an open request marks its point once; the same request again does nothing", async () => {
    const { m } = model();
    apiFake.answer("parkruns", reply([MOSCOW, point(9, "Москва", 55.7, 37.5, { kind: "long" })]));
    apiFake.answer("parkrunGoingToggle", { ok: true, going: true, going_count: 1 });
    const req = { id: 9, n: 1 };
    // `start` leaves the loading to `open` when the request names a point and `n` is not 0, hence
    // one load in all.
    m.start(req);
    m.open(req);
    await settle();
    expect(apiFake.argsOf("parkruns")).toHaveLength(1);
    expect(m.state()).toMatchObject({ view: "list", kind: "long", selectedId: 9 });
    expect(apiFake.argsOf("parkrunGoingToggle")).toHaveLength(1);
    expect(apiFake.argsOf("parkrunGoingToggle")).toContainEqual([9]);
    // `open` remembers the last `n`, so a repeated 1 returns before loading.
    m.open(req);
    await settle();
    expect(apiFake.argsOf("parkruns")).toHaveLength(1);
  });
});
