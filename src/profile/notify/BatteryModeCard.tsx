// The Android app's battery mode under the master switch: shown only where the system holds back
// the app's background work, with the way out. The status is read again whenever the runner comes
// back, so the card follows what they changed in the system settings.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import {
  batteryHowTo,
  batteryStatus,
  openAppDetails,
  requestBatteryExemption,
  type BatteryStatus,
} from "../../access/battery/battery";
import { Button } from "../../core/kit/Button";
import { platform } from "../../core/platform/bridge";

/**
 * "unknown" covers a status not read yet, an error and a missing level; the card stays hidden for
 * it.
 */
export type BatteryLevel = "restricted" | "unrestricted" | "optimized" | "unknown";

/** The status read on mount, on every return to the app and whenever the page shows again. */
export function useBatteryStatus(enabled: boolean): BatteryStatus | null {
  // Null until the first read answers, and for as long as the hook has never been enabled.
  const [status, setStatus] = useState<BatteryStatus | null>(null);
  useEffect(() => {
    if (!enabled) return;
    // Local to one run of the effect, so a read begun before unmounting or before enabled changed
    // cannot write its late answer.
    let gone = false;
    const read = (): void => {
      void batteryStatus().then((s) => {
        // An empty answer becomes an explicit unknown status, which batteryLevel reports as
        // "unknown" and the card does not draw.
        if (!gone) setStatus(s ?? { manufacturer: "", ignoring: false, unknown: true });
      });
    };
    // The event also fires when the page is hidden; only the return to view is worth a read.
    const onVisible = (): void => {
      if (document.visibilityState === "visible") read();
    };
    read();
    // The platform event and the page event can both follow one return. The second read then just
    // sets the status again.
    const stopActivated = platform.onEvent("activated", read);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      gone = true;
      stopActivated();
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [enabled]);
  return status;
}

export function batteryLevel(status: BatteryStatus | null): BatteryLevel {
  // Checked before the level, so a level sent along with an error or the unknown mark is not used.
  if (!status || status.unknown || status.error) return "unknown";
  return status.level ?? "unknown";
}

export function BatteryModeCard({ status }: { status: BatteryStatus | null }): JSX.Element | null {
  const level = batteryLevel(status);
  const restricted = level === "restricted";
  // Restricted always shows. Optimized shows only on firmware marked aggressive: optimized without
  // that mark gives null, as do unrestricted and unknown.
  if (!status || (!restricted && !(level === "optimized" && status.aggressive))) return null;
  // Built once for both variants: the only button when restricted, and the second one, after the
  // exemption request, when optimized.
  const details = (
    <button
      type="button"
      className="zr-nt-textbtn"
      onClick={() => {
        platform.selectionTick();
        void openAppDetails();
      }}
    >
      Открыть настройки приложения
    </button>
  );
  return (
    <section className="zr-nt-card zr-nt-battery" aria-label="Работа в фоне">
      <div className="zr-nt-battery-head">
        <span className={restricted ? "zr-nt-bdot is-bad" : "zr-nt-bdot"} aria-hidden="true" />
        <b className="zr-nt-label">{restricted ? "Фоновая работа ограничена" : "Пуши могут задерживаться"}</b>
      </div>
      <p className="zr-nt-desc">
        {restricted
          ? "Система режет фон приложения - уведомления придут только при открытии. Открой настройки приложения → Батарея и выбери «Без ограничений» (или хотя бы «Оптимизировано»)."
          : "На этой прошивке режим «Оптимизировано» задерживает уведомления свёрнутых приложений. Разреши Pacemora работать без ограничений."}
      </p>
      <div className="zr-nt-battery-buttons">
        {!restricted && (
          <Button
            onClick={() => {
              platform.haptic("light");
              void requestBatteryExemption();
            }}
          >
            Разрешить работу в фоне
          </Button>
        )}
        {details}
      </div>
      <p className="zr-nt-howto">{batteryHowTo(status.manufacturer)}</p>
    </section>
  );
}
