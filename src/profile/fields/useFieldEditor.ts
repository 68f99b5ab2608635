// The profile home's field editing: which field is open, whether a save is under way, and
// `savePartnerField`, which stores the change with partner_save.
import { useCallback, useRef, useState } from "preact/hooks";
import { api } from "../../core/net/api";
import type { PartnerProfile } from "../../partners/types";
import { saveDraft, savedText, type FieldPatch } from "./fieldValues";

export interface FieldEditorOptions {
  profile: PartnerProfile | null;
  user: { first_name?: string } | null;
  onNav: (target: string) => void;
  /** Takes the stored profile into the tab. */
  applyProfile: (saved: PartnerProfile) => void;
  toast: (text: string, ok?: boolean) => void;
}

export interface FieldEditor {
  field: string | null;
  setField: (field: string | null) => void;
  saving: boolean;
  savePartnerField: (patch: FieldPatch) => Promise<void>;
}

export function useFieldEditor(opts: FieldEditorOptions): FieldEditor {
  const [field, setField] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const latest = useRef(opts);
  // Refreshed on each render: savePartnerField is created once (empty dependency list) and would
  // otherwise keep the profile and callbacks of the first render.
  latest.current = opts;

  const savePartnerField = useCallback(async (patch: FieldPatch) => {
    const { profile, user, onNav, applyProfile, toast } = latest.current;
    // With no profile there is no record to lay the patch over, so the runner is sent to
    // partners:edit and the patch is dropped.
    if (!profile) {
      setField(null);
      onNav("partners:edit");
      return;
    }
    setSaving(true);
    try {
      const r = await api.partnerSave(saveDraft(profile, user, patch));
      // A reply without a profile still counts as saved: the tab keeps what it held, the sheet
      // closes and the toast appears.
      if (r.profile && typeof r.profile === "object") applyProfile(r.profile);
      setField(null);
      toast(savedText(patch), true);
    } catch (err) {
      // The field stays open after a failure, so the sheet keeps the draft for another try.
      const m = err instanceof Error ? err.message : "";
      toast(m || "Не вышло сохранить", false);
    } finally {
      setSaving(false);
    }
  }, []);

  return { field, setField, saving, savePartnerField };
}
