// What the catalogue does for its race card and series sheet: slot alerts, series follows, the follow
// of a search that found nothing, and the staff's poll rate. Every change shows at once and the
// server's answer settles it; a failure puts back what was there before the tap and first gives the
// delivery follow-ups a chance to repair a bot that cannot write to the runner.
import {
  afterTrackChange,
  handleBotReachError,
  type TrackReply,
} from "../../access/notify/deliveryFollowUps";
import { api, type Id } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import { watchIsOn, watchLabel, watchToastText, withWatch } from "../raceWatch";
import type { RaceItem, SeriesItem } from "../types";

/** The catalogue's state as the actions read and change it; reads always give the latest value. */
export interface CatalogStore {
  races(): RaceItem[] | null;
  setRaces(races: RaceItem[]): void;
  openRace(): RaceItem | null;
  setOpenRace(race: RaceItem | null): void;
  series(): SeriesItem[];
  setSeries(series: SeriesItem[]): void;
  openSeries(): SeriesItem | null;
  setOpenSeries(item: SeriesItem | null): void;
  seriesBusy(): boolean;
  setSeriesBusy(on: boolean): void;
  queryBusy(): boolean;
  setQueryBusy(on: boolean): void;
  /** The search text as typed. */
  searchText(): string;
  /** The city field of the empty search result's follow form. */
  queryCity(): string;
  cityFilter(): string;
  toast(text: string, on: boolean): void;
  /** The full load, to show the server's truth after a change it refused. */
  reload(): void;
}

export interface CatalogActions {
  toggleRaceAlert(raceId: Id, km: number, name?: string): Promise<void>;
  followSeriesOfRace(race: RaceItem | null | undefined): Promise<void>;
  followSeriesByQuery(): Promise<void>;
  toggleSeriesItem(item: SeriesItem): Promise<void>;
  setPollOverride(raceId: Id, minutes: number | null | undefined): Promise<void>;
}

const sameId = (a: unknown, b: unknown): boolean => Number(a) === Number(b);

const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : "");

export function createCatalogActions(store: CatalogStore): CatalogActions {
  const failureToast = (text: string): void => store.toast(text, false);

  /** Applies a change to every listed race it picks and to the open card's race. */
  function updateRaces(pick: (race: RaceItem) => boolean, change: (race: RaceItem) => RaceItem): void {
    const races = store.races();
    if (races) {
      let changed = false;
      const next = races.map((r) => {
        if (!pick(r)) return r;
        const c = change(r);
        if (c !== r) changed = true;
        return c;
      });
      if (changed) store.setRaces(next);
    }
    const open = store.openRace();
    if (open && pick(open)) {
      const c = change(open);
      if (c !== open) store.setOpenRace(c);
    }
  }

  /**
   * Whether the delivery follow-ups took the failure over; otherwise the caller shows its text. A
   * call that is itself the repeat after a repair hands its failure on: in the native shell write
   * access is granted at once, so another repair would repeat the call for ever.
   */
  async function handedOver(error: unknown, retry: (() => void) | null): Promise<boolean> {
    if (!retry) return false;
    try {
      return (await handleBotReachError(error, failureToast, retry)) === true;
    } catch {
      return false;
    }
  }

  function followUp(reply: TrackReply): void {
    try {
      afterTrackChange(reply, failureToast);
    } catch {}
  }

  async function toggleRaceAlert(
    raceId: Id,
    km: number,
    name: string = "",
    repeated: boolean = false,
  ): Promise<void> {
    platform.haptic("light");
    const isRace = (r: RaceItem): boolean => sameId(r.id, raceId);
    const open = store.openRace();
    const card = open && isRace(open) ? open : null;
    const listed = store.races()?.find(isRace) ?? null;
    // The watch as it was before this tap: what a failure puts back, whatever happened meanwhile.
    const before = card ?? listed;
    const wasOn = before ? watchIsOn(before, km, name) : false;
    const expected = card ? !watchIsOn(card, km, name) : true;
    const label = watchLabel(km, name);
    const regSoon = card?.reg_state === "soon";

    updateRaces(isRace, (r) => withWatch(r, km, name, !wasOn));

    let reply: TrackReply;
    try {
      reply = await api.toggle(raceId, km, name);
    } catch (e) {
      updateRaces(isRace, (r) => withWatch(r, km, name, wasOn));
      const retry = repeated ? null : () => void toggleRaceAlert(raceId, km, name, true);
      if (!(await handedOver(e, retry))) {
        store.toast(messageOf(e) || "Не получилось", false);
      }
      return;
    }
    // The server says where the watch ended up; a reply that does not say keeps the tap's result.
    const on = typeof reply.subscribed === "boolean" ? reply.subscribed : expected;
    updateRaces(isRace, (r) => withWatch(r, km, name, on));
    store.toast(watchToastText(on, label, regSoon), on);
    followUp(reply);
  }

  async function followSeriesOfRace(
    race: RaceItem | null | undefined,
    repeated: boolean = false,
  ): Promise<void> {
    if (!race || race.id === undefined || race.id === null || (race.id as unknown) === "") return;
    const identity = race.series_identity;
    const key =
      identity !== undefined && identity !== null && String(identity) !== "" ? String(identity) : null;
    const inSeries = (r: RaceItem): boolean =>
      key !== null ? String(r.series_identity ?? "") === key : sameId(r.id, race.id);
    const setFollowing = (on: boolean): void =>
      updateRaces(inSeries, (r) => (r.following_series === on ? r : { ...r, following_series: on }));

    const next = !race.following_series;
    platform.haptic("light");
    setFollowing(next);
    let reply: TrackReply;
    try {
      reply = await api.seriesFollow(race.id);
    } catch (e) {
      setFollowing(!next);
      const retry = repeated ? null : () => void followSeriesOfRace(race, true);
      if (!(await handedOver(e, retry))) {
        store.toast(messageOf(e) || "Не удалось - попробуйте ещё раз", false);
      }
      return;
    }
    const result = typeof reply.following === "boolean" ? reply.following : next;
    if (result !== next) setFollowing(result);
    store.toast(result ? "Напомним, когда откроется регистрация" : "Слежение за серией снято", result);
    followUp(reply);
  }

  async function followSeriesByQuery(repeated: boolean = false): Promise<void> {
    const q = store.searchText().trim();
    if (q === "" || store.queryBusy()) return;
    platform.haptic("medium");
    store.setQueryBusy(true);
    const city = store.queryCity().trim() || store.cityFilter().trim();
    try {
      const reply = await api.seriesFollowQuery(q, city);
      store.toast(reply.already === true ? "Уже в подписках" : "Напомним, когда появится", true);
      followUp(reply);
    } catch (e) {
      if (!(await handedOver(e, repeated ? null : () => void followSeriesByQuery(true)))) {
        store.toast(messageOf(e) || "Не получилось", false);
      }
    } finally {
      store.setQueryBusy(false);
    }
  }

  async function toggleSeriesItem(item: SeriesItem, repeated: boolean = false): Promise<void> {
    if (store.seriesBusy()) return;
    const next = !item.following;
    platform.haptic("medium");
    store.setSeriesBusy(true);
    const setFollowing = (on: boolean): void => {
      const list = store.series();
      if (list.some((s) => sameId(s.id, item.id) && s.following !== on)) {
        store.setSeries(list.map((s) => (sameId(s.id, item.id) ? { ...s, following: on } : s)));
      }
      const open = store.openSeries();
      if (open && sameId(open.id, item.id) && open.following !== on)
        store.setOpenSeries({ ...open, following: on });
    };
    setFollowing(next);
    try {
      // A series with an identity is toggled by it (the server flips it); one without goes by name.
      const identity = typeof item.series_identity === "string" ? item.series_identity : "";
      const reply =
        identity !== ""
          ? await api.seriesFollowIdentity(identity)
          : next
            ? await api.seriesFollowQuery(item.name, item.city ?? "")
            : await api.seriesUnfollowQuery(item.name, item.city ?? "");
      const result = typeof reply.following === "boolean" ? reply.following : next;
      if (result !== next) setFollowing(result);
      store.toast(result ? "Напомним, когда откроется регистрация" : "Слежение снято", result);
      followUp(reply);
    } catch (e) {
      setFollowing(!next);
      if (!(await handedOver(e, repeated ? null : () => void toggleSeriesItem(item, true)))) {
        store.toast(messageOf(e) || "Не удалось - попробуйте ещё раз", false);
      }
    } finally {
      store.setSeriesBusy(false);
    }
  }

  async function setPollOverride(raceId: Id, minutes: number | null | undefined): Promise<void> {
    const value = minutes ?? "";
    const open = store.openRace();
    const shown = open && sameId(open.id, raceId) ? open : store.races()?.find((r) => sameId(r.id, raceId));
    const before = shown?.poll_override;
    const setTo = (v: RaceItem["poll_override"]) =>
      updateRaces(
        (r) => sameId(r.id, raceId),
        (r) => (r.poll_override === v ? r : { ...r, poll_override: v }),
      );
    setTo(value);
    platform.haptic("light");
    try {
      await api.adminOverride(raceId, minutes);
    } catch {
      // The open card keeps its own copy of the race, which the reload does not touch: it would go
      // on showing a rate the server never took.
      setTo(before);
      store.reload();
    }
  }

  return { toggleRaceAlert, followSeriesOfRace, followSeriesByQuery, toggleSeriesItem, setPollOverride };
}
