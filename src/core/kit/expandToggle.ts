// A folded text that is its own toggle: a tap or Enter or Space on it opens it, and again closes
// it. The element keeps its own tag and classes; this gives it its state and its button manners.
import { useState } from "preact/hooks";

export interface ExpandToggleProps {
  role: "button";
  tabIndex: 0;
  "aria-expanded": boolean;
  onClick: () => void;
  onKeyDown: (e: KeyboardEvent) => void;
}

export function useExpandToggle(): [open: boolean, toggle: ExpandToggleProps] {
  const [open, setOpen] = useState(false);
  const flip = (): void => setOpen((o) => !o);
  return [
    open,
    {
      role: "button",
      tabIndex: 0,
      "aria-expanded": open,
      onClick: flip,
      onKeyDown: (e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          flip();
        }
      },
    },
  ];
}
