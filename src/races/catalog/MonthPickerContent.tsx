// The month picker: the coming thirteen months with the number of starts in each and a dot where
// registrations open, so the runner sees at a glance where the season is.
import type { JSX } from "preact";
import { monthTitle, pickerMonths } from "./catalogMonths";
import { selectionTick } from "./selectionTick";
import type { RaceMonths } from "../types";

export interface MonthPickerContentProps {
  /** The month index; none until it arrives, when every month reads "пусто". */
  months: RaceMonths | null;
  chosen: string;
  onPick: (key: string) => void;
  today?: Date;
}

const dot = (color: string): JSX.Element => (
  <span
    aria-hidden="true"
    style={{
      position: "absolute",
      top: "7px",
      right: "7px",
      width: "7px",
      height: "7px",
      borderRadius: "50%",
      background: color,
    }}
  />
);

export function MonthPickerContent({ months, chosen, onPick, today }: MonthPickerContentProps): JSX.Element {
  const index = months?.months && typeof months.months === "object" ? months.months : {};
  return (
    <div style={{ padding: "4px 0 8px" }}>
      {pickerMonths(today).map(({ year, keys }) => (
        <section key={year} style={{ marginBottom: "14px" }}>
          <div style={{ font: "800 24px/1.2 var(--zr-font-display)", margin: "0 0 10px" }}>{year}</div>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "8px" }}>
            {keys.map((key) => {
              const entry = index[key];
              const count = Number(entry?.count) || 0;
              const opens = Number(entry?.reg_opens) > 0;
              const isChosen = key === chosen;
              return (
                <button
                  key={key}
                  type="button"
                  aria-pressed={isChosen}
                  onClick={() => {
                    selectionTick();
                    onPick(key);
                  }}
                  style={{
                    position: "relative",
                    padding: "12px 6px",
                    borderRadius: "var(--zr-r-tile)",
                    border: isChosen ? "1px solid transparent" : "1px solid var(--zr-card-border)",
                    background: isChosen ? "var(--zr-grad)" : "var(--zr-card)",
                    color: isChosen ? "#fff" : "var(--zr-ink)",
                    opacity: !isChosen && count === 0 ? 0.55 : 1,
                    cursor: "pointer",
                    textAlign: "center",
                  }}
                >
                  <div style={{ fontWeight: 700, fontSize: "14px" }}>{monthTitle(key).name}</div>
                  <div
                    style={{
                      marginTop: "2px",
                      fontSize: "12px",
                      color: isChosen ? "rgba(255,255,255,.85)" : "var(--zr-sub)",
                    }}
                  >
                    {count > 0 ? count : "пусто"}
                  </div>
                  {opens && dot(isChosen ? "#fff" : "var(--zr-accent)")}
                </button>
              );
            })}
          </div>
        </section>
      ))}
      <div style={{ textAlign: "center", color: "var(--zr-sub)", fontSize: "12px" }}>
        {"Число - стартов в месяце · "}
        <span
          style={{
            display: "inline-block",
            width: "7px",
            height: "7px",
            borderRadius: "50%",
            background: "var(--zr-accent)",
            verticalAlign: "middle",
          }}
        />
        {" в этом месяце откроется регистрация"}
      </div>
    </div>
  );
}
