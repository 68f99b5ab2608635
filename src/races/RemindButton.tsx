/*
 * Draws the toggle button for a reminder. It holds no state: colours, label and bell all follow
 * `on`, and a tap just calls `onClick`, leaving the flip to the parent.
 */
import type { CSSProperties, JSX } from "preact";
import { BellIcon } from "../core/kit/BellIcon";

export interface RemindButtonProps {
  on: boolean;
  onClick: () => void;
  /**
   * Spread last, so it can override both the base styles and those of the current state.
   */
  style?: CSSProperties;
}

/** "Напомнить" on the brand gradient; once on, a quiet outlined "Отслеживаем" with a filled bell. */
export function RemindButton({ on, onClick, style }: RemindButtonProps): JSX.Element {
  // Both looks carry a 1.5px border, transparent in the idle one, so the border takes the same
  // room in either state.
  const look: CSSProperties = on
    ? {
        background: "transparent",
        border: "1.5px solid var(--zr-accent)",
        color: "var(--zr-accent)",
      }
    : {
        background: "var(--zr-grad)",
        border: "1.5px solid transparent",
        color: "#fff",
        boxShadow: "var(--zr-glow)",
      };
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onClick}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: "8px",
        minHeight: "48px",
        padding: "0 16px",
        borderRadius: "var(--zr-r-btn)",
        font: "700 15px/1.2 var(--zr-font-body)",
        cursor: "pointer",
        ...look,
        ...style,
      }}
    >
      <BellIcon filled={on} color={on ? "var(--zr-accent)" : "#fff"} size={15} stroke={2.2} />
      {on ? "Отслеживаем" : "Напомнить"}
    </button>
  );
}
