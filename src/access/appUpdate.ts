// The update check of the Android app installed from the site. Checking and self-updating are not
// built yet, so there is never a pending update to offer; the hook keeps its final shape so the root
// can already switch it on and off.
import { useCallback } from "preact/hooks";

/** The version record of the site's version file and of the `app_version` reply. */
export interface AppVersionInfo {
  version_code: number | string;
  version: string;
  download_url: string;
  force_update?: boolean;
  built_at?: string;
}

export interface AppUpdateState {
  updateInfo: AppVersionInfo | null;
  dismissUpdate: () => void;
  checkUpdate: () => Promise<void>;
}

export function useAppUpdate(_enabled: boolean = true): AppUpdateState {
  const dismissUpdate = useCallback(() => {}, []);
  const checkUpdate = useCallback(async () => {}, []);
  return { updateInfo: null, dismissUpdate, checkUpdate };
}
