// The one-field editor of the profile home: a bottom sheet for the level, pace, goal, running
// times, topics or the about text, with one "Сохранить" button.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Button } from "../../core/kit/Button";
import { levelOptions, timeOptions } from "../../partners/partnerOptions";
import type { PartnerProfile } from "../../partners/types";
import {
  ABOUT_MAX,
  draftFromProfile,
  fieldPatch,
  fieldTitles,
  formatPaceInput,
  GOAL_MAX,
  goalPresets,
  knownField,
  toggled,
  topicChoices,
  type FieldDraft,
  type FieldPatch,
} from "./fieldValues";
import "./fields.css";

/**
 * The same words as ABOUT_PROMPT of the profile home but a constant of their own, so a new wording
 * goes into both to keep the two alike.
 */
export const ABOUT_HINT =
  "Пара слов о себе - с чего начать разговор. Например: к чему готовишься и где бегаешь.";

export interface ProfileFieldSheetProps {
  field: string;
  profile: PartnerProfile;
  topicPool?: string[];
  saving: boolean;
  onSave: (patch: FieldPatch) => void;
  onClose: () => void;
}

/**
 * Keeps no choice of its own: `active` decides which chips are pressed and `onPick` reports the
 * tapped one. The caller thus makes it a single choice (level, goal) or a multiple one (times,
 * topics).
 */
function Chips({
  values,
  active,
  onPick,
}: {
  values: readonly { k: string; l: string }[];
  active: (k: string) => boolean;
  onPick: (k: string) => void;
}): JSX.Element {
  return (
    <div className="zr-field-chips">
      {values.map((v) => (
        <button
          key={v.k}
          type="button"
          aria-pressed={active(v.k)}
          className={active(v.k) ? "zr-field-chip is-on" : "zr-field-chip"}
          onClick={() => onPick(v.k)}
        >
          {v.l}
        </button>
      ))}
    </div>
  );
}

export function ProfileFieldSheet(props: ProfileFieldSheetProps): JSX.Element {
  const { field, profile, topicPool = [], saving, onSave, onClose } = props;
  const key = knownField(field);
  // Filled from the profile on the first render only. A profile that changes while the sheet is
  // mounted does not overwrite what was typed.
  const [draft, setDraft] = useState<FieldDraft>(() => draftFromProfile(profile));
  const set = (patch: Partial<FieldDraft>): void => setDraft((d) => ({ ...d, ...patch }));
  // The list is fixed at opening: a topic the runner switches off keeps its chip and can be
  // switched on again.
  const [topics] = useState(() => topicChoices(topicPool, profile.topics));

  let body: JSX.Element;
  if (key === "level") {
    body = (
      <Chips values={levelOptions} active={(k) => draft.level === k} onPick={(k) => set({ level: k })} />
    );
  } else if (key === "pace") {
    // Called as a function, not drawn as a component: a component defined here would be a new type
    // on each redraw, and the input would be rebuilt and lose the focus while typing.
    const paceInput = (name: "pace_min" | "pace_max", hint: string, label: string) => (
      <input
        className="zr-field-input zr-field-pace"
        inputMode="numeric"
        maxLength={5}
        placeholder={hint}
        aria-label={label}
        value={draft[name]}
        onInput={(e) => {
          const el = e.currentTarget;
          const v = formatPaceInput(el.value);
          // Written back at once, so a refused character disappears even when the draft gets the
          // text it had: "4:45" plus "x" masks to "4:45". The colon moves as digits come: "4:45"
          // plus "0" becomes "44:50".
          el.value = v;
          set({ [name]: v });
        }}
      />
    );
    body = (
      <>
        <div className="zr-field-pace-row">
          {paceInput("pace_min", "4:45", "Темп от")}
          <span>-</span>
          {paceInput("pace_max", "5:30", "Темп до")}
          <span>/км</span>
        </div>
        <p className="zr-field-note">Комфортный темп на длительной - ядро подбора напарников.</p>
      </>
    );
  } else if (key === "goal") {
    // Chips and input share draft.goal: a picked preset appears in the input, a typed text equal
    // to a preset presses its chip, and tapping the pressed chip empties both.
    body = (
      <>
        <Chips
          values={goalPresets.map((g) => ({ k: g, l: g }))}
          active={(k) => draft.goal === k}
          onPick={(k) => set({ goal: draft.goal === k ? "" : k })}
        />
        <input
          className="zr-field-input"
          placeholder="Или своя цель"
          aria-label="Или своя цель"
          value={draft.goal}
          onInput={(e) => {
            const el = e.currentTarget;
            const v = el.value.slice(0, GOAL_MAX);
            el.value = v;
            set({ goal: v });
          }}
        />
      </>
    );
  } else if (key === "times") {
    body = (
      <Chips
        values={timeOptions}
        active={(k) => draft.times.includes(k)}
        onPick={(k) => set({ times: toggled(draft.times, k) })}
      />
    );
  } else if (key === "topics") {
    body = (
      <>
        <Chips
          values={topics.map((t) => ({ k: t, l: t }))}
          active={(k) => draft.topics.includes(k)}
          onPick={(k) => set({ topics: toggled(draft.topics, k) })}
        />
        <p className="zr-field-note">Три и больше тем - больше совпадений в «Общее у вас».</p>
      </>
    );
  } else {
    body = (
      <div className="zr-field-about">
        <textarea
          className="zr-field-input"
          rows={5}
          placeholder={ABOUT_HINT}
          aria-label="О себе"
          value={draft.about}
          onInput={(e) => {
            const el = e.currentTarget;
            // Spaces at the ends stay while typing and count in the counter; fieldPatch trims them
            // when saving.
            const v = el.value.slice(0, ABOUT_MAX);
            el.value = v;
            set({ about: v });
          }}
        />
        <span className="zr-field-count">
          {draft.about.length}/{ABOUT_MAX}
        </span>
      </div>
    );
  }

  // The button hands over the patch and leaves the sheet open; closing is up to the owner, so a
  // failed save can keep the draft.
  return (
    <BottomSheet
      open
      onClose={onClose}
      title={key ? fieldTitles[key] : "Поле"}
      maxWidth={520}
      footer={
        <Button disabled={saving} onClick={() => onSave(fieldPatch(key, draft))}>
          {saving ? "Сохраняем…" : "Сохранить"}
        </Button>
      }
    >
      {body}
    </BottomSheet>
  );
}
