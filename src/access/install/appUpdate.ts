// The update check of the Android app installed from the service's own site. A store-managed install
// (any store installer, a shell that may not update itself, every iOS install) is left to its store;
// a site install asks the server for the newest build on start and on every return to the
// foreground, and the update sheet downloads and opens the package.
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { fetchAppVersionReply } from "../../core/net/versionFiles";
import { platform, type BridgeEventHandler } from "../../core/platform/bridge";
import { isIOS, isNative, serviceHost } from "../../core/platform/env";
import { loadAppInstall, loadNativePlugin } from "../../core/platform/nativeShell";

/** The version record of the site's version file and of the `app_version` reply. */
export interface AppVersionInfo {
  version_code: number | string;
  version: string;
  download_url: string;
  force_update?: boolean;
  built_at?: string;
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
/** The first check waits this long after it is enabled, so it does not compete with the boot. */
export const FIRST_CHECK_MS = 1500;

/** Installer package names that mean a store manages this install's updates. */
export const storeInstallers: readonly string[] = [
  "ru.vk.store",
  "com.android.vending",
  "com.huawei.appmarket",
  "com.sec.android.app.samsungapps",
  "com.xiaomi.mipicks",
  "com.xiaomi.market",
];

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
      info.installer = a?.installer == null ? "" : String(a.installer);
      info.channel = a?.channel == null || a.channel === "" ? "site" : String(a.channel);
      info.selfUpdate = a?.selfUpdate !== false;
    }
  } catch {
    // keep the defaults
  }
  installInfo = info;
  return info;
}

/** Forgets the kept install facts, as a new run would. For tests. */
export function resetInstallInfo(): void {
  installInfo = null;
}

export async function isStoreManagedUpdate(): Promise<boolean> {
  const info = await appInstallInfo();
  return !info.selfUpdate || storeInstallers.includes(info.installer);
}

/** A whole base-10 number from a number or its digits; null for anything else ("98abc" included). */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === "number") return Number.isSafeInteger(v) && v >= 0 ? v : null;
  if (typeof v !== "string" || !/^\d+$/.test(v.trim())) return null;
  const n = Number(v.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Whether an address is one of the service's own Android packages. The app installs whatever this
 * address serves, so only an https address on the service's host, under /downloads/ and naming an
 * .apk file, is ever taken.
 */
export function isServicePackageUrl(url: unknown): url is string {
  if (typeof url !== "string") return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  const host = serviceHost.toLowerCase();
  return (
    u.protocol === "https:" &&
    (u.hostname === host || u.hostname === "www." + host) &&
    u.port === "" &&
    u.username === "" &&
    u.password === "" &&
    u.pathname.startsWith("/downloads/") &&
    u.pathname.toLowerCase().endsWith(".apk")
  );
}

async function installedBuild(): Promise<number> {
  try {
    const { App } = await loadNativePlugin("app");
    const info = await App.getInfo();
    return wholeNumber(info?.build) ?? 0;
  } catch {
    return 0;
  }
}

// The version the runner put off; offered again only after a restart, or when a newer one comes.
let dismissedCode = 0;

/** Forgets the put-off version, as a restart would. For tests. */
export function resetDismissedUpdate(): void {
  dismissedCode = 0;
}

export interface AppUpdateState {
  updateInfo: AppVersionInfo | null;
  dismissUpdate: () => void;
  checkUpdate: () => Promise<void>;
}

export function useAppUpdate(enabled: boolean = true): AppUpdateState {
  const [updateInfo, setUpdateInfo] = useState<AppVersionInfo | null>(null);
  const pending = useRef<AppVersionInfo | null>(null);
  // Each check takes a number; a reply is used only while no newer check has begun, so a slow answer
  // to an early check can never undo what a later one found.
  const seq = useRef(0);
  const live = useRef(true);

  const set = (info: AppVersionInfo | null): void => {
    pending.current = info;
    setUpdateInfo(info);
  };

  const checkUpdate = useCallback(async (): Promise<void> => {
    if (!isNative) return;
    const mine = ++seq.current;
    const current = (): boolean => live.current && mine === seq.current;
    if (await isStoreManagedUpdate()) {
      if (current()) set(null);
      return;
    }
    const reply = await fetchAppVersionReply();
    if (!reply || !current()) return;
    const code = wholeNumber(reply.version_code);
    if (code === null) return;
    const build = await installedBuild();
    if (!current()) return;
    const offered =
      build > 0 && code > build && code !== dismissedCode && isServicePackageUrl(reply.download_url);
    set(
      offered
        ? {
            ...(reply as unknown as AppVersionInfo),
            version: typeof reply.version === "string" ? reply.version : String(reply.version ?? ""),
            version_code: code,
          }
        : null,
    );
  }, []);

  const dismissUpdate = useCallback((): void => {
    dismissedCode = wholeNumber(pending.current?.version_code) ?? 0;
    set(null);
  }, []);

  useEffect(() => {
    live.current = true;
    if (!enabled || !isNative) return;
    const timer = setTimeout(() => void checkUpdate(), FIRST_CHECK_MS);
    const onActivated: BridgeEventHandler = () => void checkUpdate();
    const stopActivated = platform.onEvent("activated", onActivated);
    return () => {
      clearTimeout(timer);
      stopActivated();
      // A check still under way when the check is switched off must not land afterwards.
      seq.current += 1;
    };
  }, [enabled, checkUpdate]);

  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  return { updateInfo, dismissUpdate, checkUpdate };
}
