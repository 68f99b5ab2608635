// The digest configurator as a layer of its own, for the "digest_admin" launch link the bot hands to
// chat owners. It deliberately leaves the back button alone: a back press meant for the messenger
// must not throw away a half-done set-up, so only "К приложению" leaves.
import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { AppMark } from "../core/kit/AppMark";
import { Button } from "../core/kit/Button";
import { useModalLayer } from "../core/kit/modalLayers";
import { Wordmark } from "../core/kit/Wordmark";
import { DigestAdminBody } from "./community/DigestAdminBody";
import { layers } from "../styles/layers";
import "./community/community.css";

export interface DigestAdminScreenProps {
  onClose: () => void;
}

export function DigestAdminScreen({ onClose }: DigestAdminScreenProps): JSX.Element {
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(true, layer, layer);
  return (
    <div
      ref={layer}
      tabIndex={-1}
      class="zr-community"
      style={{ zIndex: layers.screen }}
      role="dialog"
      aria-modal="true"
      aria-label="Настройка дайджеста"
    >
      <div class="zr-community-col is-wide">
        <div class="zr-dg-head">
          <AppMark size={30} />
          <Wordmark size={17} />
          <Button variant="secondary" className="zr-dg-leave" onClick={() => onClose()}>
            К приложению
          </Button>
        </div>
        <h1 class="zr-community-heading">Настройка дайджеста</h1>
        <DigestAdminBody />
      </div>
    </div>
  );
}

export default DigestAdminScreen;
