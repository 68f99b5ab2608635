// The update sheet in its least form. Downloading and installing a new package is not part of this
// build yet, so the sheet only names the new version and says it cannot update from here; a forced
// update cannot be postponed, so it offers no way to put it off either.
import type { JSX } from "preact";
import { BottomSheet } from "../core/kit/BottomSheet";
import { Button } from "../core/kit/Button";
import { layers } from "../styles/layers";
import type { AppVersionInfo } from "./appUpdate";

export interface AppUpdateSheetProps {
  updateInfo: AppVersionInfo | null | undefined;
  onDismiss: () => void;
}

export function AppUpdateSheet({ updateInfo, onDismiss }: AppUpdateSheetProps): JSX.Element | null {
  if (!updateInfo) return null;
  const dismissible = updateInfo.force_update !== true;
  return (
    <BottomSheet
      open
      onClose={dismissible ? onDismiss : undefined}
      title={`Версия ${updateInfo.version}`}
      maxWidth={520}
      zIndex={layers.systemSheet}
      closeOnOverlay={dismissible}
      footer={
        dismissible ? (
          <Button onClick={() => onDismiss()} style={{ width: "100%" }}>
            Позже
          </Button>
        ) : undefined
      }
    >
      <p style={{ margin: 0, lineHeight: 1.45, color: "var(--zr-sub)" }}>
        Есть новая сборка приложения. Обновление из приложения пока недоступно в этой версии.
      </p>
    </BottomSheet>
  );
}

export default AppUpdateSheet;
