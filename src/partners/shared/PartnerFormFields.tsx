// The small pieces every partner form shares: the field label, the text-field look, the focus
// handler that brings a field out from under the keyboard, and the fields the wizard and the
// one-page editor both show.
import type { ComponentChildren, CSSProperties, JSX, Ref } from "preact";
import { genderOptions, levelOptions, seekGenderOptions, timeOptions } from "../partnerOptions";
import { ChipToggleGroup } from "./ChipToggleGroup";
import { formatAgeInput, formatPaceInput, PACE_INPUT_MAX, type PartnerProfileDraft } from "./partnerForm";
import "./partnerFormFields.css";

/** An uppercase label over a form field. */
export function PartnerFieldLabel({ children }: { children?: ComponentChildren }): JSX.Element {
  return <div className="zr-pfield-label">{children}</div>;
}

/** The look of every text field of the partner forms. */
export const partnerFieldStyle: CSSProperties = {
  width: "100%",
  boxSizing: "border-box",
  background: "var(--zr-card-2)",
  border: "1px solid var(--zr-card-border)",
  borderRadius: "12px",
  padding: "12px 13px",
  color: "var(--zr-ink)",
  font: "14px var(--zr-font-body)",
  marginBottom: "10px",
  outline: "none",
};

/** How long the keyboard takes to come up before the field is scrolled to the middle. */
export const FIELD_SCROLL_DELAY_MS = 320;

/** The focus handler of every text field of the partner forms. */
export function scrollFieldIntoView(e: { currentTarget: EventTarget | null }): void {
  const el = e.currentTarget;
  setTimeout(() => {
    try {
      if (el instanceof Element) el.scrollIntoView({ behavior: "smooth", block: "center" });
    } catch {}
  }, FIELD_SCROLL_DELAY_MS);
}

type Patch = (p: Partial<PartnerProfileDraft>) => void;

const toggleIn = (list: readonly string[], key: string): string[] =>
  list.includes(key) ? list.filter((k) => k !== key) : [...list, key];

interface InputLook {
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
}

/** The display name field. */
export function PartnerNameInput(
  props: InputLook & { value: string; onValue(v: string): void },
): JSX.Element {
  return (
    <input
      ref={props.inputRef}
      className={props.className}
      style={partnerFieldStyle}
      placeholder="Имя"
      aria-label="Имя"
      value={props.value}
      onFocus={scrollFieldIntoView}
      onInput={(e) => props.onValue(e.currentTarget.value)}
    />
  );
}

/** The age field: digits only, at most two. */
export function PartnerAgeInput(
  props: InputLook & { value: number | string; width: number; onValue(v: string): void },
): JSX.Element {
  return (
    <input
      ref={props.inputRef}
      className={(props.className ? props.className + " " : "") + "zr-pfield-age"}
      style={{ ...partnerFieldStyle, width: `${props.width}px` }}
      placeholder="Возраст"
      aria-label="Возраст"
      inputMode="numeric"
      value={String(props.value)}
      onFocus={scrollFieldIntoView}
      onInput={(e) => {
        const v = formatAgeInput(e.currentTarget.value);
        e.currentTarget.value = v;
        props.onValue(v);
      }}
    />
  );
}

/** "Пол": one choice or none; tapping the chosen chip clears it. */
export function PartnerGenderChips(props: {
  form: PartnerProfileDraft;
  patch: Patch;
  label?: ComponentChildren;
  chipsRef?: Ref<HTMLDivElement>;
  onPick?(): void;
}): JSX.Element {
  const { form, patch } = props;
  return (
    <>
      <PartnerFieldLabel>{props.label ?? "Пол"}</PartnerFieldLabel>
      <div ref={props.chipsRef}>
        <ChipToggleGroup
          items={genderOptions}
          active={[form.gender]}
          onToggle={(k) => {
            patch({ gender: form.gender === k ? "" : k });
            props.onPick?.();
          }}
        />
      </div>
    </>
  );
}

/** "С кем готов(а) бегать": always exactly one choice. */
export function PartnerSeekChips({ form, patch }: { form: PartnerProfileDraft; patch: Patch }): JSX.Element {
  return (
    <>
      <PartnerFieldLabel>С кем готов(а) бегать</PartnerFieldLabel>
      <ChipToggleGroup
        items={seekGenderOptions}
        active={[form.seek_gender]}
        onToggle={(k) => patch({ seek_gender: k })}
      />
    </>
  );
}

/** How the runner runs: the pace and distance ranges, the times of day and the level. */
export function PartnerRunFields({ form, patch }: { form: PartnerProfileDraft; patch: Patch }): JSX.Element {
  const pace = (f: "pace_min" | "pace_max", placeholder: string, name: string): JSX.Element => (
    <input
      style={partnerFieldStyle}
      inputMode="numeric"
      maxLength={PACE_INPUT_MAX}
      placeholder={placeholder}
      aria-label={name}
      value={form[f]}
      onFocus={scrollFieldIntoView}
      onInput={(e) => {
        const v = formatPaceInput(e.currentTarget.value);
        e.currentTarget.value = v;
        patch({ [f]: v });
      }}
    />
  );
  const km = (f: "km_min" | "km_max", placeholder: string, name: string): JSX.Element => (
    <input
      style={partnerFieldStyle}
      inputMode="decimal"
      placeholder={placeholder}
      aria-label={name}
      value={String(form[f])}
      onFocus={scrollFieldIntoView}
      onInput={(e) => patch({ [f]: e.currentTarget.value })}
    />
  );
  return (
    <>
      <PartnerFieldLabel>Темп (мин/км)</PartnerFieldLabel>
      <div className="zr-pfield-pair">
        {pace("pace_min", "4:45", "Темп от")}
        <span className="zr-pfield-dash">–</span>
        {pace("pace_max", "5:30", "Темп до")}
      </div>
      <PartnerFieldLabel>Дистанция (км)</PartnerFieldLabel>
      <div className="zr-pfield-pair">
        {km("km_min", "5", "Дистанция от")}
        <span className="zr-pfield-dash">–</span>
        {km("km_max", "15", "Дистанция до")}
      </div>
      <PartnerFieldLabel>Когда бегаю</PartnerFieldLabel>
      <ChipToggleGroup
        items={timeOptions}
        active={form.times}
        onToggle={(k) => patch({ times: toggleIn(form.times, k) })}
      />
      <PartnerFieldLabel>Уровень</PartnerFieldLabel>
      <ChipToggleGroup
        items={levelOptions}
        active={[form.level]}
        onToggle={(k) => patch({ level: form.level === k ? "" : k })}
      />
    </>
  );
}

/** "Темы для разговора": one chip per topic of the pool, any number. */
export function PartnerTopicChips(props: {
  form: PartnerProfileDraft;
  patch: Patch;
  topicPool: readonly string[];
}): JSX.Element {
  const { form, patch } = props;
  return (
    <>
      <PartnerFieldLabel>Темы для разговора</PartnerFieldLabel>
      <ChipToggleGroup
        items={props.topicPool.map((t) => ({ k: t, l: t }))}
        active={form.topics}
        onToggle={(k) => patch({ topics: toggleIn(form.topics, k) })}
      />
    </>
  );
}

/** "О себе": a three-row text area. */
export function PartnerAboutField({ form, patch }: { form: PartnerProfileDraft; patch: Patch }): JSX.Element {
  return (
    <>
      <PartnerFieldLabel>О себе</PartnerFieldLabel>
      <textarea
        rows={3}
        style={partnerFieldStyle}
        aria-label="О себе"
        placeholder="Цели, привычки, что любите на пробежке"
        value={form.about}
        onFocus={scrollFieldIntoView}
        onInput={(e) => patch({ about: e.currentTarget.value })}
      />
    </>
  );
}
