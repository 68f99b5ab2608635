// Series whose next registration has not opened: their rows in the catalogue and the sheet that lets
// the runner ask to be told when it opens.
import type { JSX } from "preact";
import { platform } from "../../core/platform/bridge";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { MarqueeTitle } from "./MarqueeTitle";
import { cityGroupOf } from "./raceFilter";
import { alertChannelWord, raceTypeWord, regColors } from "../raceText";
import { formatRaceDates, monthNamesPrepositional } from "../../core/kit/russian";
import type { RegistrationInfo } from "../raceText";
import { RaceImage } from "../RaceImage";
import type { RowRace } from "./RaceRow";
import { RemindButton } from "../RemindButton";
import type { SeriesItem } from "../types";
import "./SeriesSheet.css";

/**
 * Month fields may arrive as numbers or numeric text: 5 and "5" both give 5. Everything else gives
 * null: 0, 13 and 5.5 fail the range or whole-number test, and undefined becomes NaN. Since 0
 * never comes out, callers can test the result by truthiness.
 */
const monthNumber = (v: unknown): number | null => {
  const n = Number(v);
  return v !== "" && v !== null && Number.isInteger(n) && n >= 1 && n <= 12 ? n : null;
};

/**
 * Same reading as for months, but with no upper limit: "2027" gives 2027, while 0, negatives,
 * fractions and text that is not a number give null.
 */
const yearOf = (v: unknown): number | null => {
  const n = Number(v);
  return v !== "" && v !== null && Number.isInteger(n) && n > 0 ? n : null;
};

/** The race a series row draws; its text id can never be mistaken for a race id. */
export function seriesRowRace(item: SeriesItem): RowRace {
  // The follow state travels in subscribed_race, and only a strict true counts, so a missing value
  // shows as not followed. The date stays empty because a series row has no race day of its own.
  return {
    id: "series_" + item.id,
    name: item.name,
    date: "",
    type: item.race_type,
    city: item.city,
    image: item.image_url,
    image_thumb: item.image_thumb,
    subscribed_race: item.following === true,
  };
}

/** "Москва и область · обычно в мае". */
export function seriesRowMeta(item: SeriesItem): string {
  // Empty parts are dropped before joining, so a series without a usable month shows the city
  // group alone, with no dangling separator.
  const m = monthNumber(item.typical_month);
  return [cityGroupOf(item.city), m ? "обычно в " + monthNamesPrepositional[m] : ""]
    .filter((t) => t)
    .join(" · ");
}

/** The grey summary of a series row: "Регистрация 2027 ещё не открыта". */
export function seriesRowInfo(item: SeriesItem): RegistrationInfo {
  // The space before the year is added together with it, so an unusable year leaves "Регистрация
  // ещё не открыта" with single spaces.
  const year = yearOf(item.next_year);
  return {
    state: "series",
    color: regColors.grey,
    text: `Регистрация${year ? " " + year : ""} ещё не открыта`,
  };
}

/** When the next edition is expected, as far as the series tells. */
export function seriesWhenText(item: SeriesItem): string {
  // This kind is decided first: its month and year are ignored even when they are filled in.
  if (item.kind === "series") return "Серия - следующий старт скоро";
  const m = monthNumber(item.typical_month);
  const year = yearOf(item.next_year);
  // The month outranks the year. With month 5 and year 2027 the year is appended after the month's
  // name; with the year alone the next line gives "Ждём в 2027-м"; with neither the text is empty
  // and the sheet leaves its line out.
  if (m) return "Обычно в " + monthNamesPrepositional[m] + (year ? " " + year : "");
  if (year) return `Ждём в ${year}-м`;
  return "";
}

export interface SeriesSheetProps {
  /**
   * Null means that no sheet is shown.
   */
  item: SeriesItem | null;
  onClose: () => void;
  /**
   * Gets the item as it is now. The sheet keeps no follow state of its own, so the button changes
   * only when the owner passes an updated item.
   */
  onToggle: (item: SeriesItem) => void;
  busy: boolean;
}

export function SeriesSheet({ item, onClose, onToggle, busy }: SeriesSheetProps): JSX.Element | null {
  // The sheet below is rendered with a constant open, so returning null here is what takes it off
  // the screen.
  if (!item) return null;
  const meta = [cityGroupOf(item.city), raceTypeWord(item.race_type)].filter((t) => t).join(" · ");
  const when = seriesWhenText(item);
  const following = item.following === true;
  // A count that is not a number becomes 0, which hides the line about regular editions: that line
  // needs more than one edition and a last date.
  const editions = typeof item.editions_count === "number" ? item.editions_count : 0;
  return (
    <BottomSheet open onClose={onClose} maxWidth={520} overlayClose flush label={item.name ?? ""}>
      <div className="zr-series-pic">
        <RaceImage
          image={item.image || item.image_url}
          placeholder={item.image_thumb}
          width="100%"
          height={250}
          radius={0}
        />
        <div className="zr-series-fade" />
        <div className="zr-series-over">
          <MarqueeTitle text={item.name ?? ""} />
          {meta && <div className="zr-series-meta">{meta}</div>}
        </div>
      </div>
      <div className="zr-series-body">
        <div className="zr-card zr-series-state">
          <span className="zr-series-state-dot" />
          <div>
            <div className="zr-series-state-title">Регистрация ещё не открыта</div>
            {when && <div className="zr-series-when">{when}</div>}
          </div>
        </div>
        <p className="zr-reveal zr-series-note">
          {following
            ? `Напомним ${alertChannelWord()}, как только откроется регистрация на следующий старт`
            : `Пришлём ${alertChannelWord()}, как только откроется - слоты разбирают быстро`}
        </p>
        {editions > 1 && item.last_edition_date && (
          <p className="zr-reveal zr-series-note zr-series-note--small">
            {`Проводится регулярно: редакций в каталоге - ${editions}, последняя - ${formatRaceDates(item.last_edition_date)}.`}
          </p>
        )}
        <div className="zr-reveal">
          <RemindButton
            on={following}
            style={{ width: "100%" }}
            onClick={() => {
              // Checked before the haptic, so a tap that is dropped gives no feedback that would
              // suggest it was accepted.
              if (busy) return;
              platform.haptic("light");
              onToggle(item);
            }}
          />
        </div>
      </div>
    </BottomSheet>
  );
}
