// The races the runner followed that are over. For a race of a yearly series the card offers a
// reminder for the next season; giving it up takes the race off the list.
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { handleBotReachError } from "../../access/deliveryFollowUps";
import { api } from "../../core/net/api";
import { id, isRecord, listOf } from "../../core/net/replyCheck";
import { readRace } from "../../races/raceReplies";
import { RaceRow } from "../../races/catalog/RaceRow";
import { RaceCardSheet } from "../../races/RaceCardSheet";
import type { RaceItem } from "../../races/types";
import { errorMessage } from "./raceSheet";
import "./starts.css";
import { platform } from "../../core/platform/bridge";

export interface PastStartsListProps {
  active: boolean;
  topSlot?: ComponentChildren;
}

export type PastRace = RaceItem & { watch_id?: number | string | null };

/** A past race with the watch its reminder is set on. */
const pastRaces = listOf((v): PastRace | undefined => {
  const race = readRace(v);
  // The watch id is read from the raw entry and joined to the checked race, because the reminder
  // request later needs it next to the race id. An entry that readRace turns down yields
  // undefined.
  return race ? { ...race, watch_id: isRecord(v) ? id(v.watch_id, "tracked_past") : undefined } : undefined;
});

const noop = (): void => {};

export function PastStartsList({ active, topSlot }: PastStartsListProps): JSX.Element {
  const [races, setRaces] = useState<PastRace[] | null>(null);
  // The open card holds its own race object, apart from the list. A change to a race therefore has
  // to be made in both places, as remind does.
  const [open, setOpen] = useState<PastRace | null>(null);

  useEffect(() => {
    // The list is asked for each time the tab becomes active. The earlier rows stay up during a
    // repeat request, since races is not reset to null; a failed request then replaces them with
    // an empty list.
    if (!active) return;
    let gone = false;
    api
      .trackedPast()
      .then((r) => pastRaces(r.races, "tracked_past") ?? [])
      .catch(() => [])
      .then((list) => {
        if (!gone) setRaces(list);
      });
    return () => {
      gone = true;
    };
  }, [active]);

  const remind = (race: PastRace): void => {
    api.pastReminder(race.id, race.watch_id).then(
      (r) => {
        // When the reply does not say which way the reminder went, the request is taken to have
        // flipped it: a race with following_series true counts as given up, and one with false or
        // no value as followed.
        const following = typeof r.following === "boolean" ? r.following : !race.following_series;
        if (following) {
          // Copies only the race with the matching id and returns others untouched. That makes it
          // fit for the open card too, which may show a different race by the time the reply
          // comes.
          const mark = (x: PastRace): PastRace => (x.id === race.id ? { ...x, following_series: true } : x);
          setRaces((list) => list && list.map(mark));
          setOpen((o) => o && mark(o));
        } else {
          // Giving the reminder up removes the row, and the card closes with it only if it still
          // shows this race. A card opened in the meantime stays.
          setRaces((list) => list && list.filter((x) => x.id !== race.id));
          setOpen((o) => (o && o.id === race.id ? null : o));
        }
      },
      (err: unknown) => {
        // The helper gets the first look at the failure, along with a callback that repeats the
        // request for the same race. When it reports the error as handled, the plain alert below
        // is skipped, so the runner does not get a second message; an error without text shows
        // none either.
        const taken = handleBotReachError(err, platform.alert, () => remind(race));
        const m = errorMessage(err);
        if (!taken && m) platform.alert(m);
      },
    );
  };

  return (
    <div className="zr-past">
      {topSlot}
      {races === null ? (
        <p className="zr-starts-empty">Загрузка…</p>
      ) : races.length === 0 ? (
        <p className="zr-starts-empty">
          Здесь появятся забеги, за которыми ты следил, - после того как они пройдут.
          <br />
          Для ежегодных мы напомним, когда откроется регистрация на новый сезон.
        </p>
      ) : (
        <div className="zr-past-rows">
          {races.map((r) => (
            <RaceRow key={r.id} race={r} onPick={() => setOpen(r)} />
          ))}
        </div>
      )}
      {open && (
        <RaceCardSheet
          race={open}
          isAdmin={false}
          onClose={() => setOpen(null)}
          onToggle={noop}
          onFollowSeries={(r) => remind(r as PastRace)}
        />
      )}
    </div>
  );
}
