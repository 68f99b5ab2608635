// Battery-optimisation helpers of the Android app. Many makers' firmware holds back the
// notifications of background apps for minutes, which defeats a slot alert, so the app reads its
// exemption state from the shell's "Battery" plugin, asks for the exemption in one tap and tells the
// runner where the maker hides the setting. Plugin trouble never reaches the runner: it is reported
// to the server and the system settings pages stand in.
import { sendClientErrorReport } from "../../core/net/request";
import { isIOS, isNative } from "../../core/platform/env";
import {
  loadBatteryPlugin,
  loadNativeSettings,
  type BatteryPlugin,
  type ShellPlugin,
} from "../../core/platform/nativeShell";
import { localStore, readLocalChecked } from "../../core/platform/storage";

export const BATTERY_PROMPTED_KEY = "batteryPrompted1";
export const BATTERY_CALL_MS = 3000;

export interface BatteryStatus {
  manufacturer: string;
  model?: string;
  restricted?: boolean;
  ignoring: boolean;
  aggressive?: boolean;
  level?: "restricted" | "unrestricted" | "optimized";
  unknown?: boolean;
  error?: string;
  [extra: string]: unknown;
}

/** Makers whose firmware is known to stop background apps on its own. */
export const aggressiveOemPattern =
  /xiaomi|redmi|poco|huawei|honor|samsung|oppo|realme|oneplus|vivo|meizu|asus|tecno|infinix|lenovo|motorola/i;

/** The operation's result, or a failure "timeout <ms>ms" when it takes longer. */
export function withTimeout<T>(operation: Promise<T>, ms: number = BATTERY_CALL_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timeout " + ms + "ms")), ms);
    operation.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** A fire-and-forget report of plugin trouble to the server. */
export function reportClientError(text: string): void {
  sendClientErrorReport({ m: String(text).slice(0, 300) });
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string")
    return (e as { message: string }).message;
  return String(e);
}

// The plugin record is kept wrapped: the plugin itself answers `then` and would hang an await.
let pluginLoad: Promise<ShellPlugin<BatteryPlugin> | null> | null = null;

function getBatteryPlugin(): Promise<ShellPlugin<BatteryPlugin> | null> {
  if (!isNative || isIOS) return Promise.resolve(null);
  pluginLoad ??= loadBatteryPlugin().catch(() => null);
  return pluginLoad;
}

/** The app's battery-optimisation state; null on iOS, outside the shell, or without the plugin. */
export async function batteryStatus(): Promise<BatteryStatus | null> {
  const found = await getBatteryPlugin();
  if (!found) return null;
  try {
    const raw = await withTimeout(found.plugin.status());
    const s = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
    const manufacturer = typeof s.manufacturer === "string" ? s.manufacturer : "";
    const model = typeof s.model === "string" ? s.model : "";
    const restricted = s.restricted === true;
    const ignoring = s.ignoring === true;
    return {
      ...s,
      manufacturer,
      model,
      restricted,
      ignoring,
      aggressive: aggressiveOemPattern.test(manufacturer + " " + model),
      level: restricted ? "restricted" : ignoring ? "unrestricted" : "optimized",
    };
  } catch (e) {
    const text = "battery plugin status: " + messageOf(e);
    reportClientError(text);
    return { error: messageOf(e), ignoring: false, unknown: true, manufacturer: "" };
  }
}

async function openSettings(option: "battery" | "details"): Promise<void> {
  try {
    const { NativeSettings, AndroidSettings } = await loadNativeSettings();
    await withTimeout(
      NativeSettings.openAndroid({
        option:
          option === "battery" ? AndroidSettings.BatteryOptimization : AndroidSettings.ApplicationDetails,
      }),
    );
  } catch {}
}

/** Asks the system to exempt the app; the battery-optimisation settings page when the plugin fails. */
export async function requestBatteryExemption(): Promise<void> {
  const found = await getBatteryPlugin();
  if (!found) return;
  try {
    const answer = await withTimeout(found.plugin.request());
    if (answer?.resolved !== true) reportClientError("battery request: " + JSON.stringify(answer ?? null));
  } catch (e) {
    reportClientError("battery plugin request: " + messageOf(e));
    await openSettings("battery");
  }
}

/** Opens the app's system settings page; the Android application-details page when the plugin fails. */
export async function openAppDetails(): Promise<void> {
  const found = await getBatteryPlugin();
  if (!found) return;
  try {
    await withTimeout(found.plugin.openAppDetails());
    reportClientError("battery details: ok");
  } catch (e) {
    reportClientError("battery details: " + messageOf(e));
    await openSettings("details");
  }
}

const howTo: Array<[RegExp, string]> = [
  [
    /xiaomi|redmi|poco/,
    "Xiaomi: Настройки → Приложения → pacemora → «Контроль активности» = Нет ограничений, и включи «Автозапуск».",
  ],
  [
    /huawei|honor/,
    "Huawei/Honor: Настройки → Батарея → Запуск приложений → pacemora → выключи «Автоматически» и включи все три пункта.",
  ],
  [
    /samsung/,
    "Samsung: Настройки → Батарея → Ограничения в фоновом режиме → убери pacemora из «Спящих приложений».",
  ],
  [
    /oppo|realme|oneplus/,
    "OPPO/realme/OnePlus: Настройки → Батарея → pacemora → «Разрешить работу в фоне», без ограничений.",
  ],
  [/vivo/, "vivo: Настройки → Батарея → Потребление в фоне → pacemora → разрешить."],
  [/google/, "Pixel: настройки приложения → Батарея → «Без ограничений»."],
];

/** Where this maker keeps the background-work setting. */
export function batteryHowTo(manufacturer: string = ""): string {
  const maker = String(manufacturer ?? "").toLowerCase();
  for (const [pattern, text] of howTo) if (pattern.test(maker)) return text;
  return "Если окно не появилось: настройки приложения → Батарея → «Без ограничений» (или «Не оптимизировать»).";
}

/**
 * True once the sheet was closed on this install, and also when the store cannot be read: a broken
 * store must not bring the sheet back on every start.
 */
export function isBatteryPrompted(): boolean {
  return readLocalChecked(BATTERY_PROMPTED_KEY) !== null;
}

export function markBatteryPrompted(): void {
  localStore.set(BATTERY_PROMPTED_KEY, String(Date.now()));
}
