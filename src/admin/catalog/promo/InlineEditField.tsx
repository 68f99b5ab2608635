// A value shown as text that turns into a field on a click. Leaving the field (or Enter) saves the
// draft when it differs from the value; Escape puts the value back and saves nothing.
import type { JSX, TargetedEvent, TargetedKeyboardEvent } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

export interface InlineEditFieldProps {
  value: string | undefined;
  /** Shown when the value is empty. */
  placeholder: string;
  type?: "text" | "date";
  /** The code's look: monospace, bold and a little spaced. */
  mono?: boolean;
  onSave: (text: string) => void;
  disabled?: boolean;
  /** The field's name for assistive technology while it is open. */
  label: string;
}

export function InlineEditField({
  value,
  placeholder,
  type = "text",
  mono = false,
  onSave,
  disabled = false,
  label,
}: InlineEditFieldProps): JSX.Element {
  const current = value ?? "";
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(current);
  const input = useRef<HTMLInputElement>(null);
  /** Set by Escape: the blur that follows ends editing without a save. */
  const escaped = useRef(false);
  /** Whether the field is open, read by a blur that comes before the next draw (Enter, then removal). */
  const open = useRef(false);

  useEffect(() => {
    if (!editing) setDraft(current);
  }, [current, editing]);
  useEffect(() => {
    if (editing) input.current?.focus();
  }, [editing]);

  const finish = (): void => {
    if (!open.current) return;
    open.current = false;
    setEditing(false);
    if (escaped.current) {
      escaped.current = false;
      setDraft(current);
      return;
    }
    if (draft !== current) onSave(draft);
  };

  const cls = mono ? "adm-inline mono" : "adm-inline";
  if (!editing) {
    return (
      <button
        type="button"
        className={current ? cls : `${cls} empty`}
        title="Нажми, чтобы изменить"
        aria-label={`${label}: ${current || placeholder}`}
        disabled={disabled}
        onClick={() => {
          escaped.current = false;
          open.current = true;
          setDraft(current);
          setEditing(true);
        }}
      >
        {current || placeholder}
      </button>
    );
  }
  const field = {
    ref: input,
    className: `zr-field ${cls}-input`,
    value: draft,
    "aria-label": label,
    placeholder,
    onInput: (e: TargetedEvent<HTMLInputElement>) => setDraft(e.currentTarget.value),
    onBlur: finish,
    onKeyDown: (e: TargetedKeyboardEvent<HTMLInputElement>) => {
      if (e.key === "Enter") {
        e.preventDefault();
        e.currentTarget.blur();
      } else if (e.key === "Escape") {
        e.preventDefault();
        escaped.current = true;
        e.currentTarget.blur();
      }
    },
  };
  return type === "date" ? <input type="date" {...field} /> : <input type="text" {...field} />;
}
