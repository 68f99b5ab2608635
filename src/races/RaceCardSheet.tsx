// The race card in its first form: the race's name, dates and city, and the follow of the whole race,
// so a race picked in a list can already be watched. The distances, registration strip, promo code,
// runners and sharing come with the full card.
import type { JSX } from "preact";
import { BottomSheet } from "../core/kit";
import { BellIcon } from "./BellIcon";
import { formatRaceDates } from "./raceText";
import type { RaceItem } from "./types";

export interface RaceCardSheetProps {
  race: RaceItem;
  onClose: () => void;
  onToggle: (raceId: number, km: number, name: string) => void;
  isAdmin?: boolean;
  onOverride?: (raceId: number, minutes: number | null) => void;
  onFollowSeries?: (race: RaceItem) => void;
  coach?: boolean;
  autoShare?: boolean;
  regIntent?: boolean;
}

export function RaceCardSheet({ race, onClose, onToggle }: RaceCardSheetProps): JSX.Element {
  const on = race.subscribed_race === true;
  const line = [formatRaceDates(race.date, race.date_end), race.city].filter((t) => t).join(" · ");
  return (
    <BottomSheet open onClose={onClose} maxWidth={520} title={race.name}>
      {line && <div style={{ color: "var(--zr-sub)", fontSize: "14px" }}>{line}</div>}
      <button
        type="button"
        aria-pressed={on}
        onClick={() => onToggle(race.id, 0, "")}
        className="zr-card"
        style={{
          display: "flex",
          alignItems: "center",
          gap: "10px",
          width: "100%",
          marginTop: "16px",
          padding: "14px",
          color: "var(--zr-ink)",
          textAlign: "left",
          cursor: "pointer",
          font: "inherit",
        }}
      >
        <span style={{ flex: 1 }}>
          <b>Следить за забегом</b>
          <span style={{ color: "var(--zr-sub)" }}> любая дистанция</span>
        </span>
        <BellIcon filled={on} color={on ? "var(--zr-accent)" : "var(--zr-sub)"} />
      </button>
      <p style={{ margin: "16px 0 4px", textAlign: "center", color: "var(--zr-sub)", fontSize: "13px" }}>
        Карточка забега скоро появится
      </p>
    </BottomSheet>
  );
}

export default RaceCardSheet;
