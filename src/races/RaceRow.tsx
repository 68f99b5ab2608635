// The race row every race list of the client uses, with its date thumbnail and registration mark.
// Rows are drawn by the dozen on slow phones, so they keep no state and set up nothing when mounted.
import type { JSX } from "preact";
import { icons } from "../core/icons";
import { isWatched } from "./raceFilter";
import { RaceImage } from "./RaceImage";
import {
  distancesSummary,
  raceDateParts,
  regColors,
  registrationInfo,
  type RegistrationInfo,
} from "./raceText";
import type { RaceItem } from "./types";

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
    <div
      style={{
        position: "relative",
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: "14px",
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      <RaceImage image={race.image_thumb || race.image} width={size} height={size} radius={0} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(180deg, transparent 38%, rgba(0,0,0,.78) 100%)",
        }}
      />
      {parts && (
        <div
          style={{
            position: "absolute",
            left: "6px",
            bottom: "4px",
            color: "#fff",
            lineHeight: 1,
            textAlign: "left",
          }}
        >
          <div style={{ font: "900 15px/1 var(--zr-font-display)" }}>{parts.day}</div>
          <div
            style={{ fontSize: "9px", fontWeight: 700, fontVariant: "small-caps", letterSpacing: "0.04em" }}
          >
            {parts.weekday}
          </div>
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
  if (race.going) {
    return <span style={{ color: "var(--zr-good)", fontWeight: 800, fontSize: "12px" }}>бегу</span>;
  }
  const hollow = !info || info.state === "closed" || info.state === "soon";
  // A race its source already calls "low" says so in its own words; "мало" is for an open one.
  const few = !!info && info.state === "open" && info.color === regColors.accent;
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: "4px", flexShrink: 0 }}>
      {few && <span style={{ color: "var(--zr-accent)", fontSize: "11px", fontWeight: 800 }}>мало</span>}
      <span
        title={info?.text}
        data-dot={hollow ? "hollow" : "filled"}
        style={{
          display: "inline-block",
          width: "9px",
          height: "9px",
          borderRadius: "50%",
          boxSizing: "border-box",
          background: hollow ? "transparent" : info!.color,
          border: hollow ? "1.5px solid var(--zr-sub)" : "none",
        }}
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
    <button
      type="button"
      className="zr-card zr-hover"
      onClick={() => onPick(race)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        width: "100%",
        padding: "10px 12px 10px 10px",
        textAlign: "left",
        color: "var(--zr-ink)",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <RaceDateThumb race={race} />
      <span style={{ display: "block", flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            fontWeight: 700,
            fontSize: "15px",
            lineHeight: 1.25,
          }}
        >
          {race.name}
        </span>
        {meta && (
          <span
            style={{
              display: "block",
              marginTop: "3px",
              overflow: "hidden",
              whiteSpace: "nowrap",
              textOverflow: "ellipsis",
              color: "var(--zr-sub)",
              fontSize: "12px",
            }}
          >
            {meta}
          </span>
        )}
      </span>
      {isWatched(race) && !race.going && (
        <span role="img" aria-label="Отслеживается" style={{ display: "inline-flex", flexShrink: 0 }}>
          {icons.bell("var(--zr-accent)", 13)}
        </span>
      )}
      <RegistrationDot race={race} info={shownInfo} />
    </button>
  );
}
