import type { JSX } from "preact";
import "./chipToggle.css";

export interface ChipToggleGroupProps {
  items: readonly { k: string; l: string }[];
  /** The keys shown as chosen. */
  active: readonly string[];
  onToggle: (key: string) => void;
}

/**
 * A wrapping row of pill chips. It holds no state: a single-choice caller passes its one value and
 * sets or clears it, a multi-choice caller adds or removes the key.
 */
export function ChipToggleGroup({ items, active, onToggle }: ChipToggleGroupProps): JSX.Element {
  return (
    <div className="zr-chipgroup">
      {items.map((it) => {
        const on = active.includes(it.k);
        return (
          <button
            key={it.k}
            type="button"
            aria-pressed={on}
            className={on ? "zr-chipgroup-chip is-on zr-tap" : "zr-chipgroup-chip zr-tap"}
            onClick={() => onToggle(it.k)}
          >
            {it.l}
          </button>
        );
      })}
    </div>
  );
}
