// The catalogue's filter sheet. Every change takes effect at once (the list behind the sheet and the
// count on its button follow live), so closing the sheet has nothing left to apply.
import type { JSX } from "preact";
import { BottomSheet, ToggleSwitch } from "../../core/kit";
import { icons } from "../../core/kit/icons";
import type { CatalogView } from "./catalogView";
import { bucketShortLabel, showButtonLabel, type RegChoice } from "./raceFilter";
import { selectionTick } from "./selectionTick";

interface Segment<V> {
  value: V;
  label: string;
}

function segmented<V>(label: string, segments: Segment<V>[], value: V, onPick: (v: V) => void): JSX.Element {
  return (
    <div
      role="radiogroup"
      aria-label={label}
      style={{
        display: "flex",
        gap: "4px",
        padding: "3px",
        borderRadius: "var(--zr-r-btn)",
        background: "var(--zr-card-2)",
        border: "1px solid var(--zr-card-border)",
      }}
    >
      {segments.map((s) => {
        const on = s.value === value;
        return (
          <button
            key={s.label}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => {
              selectionTick();
              onPick(s.value);
            }}
            style={{
              flex: 1,
              height: "38px",
              border: "none",
              borderRadius: "calc(var(--zr-r-btn) - 3px)",
              background: on ? "var(--zr-grad)" : "transparent",
              color: on ? "#fff" : "var(--zr-sub)",
              font: "700 13px/1 var(--zr-font-body)",
              cursor: "pointer",
            }}
          >
            {s.label}
          </button>
        );
      })}
    </div>
  );
}

const section = (title: string, body: JSX.Element): JSX.Element => (
  <div style={{ marginTop: "18px" }}>
    <div className="zr-label" style={{ marginBottom: "8px" }}>
      {title}
    </div>
    {body}
  </div>
);

const typeSegments: Segment<string | null>[] = [
  { value: null, label: "Все" },
  { value: "road", label: "Шоссе" },
  { value: "trail", label: "Трейл" },
];

const regSegments: Segment<RegChoice>[] = [
  { value: "any", label: "Любая" },
  { value: "open", label: "Открыта" },
  { value: "soon", label: "Ещё нет" },
];

function cityField(view: CatalogView): JSX.Element {
  const text = view.filter.city;
  return (
    <div>
      <div style={{ position: "relative" }}>
        <input
          className="zr-field"
          type="text"
          value={text}
          placeholder="Все города"
          aria-label="Город"
          autoComplete="off"
          onInput={(e) => view.cityInput(e.currentTarget.value)}
          onFocus={view.cityFocus}
          onBlur={view.cityBlur}
          style={{ paddingRight: "40px" }}
        />
        <span style={{ position: "absolute", right: "8px", top: "50%", transform: "translateY(-50%)" }}>
          {text !== "" ? (
            <button
              type="button"
              aria-label="Очистить"
              onClick={view.cityClear}
              style={{
                width: "28px",
                height: "28px",
                border: "none",
                background: "transparent",
                color: "var(--zr-sub)",
                cursor: "pointer",
              }}
            >
              ✕
            </button>
          ) : (
            <span style={{ display: "inline-flex", padding: "0 6px" }}>
              {icons.search("var(--zr-sub)", 16)}
            </span>
          )}
        </span>
      </div>
      {view.suggestOpen && view.suggestions.length > 0 && (
        <div
          role="listbox"
          aria-label="Города"
          className="zr-card"
          style={{ marginTop: "6px", maxHeight: "240px", overflowY: "auto", padding: "4px" }}
        >
          {view.suggestions.map((name) => (
            <div
              key={name}
              role="option"
              aria-selected={name === text}
              onPointerDown={(e) => {
                // Picked before the field loses its focus, so the list does not vanish under the finger.
                e.preventDefault();
                view.cityPick(name);
              }}
              style={{ padding: "10px 12px", borderRadius: "10px", cursor: "pointer", fontWeight: 600 }}
            >
              {name}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

interface SheetPartProps {
  view: CatalogView;
}

function FilterSheetFooter({ view }: SheetPartProps): JSX.Element {
  return (
    <button type="button" className="zr-btn-primary" style={{ width: "100%" }} onClick={view.closeFilters}>
      {showButtonLabel(view.loaded ? view.shown.count : null)}
    </button>
  );
}

function FilterSheetBody({ view }: SheetPartProps): JSX.Element {
  const f = view.filter;
  return (
    <>
      {/* Room on the right for the sheet's own close button. */}
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          paddingRight: "48px",
        }}
      >
        <div style={{ font: "800 24px/1.2 var(--zr-font-display)" }}>Фильтры</div>
        {view.filterCount > 0 && (
          <button
            type="button"
            onClick={view.resetFilter}
            style={{
              border: "none",
              background: "transparent",
              color: "var(--zr-accent)",
              fontWeight: 800,
              cursor: "pointer",
            }}
          >
            Сбросить
          </button>
        )}
      </div>
      {section(
        "Дистанция",
        <div style={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {view.buckets.map((b) => {
            const on = f.dists.includes(b.key);
            return (
              <button
                key={b.key}
                type="button"
                aria-pressed={on}
                className={on ? "zr-chip is-active" : "zr-chip"}
                onClick={() => {
                  selectionTick();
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
      <label
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginTop: "18px" }}
      >
        <span style={{ fontWeight: 700 }}>Только с промокодом</span>
        <ToggleSwitch
          on={f.promoOnly}
          onChange={(promoOnly) => {
            selectionTick();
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
  return (
    <BottomSheet
      open={open}
      onClose={view.closeFilters}
      maxWidth={520}
      footer={<FilterSheetFooter view={view} />}
    >
      <FilterSheetBody view={view} />
    </BottomSheet>
  );
}
