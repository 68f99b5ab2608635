// The one-time offer to let the app work in the background, so slot alerts are not held back by the
// system's battery saving. The root shows it at most once per install.
import type { JSX } from "preact";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Button } from "../../core/kit/Button";
import { layers } from "../../styles/layers";
import { batteryHowTo, requestBatteryExemption } from "./battery";
import "../install/nativeSheets.css";

export interface BatterySheetProps {
  manufacturer?: string;
  onClose: () => void;
}

export function BatterySheet({ manufacturer = "", onClose }: BatterySheetProps): JSX.Element {
  const allow = (): void => {
    void requestBatteryExemption();
    onClose();
  };
  return (
    <BottomSheet
      open
      onClose={onClose}
      title="Пуши без задержек"
      maxWidth={520}
      zIndex={layers.systemSheet}
      footer={
        <div className="zr-native-actions">
          <Button className="zr-native-wide" onClick={allow}>
            Разрешить работу в фоне
          </Button>
          <button type="button" className="zr-native-later" onClick={() => onClose()}>
            Позже
          </button>
        </div>
      }
    >
      <p className="zr-native-text">
        На этом телефоне система экономит батарею и может задерживать уведомления свёрнутых приложений на
        минуты. Для алертов о слотах важна каждая минута: разреши pacemora работать в фоне - это один тап в
        системном окне.
      </p>
      <div className="zr-native-tip">{batteryHowTo(manufacturer)}</div>
    </BottomSheet>
  );
}

export default BatterySheet;
