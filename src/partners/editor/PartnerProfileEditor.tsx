// The one-page editor of the runner's existing partner profile: every field on one scrolling page,
// saved on its own shortly after each change, left with the platform back button. The host, the
// partners tab, makes every save; the photos upload from the grid as they are picked.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { icons } from "../../core/kit/icons";
import { useBackButton } from "../../core/platform/bridge";
import { PartnerPhotoGrid } from "../photos/own/PartnerPhotoGrid";
import type { PartnerPhotoReply, StagedPhoto } from "../photos/own/photoTypes";
import {
  buildPartnerSavePayload,
  partnerFormFromProfile,
  type PartnerProfileDraft,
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
import type { PartnerProfile, RunAreas } from "../types";
import { EditorAutoSave, type EditorSave, type PendingEditorChange } from "./editorAutoSave";
import "./editor.css";

export interface PartnerProfileEditorProps {
  profile: PartnerProfile;
  topicPool: readonly string[];
  /**
   * Changes only the status line at the bottom; the fields stay editable while a save is out.
   */
  saving: boolean;
  /**
   * Zones and their place come from the host, not from the form, yet they go into the same
   * payload, so a change of either starts an auto-save too.
   */
  draftAreas: RunAreas | null;
  runPlace: RunPlace | null;
  onAutoSave: EditorSave;
  /**
   * Called on back only when there is nothing to send. Otherwise the host closes the editor itself
   * after the last save is answered.
   */
  onClose(): void;
  onPhotos(reply: PartnerPhotoReply): void;
  onToast(text: string, ok: boolean): void;
  staged: StagedPhoto[];
  onStage(items: StagedPhoto[]): void;
  onRemoveStaged(key: string): void;
  /** Filled while the editor is open, for the host's own close. */
  pendingRef?: { current: PendingEditorChange | null };
}

export function PartnerProfileEditor(props: PartnerProfileEditorProps): JSX.Element {
  const { profile, draftAreas, runPlace, saving } = props;
  // The profile is read into the form once. A newer profile from the host, for example after a
  // save, does not overwrite what the runner is typing.
  const [form, setForm] = useState<PartnerProfileDraft>(() => partnerFormFromProfile(profile));
  // Merges into the newest form rather than the one of this render, so two patches before a render
  // both survive.
  const patch = (p: Partial<PartnerProfileDraft>): void => setForm((f) => ({ ...f, ...p }));

  // The saver's callback and the effect with no dependencies outlive the render that made them.
  // They read props and form through these refs, otherwise they would send the values of the first
  // render.
  const latest = useRef(props);
  latest.current = props;
  const formRef = useRef(form);
  formRef.current = form;
  const payload = () => {
    const p = latest.current;
    return buildPartnerSavePayload(formRef.current, p.profile, p.draftAreas, p.runPlace, "edit");
  };

  const saverRef = useRef<EditorAutoSave | null>(null);
  // Built on the first render only, with that render's payload as the baseline for "nothing
  // changed". A place found later makes the payload differ from it, so it is saved even if no
  // field was touched.
  const saver = (saverRef.current ??= new EditorAutoSave(payload(), (body, close) =>
    latest.current.onAutoSave(body, close),
  ));

  // The effect also runs after the first render, when the form is just as it opened; the flag
  // skips that run.
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    saver.change(payload());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a run for each change of what is saved
  }, [form, draftAreas, runPlace]);

  // Lends the host a way to collect an unsaved change before it closes the editor. Unmounting only
  // cancels the timer and sends nothing, so the host has to call it first.
  useEffect(() => {
    const slot = props.pendingRef;
    const take: PendingEditorChange = () => saver.takePending(payload());
    if (slot) slot.current = take;
    return () => {
      saver.dispose();
      // Clears the slot only if it still holds this editor's function, so a later editor's
      // registration is not wiped.
      if (slot?.current === take) slot.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- registered once for the editor's life
  }, []);

  useBackButton(true, () => {
    // True means the leaving save is out, now or from an earlier back, so the editor stays up
    // until the host closes it.
    if (!saver.leave(payload())) latest.current.onClose();
  });

  return (
    <div className="zr-pedit">
      <h1 className="zr-pedit-title">Профиль</h1>
      <PartnerPhotoGrid
        photos={profile.photos ?? null}
        profileExists
        onPhotos={props.onPhotos}
        toast={props.onToast}
        staged={props.staged}
        onStage={props.onStage}
        onRemoveStaged={props.onRemoveStaged}
      />
      <PartnerNameInput value={form.display_name} onValue={(v) => patch({ display_name: v })} />
      <PartnerFieldLabel>Возраст</PartnerFieldLabel>
      <PartnerAgeInput value={form.age} width={120} onValue={(v) => patch({ age: v })} />
      <PartnerGenderChips form={form} patch={patch} />
      <PartnerSeekChips form={form} patch={patch} />
      <PartnerRunFields form={form} patch={patch} />
      <PartnerAboutField form={form} patch={patch} />
      <PartnerTopicChips form={form} patch={patch} topicPool={props.topicPool} />
      <p className="zr-pedit-status">
        {saving ? (
          <>
            <span className="zr-pedit-dot" aria-hidden="true" />
            Сохраняю…
          </>
        ) : (
          <>
            <span className="zr-pedit-check" aria-hidden="true">
              {icons.check("var(--zr-good)", 14)}
            </span>
            Изменения сохраняются автоматически
          </>
        )}
      </p>
    </div>
  );
}
