// The overlay that covers the signed-in app while it gets ready behind it. The root owns the figure
// and decides when to hide it; this only draws it, and fades out (through the stylesheet's
// transition) once `hiding` is set, ignoring touches so the app underneath is usable at once.
import type { JSX } from "preact";
import { shownPercent } from "./bootProgress";
import { Wordmark } from "../../kit/Wordmark";
import "./shellScreens.css";

export interface BootScreenProps {
  hiding: boolean;
  progress?: number;
}

export function BootScreen({ hiding, progress = 0 }: BootScreenProps): JSX.Element {
  const pct = shownPercent(progress);
  return (
    <div
      className="zr-boot"
      aria-hidden={hiding ? "true" : undefined}
      style={{
        opacity: hiding ? 0 : 1,
        transform: hiding ? "scale(1.03)" : "scale(1)",
        pointerEvents: hiding ? "none" : undefined,
      }}
    >
      <div className="zr-boot-logo">
        <img src="/logo/icon.svg" width={60} height={60} alt="" />
        <Wordmark size={19} />
      </div>
      <div className="zr-boot-meter">
        <div
          className="zr-boot-bar"
          role="progressbar"
          aria-label="Загрузка приложения"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={pct}
        >
          <div className="zr-boot-fill" style={{ width: `${pct}%` }} />
        </div>
        <div className="zr-boot-pct">{pct}%</div>
      </div>
    </div>
  );
}
