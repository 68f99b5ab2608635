// The step-by-step set-up of the runner's own partner profile: the short "base" flow that the race
// and parkrun lists need (name, age, gender, a photo; created hidden) and the full "activate" one
// that ends by showing the runner to others nearby. The wizard only builds the payload; its host,
// the partners tab, saves it, keeps the zones drawn on the map and the photos picked meanwhile.
import type { JSX } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { icons } from "../../core/kit/icons";
import { api } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import { PartnerPhotoGrid } from "../photos/own/PartnerPhotoGrid";
import type { PartnerPhotoReply, StagedPhoto } from "../photos/own/photoTypes";
import {
  buildPartnerSavePayload,
  type PartnerProfileDraft,
  type PartnerSavePayload,
  type RunPlace,
} from "../shared/partnerForm";
import {
  PartnerAboutField,
  PartnerAgeInput,
  PartnerFieldLabel,
  PartnerGenderChips,
  PartnerNameInput,
  PartnerRunFields,
  PartnerSeekChips,
  PartnerTopicChips,
} from "../shared/PartnerFormFields";
import { partnerIcons } from "../shared/partnerIcons";
import type { PartnerProfile, RunAreas } from "../types";
import { shakeField } from "./shakeField";
import {
  hasPhoto,
  hasZones,
  initialWizardForm,
  mainButtonLabel,
  missingMarks,
  NO_MARKS,
  placeText,
  stepPassable,
  summaryRows,
  WIZARD_STEPS,
  wizardSteps,
  type WizardFacts,
  type WizardFlow,
  type WizardMarks,
} from "./wizardModel";
import "./wizard.css";

/**
 * A null profile means none exists yet, and the photo grid is told so. Zones, place name and
 * staged photos come from the host and may change while the wizard is open; the typed answers are
 * the wizard's own state.
 */
export interface PartnerProfileWizardProps {
  flow?: WizardFlow;
  profile: PartnerProfile | null;
  prefill: Partial<PartnerProfile> | null;
  topicPool: readonly string[];
  saving: boolean;
  draftAreas: RunAreas | null;
  runPlace: RunPlace | null;
  onOpenMap(): void;
  /**
   * The wizard calls this from its last step only, with close set to true.
   */
  onSubmit(payload: PartnerSavePayload, close: boolean): void;
  onClose(): void;
  onPhotos(reply: PartnerPhotoReply): void;
  onToast(text: string, ok: boolean): void;
  staged: StagedPhoto[];
  onStage(items: StagedPhoto[]): void;
  onRemoveStaged(key: string): void;
}

const warningHaptic = (): void => platform.hapticNotice("warning");

/**
 * Each render works out the current step from index, then whether it can be passed from the
 * answers and the host's data. The main button runs flagMissingStep on every step but the last and
 * finish on the last one.
 */
export function PartnerProfileWizard(props: PartnerProfileWizardProps): JSX.Element {
  const { flow = "base", profile, saving, draftAreas, runPlace, staged } = props;
  // The steps and the starting answers are fixed when the wizard opens.
  const [steps] = useState(() => wizardSteps(flow, profile));
  // Built once, so a profile that reloads while the wizard is open does not overwrite what was
  // typed.
  const [form, setForm] = useState<PartnerProfileDraft>(() =>
    initialWizardForm(flow, profile, props.prefill),
  );
  // Also the key of the step's container, so each move mounts the step's fields afresh. The
  // answers survive because they live in form, not in the fields.
  const [index, setIndex] = useState(0);
  const [back, setBack] = useState(false);
  const [marks, setMarks] = useState<WizardMarks>(NO_MARKS);
  // Indexes of the steps already reported. A ref is enough, as nothing on screen depends on it.
  const reported = useRef(new Set<number>());

  // These refs are the targets of the shake. Only the current step is mounted, so those of fields
  // on other steps are null.
  const nameRef = useRef<HTMLInputElement>(null);
  const ageRef = useRef<HTMLInputElement>(null);
  const genderRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<HTMLButtonElement>(null);
  const addRef = useRef<HTMLLabelElement>(null);

  const key = steps[index];
  const step = WIZARD_STEPS[key];
  const last = index === steps.length - 1;
  // Rebuilt on each render, so zones or a photo arriving from the host can make the step passable
  // without any action in the wizard.
  const facts: WizardFacts = { form, profile, stagedCount: staged.length, draftAreas };
  const passable = stepPassable(key, facts);
  const photoThere = hasPhoto(facts);
  const zonesThere = hasZones(facts);

  // Reports a step the first time it is shown: going 0, 1, 0, 1 sends two events, not four.
  useEffect(() => {
    if (reported.current.has(index)) return;
    reported.current.add(index);
    void api.partnerEvent("wizard_step", index, { key, flow });
  }, [index, key, flow]);

  // Merges into the latest answers through the updater form, so two patches made before the next
  // render both survive.
  const patch = (p: Partial<PartnerProfileDraft>): void => setForm((f) => ({ ...f, ...p }));
  // Hands back the same object when the mark is not set, so typing in an unmarked field changes no
  // state here.
  const unmark = (k: keyof WizardMarks): void => setMarks((m) => (m[k] ? { ...m, [k]: false } : m));

  // Going back from the first step leaves the wizard. Otherwise the index is kept within the
  // steps: with 4 steps, moving on from index 3 gives min(3, 4) = 3, which equals the current
  // index and does nothing.
  const move = (by: 1 | -1): void => {
    if (by === -1 && index === 0) {
      props.onClose();
      return;
    }
    const next = Math.max(0, Math.min(steps.length - 1, index + by));
    if (next === index) return;
    setBack(by === -1);
    setIndex(next);
    platform.haptic("light");
  };

  // Moves on when the step is complete. Otherwise it marks and shakes what is missing, several
  // fields at once if need be, under a single toast. When there is nothing to mark, the warning
  // vibration is the only response.
  const flagMissingStep = (): void => {
    if (passable) {
      setMarks(NO_MARKS);
      move(1);
      return;
    }
    const found = missingMarks(key, form);
    if (found) {
      setMarks(found.marks);
      props.onToast(found.toast, false);
      if (found.marks.name) shakeField(nameRef.current);
      if (found.marks.age) shakeField(ageRef.current);
      if (found.marks.gender) shakeField(genderRef.current);
      if (found.marks.zone) shakeField(mapRef.current);
      if (found.marks.photo) shakeField(addRef.current);
    }
    warningHaptic();
  };

  // Does no check of its own: the button that calls it is disabled while a save runs or the last
  // step is not passable. It does not close the wizard either; that is left to the host through
  // the second argument of onSubmit.
  const finish = (): void => {
    platform.haptic("medium");
    void api.partnerEvent("wizard_done", index, { key: "done", flow });
    props.onSubmit(buildPartnerSavePayload(form, profile, draftAreas, runPlace, flow), true);
  };

  const fieldClass = (marked: boolean): string => (marked ? "zr-wiz-field is-marked" : "zr-wiz-field");

  // Built here because both the "name" and the "you" steps show it; seekChips is shared by "you"
  // and "how" in the same way.
  const genderChips = (
    <PartnerGenderChips
      form={form}
      patch={patch}
      chipsRef={genderRef}
      onPick={() => unmark("gender")}
      label={
        <span className={marks.gender ? "zr-wiz-label-marked" : undefined}>
          Пол{marks.gender ? " · выберите" : ""}
        </span>
      }
    />
  );
  const seekChips = <PartnerSeekChips form={form} patch={patch} />;
  const nameField = (
    <PartnerNameInput
      inputRef={nameRef}
      className={fieldClass(marks.name)}
      value={form.display_name}
      onValue={(v) => {
        // Any edit clears the mark at once, whatever the new value is; the next press of the main
        // button checks again.
        patch({ display_name: v });
        unmark("name");
      }}
    />
  );
  // A function, because the width differs: 120 on a line of its own, 104 beside the name.
  const ageField = (width: number): JSX.Element => (
    <PartnerAgeInput
      inputRef={ageRef}
      className={fieldClass(marks.age) + " zr-wiz-age"}
      width={width}
      value={form.age}
      onValue={(v) => {
        patch({ age: v });
        unmark("age");
      }}
    />
  );

  // Called as a plain function, not rendered as a component. A component defined inside this one
  // would be a new type on each render, so its inputs would remount and lose focus while the
  // runner types.
  const content = (): JSX.Element => {
    switch (key) {
      case "name":
        return (
          <>
            {nameField}
            <PartnerFieldLabel>Возраст</PartnerFieldLabel>
            {ageField(120)}
            {genderChips}
          </>
        );
      case "you":
        return (
          <>
            <div className="zr-wiz-row">
              {nameField}
              {ageField(104)}
            </div>
            {genderChips}
            {seekChips}
          </>
        );
      // The highlight goes out as soon as a photo is there, even though the mark itself is still
      // set.
      case "photo":
        return (
          <PartnerPhotoGrid
            photos={profile?.photos ?? null}
            profileExists={!!profile}
            onPhotos={props.onPhotos}
            toast={props.onToast}
            staged={staged}
            onStage={props.onStage}
            onRemoveStaged={props.onRemoveStaged}
            highlight={marks.photo && !photoThere}
            addRef={addRef}
          />
        );
      case "how":
        return (
          <>
            <PartnerRunFields form={form} patch={patch} />
            {seekChips}
          </>
        );
      case "talk":
        return (
          <>
            <PartnerTopicChips form={form} patch={patch} topicPool={props.topicPool} />
            <PartnerAboutField form={form} patch={patch} />
          </>
        );
      // Zones are drawn on the host's map, so no field here can clear the zone mark; it is ignored
      // once zones exist. The hint stands in until the place name is known.
      case "map": {
        const where = placeText(runPlace);
        return (
          <>
            <button
              ref={mapRef}
              type="button"
              className={
                "zr-wiz-mapbtn zr-tap" +
                (zonesThere ? " has-zones" : "") +
                (marks.zone && !zonesThere ? " is-marked" : "")
              }
              onClick={props.onOpenMap}
            >
              {partnerIcons.map(undefined, 19)}
              <span className="zr-wiz-mapbtn-text">{zonesThere ? "Зоны отмечены" : "Отметить на карте"}</span>
              <span className="zr-wiz-mapbtn-note">район, не точка</span>
            </button>
            {where ? (
              <p className="zr-wiz-place">
                <span className="zr-wiz-dot" aria-hidden="true" />
                Определили: <b>{where}</b>
              </p>
            ) : (
              <p className="zr-wiz-place zr-wiz-place--hint">
                Город и район определим сами по зоне. Другие видят только район, не точку.
              </p>
            )}
          </>
        );
      }
      case "done":
        return (
          <>
            <div className="zr-wiz-summary">
              {summaryRows(facts, runPlace).map((r) => (
                <WizardSummaryRow key={r.label} label={r.label} value={r.value} />
              ))}
            </div>
            <p className="zr-wiz-after">
              После публикации напарники увидят профиль в «Рядом» и на карте. Всё можно поменять позже.
            </p>
          </>
        );
    }
  };

  const label = mainButtonLabel(key, last, flow, saving, form);
  // On earlier steps the button stays clickable while incomplete, because the press is what shows
  // the missing fields. On the last step it is blocked, which also stops a second submit during a
  // save.
  const mainDisabled = last && (saving || !passable);
  // One index per step for the progress bar. With 4 steps and index 1, segments 0 and 1 are full
  // and the counter reads 2/4.
  const segments = useMemo(() => steps.map((_, i) => i), [steps]);

  return (
    <div className="zr-wiz">
      <div className="zr-wiz-head">
        <button type="button" className="zr-wiz-back zr-tap" aria-label="Назад" onClick={() => move(-1)}>
          <span className="zr-wiz-back-icon">{icons.arrow("currentColor", 18)}</span>
        </button>
        <div className="zr-wiz-progress" aria-hidden="true">
          {segments.map((i) => (
            <span key={i} className="zr-wiz-seg">
              <span className="zr-wiz-seg-fill" style={{ width: i <= index ? "100%" : "0%" }} />
            </span>
          ))}
        </div>
        <span className="zr-wiz-count">{`${index + 1}/${steps.length}`}</span>
      </div>
      <div key={index} className={back ? "zr-wiz-step back" : "zr-wiz-step"}>
        <h1 className="zr-wiz-title">{step.title}</h1>
        <p className="zr-wiz-sub">{step.sub}</p>
        {content()}
      </div>
      <div className="zr-wiz-foot">
        {index > 0 && (
          <button type="button" className="zr-btn-secondary zr-wiz-prev" onClick={() => move(-1)}>
            Назад
          </button>
        )}
        <button
          type="button"
          className={passable ? "zr-wiz-main is-ready zr-tap" : "zr-wiz-main zr-tap"}
          aria-busy={saving}
          disabled={mainDisabled}
          onClick={last ? finish : flagMissingStep}
        >
          {label}
        </button>
      </div>
    </div>
  );
}

/**
 * The summary list uses the label as the row's key, so labels must differ within one summary.
 */
export function WizardSummaryRow({ label, value }: { label: string; value: string }): JSX.Element {
  return (
    <div className="zr-wiz-sumrow">
      <span className="zr-wiz-sumrow-label">{label}</span>
      <b className="zr-wiz-sumrow-value">{value}</b>
    </div>
  );
}
