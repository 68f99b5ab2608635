// The digest set-up for channel owners in its least form: a full-screen layer that names itself and
// leads back to the app with "К приложению" or the back button.
import type { JSX } from "preact";
import { PlaceholderOverlay } from "../core/shell/SectionPlaceholder";
import { layers } from "../styles/layers";

export interface DigestAdminScreenProps {
  onClose: () => void;
}

export function DigestAdminScreen({ onClose }: DigestAdminScreenProps): JSX.Element {
  return (
    <PlaceholderOverlay
      layer={layers.screen}
      onClose={onClose}
      closeLabel="К приложению"
      title="Настройка дайджеста"
    />
  );
}

export default DigestAdminScreen;
