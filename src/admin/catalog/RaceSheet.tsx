// One catalogue race's sheet: its figures, the slot polling interval, the refresh actions, the
// app's poster switch, and the way to the race form or to deleting the race.
import type { JSX } from "preact";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Button } from "../../core/kit/Button";
import { Label } from "../../core/kit/Label";
import type { AdminRaceRow } from "../frame/replies/catalog";
import { LabeledField } from "../frame/widgets/LabeledField";
import { StatTile } from "../frame/widgets/StatTile";
import { MAX_INTERVAL, isCustom, minInterval, minutesAgoLabel, pollNote, sheetSubLine } from "./racesFormat";
import { offersDataRefresh, offersRefreshAll, type RacesTabModel } from "./racesTabModel";

/**
 * Holds no state of its own: each value comes from the race row or from the model, and each
 * control calls back into the model. RacesTab renders it only while the model's `sheet` is set,
 * which is why `open` is constant and closing goes through `closeSheet()`. Action results are
 * dropped with `void`, so a rejected promise is not caught here; failures have to be dealt with
 * inside the model.
 */
export function RaceSheet({ model, race }: { model: RacesTabModel; race: AdminRaceRow }): JSX.Element {
  const s = model.state();
  // One flag for the whole sheet: while it is set, the reset, both refreshes, the slot check,
  // saving and the poster switch are disabled together, so a second one cannot be started from
  // here. The interval field, editing and deleting do not depend on it.
  const busy = s.sheetBusy;
  // A missing or zero `poll_supported` becomes false. That turns off only what concerns polling:
  // the interval field, its reset, the slot check and the save button. The data refresh and the
  // poster switch stay usable.
  const polled = Boolean(race.poll_supported);
  // Used twice, as the visible label and as the field's `aria-label`, because the visible one is
  // not tied to the input.
  const intervalLabel = "Частота опроса слотов · минуты";

  // The interval is kept as text: reset sets it to "", and the field then shows "авто". The lower
  // bound depends on the race, the upper one is common to all; `min` and `max` do not stop typing,
  // so `setInterval` can receive a number outside them. Deletion passes the variant count with 0
  // or a missing value taken as 1, then true for a race that is not custom.
  return (
    <BottomSheet open onClose={() => model.closeSheet()} title={race.name} maxWidth={560}>
      <div className="adm-race-sheet">
        <p className="adm-race-sheet-sub">{sheetSubLine(race)}</p>
        <div className="adm-grid adm-race-sheet-tiles">
          <StatTile v={race.subs ?? 0} l="Отслеживаний" />
          <StatTile v={race.users ?? 0} l="Следят" />
          <StatTile v={minutesAgoLabel(race.checked_min_ago)} l="Опрошен" />
        </div>
        <Label size={9}>{intervalLabel}</Label>
        <div className="adm-race-interval">
          <LabeledField
            type="number"
            min={minInterval(race)}
            max={MAX_INTERVAL}
            placeholder="авто"
            aria-label={intervalLabel}
            disabled={!polled}
            value={s.interval}
            onInput={(e: { currentTarget: HTMLInputElement }) => model.setInterval(e.currentTarget.value)}
          />
          <Button variant="secondary" disabled={busy || !polled} onClick={() => model.setInterval("")}>
            Сброс
          </Button>
        </div>
        <p className="adm-race-note">{pollNote(race)}</p>
        <div className="adm-race-sync-actions">
          {offersDataRefresh(race) && (
            <Button variant="secondary" disabled={busy} onClick={() => void model.refreshData()}>
              Обновить данные
            </Button>
          )}
          <Button variant="secondary" disabled={busy || !polled} onClick={() => void model.checkSlots()}>
            Проверить слоты
          </Button>
          {offersRefreshAll(race) && (
            <Button disabled={busy} onClick={() => void model.refreshAll()}>
              Обновить всё
            </Button>
          )}
        </div>
        <Button className="adm-wide" disabled={busy || !polled} onClick={() => void model.saveInterval()}>
          {busy ? "Сохранение…" : "Сохранить частоту"}
        </Button>
        <div className="adm-race-rule adm-race-featured">
          <div>
            <div className="adm-race-featured-title">Афиша в списке</div>
            <div className="adm-race-note">Крупная карточка с картинкой в ленте забегов</div>
          </div>
          {race.featured ? (
            <Button disabled={busy} onClick={() => void model.toggleFeatured()}>
              Убрать
            </Button>
          ) : (
            <Button variant="secondary" disabled={busy} onClick={() => void model.toggleFeatured()}>
              Сделать
            </Button>
          )}
        </div>
        <div className="adm-race-rule adm-race-edit">
          <Button variant="secondary" className="adm-wide" onClick={() => void model.openEditor(race)}>
            Редактировать данные
          </Button>
          <Button
            variant="secondary"
            className="adm-danger"
            onClick={() => void model.deleteRace(race.id, race.variants || 1, !isCustom(race))}
          >
            Удалить
          </Button>
        </div>
      </div>
    </BottomSheet>
  );
}
