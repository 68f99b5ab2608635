import type { ComponentChildren, CSSProperties, JSX } from "preact";

/** A small upper-case caption over a field. */
export function FieldCaption({ children }: { children?: ComponentChildren }): JSX.Element {
  return <span className="adm-caption">{children}</span>;
}

/** `label`, `multiline` and `style` are the widget's; every other property goes to the text field. */
export type LabeledFieldProps = {
  label?: string;
  multiline?: boolean;
  style?: CSSProperties;
} & Record<string, unknown>;

/** A caption and a full-width text field inside one label. */
export function LabeledField({ label, multiline = false, style, ...field }: LabeledFieldProps): JSX.Element {
  return (
    <label className="adm-labeled" style={style}>
      {label ? <FieldCaption>{label}</FieldCaption> : null}
      {multiline ? (
        <textarea {...(field as object)} rows={3} className="zr-field adm-labeled-input multiline" />
      ) : (
        <input {...(field as object)} className="zr-field adm-labeled-input" />
      )}
    </label>
  );
}
