// The digest configurator as a layer of its own, for the "digest_admin" launch link the bot hands to
// chat owners. It deliberately leaves the back button (and Escape with it) alone: a back press meant
// for the messenger must not throw away a half-done set-up, so only "К приложению" leaves.
import type { JSX } from "preact";
import { AppMark } from "../../core/kit/AppMark";
import { Button } from "../../core/kit/Button";
import { FullScreenDialog } from "../../core/kit/FullScreenPanel";
import { Wordmark } from "../../core/kit/Wordmark";
import { DigestAdminBody } from "./DigestAdminBody";
import "./community.css";

export interface DigestAdminScreenProps {
  onClose: () => void;
}

export function DigestAdminScreen({ onClose }: DigestAdminScreenProps): JSX.Element {
  return (
    <FullScreenDialog className="zr-community" label="Настройка дайджеста">
      <div className="zr-community-col is-wide">
        <div className="zr-dg-head">
          <AppMark size={30} />
          <Wordmark size={17} />
          <Button variant="secondary" className="zr-dg-leave" onClick={() => onClose()}>
            К приложению
          </Button>
        </div>
        <h1 className="zr-community-heading">Настройка дайджеста</h1>
        <DigestAdminBody />
      </div>
    </FullScreenDialog>
  );
}

export default DigestAdminScreen;
