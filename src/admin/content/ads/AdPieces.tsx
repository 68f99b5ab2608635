// The pieces of the ads form: the format switch, a labelled field, a switch row, the creative's
// slot with its size advice, and the phone mock-up that shows the campaign as the app would.
import type { ComponentChildren, JSX } from "preact";
import { useState } from "preact/hooks";
import { Label } from "../../../core/kit/Label";
import { SwitchButton } from "../../frame/widgets/SwitchButton";
import { adFormatChoices, adviceFor, ratioFarFromAdvice } from "./adLabels";
import { DEFAULT_CTA } from "./adsModel";

/**
 * Holds no state of its own: the pressed segment is the choice equal to `value`, and a click only
 * reports the new format upward. A `value` outside the choices leaves both segments unpressed.
 */
export function AdFormatSwitch({
  value,
  onChange,
}: {
  value: string;
  onChange: (format: string) => void;
}): JSX.Element {
  return (
    <div className="adm-ads-format" role="group" aria-label="Формат">
      {adFormatChoices.map((f) => (
        <button
          key={f.value}
          type="button"
          className={value === f.value ? "adm-ads-seg on" : "adm-ads-seg"}
          aria-pressed={value === f.value}
          onClick={() => onChange(f.value)}
        >
          {f.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The caption and the control sit in one `label` element, which ties them together without an id.
 * That works for a single control, so pass one input as `children`; rows of buttons need a
 * `role="group"` box instead.
 */
export function AdFormField({
  label,
  hint,
  wide = false,
  children,
}: {
  label: string;
  hint?: string;
  /** Takes two columns of the form's grid on a wide window (the date-and-time fields). */
  wide?: boolean;
  children: ComponentChildren;
}): JSX.Element {
  return (
    <label className={wide ? "adm-ads-field wide" : "adm-ads-field"}>
      <span className="adm-ads-cap">
        {label}
        {hint && <span className="adm-ads-hint">{" · " + hint}</span>}
      </span>
      {children}
    </label>
  );
}

/**
 * `onToggle` carries no new value, so the caller has to flip the flag it passed as `on`. The title
 * also serves as the switch's label.
 */
export function AdToggleRow({
  title,
  desc,
  on,
  onToggle,
}: {
  title: string;
  desc: string;
  on: boolean;
  onToggle: () => void;
}): JSX.Element {
  return (
    <div className="adm-ads-toggle">
      <div>
        <div className="adm-ads-toggle-title">{title}</div>
        <div className="adm-ads-toggle-desc">{desc}</div>
      </div>
      <SwitchButton on={on} label={title} onClick={onToggle} />
    </div>
  );
}

/**
 * Shows one large pick button while `image` is empty, and the picture with its replace and remove
 * buttons once it is set. Choosing, uploading and clearing belong to the caller; only the measured
 * size lives here.
 */
export function AdImageSlot({
  image,
  format,
  busy,
  onPick,
  onClear,
}: {
  image: string;
  format: string;
  /**
   * In the campaign form this is the model's shared flag, so the picture can be neither replaced
   * nor removed here while a save or an upload is running.
   */
  busy: boolean;
  onPick: () => void;
  onClear: () => void;
}): JSX.Element {
  // The size is kept with the picture it was measured on, so a new picture shows "…" until it loads.
  const [measured, setSize] = useState<{ src: string; w: number; h: number } | null>(null);
  const size = measured && measured.src === image ? measured : null;
  const advice = adviceFor(format).text;
  // This early return has to stay below `useState`: hooks must run in the same order on each
  // render, whether or not there is a picture.
  if (!image) {
    return (
      <button type="button" className="adm-ads-slot-empty" disabled={busy} onClick={onPick}>
        <span className="adm-ads-slot-ico" aria-hidden="true">
          фото
        </span>
        <span className="adm-ads-slot-main">{busy ? "Загрузка…" : "Загрузить картинку"}</span>
        <span className="adm-ads-slot-note">{"PNG/JPG/WEBP · до 10 МБ · " + advice}</span>
      </button>
    );
  }
  // Worked out on each render, so switching the format judges the same picture anew without
  // loading it again. A 1080×1350 picture has the ratio 0.8: inside the popup's 0.66–0.95, but far
  // below the banner's 2.8, so there it brings the warning. An unmeasured picture brings none.
  const far = size !== null && ratioFarFromAdvice(format, size.w, size.h);
  return (
    <div className="adm-ads-slot">
      <div className="adm-ads-slot-pic">
        <img
          src={image}
          alt="Креатив"
          onLoad={(e) => {
            // The natural size is the file's own pixels; the displayed size would reflect the
            // page's styles and give a wrong ratio.
            const img = e.currentTarget;
            setSize({ src: image, w: img.naturalWidth, h: img.naturalHeight });
          }}
        />
        <div className="adm-ads-slot-acts">
          <button type="button" className="zr-btn-secondary" disabled={busy} onClick={onPick}>
            Заменить
          </button>
          <button
            type="button"
            className="zr-btn-secondary"
            disabled={busy}
            aria-label="Убрать картинку"
            onClick={() => {
              // Forgetting the size as well means that, if the same address comes back, its old
              // measurement is not shown before the picture loads again.
              setSize(null);
              onClear();
            }}
          >
            ✕
          </button>
        </div>
      </div>
      <div className="adm-ads-slot-size">
        {size ? `${size.w}×${size.h}` : "…"}
        {far ? (
          <span className="adm-ads-warn">
            {" — далеко от рекомендованных пропорций (" + advice + "); при показе сильно обрежется"}
          </span>
        ) : (
          " · " + advice
        )}
      </div>
    </div>
  );
}

/**
 * The placeholder takes the same class as the picture, so the mock-up's styles for that spot apply
 * with or without a creative.
 */
function Creative({ image, className }: { image: string; className: string }): JSX.Element {
  return image ? (
    <img className={className} src={image} alt="" />
  ) : (
    <div className={className + " adm-ads-ph-none"}>картинка</div>
  );
}

/**
 * Draws from its props alone, so it shows whatever form values the parent passes on each render.
 */
export function AdPhonePreview({
  format,
  image,
  showLabel = true,
  cta = DEFAULT_CTA,
}: {
  format: string;
  image: string;
  showLabel?: boolean;
  /**
   * The default covers only an omitted prop. A text field cleared by the admin gives "", which the
   * `||` in the popup branch turns into `DEFAULT_CTA`. The banner has no button and ignores this.
   */
  cta?: string;
}): JSX.Element {
  // Any format other than "fullscreen" is drawn as the banner, the same fallback `adviceFor` uses
  // for the size advice.
  const popup = format === "fullscreen";
  return (
    <figure className="adm-ads-preview" aria-label="Превью кампании">
      <Label size={9} color="var(--zr-sub-text)">
        Превью · обновляется на лету
      </Label>
      <div className="adm-ads-phone">
        <div className="adm-ads-ph-pill" />
        <div className="adm-ads-ph-app" aria-hidden="true">
          <div className="adm-ads-ph-bar" />
          <div className="adm-ads-ph-card" />
          <div className="adm-ads-ph-card" />
          <div className="adm-ads-ph-card" />
        </div>
        {popup ? (
          <div className="adm-ads-ph-dim">
            <div className="adm-ads-ph-sheet">
              <div className="adm-ads-ph-grab" />
              {showLabel && <div className="adm-ads-ph-word">Реклама</div>}
              <Creative image={image} className="adm-ads-ph-pop-img" />
              <div className="adm-ads-ph-cta">{cta || DEFAULT_CTA}</div>
            </div>
          </div>
        ) : (
          <>
            <div className="adm-ads-ph-banner">
              <Creative image={image} className="adm-ads-ph-bar-img" />
              {showLabel && <span className="adm-ads-ph-tag">Реклама</span>}
              <span className="adm-ads-ph-x">✕</span>
            </div>
            <div className="adm-ads-ph-tabs" aria-hidden="true">
              <span className="on" />
              <span />
              <span />
              <span />
            </div>
          </>
        )}
      </div>
    </figure>
  );
}
