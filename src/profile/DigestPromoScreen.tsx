// The digest promo page in its least form: a full-screen layer that names itself and leads back to
// the app, by its button or by the back button.
import type { JSX } from "preact";
import { PlaceholderOverlay } from "../core/shell/SectionPlaceholder";
import { layers } from "../styles/layers";

export interface DigestPromoScreenProps {
  onClose: () => void;
}

export function DigestPromoScreen({ onClose }: DigestPromoScreenProps): JSX.Element {
  return (
    <PlaceholderOverlay
      layer={layers.screen}
      onClose={onClose}
      closeLabel="К приложению"
      title="Дайджест забегов"
    />
  );
}

export default DigestPromoScreen;
