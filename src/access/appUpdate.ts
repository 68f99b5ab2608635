// The update check of the Android app installed from the site. Checking and self-updating are not
// built yet, so there is never a pending update to offer; the hook keeps its final shape so the root
// can already switch it on and off.
import { useCallback } from "preact/hooks";
import { isIOS } from "../core/platform/env";
import { loadAppInstall } from "../core/platform/nativeShell";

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

/** What the native shell says about this installation. */
export interface InstallInfo {
  installer: string;
  channel: string;
  selfUpdate: boolean;
  /** iOS only: whether Sign in with Apple is offered. */
  appleSignIn?: boolean;
}

export const INSTALL_INFO_MS = 3000;

let installInfo: InstallInfo | null = null;

function answerWithin<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error("timed out")), ms);
    p.then(resolve, reject).finally(() => clearTimeout(t));
  });
}

/**
 * The install facts of this run, kept once known. A shell that does not answer within 3 s keeps the
 * defaults, so a missing plugin never holds a screen back.
 */
export async function appInstallInfo(): Promise<InstallInfo> {
  if (installInfo) return installInfo;
  const info: InstallInfo = isIOS
    ? { installer: "appstore", channel: "ios", selfUpdate: false, appleSignIn: true }
    : { installer: "", channel: "site", selfUpdate: true };
  try {
    const { plugin } = await loadAppInstall();
    const a = await answerWithin(plugin.installer(), INSTALL_INFO_MS);
    if (isIOS) {
      if (a?.appleSignIn === false) info.appleSignIn = false;
    } else {
      info.installer = typeof a?.installer === "string" ? a.installer : "";
      info.channel = typeof a?.channel === "string" && a.channel !== "" ? a.channel : "site";
      info.selfUpdate = a?.selfUpdate !== false;
    }
  } catch {
    // keep the defaults
  }
  installInfo = info;
  return info;
}
