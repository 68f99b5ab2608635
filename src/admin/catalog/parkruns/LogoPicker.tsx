// A club logo: the stored or newly picked image, and the file chooser that replaces it. A chosen
// file is checked before it is read; a refused one leaves the image as it was.
import type { JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import { FieldCaption } from "../../frame/widgets/LabeledField";
import { LOGO_ACCEPT, readLogo } from "./logoCheck";

export function LogoPicker({
  label,
  hint,
  currentUrl,
  dataUrl,
  onPick,
}: {
  label: string;
  hint?: string;
  currentUrl: string;
  dataUrl: string | null;
  onPick: (dataUrl: string) => void;
}): JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  const [refusal, setRefusal] = useState("");
  const image = dataUrl || currentUrl;

  async function chosen(file: File | undefined): Promise<void> {
    if (!file) return;
    const read = await readLogo(file).catch(() => ({ refusal: "Файл не прочитать" }));
    if ("refusal" in read) {
      setRefusal(read.refusal);
      return;
    }
    setRefusal("");
    onPick(read.dataUrl);
  }

  return (
    <div className="adm-logo-picker">
      <FieldCaption>{label}</FieldCaption>
      <div className="adm-logo-row">
        <span className="adm-logo-preview">
          {image ? <img src={image} alt={label} /> : <span className="adm-logo-none">нет</span>}
        </span>
        <button
          type="button"
          className="zr-btn-secondary adm-logo-btn"
          aria-label={`${image ? "Заменить" : "Загрузить"} — ${label}`}
          onClick={() => input.current?.click()}
        >
          {image ? "Заменить" : "Загрузить"}
        </button>
        <input
          ref={input}
          type="file"
          accept={LOGO_ACCEPT}
          hidden
          aria-label={label}
          onChange={(e) => {
            const el = e.currentTarget;
            void chosen(el.files?.[0]);
            // The same file chosen again after a refusal is a new choice.
            el.value = "";
          }}
        />
      </div>
      {refusal ? (
        <div className="adm-logo-refusal" role="alert">
          {refusal}
        </div>
      ) : null}
      {hint ? <div className="adm-logo-hint">{hint}</div> : null}
    </div>
  );
}
