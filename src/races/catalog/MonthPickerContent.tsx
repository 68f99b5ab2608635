// The month picker: the coming thirteen months with the number of starts in each and a dot where
// registrations open, so the runner sees at a glance where the season is.
import type { JSX } from "preact";
import { monthTitle, pickerMonths } from "./catalogMonths";
import type { RaceMonths } from "../types";
import "./MonthPickerContent.css";
import { platform } from "../../core/platform/bridge";

export interface MonthPickerContentProps {
  /** The month index; none until it arrives, when every month reads "пусто". */
  months: RaceMonths | null;
  chosen: string;
  onPick: (key: string) => void;
  today?: Date;
}

export function MonthPickerContent({ months, chosen, onPick, today }: MonthPickerContentProps): JSX.Element {
  const index = months?.months && typeof months.months === "object" ? months.months : {};
  return (
    <div className="zr-months">
      {pickerMonths(today).map(({ year, keys }) => (
        <section key={year} className="zr-months-year">
          <div className="zr-months-year-title">{year}</div>
          <div className="zr-months-grid">
            {keys.map((key) => {
              const entry = index[key];
              const count = Number(entry?.count) || 0;
              const opens = Number(entry?.reg_opens) > 0;
              const isChosen = key === chosen;
              let tile = "zr-month-tile";
              if (isChosen) tile += " is-chosen";
              else if (count === 0) tile += " is-empty";
              return (
                <button
                  key={key}
                  type="button"
                  aria-pressed={isChosen}
                  onClick={() => {
                    platform.selectionTick();
                    onPick(key);
                  }}
                  className={tile}
                >
                  <div className="zr-month-name">{monthTitle(key).name}</div>
                  <div className="zr-month-count">{count > 0 ? count : "пусто"}</div>
                  {opens && <span aria-hidden="true" className="zr-month-dot" />}
                </button>
              );
            })}
          </div>
        </section>
      ))}
      <div className="zr-months-legend">
        {"Число - стартов в месяце · "}
        <span className="zr-months-legend-dot" />
        {" в этом месяце откроется регистрация"}
      </div>
    </div>
  );
}
