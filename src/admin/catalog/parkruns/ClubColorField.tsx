// A club's colour: the browser's colour picker, the text as typed (shown in upper case), and a
// sample circle.
import type { JSX } from "preact";
import { FieldCaption } from "../../frame/widgets/LabeledField";

export const DEFAULT_CLUB_COLOR = "#FF8800";

/** A colour the picker can show: a hash and six hexadecimal digits. */
const PICKABLE = /^#[0-9a-f]{6}$/i;

export function ClubColorField({
  value,
  onChange,
}: {
  value: string;
  onChange: (next: string) => void;
}): JSX.Element {
  const shown = value === "" ? DEFAULT_CLUB_COLOR : value;
  return (
    <div className="adm-club-color">
      <FieldCaption>Цвет клуба</FieldCaption>
      <div className="adm-club-color-row">
        <input
          type="color"
          className="adm-club-color-pick"
          aria-label="Цвет клуба"
          value={PICKABLE.test(shown) ? shown.toLowerCase() : "#000000"}
          onInput={(e) => onChange(e.currentTarget.value)}
        />
        <input
          type="text"
          className="zr-field adm-club-color-text"
          aria-label="Цвет клуба, код"
          placeholder={DEFAULT_CLUB_COLOR}
          value={value.toUpperCase()}
          onInput={(e) => onChange(e.currentTarget.value)}
        />
        <span className="adm-club-color-dot" style={{ background: value }} aria-hidden="true" />
      </div>
    </div>
  );
}
