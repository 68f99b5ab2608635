// The one module that touches the native shell's runtime and its services. Every service is loaded on
// first use, so the web build never carries them in its first load and a shell that lacks one only
// loses the feature built on it.
//
// A plugin object of the shell's runtime is a proxy that answers every property, `then` included, so
// it looks like a promise. Resolving a promise with one (or returning one from an async function)
// makes the runtime call a native "then" that never answers, and the await hangs for good. Every
// loader here therefore resolves with a plain wrapper: the package's module namespace, or
// `{ plugin }` for the plugins looked up by name. Callers must keep it wrapped as well.
import { isNative } from "./env";

type AppModule = typeof import("@capacitor/app");
type HapticsModule = typeof import("@capacitor/haptics");
type BrowserModule = typeof import("@capacitor/browser");
type LauncherModule = typeof import("@capacitor/app-launcher");

interface PluginModules {
  app: AppModule;
  haptics: HapticsModule;
  browser: BrowserModule;
  launcher: LauncherModule;
}

export type NativePluginKey = keyof PluginModules;

/** A plugin found by name, kept inside a plain record because the plugin itself looks like a promise. */
export interface ShellPlugin<T> {
  plugin: T;
}

/** The shell's push service for RuStore devices. */
export interface RuStorePushPlugin {
  available(): Promise<{ available: boolean }>;
  getToken(): Promise<{ token: string }>;
}

/** What the shell reports of the app's battery-optimisation state; other fields pass through. */
export interface BatteryPluginStatus {
  manufacturer?: string;
  model?: string;
  restricted?: boolean;
  ignoring?: boolean;
  [field: string]: unknown;
}

export interface BatteryPlugin {
  status(): Promise<BatteryPluginStatus>;
  /** Asks the system to exempt the app; `resolved` is true when the request was carried out. */
  request(): Promise<{ resolved?: boolean }>;
  openAppDetails(): Promise<void>;
}

export interface AppInstallAnswer {
  installer?: string;
  channel?: string;
  selfUpdate?: boolean;
  appleSignIn?: boolean;
}

export interface AppInstallPlugin {
  installer(): Promise<AppInstallAnswer>;
}

export interface AppleSignInOptions {
  clientId: string;
  redirectURI: string;
  scopes: string;
  nonce: string;
}

export interface AppleSignInResult {
  response: {
    identityToken: string;
    givenName?: string | null;
    familyName?: string | null;
  };
}

/** Apple sign-in; a user who backs out makes `authorize` fail with a text naming a cancel. */
export interface AppleSignInPlugin {
  authorize(options: AppleSignInOptions): Promise<AppleSignInResult>;
}

// One promise per service for the page's life. A failed load stays failed: a second attempt would
// only fail again and slow down every caller that degrades anyway.
const loads = new Map<string, Promise<unknown>>();

function loadOnce<T>(key: string, load: () => Promise<T>): Promise<T> {
  if (!isNative) return Promise.reject(new Error("not native"));
  let p = loads.get(key) as Promise<T> | undefined;
  if (!p) {
    try {
      p = load();
    } catch (e) {
      p = Promise.reject(e);
    }
    // The kept promise is handed to many callers over time; its own failure is theirs to handle,
    // not an unhandled rejection of the page.
    p.catch(() => {});
    loads.set(key, p);
  }
  return p;
}

const pluginImports: { [K in NativePluginKey]: () => Promise<PluginModules[K]> } = {
  app: () => import("@capacitor/app"),
  haptics: () => import("@capacitor/haptics"),
  browser: () => import("@capacitor/browser"),
  launcher: () => import("@capacitor/app-launcher"),
};

/** App information and lifecycle, haptics, in-app browser or app launcher; rejects outside the shell. */
export function loadNativePlugin<K extends NativePluginKey>(key: K): Promise<PluginModules[K]> {
  const load = Object.prototype.hasOwnProperty.call(pluginImports, key) ? pluginImports[key] : null;
  if (!load) return Promise.reject(new Error("unknown native plugin: " + String(key)));
  return loadOnce("plugin:" + key, load);
}

export const loadSplashScreen = (): Promise<typeof import("@capacitor/splash-screen")> =>
  loadOnce("splash", () => import("@capacitor/splash-screen"));

export const loadPushNotifications = (): Promise<typeof import("@capacitor/push-notifications")> =>
  loadOnce("push", () => import("@capacitor/push-notifications"));

export const loadNativeSettings = (): Promise<typeof import("capacitor-native-settings")> =>
  loadOnce("settings", () => import("capacitor-native-settings"));

export const loadFilesystem = (): Promise<typeof import("@capacitor/filesystem")> =>
  loadOnce("filesystem", () => import("@capacitor/filesystem"));

export const loadFileOpener = (): Promise<typeof import("@capacitor-community/file-opener")> =>
  loadOnce("fileOpener", () => import("@capacitor-community/file-opener"));

export const loadShare = (): Promise<typeof import("@capacitor/share")> =>
  loadOnce("share", () => import("@capacitor/share"));

export const loadGeolocation = (): Promise<typeof import("@capacitor/geolocation")> =>
  loadOnce("geolocation", () => import("@capacitor/geolocation"));

// A plugin that the shell registered itself is taken from the runtime's table; registering the
// name again would only warn and hand back the same object. Otherwise the name is registered here.
async function shellPlugin<T extends object>(name: string): Promise<ShellPlugin<T>> {
  const core = await import("@capacitor/core");
  const table = (core.Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins;
  const known = table && typeof table === "object" ? table[name] : undefined;
  const plugin = (known ?? core.registerPlugin<T>(name)) as T;
  return { plugin };
}

export const loadAppleSignIn = (): Promise<ShellPlugin<AppleSignInPlugin>> =>
  loadOnce("SignInWithApple", () => shellPlugin<AppleSignInPlugin>("SignInWithApple"));

export const loadRuStorePush = (): Promise<ShellPlugin<RuStorePushPlugin>> =>
  loadOnce("RuStorePush", () => shellPlugin<RuStorePushPlugin>("RuStorePush"));

export const loadBatteryPlugin = (): Promise<ShellPlugin<BatteryPlugin>> =>
  loadOnce("Battery", () => shellPlugin<BatteryPlugin>("Battery"));

export const loadAppInstall = (): Promise<ShellPlugin<AppInstallPlugin>> =>
  loadOnce("AppInstall", () => shellPlugin<AppInstallPlugin>("AppInstall"));
