// The races and parkruns a runner follows, over their card. The tab counts come from the card, so
// they show before the lists arrive; lists of an earlier opening stay while the new ones load.
import type { JSX } from "preact";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { icons } from "../../core/kit/icons";
import {
  miniDistancesOf,
  parkrunPlaceOf,
  racesByDay,
  raceTypeLabel,
  regStateTone,
  type TrackedParkrun,
  type TrackedRace,
} from "./cardModel";
import { trimmed } from "../../core/net/replyCheck";

export interface TrackedLists {
  races: TrackedRace[];
  parkruns: TrackedParkrun[];
}

export interface TrackedSheetProps {
  title: string;
  tab: "races" | "parkruns";
  onTab: (tab: "races" | "parkruns") => void;
  raceCount: number;
  parkrunCount: number;
  /**
   * Null until a first reply or failure; an empty array inside means that there is nothing to
   * list.
   */
  lists: TrackedLists | null;
  loading: boolean;
  onRace: (race: TrackedRace) => void;
  onParkrun: (parkrun: TrackedParkrun) => void;
  onClose: () => void;
}

export function RaceMiniCard({ race, onPick }: { race: TrackedRace; onPick: () => void }): JSX.Element {
  // The small picture is preferred, then the full one; with both blank an empty tile keeps the
  // text in line.
  const picture = trimmed(race.image_thumb) || trimmed(race.image);
  // City and distances in one line, such as «Москва · 5 · 10 км». A blank part takes its separator
  // with it, and with both blank the line is not drawn.
  const under = [trimmed(race.city), miniDistancesOf(race)].filter((s) => s !== "").join(" · ");
  return (
    <button type="button" className="zr-minicard zr-tap" onClick={onPick}>
      {picture ? (
        <img className="zr-minicard-pic" src={picture} alt="" referrerpolicy="no-referrer" />
      ) : (
        <span className="zr-minicard-pic is-blank" aria-hidden="true" />
      )}
      <span className="zr-minicard-text">
        <span className="zr-minicard-top">
          <span className="zr-minicard-name">{trimmed(race.name)}</span>
          <span className="zr-minicard-state">
            <span className={`zr-minicard-dot is-${regStateTone(race.reg_state)}`} aria-hidden="true" />
            {raceTypeLabel(race.type)}
          </span>
        </span>
        {under && <span className="zr-minicard-sub">{under}</span>}
      </span>
    </button>
  );
}

function ParkrunMiniCard({ parkrun, onPick }: { parkrun: TrackedParkrun; onPick: () => void }): JSX.Element {
  // A parkrun whose place line comes out empty shows the common distance and day instead.
  return (
    <button type="button" className="zr-minicard zr-tap" onClick={onPick}>
      <span className="zr-minicard-pic is-blank is-small" aria-hidden="true">
        {icons.pin("#fff", 20)}
      </span>
      <span className="zr-minicard-text">
        <span className="zr-minicard-name">{trimmed(parkrun.name)}</span>
        <span className="zr-minicard-sub">{parkrunPlaceOf(parkrun) || "5 км · каждую субботу"}</span>
      </span>
    </button>
  );
}

export function TrackedSheet({
  title,
  tab,
  onTab,
  raceCount,
  parkrunCount,
  lists,
  loading,
  onRace,
  onParkrun,
  onClose,
}: TrackedSheetProps): JSX.Element {
  // Chosen before the frame is drawn, so the title and the tabs stay usable while a list is
  // loading or empty.
  let body: JSX.Element;
  // The loading text needs both conditions: lists already present are shown during a reload, and
  // missing lists with no request running fall through to «Пусто».
  if (!lists && loading) body = <p className="zr-tracked-empty">Загрузка…</p>;
  else if (tab === "races") {
    const races = lists?.races ?? [];
    // The groups come from `racesByDay` in display order, with undated races first. The index in
    // the card's key keeps two entries with the same id apart within a day.
    body =
      races.length === 0 ? (
        <p className="zr-tracked-empty">Пусто</p>
      ) : (
        <div className="zr-tracked-list">
          {racesByDay(races).map((g) => (
            <section key={g.day} className="zr-tracked-day">
              <h3 className="zr-tracked-heading">{g.heading}</h3>
              {g.races.map((r, i) => (
                <RaceMiniCard key={`${r.id}-${i}`} race={r} onPick={() => onRace(r)} />
              ))}
            </section>
          ))}
        </div>
      );
  } else {
    // A parkrun may lack an id, so its key also carries the position: two without one get "-0" and
    // "-1" instead of clashing.
    const parkruns = lists?.parkruns ?? [];
    body =
      parkruns.length === 0 ? (
        <p className="zr-tracked-empty">Пусто</p>
      ) : (
        <div className="zr-tracked-list">
          {parkruns.map((p, i) => (
            <ParkrunMiniCard key={`${p.id ?? ""}-${i}`} parkrun={p} onPick={() => onParkrun(p)} />
          ))}
        </div>
      );
  }
  // The `as const` on the tab pairs keeps the keys as the two literal names; widened to plain
  // strings, they would no longer fit `onTab`.
  return (
    <BottomSheet open onClose={onClose} title={title} maxWidth={520}>
      <div className="zr-segmented" role="tablist">
        {(
          [
            ["races", `Забеги ${raceCount}`],
            ["parkruns", `Паркраны ${parkrunCount}`],
          ] as const
        ).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={tab === key ? "zr-segmented-item is-on" : "zr-segmented-item"}
            onClick={() => onTab(key)}
          >
            {label}
          </button>
        ))}
      </div>
      {body}
    </BottomSheet>
  );
}
