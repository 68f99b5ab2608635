// The giveaway screen in its least form. Joining a giveaway is not part of this build yet, so the
// screen does not load or join anything; it names itself and leads back to the app.
import type { JSX } from "preact";
import { PlaceholderOverlay } from "../core/shell/SectionPlaceholder";
import { layers } from "../styles/layers";

export interface ContestScreenProps {
  contestId: number;
  onClose: () => void;
}

export function ContestScreen({ onClose }: ContestScreenProps): JSX.Element {
  return (
    <PlaceholderOverlay layer={layers.screen} onClose={onClose} closeLabel="К приложению" title="Розыгрыш" />
  );
}

export default ContestScreen;
