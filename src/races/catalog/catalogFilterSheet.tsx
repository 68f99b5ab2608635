// The catalogue's filter sheet. Every change takes effect at once (the list behind the sheet and the
// count on its button follow live), so closing the sheet has nothing left to apply.
import type { JSX } from "preact";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { ToggleSwitch } from "../../core/kit/ToggleSwitch";
import { icons } from "../../core/kit/icons";
import type { CatalogView } from "./catalogView";
import { bucketShortLabel, showButtonLabel, type RegChoice } from "./raceFilter";
import "./catalogFilterSheet.css";
import { platform } from "../../core/platform/bridge";

/**
 * One choice of a segmented control. The label also serves as the button's key, so labels within
 * one control must differ.
 */
interface Segment<V> {
  value: V;
  label: string;
}

/**
 * Draws a single choice as a row of radio buttons. It keeps no state: a tap only reports the value
 * through onPick, and the mark moves once the caller renders again with the new value.
 */
function segmented<V>(label: string, segments: Segment<V>[], value: V, onPick: (v: V) => void): JSX.Element {
  return (
    <div role="radiogroup" aria-label={label} className="zr-segments">
      {segments.map((s) => {
        // Compared by identity, so the values should be primitives such as null, "road" or "open".
        // A value that matches no segment leaves the whole group unchecked.
        const on = s.value === value;
        return (
          <button
            key={s.label}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => {
              // The tick and the callback also run for a tap on the segment already chosen;
              // nothing here filters that out.
              platform.selectionTick();
              onPick(s.value);
            }}
            className="zr-segment"
          >
            {s.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The title is plain text with no link to the controls under it, so segmented and the city input
 * carry an aria-label of their own.
 */
const section = (title: string, body: JSX.Element): JSX.Element => (
  <div className="zr-filters-section">
    <div className="zr-label zr-filters-section-title">{title}</div>
    {body}
  </div>
);

/**
 * Null means no restriction by surface. FilterSheetBody passes null for a stored type other than
 * "road" or "trail", so the first segment is lit then instead of none.
 */
const typeSegments: Segment<string | null>[] = [
  { value: null, label: "Все" },
  { value: "road", label: "Шоссе" },
  { value: "trail", label: "Трейл" },
];

/**
 * Here "no restriction" is the value "any", not null as in the surface list, and the stored value
 * is passed on without a fallback.
 */
const regSegments: Segment<RegChoice>[] = [
  { value: "any", label: "Любая" },
  { value: "open", label: "Открыта" },
  { value: "soon", label: "Ещё нет" },
];

/**
 * The city text with its suggestions. Both the text and the open state of the list live in the
 * view, so typing, focus, blur and picking are all handed to it and come back as a new render.
 */
function cityField(view: CatalogView): JSX.Element {
  // An empty text shows the magnifier at the field's end, any other text the clear button. The
  // comparison is not trimmed, so a lone space already brings the button.
  const text = view.filter.city;
  return (
    <div>
      <div className="zr-city-box">
        <input
          className="zr-field zr-city-input"
          type="text"
          value={text}
          placeholder="Все города"
          aria-label="Город"
          autoComplete="off"
          onInput={(e) => view.cityInput(e.currentTarget.value)}
          onFocus={view.cityFocus}
          onBlur={view.cityBlur}
        />
        <span className="zr-city-end">
          {text !== "" ? (
            <button type="button" aria-label="Очистить" onClick={view.cityClear} className="zr-city-clear">
              ✕
            </button>
          ) : (
            <span className="zr-city-glass">{icons.search("var(--zr-sub)", 16)}</span>
          )}
        </span>
      </div>
      {view.suggestOpen && view.suggestions.length > 0 && (
        <div role="listbox" aria-label="Города" className="zr-card zr-city-list">
          {view.suggestions.map((name) => (
            <div
              key={name}
              role="option"
              aria-selected={name === text}
              onPointerDown={(e) => {
                // Picked before the field loses its focus, so the list does not vanish under the finger.
                e.preventDefault();
                // The pick happens on pointer down, not on click. The same name compared with the
                // field's text marks the option as selected.
                view.cityPick(name);
              }}
              className="zr-city-option"
            >
              {name}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Both parts get the whole view, so the open sheet shows the filter as it stands at each render.
 */
interface SheetPartProps {
  view: CatalogView;
}

/**
 * The button only closes the sheet. Its label is built from the number of matches, which changes
 * as filters are touched.
 */
function FilterSheetFooter({ view }: SheetPartProps): JSX.Element {
  // Until the races are loaded the label gets null in place of a count, so a number not known yet
  // is not shown as a real one.
  return (
    <button type="button" className="zr-btn-primary zr-filters-show" onClick={view.closeFilters}>
      {showButtonLabel(view.loaded ? view.shown.count : null)}
    </button>
  );
}

/** The sheet draws its title beside its reset button; that title names the dialog. */
const FILTERS_TITLE_ID = "zr-filters-title";
/**
 * Used twice, as the visible words and as the switch's label, so the two cannot drift apart.
 */
const PROMO_ONLY = "Только с промокодом";

/**
 * Builds the sections from the view's current filter and sends each change straight back to the
 * view; no draft is kept here. The reset button exists only while filterCount is above zero.
 */
function FilterSheetBody({ view }: SheetPartProps): JSX.Element {
  const f = view.filter;
  return (
    <>
      <div className="zr-filters-head">
        <div id={FILTERS_TITLE_ID} className="zr-filters-title">
          Фильтры
        </div>
        {view.filterCount > 0 && (
          <button type="button" onClick={view.resetFilter} className="zr-filters-reset">
            Сбросить
          </button>
        )}
      </div>
      {section(
        "Дистанция",
        <div className="zr-filters-chips">
          {view.buckets.map((b) => {
            // Distances are a multiple choice: f.dists holds the keys of the chosen buckets, so
            // several chips can be lit at once, hence aria-pressed and not the radio role used by
            // segmented.
            const on = f.dists.includes(b.key);
            return (
              <button
                key={b.key}
                type="button"
                aria-pressed={on}
                className={on ? "zr-chip is-active" : "zr-chip"}
                onClick={() => {
                  platform.selectionTick();
                  // Only the key is passed; whether it is being added or removed is left to the
                  // view.
                  view.toggleBucket(b.key);
                }}
              >
                {bucketShortLabel(b.label)}
              </button>
            );
          })}
        </div>,
      )}
      {section(
        "Покрытие",
        segmented("Покрытие", typeSegments, f.type === "road" || f.type === "trail" ? f.type : null, (type) =>
          view.changeFilter({ type }),
        ),
      )}
      {section(
        "Регистрация",
        segmented("Регистрация", regSegments, f.reg, (reg) => view.changeFilter({ reg })),
      )}
      {section("Город", cityField(view))}
      {/* The label names the switch, and a tap on the words flips it too. */}
      <label className="zr-filters-promo">
        <span className="zr-filters-promo-label">{PROMO_ONLY}</span>
        <ToggleSwitch
          label={PROMO_ONLY}
          on={f.promoOnly}
          onChange={(promoOnly) => {
            platform.selectionTick();
            // Like the segmented sections, this passes just the field that changed, not a whole
            // filter.
            view.changeFilter({ promoOnly });
          }}
        />
      </label>
    </>
  );
}

/**
 * The sheet's parts are components of their own: a closed sheet draws nothing, so the screen's
 * renders while it is closed do not build its content only for it to be dropped.
 */
export function catalogFilterSheet(view: CatalogView, open: boolean): JSX.Element {
  // The sheet's own close and the footer button share closeFilters, so both ways out do the same.
  return (
    <BottomSheet
      open={open}
      onClose={view.closeFilters}
      maxWidth={520}
      labelledBy={FILTERS_TITLE_ID}
      footer={<FilterSheetFooter view={view} />}
    >
      <FilterSheetBody view={view} />
    </BottomSheet>
  );
}
