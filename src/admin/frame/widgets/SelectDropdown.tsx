/*
 * Renders a button showing the current option's label and, while open, a list of options below it.
 * The caller owns the chosen value: a pick goes out through `onChange`, and the label changes only
 * when a new `value` comes back in. The only state held here is whether the list is open, and the
 * document listeners that close it live exactly as long as that.
 */
import type { CSSProperties, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

export interface SelectOption<V = unknown> {
  value: V;
  label: string;
}

export interface SelectDropdownProps<V = unknown> {
  value: unknown;
  onChange: (value: V) => void;
  options: SelectOption<V>[];
  style?: CSSProperties;
  disabled?: boolean;
}

/** A dropdown in the panel's own look. Values are matched as text, so 7 finds the option "7". */
export function SelectDropdown<V>({
  value,
  onChange,
  options,
  style,
  disabled,
}: SelectDropdownProps<V>): JSX.Element {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The first match wins, and the text form is also each row's key, so two options should not
  // share one. With no match the button shows a dash.
  const current = options.find((o) => String(o.value) === String(value));

  useEffect(() => {
    if (!open) return;
    const onPress = (e: MouseEvent): void => {
      // Presses inside the box are left alone: closing on mousedown would remove an option before
      // its click arrives, and would make the toggle button's click reopen the list.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === "Escape") setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  return (
    <div ref={box} className="adm-select" style={style}>
      <button
        type="button"
        className="zr-field adm-select-btn"
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="adm-select-label">{current ? current.label : "—"}</span>
        <span className={open ? "adm-select-chev up" : "adm-select-chev"} aria-hidden="true">
          ▾
        </span>
      </button>
      {open && (
        <div className="adm-select-pop" role="listbox">
          {options.map((o) => (
            <button
              key={String(o.value)}
              type="button"
              role="option"
              aria-selected={o === current}
              className={o === current ? "adm-select-opt active" : "adm-select-opt"}
              onClick={() => {
                setOpen(false);
                // The option's own value goes out, not its text form, so a numeric 8 stays a
                // number; picking the current option calls this too.
                onChange(o.value);
              }}
            >
              {o.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
