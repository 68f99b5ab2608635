/*
 * Runs the catalogue actions against a store held in plain variables, a fake API and mocked
 * delivery follow-ups. Most cases queue an answer, start an action and compare the races, the open
 * card or sheet and the toasts with what the runner should see. Where the state during a call
 * matters, the answer is a promise the test settles later, so the immediate change and the settled
 * one are checked separately. Queue the answer before starting the action, because the actions
 * reach the API without waiting for anything first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake } from "../../testing/fakeApi";
import type { RaceItem, SeriesItem } from "../types";

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created through vi.hoisted; an ordinary const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  afterTrackChange: vi.fn((reply: unknown) => reply),
  handleBotReachError: vi.fn((..._args: unknown[]): boolean => false),
}));

// The factory loads the helper with its own import because it can run before this module's static
// imports are ready. It is the module apiFake comes from, which is how answers queued in a test
// reach the actions.
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
// Both follow-ups are replaced, so the cases see only whether they were called and with what. By
// default the failure handler answers false, which leaves the toast to the action itself.
vi.mock("../../access/notify/deliveryFollowUps", () => ({
  afterTrackChange: mocks.afterTrackChange,
  handleBotReachError: mocks.handleBotReachError,
}));

import { createCatalogActions, type CatalogStore } from "./catalogActions";

/**
 * Extends Error because the actions take a toast text only from Error instances; a plain object
 * would end in the fallback text. The data field holds the reply's body, and the actions pass the
 * whole error on without reading it.
 */
class ApiFailure extends Error {
  constructor(
    message: string,
    readonly data: Record<string, unknown> = { ok: false, error: message },
  ) {
    super(message);
  }
}

/** A reply the test settles when it chooses, to look at the state while the call is in flight. */
function deferred<T>() {
  // The definite assignment marks are sound because a Promise runs its executor synchronously, so
  // both functions are set before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Starts with every watch and follow off, so a case names only what it cares about. The overrides
 * are spread last and win over the defaults.
 */
function race(id: number, fields: Partial<RaceItem> = {}): RaceItem {
  return {
    id,
    name: `Забег ${id}`,
    date: "2026-05-09",
    city: "Казань",
    type: "road",
    reg_state: "open",
    subscribed_race: false,
    subscribed_opts: [],
    following_series: false,
    ...fields,
  };
}

/**
 * Returns the state beside the actions, so a test can both inspect it and swap it during a call.
 * Toasts are kept as pairs of text and flag, and reloads are only counted.
 */
function makeStore(races: RaceItem[], series: SeriesItem[] = []) {
  const s = {
    races: races as RaceItem[] | null,
    open: null as RaceItem | null,
    series,
    openSeries: null as SeriesItem | null,
    seriesBusy: false,
    queryBusy: false,
    search: "",
    queryCity: "",
    city: "",
    toasts: [] as Array<[string, boolean]>,
    reloads: 0,
  };
  // Each reader goes back to s on every call instead of capturing a value. The reload case depends
  // on this: it assigns a new s.races mid-call, and the rollback must land on that new list.
  const store: CatalogStore = {
    races: () => s.races,
    setRaces: (r) => (s.races = r),
    openRace: () => s.open,
    setOpenRace: (r) => (s.open = r),
    series: () => s.series,
    setSeries: (list) => (s.series = list),
    openSeries: () => s.openSeries,
    setOpenSeries: (item) => (s.openSeries = item),
    seriesBusy: () => s.seriesBusy,
    setSeriesBusy: (on) => (s.seriesBusy = on),
    queryBusy: () => s.queryBusy,
    setQueryBusy: (on) => (s.queryBusy = on),
    searchText: () => s.search,
    queryCity: () => s.queryCity,
    cityFilter: () => s.city,
    toast: (text, on) => s.toasts.push([text, on]),
    reload: () => s.reloads++,
  };
  return { s, actions: createCatalogActions(store) };
}

/**
 * A successful reply with write access already granted. The outcome field is left to the case,
 * since leaving it out is itself something the actions must handle.
 */
const trackReply = (fields: Record<string, unknown>) => ({
  ok: true,
  write_pm: { allowed: true },
  ...fields,
});

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks forgets their calls but is not relied on to drop an implementation. Some
  // cases make the handler return true, and without this line that would carry over and swallow
  // the toasts later cases expect.
  mocks.handleBotReachError.mockImplementation(() => false);
});

describe("slot alert toggle", () => {
  it("shows the bell at once and settles it where the server says the watch ended up", async () => {
    const { s, actions } = makeStore([race(7)]);
    // The open card starts as the same object as the listed race, but the actions copy on change
    // and write the two places separately, so both are checked from here on.
    s.open = s.races![0];
    const reply = deferred<unknown>();
    apiFake.answerOnce("toggle", reply.promise);

    // Not awaited: the action runs synchronously up to its API call, so the immediate change is
    // already visible on the next line while the reply is pending.
    const done = actions.toggleRaceAlert(7, 10, "");
    expect(s.races![0].subscribed_opts).toEqual([{ km: 10, name: "" }]);
    expect(s.open!.subscribed_opts).toEqual([{ km: 10, name: "" }]);

    // The watch was already on at the server (another device): the toggle turned it off.
    reply.resolve(trackReply({ subscribed: false }));
    await done;
    expect(s.races![0].subscribed_opts).toEqual([]);
    expect(s.open!.subscribed_opts).toEqual([]);
    // The flag follows the server's final state, not the direction of the tap: the tap asked for
    // on, the reply said false, so the toast reports the watch as removed.
    expect(s.toasts).toEqual([["Отслеживание снято", false]]);
    expect(apiFake.argsOf("toggle")).toContainEqual([7, 10, ""]);
    expect(mocks.afterTrackChange).toHaveBeenCalledWith(
      expect.objectContaining({ subscribed: false }),
      expect.any(Function),
    );
  });

  it("puts back the watch as it was before the tap, even when the list was reloaded meanwhile", async () => {
    const { s, actions } = makeStore([race(7)]);
    const reply = deferred<unknown>();
    apiFake.answerOnce("toggle", reply.promise);

    const done = actions.toggleRaceAlert(7, 21.0975, "Полумарафон");
    // The distance is stored as 21.1 although 21.0975 was tapped. The undo must match that stored
    // form, or the watch in the refreshed copy below would survive it.
    expect(s.races![0].subscribed_opts).toEqual([{ km: 21.1, name: "Полумарафон" }]);
    // A refresh brings the server's copy, which already shows the watch the tap asked for.
    s.races = [race(7, { subscribed_opts: [{ km: 21.1, name: "Полумарафон" }] })];

    reply.reject(new ApiFailure("Сервер долго не отвечает - попробуйте ещё раз"));
    await done;
    // Flipping again would have turned it off; the watch was off before the tap, and off it stays.
    expect(s.races![0].subscribed_opts).toEqual([]);
    expect(s.toasts).toEqual([["Сервер долго не отвечает - попробуйте ещё раз", false]]);
  });

  it("keeps a second distance tapped meanwhile when the first one fails", async () => {
    const { s, actions } = makeStore([race(7)]);
    const first = deferred<unknown>();
    // Answers are used in call order: the 5 km call gets the pending promise and the 10 km call an
    // immediate success.
    apiFake.answerOnce("toggle", first.promise, trackReply({ subscribed: true }));

    const a = actions.toggleRaceAlert(7, 5, "");
    await actions.toggleRaceAlert(7, 10, "");
    first.reject(new ApiFailure("Ошибка"));
    await a;
    // The list goes from 5 km to 5 and 10 km, and the failure then removes 5 km only. Restoring a
    // saved copy of the whole list from before the first tap would have lost the 10 km watch as
    // well.
    expect(s.races![0].subscribed_opts).toEqual([{ km: 10, name: "" }]);
  });

  it("leaves a failure to the delivery follow-ups when they take it, and their retry repeats the same toggle", async () => {
    const { s, actions } = makeStore([race(7)]);
    let retry: (() => void) | undefined;
    // The third argument is the repeat the action offers. Returning true claims the failure, so
    // the action must stay silent.
    mocks.handleBotReachError.mockImplementation((...args: unknown[]) => {
      retry = args[2] as () => void;
      return true;
    });
    const failure = new ApiFailure("Бот не может написать", { ok: false, reason: "no_chat" });
    // A function is queued rather than a rejected promise, so the rejection comes into being only
    // when the call is made and is never left unhandled beforehand.
    apiFake.answerOnce("toggle", () => Promise.reject(failure), trackReply({ subscribed: true }));

    await actions.toggleRaceAlert(7, 0, "");
    expect(mocks.handleBotReachError).toHaveBeenCalledWith(
      failure,
      expect.any(Function),
      expect.any(Function),
    );
    expect(s.toasts).toEqual([]);
    // The immediate change is undone before the handler is asked, so the race shows as unwatched
    // while the repair is pending. Zero kilometres with an empty name stands for the whole race,
    // held in subscribed_race.
    expect(s.races![0].subscribed_race).toBe(false);

    retry!();
    // The retry returns nothing to await, so the test polls until the toast of the repeated call
    // appears.
    await vi.waitFor(() => expect(s.toasts).toEqual([["Отслеживаем · весь забег", true]]));
    expect(apiFake.argsOf("toggle").at(-1)).toEqual([7, 0, ""]);
    expect(s.races![0].subscribed_race).toBe(true);
  });

  it("a repeated toggle that fails again shows its error instead of asking for another repair", async () => {
    const { s, actions } = makeStore([race(7)]);
    const retries: Array<() => void> = [];
    mocks.handleBotReachError.mockImplementation((...args: unknown[]) => {
      retries.push(args[2] as () => void);
      return true;
    });
    const failure = new ApiFailure("Бот не может написать", { ok: false, reason: "no_chat" });
    // Answers every call, not just the next one, so the repeat fails exactly like the first
    // attempt.
    apiFake.answer("toggle", () => Promise.reject(failure));

    await actions.toggleRaceAlert(7, 10, "");
    retries[0]();
    await vi.waitFor(() => expect(s.toasts).toEqual([["Бот не может написать", false]]));
    expect(apiFake.argsOf("toggle")).toHaveLength(2);
    // The repeat runs with its repeated flag set and offers no retry of its own, so the handler is
    // skipped. Two API calls but one handler call show that the loop is cut after one repeat.
    expect(mocks.handleBotReachError).toHaveBeenCalledTimes(1);
    expect(s.races![0].subscribed_opts).toEqual([]);
  });

  it("names a race that opens later in its toast, from the open card", async () => {
    const { s, actions } = makeStore([race(7, { reg_state: "soon" })]);
    // The "opens later" wording is chosen from the open card's reg_state alone; with only the
    // listed race set, the toast would use the ordinary wording.
    s.open = s.races![0];
    apiFake.answerOnce("toggle", { ok: true });
    await actions.toggleRaceAlert(7, 0, "");
    // A reply that does not say keeps the tap's result.
    expect(s.toasts).toEqual([["Напомним об открытии · весь забег", true]]);
    expect(s.open!.subscribed_race).toBe(true);
  });

  it("shows the fixed text for a failure without a message", async () => {
    const { s, actions } = makeStore([race(7)]);
    // An empty message counts as no message, so the fallback is used and no blank toast appears.
    apiFake.answerOnce("toggle", () => Promise.reject(new Error("")));
    await actions.toggleRaceAlert(7, 0, "");
    expect(s.toasts).toEqual([["Не получилось", false]]);
  });
});

describe("series follows", () => {
  it("marks every listed race of the series and takes the server's answer when it differs", async () => {
    const races = [
      race(1, { series_identity: "s1" }),
      race(2, { series_identity: "s2" }),
      race(3, { series_identity: "s1" }),
    ];
    const { s, actions } = makeStore(races);
    s.open = races[0];
    const reply = deferred<unknown>();
    apiFake.answerOnce("seriesFollow", reply.promise);

    const done = actions.followSeriesOfRace(races[0]);
    expect(s.races!.map((r) => r.following_series)).toEqual([true, false, true]);
    // The tap set the follow to true; the differing answer makes the action write a second time,
    // across the same series and the open card.
    reply.resolve(trackReply({ following: false }));
    await done;
    expect(s.races!.map((r) => r.following_series)).toEqual([false, false, false]);
    expect(s.open!.following_series).toBe(false);
    expect(s.toasts).toEqual([["Слежение за серией снято", false]]);
    // The call carries the race's id, not its identity; the identity only selects which local
    // races to mark.
    expect(apiFake.argsOf("seriesFollow")).toContainEqual([1]);
  });

  it("without an identity follows that race alone and undoes it on failure", async () => {
    // Neither race has an identity, so races are matched by id instead. Treating a missing
    // identity as a shared key would tie all such races together.
    const races = [race(1), race(2)];
    const { s, actions } = makeStore(races);
    apiFake.answerOnce("seriesFollow", () => Promise.reject(new ApiFailure("")));
    await actions.followSeriesOfRace(races[0]);
    expect(s.races!.map((r) => r.following_series)).toEqual([false, false]);
    expect(s.toasts).toEqual([["Не удалось - попробуйте ещё раз", false]]);
  });

  // The three rows cover the choice of API call. An identity uses one call for both directions
  // because the server flips it, while name and city need separate calls to follow and unfollow.
  // The const assertion keeps each call name a literal type.
  it.each([
    {
      why: "a series with an identity is toggled by it",
      item: { series_identity: "s4", following: false },
      call: "seriesFollowIdentity",
      args: ["s4"],
    },
    {
      why: "one without is followed by name and city",
      item: { series_identity: "", following: false },
      call: "seriesFollowQuery",
      args: ["Казанский марафон", "Казань"],
    },
    {
      why: "and unfollowed by name and city",
      item: { series_identity: "", following: true },
      call: "seriesUnfollowQuery",
      args: ["Казанский марафон", "Казань"],
    },
  ] as const)("$why", async ({ item, call, args }) => {
    const series: SeriesItem = {
      id: 103,
      name: "Казанский марафон",
      city: "Казань",
      race_type: "road",
      ...item,
    };
    const { s, actions } = makeStore([], [series]);
    s.openSeries = series;
    // The reply carries no following field, so the result of the tap stands: each row must end at
    // the opposite of its starting value.
    apiFake.answerOnce(call, trackReply({}));
    await actions.toggleSeriesItem(series);
    expect(apiFake.argsOf(call)).toContainEqual(args);
    expect(s.series[0].following).toBe(!item.following);
    expect(s.openSeries!.following).toBe(!item.following);
    expect(s.seriesBusy).toBe(false);
  });

  it("ignores a series tap while another is in flight", async () => {
    const series: SeriesItem = {
      id: 1,
      name: "Ёлки",
      city: "Москва",
      race_type: "road",
      series_identity: "s1",
    };
    const { s, actions } = makeStore([], [series]);
    const reply = deferred<unknown>();
    apiFake.answerOnce("seriesFollowIdentity", reply.promise);
    const first = actions.toggleSeriesItem(series);
    // The first call marks the series as busy before it reaches the API, so this one returns at
    // once and can be awaited although the first is still pending.
    await actions.toggleSeriesItem(series);
    expect(apiFake.argsOf("seriesFollowIdentity")).toHaveLength(1);
    reply.reject(new ApiFailure("Нет соединения - проверьте интернет"));
    await first;
    // The item started without a following field. The tap made it true, and the undo writes the
    // opposite of that, so it ends as false and not as undefined.
    expect(s.series[0].following).toBe(false);
    expect(s.toasts).toEqual([["Нет соединения - проверьте интернет", false]]);
  });
});

describe("follow of a search that found nothing", () => {
  // The form's own city wins over the catalogue filter, which is used only when the form's city is
  // blank after trimming. Both toasts carry true, since an existing subscription is no failure.
  it.each([
    {
      queryCity: " Казань ",
      city: "Москва",
      sent: "Казань",
      already: false,
      text: "Напомним, когда появится",
    },
    { queryCity: "", city: " Сочи ", sent: "Сочи", already: true, text: "Уже в подписках" },
  ])("sends the city «$sent» and says «$text»", async ({ queryCity, city, sent, already, text }) => {
    const { s, actions } = makeStore([]);
    Object.assign(s, { search: " Белые ночи ", queryCity, city });
    apiFake.answerOnce("seriesFollowQuery", trackReply({ already }));
    await actions.followSeriesByQuery();
    expect(apiFake.argsOf("seriesFollowQuery")).toContainEqual(["Белые ночи", sent]);
    expect(s.toasts).toEqual([[text, true]]);
    expect(s.queryBusy).toBe(false);
  });

  it("does nothing without a search text", async () => {
    const { actions } = makeStore([]);
    await actions.followSeriesByQuery();
    expect(apiFake.argsOf("seriesFollowQuery")).toEqual([]);
  });
});

describe("staff poll rate", () => {
  it("shows the chosen rate at once; a refusal puts the old rate back in the list and the open card, and reloads", async () => {
    const { s, actions } = makeStore([race(7, { poll_override: 5 }), race(8)]);
    s.open = s.races![0];
    const reply = deferred<unknown>();
    apiFake.answerOnce("adminOverride", reply.promise);
    const done = actions.setPollOverride(7, null);
    // Null clears the override: the race shows it as an empty string, while the API still receives
    // null.
    expect([s.races![0].poll_override, s.open.poll_override]).toEqual(["", ""]);
    expect(apiFake.argsOf("adminOverride")).toContainEqual([7, null]);
    reply.reject(new ApiFailure("Нет доступа"));
    await done;
    // The old rate, 5, was read from the open card before the change, so the undo does not depend
    // on the reload, which is only counted here.
    expect([s.races![0].poll_override, s.open.poll_override]).toEqual([5, 5]);
    expect(s.races![1]).toEqual(race(8));
    expect(s.reloads).toBe(1);
  });

  it("a stored rate stays and asks for no reload", async () => {
    const { s, actions } = makeStore([race(7)]);
    s.open = s.races![0];
    apiFake.answerOnce("adminOverride", { ok: true, poll_override: 15 });
    await actions.setPollOverride(7, 15);
    // The chosen value stays as it was set at the tap; the action does not read the rate in the
    // reply.
    expect([s.races![0].poll_override, s.open.poll_override]).toEqual([15, 15]);
    expect(s.reloads).toBe(0);
  });
});
