// The deck filters: the round button with its count, and the sheet "Параметры поиска". The sheet keeps
// nothing of its own; every change goes to the partners tab at once, which filters the deck anew
// while the sheet is still open.
import type { JSX } from "preact";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { ToggleSwitch } from "../../core/kit/ToggleSwitch";
import { platform } from "../../core/platform/bridge";
import { genderFilterOptions, levelOptions, timeOptions } from "../partnerOptions";
import { ChipToggleGroup } from "../shared/ChipToggleGroup";
import { partnerIcons } from "../shared/partnerIcons";
import { pluralRu } from "../../core/kit/russian";
import {
  activeFilterCount,
  AGE_MAX,
  AGE_MIN,
  defaultPartnerFilters,
  type PartnerFilters,
} from "./partnerFilters";
import "./partnerFilters.css";

export interface PartnerFilterButtonProps {
  count: number;
  onOpen: () => void;
  /** Placed by the list (fixed at the corner) or by the map, which has its own place for it. */
  floating?: boolean;
}

/**
 * The label names the button for screen readers, and the visual badge is hidden from them. With a
 * count of zero no badge is drawn at all.
 */
export function PartnerFilterButton({ count, onOpen, floating }: PartnerFilterButtonProps): JSX.Element {
  return (
    <button
      type="button"
      className={floating ? "zr-pfilter-btn is-floating zr-tap" : "zr-pfilter-btn zr-tap"}
      aria-label="Параметры поиска"
      onClick={() => {
        platform.haptic("light");
        onOpen();
      }}
    >
      {partnerIcons.sliders("#fff", 24)}
      {count > 0 && (
        <span className="zr-pfilter-badge" aria-hidden="true">
          {count}
        </span>
      )}
    </button>
  );
}

/** The distance slider's right end: no limit. */
const KM_ANY = 50;

/**
 * Builds a new list and leaves the given one untouched, since it belongs to the caller's filters.
 * A new key goes to the end: "morning" toggled on ["day"] gives ["day", "morning"], and toggling
 * "day" then leaves ["morning"].
 */
const toggled = (list: readonly string[], key: string): string[] =>
  list.includes(key) ? list.filter((k) => k !== key) : [...list, key];

/**
 * Turns a fraction of the track into a CSS percentage, held within 0 to 100% so the coloured part
 * can't run past the track. Callers divide by the steps between the ends of their slider: 49 for
 * distances 1 to 50, 81 for ages.
 */
const share = (n: number): string => `${Math.max(0, Math.min(1, n)) * 100}%`;

/**
 * Shared by the visible caption and the switch's label, so the two can't drift apart.
 */
const PACE_MATCH = "Совпадение темпа";

/**
 * Range inputs report their value as text. It is read from currentTarget, the input the handler is
 * attached to.
 */
const sliderValue = (e: Event): number => Number((e.currentTarget as HTMLInputElement).value);

/**
 * Null stands for no limit; a number is the greatest distance in kilometres.
 */
export function distanceText(km: number | null): string {
  return km === null ? "любая" : `до ${km} км`;
}

/**
 * Reads as any age only when both ends are at their limits. Narrowing just one end shows both
 * numbers, for example 30–99.
 */
export function ageText(lo: number, hi: number): string {
  return lo === AGE_MIN && hi === AGE_MAX ? "любой" : `${lo}–${hi}`;
}

/**
 * The noun takes one of three Russian forms by the number: 1 зона, 3 зоны, 11 зон.
 */
export function zonesText(n: number): string {
  return `${n} ${pluralRu(n, "зона", "зоны", "зон")} · изменить`;
}

/**
 * The sheet is fully controlled: the parent must pass the changed filters back in, or the sliders,
 * chips and texts keep showing the old ones.
 */
export interface PartnerFilterSheetProps {
  open: boolean;
  filters: PartnerFilters;
  /** The size of the filtered deck. */
  shown: number;
  /**
   * Only the number shown in the zones row; the zones themselves are handled elsewhere through
   * onZones.
   */
  zones: number;
  /**
   * Receives the complete filters, not just the changed field, so the parent can replace its state
   * with them.
   */
  onChange: (next: PartnerFilters) => void;
  onZones: () => void;
  onClose: () => void;
}

/**
 * Each age slider is bounded by the other thumb's value rather than by a smaller range of its own,
 * so the two tracks stay aligned. With the lower age at 60, dragging the upper one to 40 gives
 * max(40, 60) = 60, and the thumbs meet instead of crossing.
 */
export function PartnerFilterSheet({
  open,
  filters: f,
  shown,
  zones,
  onChange,
  onZones,
  onClose,
}: PartnerFilterSheetProps): JSX.Element {
  // Lays the change over the filters of this render and passes on a new object; the props are
  // never altered in place.
  const set = (patch: Partial<PartnerFilters>): void => onChange({ ...f, ...patch });
  // For the switch and the chips, where one tap is one choice and gets one tick. The sliders call
  // set directly, as they send input events all through a drag.
  const chip = (patch: Partial<PartnerFilters>): void => {
    platform.selectionTick();
    set(patch);
  };
  // A range input can't hold null, so no limit puts the thumb at the right end. A limit of 10 km
  // fills (10 - 1) / 49 of the track, about 18%.
  const kmPos = f.km ?? KM_ANY;
  // Decides whether the reset button is shown, so it disappears once the filters are back at their
  // defaults.
  const active = activeFilterCount(f);
  return (
    <BottomSheet open={open} onClose={onClose} title="Параметры поиска" maxWidth={520}>
      <div className="zr-pfilter">
        <button
          type="button"
          className="zr-pfilter-zones zr-tap"
          onClick={() => {
            platform.haptic("light");
            onZones();
          }}
        >
          <span className="zr-pfilter-zones-lead">
            {partnerIcons.map("var(--zr-accent)", 18)}
            Где я бегаю
          </span>
          <span className="zr-pfilter-zones-count">{zonesText(zones)}</span>
        </button>

        <div className="zr-pfilter-head">
          <span className="zr-pfilter-label">Дистанция поиска</span>
          <span className="zr-pfilter-value">{distanceText(f.km)}</span>
        </div>
        <div className="zr-pfilter-track" style={{ "--lo": "0%", "--hi": share((kmPos - 1) / 49) }}>
          <input
            type="range"
            min={1}
            max={KM_ANY}
            step={1}
            value={kmPos}
            aria-label="Дистанция поиска"
            onInput={(e) => {
              const v = sliderValue(e);
              // The reverse of the thumb position above: 50 is stored as null, so 49 is the
              // largest limit that can be set as a number.
              set({ km: v >= KM_ANY ? null : v });
            }}
          />
        </div>
        <p className="zr-pfilter-hint">Вправо до упора - без ограничения по расстоянию.</p>

        <div className="zr-pfilter-row">
          <span>
            <b>{PACE_MATCH}</b>
            <span className="zr-pfilter-sub">показывать только тех, с кем совпадаете</span>
          </span>
          <ToggleSwitch on={f.pace} onChange={(pace) => chip({ pace })} label={PACE_MATCH} />
        </div>

        <div className="zr-pfilter-head">
          <span className="zr-pfilter-label">Возраст</span>
          <span className="zr-pfilter-value">{ageText(f.ageLo, f.ageHi)}</span>
        </div>
        <div
          className="zr-pfilter-track is-double"
          style={{
            "--lo": share((f.ageLo - AGE_MIN) / 81),
            "--hi": share((f.ageHi - AGE_MIN) / 81),
          }}
        >
          <input
            type="range"
            min={AGE_MIN}
            max={AGE_MAX}
            step={1}
            value={f.ageLo}
            aria-label="Возраст от"
            // Pushed together near the top, the lower thumb must lie above to be pulled down again.
            className={f.ageLo > 58 ? "is-top" : ""}
            onInput={(e) => set({ ageLo: Math.min(sliderValue(e), f.ageHi) })}
          />
          <input
            type="range"
            min={AGE_MIN}
            max={AGE_MAX}
            step={1}
            value={f.ageHi}
            aria-label="Возраст до"
            onInput={(e) => set({ ageHi: Math.max(sliderValue(e), f.ageLo) })}
          />
        </div>

        <div className="zr-pfilter-label zr-pfilter-group">Когда бегает</div>
        <ChipToggleGroup
          items={timeOptions}
          active={f.times}
          onToggle={(k) => chip({ times: toggled(f.times, k) })}
        />

        <div className="zr-pfilter-label zr-pfilter-group">Уровень</div>
        <ChipToggleGroup
          items={levelOptions.map((o) => ({ k: o.l, l: o.l }))}
          active={f.levels}
          onToggle={(k) => chip({ levels: toggled(f.levels, k) })}
        />

        <div className="zr-pfilter-label zr-pfilter-group">Пол</div>
        <ChipToggleGroup
          items={genderFilterOptions}
          active={f.genders}
          onToggle={(k) => chip({ genders: toggled(f.genders, k) })}
        />

        <div className="zr-pfilter-actions">
          {active > 0 && (
            <button
              type="button"
              className="zr-btn-secondary"
              onClick={() => {
                platform.haptic("light");
                // Replaces every filter in one change, so the deck is filtered anew once. The
                // spread gives the parent its own top-level object instead of the shared defaults.
                onChange({ ...defaultPartnerFilters });
              }}
            >
              Сбросить
            </button>
          )}
          <button type="button" className="zr-btn-primary zr-pfilter-show" onClick={onClose}>
            Показать · {shown}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
