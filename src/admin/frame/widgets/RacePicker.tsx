import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { adminApi } from "../adminApi";

/** The light race record of the race pickers and link builders. */
export interface AdminRaceRef {
  id: number;
  name: string;
  city: string;
  event_date: string;
  registration_state: string;
  slots_left?: number;
}

/** Wait after the last keystroke before searching. */
export const racePickerWaitMs = 300;

export interface RacePickerProps {
  onPick: (race: AdminRaceRef) => void;
}

function rowSub(r: AdminRaceRef): string {
  let text = `${r.city || "—"} · ${r.event_date}`;
  if (r.registration_state === "sold_out") text += " · распродан";
  else if (r.registration_state === "open") text += " · регистрация открыта";
  if ((r.slots_left ?? 0) > 0) text += ` · мест ${r.slots_left}`;
  return text;
}

/** A search box over the race catalogue; the first list loads at once, later ones after a pause. */
export function RacePicker({ onPick }: RacePickerProps): JSX.Element {
  const [query, setQuery] = useState("");
  const [races, setRaces] = useState<AdminRaceRef[] | null>(null);

  useEffect(() => {
    // A reply for a query the person has since changed, or after the picker went away, is dropped.
    let current = true;
    const search = (): void => {
      adminApi.contentRaces(query).then(
        (reply) => {
          if (current) setRaces(reply.races ?? []);
        },
        () => {
          if (current) setRaces([]);
        },
      );
    };
    const timer = query === "" ? (search(), undefined) : setTimeout(search, racePickerWaitMs);
    return () => {
      current = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [query]);

  return (
    <div className="adm-racepick">
      <input
        className="zr-field"
        placeholder="Название забега или город…"
        value={query}
        onInput={(e) => setQuery(e.currentTarget.value)}
      />
      <div className="adm-racepick-list">
        {races === null ? (
          <div className="adm-racepick-note">ищу…</div>
        ) : races.length === 0 ? (
          <div className="adm-racepick-note">ничего не нашлось</div>
        ) : (
          races.map((r) => (
            <button key={r.id} type="button" className="adm-racepick-row" onClick={() => onPick(r)}>
              <span className="adm-racepick-name">{r.name}</span>
              <span className="adm-racepick-sub">{rowSub(r)}</span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}
