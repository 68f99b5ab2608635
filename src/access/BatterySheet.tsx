// The battery sheet in its least form. Asking Android for the background exemption is not part of
// this build yet, so the sheet offers no button that would pretend to do it; the root does not show
// it either while the battery status is unknown.
import type { JSX } from "preact";
import { BottomSheet } from "../core/kit/BottomSheet";
import { Button } from "../core/kit/Button";
import { layers } from "../styles/layers";

export interface BatterySheetProps {
  manufacturer?: string;
  onClose: () => void;
}

export function BatterySheet({ onClose }: BatterySheetProps): JSX.Element | null {
  return (
    <BottomSheet
      open
      onClose={onClose}
      title="Пуши без задержек"
      maxWidth={520}
      zIndex={layers.systemSheet}
      footer={
        <Button onClick={() => onClose()} style={{ width: "100%" }}>
          Позже
        </Button>
      }
    >
      <p style={{ margin: 0, lineHeight: 1.45, color: "var(--zr-sub)" }}>
        Настройка работы в фоне пока недоступна в этой версии.
      </p>
    </BottomSheet>
  );
}

export default BatterySheet;
