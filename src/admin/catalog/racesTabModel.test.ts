import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdminFailure } from "../frame/adminTransport";
import type { AdminRaceRow } from "../frame/replies/catalog";
import { heldCalls } from "../../testing/heldCalls";

/**
 * `vi.mock` is hoisted above the imports, so its factory can rely only on variables made through
 * `vi.hoisted`. The holder starts as null and `beforeEach` fills it.
 */
const held = vi.hoisted(() => ({ current: null as ReturnType<typeof heldCalls> | null }));
// The proxy looks a method up when it is used, not when the module loads. The model module is
// loaded once, yet its calls reach whichever table is current, including one swapped in halfway
// through a test.
vi.mock("../frame/adminApi", () => ({
  adminApi: new Proxy(
    {},
    { get: (_t, name: string) => (held.current!.table as Record<string, unknown>)[name] },
  ),
}));

/**
 * `RELOAD_MS` comes from the model itself, so the clock steps below follow its real period.
 */
const { createRacesTabModel, RELOAD_MS } = await import("./racesTabModel");

let api: ReturnType<typeof heldCalls>;
let visible = true;
/**
 * Filled when `start` subscribes and set back to null by the unsubscribe function that `dispose`
 * calls, so null at the end proves the model let go.
 */
let visibilityListener: (() => void) | null = null;
let confirmAnswer = true;
const asked: string[] = [];

beforeEach(() => {
  api = heldCalls();
  held.current = api;
  visible = true;
  visibilityListener = null;
  confirmAnswer = true;
  asked.length = 0;
  // Only the interval functions are faked. Promises run as usual, so awaiting a held reply still
  // settles while the clock stands still.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

/**
 * The model is started before it is returned, and `load` sends its requests synchronously, so the
 * first `races` and `raceMonths` calls are already out when a test gets the model.
 */
function makeModel(hash = "#catalog/races") {
  const model = createRacesTabModel({
    hash: () => hash,
    visible: () => visible,
    onVisibility(listener) {
      visibilityListener = listener;
      return () => (visibilityListener = null);
    },
    confirm(text) {
      asked.push(text);
      return confirmAnswer;
    },
    // Months count from zero, so 4 is May and the month key becomes "2026-05". Noon in mid-month
    // keeps that key clear of any time zone shift.
    now: () => new Date(2026, 4, 14, 12),
  });
  model.start();
  return model;
}

const row = (id: number, fields: Partial<AdminRaceRow> = {}): AdminRaceRow =>
  ({
    id,
    name: `Забег ${id}`,
    city: "Москва",
    event_date: "2026-05-20",
    source: "russiarunning",
    registration_state: "open",
    poll_supported: true,
    ...fields,
  }) as AdminRaceRow;

/** Answers the latest load of the catalogue and the month index. */
async function answerLoad(rows: AdminRaceRow[], months: Record<string, { count: number }> = {}) {
  // Both calls must already be out. The model joins them with `Promise.all`, so answering the
  // index alone changes nothing; the rows and months are applied together once the races reply
  // lands.
  const races = api.last("races");
  const index = api.last("raceMonths");
  await index.answer({ ok: true, months });
  await races.answer({ ok: true, races: rows });
}

const monthsAsked = () => api.of("races").map((c) => c.args[0]);

describe("the catalogue's loads", () => {
  it("opens on the current month, or on the series view when the address names series", () => {
    expect(makeModel().state()).toMatchObject({ month: "2026-05", view: "races", rows: null });
    expect(makeModel("#series").state().view).toBe("series");
    expect(makeModel("#catalog/series").state().view).toBe("series");
  });

  it("a month change while a load is out shows only the new month, whichever reply comes first", async () => {
    for (const order of ["old first", "new first"]) {
      // `beforeEach` runs once for the test, not for each pass of the loop, so each order sets up
      // its own table.
      api = heldCalls();
      held.current = api;
      const model = makeModel();
      // Taken before the month changes, because afterwards `last` gives June's calls.
      const [oldRaces, oldIndex] = [api.last("races"), api.last("raceMonths")];
      model.setMonth("2026-06");
      expect(model.state().rows).toBeNull();
      const [newRaces, newIndex] = [api.last("races"), api.last("raceMonths")];
      // May's load is number 1 and June's raises the counter to 2, so May's reply fails the `n !==
      // loads` check and is dropped whole, its month index included. That holds whether it lands
      // before or after June's.
      const answerOld = async () => {
        await oldIndex.answer({ ok: true, months: { "2026-05": { count: 9 } } });
        await oldRaces.answer({ ok: true, races: [row(1)] });
      };
      const answerNew = async () => {
        await newIndex.answer({ ok: true, months: { "2026-06": { count: 1 } } });
        await newRaces.answer({ ok: true, races: [row(2)] });
      };
      if (order === "old first") {
        await answerOld();
        expect(model.state().rows).toBeNull();
        await answerNew();
      } else {
        await answerNew();
        await answerOld();
      }
      expect(model.state().rows?.map((r) => r.id)).toEqual([2]);
      expect(model.state().months).toEqual({ "2026-06": { count: 1 } });
      model.dispose();
    }
  });

  it("ticks every 15 s only while shown, never on top of a load still out, and catches up when shown", async () => {
    const model = makeModel();
    // The first load is unanswered, so `inFlight` still equals "2026-05" and the tick returns
    // without asking again.
    vi.advanceTimersByTime(RELOAD_MS);
    expect(monthsAsked()).toEqual(["2026-05"]);
    await answerLoad([row(1)]);

    visible = false;
    vi.advanceTimersByTime(RELOAD_MS * 3);
    expect(api.of("races")).toHaveLength(1);
    visible = true;
    // The visibility listener is the same `tick` the timer runs, so the catch-up load goes out at
    // once instead of waiting for the next period.
    visibilityListener!();
    expect(api.of("races")).toHaveLength(2);
    await answerLoad([row(1)]);

    vi.advanceTimersByTime(RELOAD_MS);
    expect(api.of("races")).toHaveLength(3);
    // Disposed while the third load is still out: its late reply must be ignored, and four more
    // periods must bring no fourth request.
    model.dispose();
    await answerLoad([row(5)]);
    vi.advanceTimersByTime(RELOAD_MS * 4);
    expect(api.of("races")).toHaveLength(3);
    expect(visibilityListener).toBeNull();
  });

  it("a failed load keeps the rows and says why; a failed month index alone changes nothing", async () => {
    const model = makeModel();
    await answerLoad([row(1)], { "2026-05": { count: 1 } });
    vi.advanceTimersByTime(RELOAD_MS);
    // `load` catches the index failure itself and turns it into null, so only the races failure
    // reaches the error line.
    await api.last("raceMonths").fail(new AdminFailure("Ошибка сети", false));
    await api.last("races").fail(new AdminFailure("Сервер занят", false));
    expect(model.state()).toMatchObject({ rows: [row(1)], error: "Сервер занят" });

    vi.advanceTimersByTime(RELOAD_MS);
    // A null index leaves `months` out of the change, so the earlier count of 1 survives, while
    // the successful rows clear the error.
    await api.last("raceMonths").fail(new Error("нет"));
    await api.last("races").answer({ ok: true, races: [row(1), row(2)] });
    expect(model.state()).toMatchObject({ error: "", months: { "2026-05": { count: 1 } } });
    expect(model.state().rows).toHaveLength(2);
  });

  it("an open sheet follows its fresh row, and keeps its figures when the row is gone", async () => {
    const model = makeModel();
    await answerLoad([row(1, { subs: 1 }), row(2)]);
    model.openSheet(model.state().rows![0]);
    void model.load();
    // The fresh row is spread over the open one, taking `subs` from 1 to 4. The next reply has no
    // row 1, so the sheet is left out of that change and stays at 4.
    await answerLoad([row(1, { subs: 4 })]);
    expect(model.state().sheet?.subs).toBe(4);
    void model.load();
    await answerLoad([row(2)]);
    expect(model.state().sheet).toMatchObject({ id: 1, subs: 4 });
  });
});

describe("the race sheet", () => {
  // One load is already spent and answered here, so a count of two `races` calls in the tests
  // below means exactly one reload.
  async function sheetOn(fields: Partial<AdminRaceRow> = {}) {
    const model = makeModel();
    await answerLoad([row(9, fields)]);
    model.openSheet(model.state().rows![0]);
    return model;
  }

  it("takes the override as its entry and sends an emptied entry as automatic", async () => {
    // Zero is a real override: `openSheet` tests for null and undefined rather than falsiness, so
    // the entry reads "0". The emptied entry must go out as null, because `Number("")` would give
    // 0.
    const model = await sheetOn({ slots_poll_override_min: 0 });
    expect(model.state().interval).toBe("0");
    model.setInterval("");
    void model.saveInterval();
    expect(model.state().sheetBusy).toBe(true);
    expect(api.last("raceOverride").args).toEqual([9, null]);
    await api.last("raceOverride").answer({ ok: true });
    expect(model.state()).toMatchObject({
      sheet: null,
      sheetBusy: false,
      message: "Частота слотного опроса сохранена.",
    });
    expect(api.of("races")).toHaveLength(2);
  });

  it("a refused interval keeps the sheet open with the server's text in the error line", async () => {
    const model = await sheetOn({ poll_min_interval: 5 });
    model.setInterval("2");
    void model.saveInterval();
    // The model sends 2 although the row's `poll_min_interval` is 5, as it leaves judging the
    // value to the server.
    expect(api.last("raceOverride").args).toEqual([9, 2]);
    await api.last("raceOverride").fail(new AdminFailure("Интервал от 5 до 1440 минут", false));
    expect(model.state()).toMatchObject({ error: "Интервал от 5 до 1440 минут", sheetBusy: false });
    expect(model.state().sheet?.id).toBe(9);
  });

  it("refreshes both kinds at once, and reports the first failure in their order", async () => {
    const model = await sheetOn();
    void model.refreshAll();
    const [data, slots] = api.of("syncRequest");
    expect([data.args, slots.args]).toEqual([
      ["catalog", "russiarunning", 9],
      ["slots", "russiarunning", 9],
    ]);
    // Slots fail first in time, but `Promise.allSettled` waits for both and the data result is
    // checked first, so its text wins.
    await slots.fail(new AdminFailure("Слоты заняты", false));
    await data.fail(new AdminFailure("Источник выключен", false));
    expect(model.state().error).toBe("Источник выключен");
    expect(model.state().sheet?.id).toBe(9);
  });

  it("says whether a slot check was queued or already waiting", async () => {
    const model = await sheetOn();
    void model.checkSlots();
    await api.last("raceRefresh").answer({ ok: true, deduplicated: true });
    expect(model.state().message).toBe("Проверка слотов уже находится в очереди.");
  });

  it("switches the poster mark in place and reloads, the sheet left open", async () => {
    const model = await sheetOn({ featured: false });
    void model.toggleFeatured();
    expect(api.last("raceFeatured").args).toEqual([9, true]);
    await api.last("raceFeatured").answer({ ok: true });
    expect(model.state().sheet?.featured).toBe(true);
    // This action returns null, which tells `sheetAction` to leave the sheet open, so it starts
    // the reload itself.
    expect(api.of("races")).toHaveLength(2);
  });

  it("declining the delete sends nothing; accepting closes the sheet and reloads", async () => {
    const model = await sheetOn();
    confirmAnswer = false;
    // The variant count and parser flag only shape the question; the request carries the id alone.
    await model.deleteRace(9, 3, true);
    expect(api.of("raceDelete")).toHaveLength(0);
    confirmAnswer = true;
    void model.deleteRace(9, 3, true);
    await api.last("raceDelete").answer({ ok: true });
    expect(model.state().sheet).toBeNull();
    expect(asked).toHaveLength(2);
    expect(api.of("races")).toHaveLength(2);
  });
});

describe("the race form", () => {
  it("a race the server no longer has leaves the form closed with 'Не удалось загрузить'", async () => {
    const model = makeModel();
    void model.openEditor({ id: 4 });
    await api.last("raceGet").answer({ ok: true });
    expect(model.state()).toMatchObject({ form: null, error: "Не удалось загрузить" });
  });

  it("refuses a short name before sending, and saves a two-letter one as typed", async () => {
    const model = makeModel();
    // The first load must be finished, or the reload after the save would find the same month in
    // flight and return, and the count below would stay at one.
    await answerLoad([]);
    model.newRace();
    // Three characters as typed but one without the spaces, so it is refused, while " ab " passes
    // and is sent with its spaces kept.
    model.editForm("name", " a ");
    model.editForm("event_date", "2026-06-01");
    await model.saveForm();
    expect(model.state().error).toBe("Укажите название");
    expect(api.of("raceSave")).toHaveLength(0);
    model.editForm("name", " ab ");
    void model.saveForm();
    expect(model.state().error).toBe("");
    expect(api.last("raceSave").args[0]).toMatchObject({ id: 0, name: " ab ", registration_state: "open" });
    await api.last("raceSave").answer({ ok: true });
    expect(model.state().form).toBeNull();
    expect(api.of("races")).toHaveLength(2);
  });

  it("a failed save keeps the form with the server's text", async () => {
    const model = makeModel();
    model.newRace();
    model.editForm("name", "Забег");
    model.editForm("event_date", "2026-06-01");
    void model.saveForm();
    await api.last("raceSave").fail(new AdminFailure("Неверная дата", false));
    expect(model.state()).toMatchObject({ error: "Неверная дата", saving: false });
    expect(model.state().form?.name).toBe("Забег");
  });

  it("puts the uploaded cover's link in the form, unless the form closed meanwhile", async () => {
    const model = makeModel();
    model.newRace();
    const png = new File(["x"], "c.png", { type: "image/png" });
    void model.uploadCover(png);
    expect(model.state().uploading).toBe(true);
    await api.last("raceImageUpload").answer({ ok: true, url: "data:image/png;base64,eA==" });
    expect(model.state().form?.image_url).toBe("data:image/png;base64,eA==");

    void model.uploadCover(png);
    // With the form gone the late link has nowhere to go and is dropped, yet the `finally` step
    // still clears `uploading`.
    model.closeForm();
    await api.last("raceImageUpload").answer({ ok: true, url: "data:late" });
    expect(model.state()).toMatchObject({ form: null, uploading: false });

    await model.uploadCover(new File(["x"], "c.gif", { type: "image/gif" }));
    expect(model.state().error).toBe("Нужен файл JPG, PNG или WebP");
    expect(api.of("raceImageUpload")).toHaveLength(2);
  });
});
