// The poster view of the races tab: one month of the app's list in the app's own order and makeup,
// with a switch per row that makes the race a large card in its place.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { Button } from "../../../core/kit/Button";
import { Label } from "../../../core/kit/Label";
import { ToggleSwitch } from "../../../core/kit/ToggleSwitch";
import { useModel } from "../../../core/hooks/useModel";
import { SelectDropdown } from "../../frame/widgets/SelectDropdown";
import type { RacesTabModel } from "../racesTabModel";
import {
  afishaCountLine,
  afishaCover,
  afishaDate,
  afishaEmptyText,
  afishaMonth,
  afishaMonthOptions,
  afishaRegLabel,
  distancesLabel,
  shownAfisha,
  type AfishaRow,
} from "./afishaFormat";
import { createAfishaModel } from "./afishaModel";
import "./afisha.css";

/**
 * The tab passes as the model's host, so load and switch errors land in the tab's error line, and
 * it is drawn here from s.error. The month and the search are also read from the tab and written
 * back through setMonth and setSearch; the view's own model holds just the loaded list and the
 * month it belongs to.
 */
export function AfishaView({ tab }: { tab: RacesTabModel }): JSX.Element {
  const s = tab.state();
  const afisha = useModel(() => createAfishaModel(tab));
  const today = new Date();
  const month = afishaMonth(s.month, today);
  const options = afishaMonthOptions(s.months, month, today);
  // This is -1 when the month is not among the options. Both arrow buttons are then disabled, as
  // they are at the matching end of the list, and that keeps options[at - 1] and options[at + 1]
  // within range in their handlers.
  const at = options.findIndex((o) => o.value === month);

  // The dependency is the month's text, so the new Date made on each render does not start another
  // load; a different month does.
  useEffect(() => {
    void afisha.open(month);
  }, [afisha, month]);

  // A failed load leaves the list null, so the loading text stays on screen below the error line.
  const { list } = afisha.state();
  const shown = list ? shownAfisha(list, s.search) : [];

  // The effect runs after drawing, so the first render following a month change still holds the
  // previous month's list. Comparing the model's month with the wanted one shows the loading text
  // instead of those old rows.
  return (
    <>
      <div className="adm-toolbar adm-races-months">
        <Button
          variant="secondary"
          aria-label="Предыдущий месяц"
          disabled={at <= 0}
          onClick={() => tab.setMonth(options[at - 1].value)}
        >
          ‹
        </Button>
        <SelectDropdown
          value={month}
          options={options}
          onChange={(m: string) => tab.setMonth(m)}
          style={{ minWidth: "190px" }}
        />
        <Button
          variant="secondary"
          aria-label="Следующий месяц"
          disabled={at < 0 || at >= options.length - 1}
          onClick={() => tab.setMonth(options[at + 1].value)}
        >
          ›
        </Button>
        <input
          type="search"
          className="zr-field grow"
          placeholder="Найти в списке"
          aria-label="Найти в списке"
          value={s.search}
          onInput={(e) => tab.setSearch(e.currentTarget.value)}
        />
      </div>
      {s.error && (
        <div className="adm-races-error" role="alert">
          {s.error}
        </div>
      )}
      {list === null || afisha.state().month !== month ? (
        <div className="adm-empty">Загрузка…</div>
      ) : (
        <>
          <Label size={9} className="adm-races-count">
            {afishaCountLine(list, shown)}
          </Label>
          <div className="adm-table adm-afisha" role="list" aria-label="Афиша в списке">
            {shown.length === 0 ? (
              <div className="adm-empty">{afishaEmptyText(month)}</div>
            ) : (
              shown.map((race) => renderAfishaRow(race, (on) => void afisha.setFeatured(race.id, on)))
            )}
          </div>
        </>
      )}
    </>
  );
}

/** One row: the cover, the name with its day, city, distances and words, and the switch. */
export function renderAfishaRow(race: AfishaRow, onSwitch: (on: boolean) => void): JSX.Element {
  const featured = Boolean(race.featured);
  const cover = afishaCover(race);
  const label = afishaRegLabel(race);
  // Empty parts drop out with their separator: a race without a city or distances reads just "сб
  // 5.06". A date that can't be read still takes its place, as "-".
  const facts = [afishaDate(race.date), race.city, distancesLabel(race.distances)]
    .filter(Boolean)
    .join(" · ");
  // The rows come from a plain function call, not a component, so the key has to sit on this root
  // element for the list to match rows by race id. A featured race without a picture gets a
  // warning in its text line.
  return (
    <div key={race.id} role="listitem" className={featured ? "adm-afisha-row featured" : "adm-afisha-row"}>
      <div className="adm-afisha-cover">{cover && <img src={cover} alt="" loading="lazy" />}</div>
      <div className="adm-afisha-text">
        <div className="adm-afisha-name">{race.name}</div>
        <div className="adm-afisha-sub">
          {facts}
          {label && (
            <>
              {" · "}
              <span className={`adm-afisha-tone ${label.tone}`}>{label.text}</span>
            </>
          )}
          {featured && !cover && <span className="adm-afisha-tone bad"> · нет обложки</span>}
        </div>
      </div>
      <div className="adm-afisha-switch">
        <span>Афиша</span>
        <ToggleSwitch on={featured} onChange={onSwitch} label={`Афиша: ${race.name}`} />
      </div>
    </div>
  );
}
