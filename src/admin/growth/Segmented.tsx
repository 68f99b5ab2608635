// The dashboard's segmented control (days of a chart, the period of a card): one pressed button of a
// few, each a choice of its own.
import type { JSX } from "preact";

export interface Segment<K> {
  key: K;
  label: string;
}

export function Segmented<K extends string | number>({
  label,
  segments,
  chosen,
  onChoose,
  disabled = false,
}: {
  label: string;
  segments: readonly Segment<K>[];
  chosen: K;
  onChoose: (key: K) => void;
  disabled?: boolean;
}): JSX.Element {
  return (
    <div className="adm-seg" role="group" aria-label={label}>
      {segments.map((s) => (
        <button
          key={s.key}
          type="button"
          className={s.key === chosen ? "active" : ""}
          aria-pressed={s.key === chosen}
          disabled={disabled}
          // A control in a foldable card's header must not fold the card as well.
          onClick={(e) => {
            e.stopPropagation();
            onChoose(s.key);
          }}
        >
          {s.label}
        </button>
      ))}
    </div>
  );
}

/** Day counts as segments: "14д", "30д", … */
export const daySegments = (days: readonly number[]): Segment<number>[] =>
  days.map((d) => ({ key: d, label: `${d}д` }));
