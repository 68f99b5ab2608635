// The race search of the promo tab: a field that asks from two characters on, the races found as a
// short scrolling list, and an "отмена" where the caller wants one.
import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { adminApi } from "../../frame/adminApi";
import type { AdminRaceRef } from "../../frame/widgets/RacePicker";
import { createPromoRaceSearch } from "./promoRaceSearch";

export interface PromoRacePickerProps {
  /**
   * Gets the whole race as the search returned it, not just its id, so the caller can show the
   * name and date without another request.
   */
  onPick: (race: AdminRaceRef) => void;
  /**
   * Without it no "отмена" is drawn, as in the add form, which has a cancel button of its own.
   */
  onCancel?: () => void;
  placeholder?: string;
}

/**
 * Keeps only the search text and the results; a picked race is remembered by the caller alone.
 */
export function PromoRacePicker({
  onPick,
  onCancel,
  placeholder = "Название забега…",
}: PromoRacePickerProps): JSX.Element {
  const search = useModel(() => createPromoRaceSearch(adminApi));
  const field = useRef<HTMLInputElement>(null);
  // Focuses the field once, on mount, so staff can type as soon as the picker opens.
  useEffect(() => field.current?.focus(), []);
  const st = search.state();
  return (
    <div className="adm-promo-picker">
      <div className="adm-promo-picker-row">
        <input
          ref={field}
          className="zr-field"
          type="search"
          aria-label="Поиск забега"
          placeholder={placeholder}
          value={st.text}
          onInput={(e) => void search.type(e.currentTarget.value)}
        />
        {onCancel && (
          <button type="button" className="adm-promo-link" onClick={onCancel}>
            отмена
          </button>
        )}
      </div>
      {st.results.length > 0 && (
        <div className="adm-promo-picker-list">
          {st.results.map((r) => (
            <button
              key={r.id}
              type="button"
              onClick={() => {
                onPick(r);
                // Empties the field and closes the list after the race is handed over, so another
                // race can be searched for at once. It also makes an answer still on its way count
                // for nothing.
                search.clear();
              }}
            >
              {r.name}
              <span className="adm-promo-sub">
                {"\u00a0\u00a0"}
                {r.city ? `${r.city} · ` : ""}
                {r.event_date}
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
