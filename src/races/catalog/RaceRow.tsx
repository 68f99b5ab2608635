// The race row every race list of the client uses, with its date thumbnail and registration mark.
// Rows are drawn by the dozen on slow phones, so they keep no state and set up nothing when mounted.
import type { JSX } from "preact";
import { icons } from "../../core/kit/icons";
import { isWatched } from "./raceFilter";
import { RaceImage } from "../RaceImage";
import { distancesSummary, regColors, registrationInfo, type RegistrationInfo } from "../raceText";
import { raceDateParts } from "../../core/kit/russian";
import type { RaceItem } from "../types";
import "./RaceRow.css";

/** A race as a row shows it; series rows pass a synthetic race whose id is a text. */
export type RowRace = Omit<RaceItem, "id"> & { id: number | string };

export interface RaceDateThumbProps {
  race: RowRace;
  size?: number;
}

/** The race's small picture with its day and weekday over a darkened lower part. */
export function RaceDateThumb({ race, size = 56 }: RaceDateThumbProps): JSX.Element {
  const parts = raceDateParts(race.date);
  return (
    <div className="zr-race-thumb" style={{ width: `${size}px`, height: `${size}px` }}>
      <RaceImage image={race.image_thumb || race.image} width={size} height={size} radius={0} />
      <div className="zr-race-thumb-shade" />
      {parts && (
        <div className="zr-race-thumb-date">
          <div className="zr-race-thumb-day">{parts.day}</div>
          <div className="zr-race-thumb-weekday">{parts.weekday}</div>
        </div>
      )}
    </div>
  );
}

export interface RegistrationDotProps {
  race: Pick<RaceItem, "going">;
  info: RegistrationInfo | null;
}

/** "бегу" for the runner's own start; else a dot in the registration colour, "мало" when places run out. */
export function RegistrationDot({ race, info }: RegistrationDotProps): JSX.Element {
  if (race.going) return <span className="zr-race-going">бегу</span>;
  const hollow = !info || info.state === "closed" || info.state === "soon";
  // A race its source already calls "low" says so in its own words; "мало" is for an open one.
  const few = !!info && info.state === "open" && info.color === regColors.accent;
  return (
    <span className="zr-race-mark">
      {few && <span className="zr-race-few">мало</span>}
      {/* The colour alone tells no one "Регистрация открыта" from "Мест нет": the dot carries the words
          too, and they join the row's name. */}
      <span
        title={info?.text}
        role={info?.text ? "img" : undefined}
        aria-label={info?.text || undefined}
        aria-hidden={info?.text ? undefined : "true"}
        data-dot={hollow ? "hollow" : "filled"}
        className={hollow ? "zr-race-dot zr-race-dot--hollow" : "zr-race-dot"}
        style={hollow ? undefined : { background: info!.color }}
      />
    </span>
  );
}

export interface RaceRowProps {
  race: RowRace;
  onPick: (race: RowRace) => void;
  metaText?: string;
  /** The registration summary to show; an explicit null shows none. */
  info?: RegistrationInfo | null;
}

export function RaceRow({ race, onPick, metaText, info }: RaceRowProps): JSX.Element {
  const shownInfo = info !== undefined ? info : registrationInfo(race);
  const meta = metaText ?? [race.city, distancesSummary(race)].filter((t) => t).join(" · ");
  return (
    <button type="button" className="zr-card zr-hover zr-race-row" onClick={() => onPick(race)}>
      <RaceDateThumb race={race} />
      <span className="zr-race-row-body">
        <span className="zr-race-row-name">{race.name}</span>
        {meta && <span className="zr-race-row-meta">{meta}</span>}
      </span>
      {isWatched(race) && !race.going && (
        <span role="img" aria-label="Отслеживается" className="zr-race-row-bell">
          {icons.bell("var(--zr-accent)", 13)}
        </span>
      )}
      <RegistrationDot race={race} info={shownInfo} />
    </button>
  );
}
