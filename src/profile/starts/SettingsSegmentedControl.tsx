// A pill row of options; the chosen one is filled with the accent gradient.
import type { JSX } from "preact";
import { platform } from "../../core/platform/bridge";

export interface SegmentOption<V extends string> {
  v: V;
  label: string;
}

export interface SettingsSegmentedControlProps<V extends string> {
  value: V;
  onChange: (value: V) => void;
  options: readonly SegmentOption<V>[];
}

/**
 * Keeps no selection of its own: the pressed state and the filled class both come from comparing
 * an option's v with value, so the parent must pass the new value back before the pill moves. Each
 * v is also the list key, so values must be distinct.
 */
export function SettingsSegmentedControl<V extends string>({
  value,
  onChange,
  options,
}: SettingsSegmentedControlProps<V>): JSX.Element {
  return (
    <div className="zr-settings-segs" role="group">
      {options.map((o) => (
        <button
          key={o.v}
          type="button"
          aria-pressed={o.v === value}
          className={o.v === value ? "zr-settings-seg is-on" : "zr-settings-seg"}
          onClick={() => {
            // A tap on the option already chosen also ticks and calls onChange, with the same
            // value.
            platform.selectionTick();
            onChange(o.v);
          }}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
