// The partners tab in its least form. The candidate deck, the partner profile and its editor are not
// part of this build yet. What the root relies on is kept: the screen reports that no editor is
// open, and an editor request is taken off the root's hands (there is no editor to open), so the
// root does not wait for it and hold back what it shows only while the editor is closed.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import type { PartnerSync } from "../core/shell/rootTypes";
import { SectionPlaceholder } from "../core/shell/SectionPlaceholder";

export interface PartnersScreenProps {
  active: boolean;
  editRequest: boolean | "photo";
  onEditHandled: () => void;
  onEditingChange: (mode: string | boolean | null | undefined) => void;
  closeEditorSignal: number;
  onProfileChanged: () => void;
  onMainPhotoChange: (url: string) => void;
  partnerSync: PartnerSync;
  onPartnerSync: (patch: Record<string, unknown>) => void;
  onOpenChat?: ((target: { match_id?: number; chat_id?: number }) => void) | null;
  initialScreen?: string;
  onEditExit?: () => void;
  onIncomingChange?: (count: number) => void;
}

export function PartnersScreen({
  editRequest,
  onEditHandled,
  onEditingChange,
}: PartnersScreenProps): JSX.Element {
  useEffect(() => {
    onEditingChange(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reports once, at mount; the root passes new callbacks on every render
  }, []);

  useEffect(() => {
    if (editRequest) onEditHandled();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- acts on a new editor request only; the root passes a new callback on every render
  }, [editRequest]);

  return <SectionPlaceholder title="Напарники" />;
}

export default PartnersScreen;
