// The consent gate in its least form. The consent texts and the signed consent records are not part
// of this build yet, so this screen records nothing and says so: "Продолжить" only lets the runner
// into the app for this page life, and the server keeps asking until real consent is recorded.
import { createPortal } from "preact";
import type { JSX } from "preact";
import { Button } from "../core/kit/Button";
import { modalRoot } from "../core/kit/modalRoot";
import { Wordmark } from "../core/kit/Wordmark";
import { layers } from "../styles/layers";

export interface ConsentGateProps {
  /** Called once the runner has accepted; the caller removes the gate. */
  onAccept: () => void;
  /** When given, a "Не сейчас" button calls it. */
  onDecline?: () => void;
}

export const CONSENT_NOT_RECORDED_TEXT =
  "Тексты согласия пока недоступны в этой версии, поэтому согласие не сохраняется: мы спросим его снова, когда они появятся.";

export function ConsentGate({ onAccept, onDecline }: ConsentGateProps): JSX.Element | null {
  const root = modalRoot();
  const gate = (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Прежде чем начать"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: layers.consentGate,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
        padding: "24px",
        boxSizing: "border-box",
        textAlign: "center",
        background: "var(--zr-bg-flat)",
        color: "var(--zr-ink)",
        fontFamily: "var(--zr-font-body)",
      }}
    >
      <Wordmark size={25} />
      <h1 style={{ margin: 0, fontFamily: "var(--zr-font-display)", fontSize: "22px", fontWeight: 800 }}>
        Прежде чем начать
      </h1>
      <p
        style={{ margin: 0, maxWidth: "340px", fontSize: "13.5px", lineHeight: 1.5, color: "var(--zr-sub)" }}
      >
        {CONSENT_NOT_RECORDED_TEXT}
      </p>
      <div
        style={{ width: "100%", maxWidth: "340px", display: "flex", flexDirection: "column", gap: "10px" }}
      >
        <Button onClick={() => onAccept()} style={{ width: "100%", height: "52px" }}>
          Продолжить
        </Button>
        {onDecline && (
          <Button variant="secondary" onClick={() => onDecline()} style={{ width: "100%" }}>
            Не сейчас
          </Button>
        )}
      </div>
    </div>
  );
  return root ? createPortal(gate, root) : gate;
}

export default ConsentGate;
