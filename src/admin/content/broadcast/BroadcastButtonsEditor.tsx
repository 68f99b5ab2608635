// The inline buttons under a broadcast: rows of link, app and race-card buttons, with one race
// picker open at a time under the button it fills.
import type { JSX } from "preact";
import { Button } from "../../../core/kit/Button";
import { Label } from "../../../core/kit/Label";
import { RacePicker } from "../../frame/widgets/RacePicker";
import { SelectDropdown } from "../../frame/widgets/SelectDropdown";
import type { BroadcastModel } from "./broadcastModel";
import {
  buttonKindOptions,
  MAX_BUTTON_ROWS,
  MAX_BUTTON_TEXT,
  MAX_ROW_BUTTONS,
  type BroadcastButton,
} from "./broadcastRules";

/**
 * The address of one button: row and place are indexes from 0 into the model's rows, and every
 * call to the model passes them back. They hold only for the current rows, since a removal shifts
 * what follows.
 */
interface ButtonLineProps {
  model: BroadcastModel;
  button: BroadcastButton;
  row: number;
  place: number;
}

/**
 * Draws one button's fields by its kind: url gets an address field, race gets a control that opens
 * the picker, and another kind gets neither. For a race button the url field holds the race's id,
 * so a race 42 named Гром reads "Гром · #42", and an empty url means that no race is chosen yet.
 */
function ButtonLine({ model, button, row, place }: ButtonLineProps): JSX.Element {
  const picker = model.state().picker;
  // With no picker open the left side is undefined, which equals no row index, so row 0 is not
  // taken for open by mistake. Both indexes must match, or every button in the row would show a
  // picker.
  const pickerOpen = picker?.row === row && picker.place === place;
  // Binds this button's position, so that each field sends only what it changes and the model
  // keeps the rest.
  const edit = (change: Partial<BroadcastButton>): void => model.editButton(row, place, change);
  return (
    <div className="adm-bc-button">
      <div className="adm-bc-button-line">
        <input
          className="zr-field"
          placeholder="Текст кнопки"
          aria-label="Текст кнопки"
          maxLength={MAX_BUTTON_TEXT}
          value={button.text}
          onInput={(e) => edit({ text: e.currentTarget.value })}
        />
        <SelectDropdown<string>
          value={button.kind}
          options={buttonKindOptions}
          onChange={(kind) => edit({ kind })}
        />
        {button.kind === "url" && (
          <input
            className="zr-field"
            placeholder="https://…"
            aria-label="Ссылка кнопки"
            value={button.url}
            onInput={(e) => edit({ url: e.currentTarget.value })}
          />
        )}
        {button.kind === "race" && (
          <button
            type="button"
            className="zr-field adm-bc-race"
            title="Откроет Mini App в Telegram сразу на карточке забега (не браузер)"
            aria-expanded={pickerOpen}
            onClick={() => model.togglePicker(row, place)}
          >
            {button.url ? (
              `${button.race || "забег"} · #${button.url}`
            ) : (
              <span className="adm-bc-faint">Выбрать забег…</span>
            )}
          </button>
        )}
        <button
          type="button"
          className="adm-bc-link"
          aria-label="Убрать кнопку"
          onClick={() => model.removeButton(row, place)}
        >
          ✕
        </button>
      </div>
      {pickerOpen && <RacePicker onPick={(race) => model.pickRace(row, place, race)} />}
    </div>
  );
}

/**
 * Rows and buttons are keyed by index, so after a removal the elements are reused for the buttons
 * that moved up. That works because each field takes its value from the model and keeps none
 * itself. The add controls vanish at the limits: a row of MAX_ROW_BUTTONS offers no further
 * button, and MAX_BUTTON_ROWS rows offer no further row. Row titles count from 1 while the model
 * is called with the index from 0.
 */
export function BroadcastButtonsEditor({ model }: { model: BroadcastModel }): JSX.Element {
  const rows = model.state().rows;
  return (
    <div className="adm-bc-buttons">
      <Label size={9}>Inline-кнопки</Label>
      {rows.map((buttons, row) => (
        <div className="adm-bc-row" key={row} role="group" aria-label={`Ряд ${row + 1}`}>
          <div className="adm-bc-row-head">{`Ряд ${row + 1}`}</div>
          {buttons.map((b, place) => (
            <ButtonLine key={place} model={model} button={b} row={row} place={place} />
          ))}
          {buttons.length < MAX_ROW_BUTTONS && (
            <button type="button" className="adm-bc-link dashed" onClick={() => model.addButton(row)}>
              + кнопка в ряд
            </button>
          )}
        </div>
      ))}
      {rows.length < MAX_BUTTON_ROWS && (
        <Button variant="secondary" onClick={() => model.addRow()}>
          + ряд кнопок
        </Button>
      )}
    </div>
  );
}
