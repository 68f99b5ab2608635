// Economy mode: the runner's stored choice, else a guess from weak hardware, a data-saving user or an
// old Android; it shows as the `perf-lite` class on the page root.
import { localStore } from "../platform/storage";
import { raise, rootElement, size, userAgent } from "./guarded";

export type PerfMode = "auto" | "lite" | "full";

const PERF_KEY = "qmPerf";

/** Window event raised when the runner changes economy mode; the boot re-applies on it. */
export const perfEvent = "qm-perf";

export const perfModeLabels: Record<PerfMode, string> = {
  auto: "Автоматически",
  lite: "Включён",
  full: "Выключен",
};

// Economy mode

export function getPerfMode(): PerfMode {
  const v = localStore.get(PERF_KEY);
  return v === "lite" || v === "full" ? v : "auto";
}

export function setPerfMode(value: PerfMode): void {
  if (value === "lite" || value === "full") localStore.set(PERF_KEY, value);
  else localStore.remove(PERF_KEY);
  applyPerfClass();
  raise(perfEvent);
}

interface DeviceSignals {
  deviceMemory?: number;
  hardwareConcurrency?: number;
  connection?: { saveData?: boolean };
}

/** Weak hardware, a data-saving user or an old Android; a signal the platform lacks counts as absent. */
export function isLowEndDevice(): boolean {
  try {
    const nav = globalThis.navigator as (Navigator & DeviceSignals) | undefined;
    const memory = size(nav?.deviceMemory);
    if (memory > 0 && memory <= 3) return true;
    const cores = size(nav?.hardwareConcurrency);
    if (cores > 0 && cores <= 4) return true;
    if (nav?.connection?.saveData === true) return true;
  } catch {}
  const android = /Android\s*(\d+)/.exec(userAgent());
  return !!android && Number(android[1]) <= 9;
}

export function isPerfLite(): boolean {
  const mode = getPerfMode();
  if (mode === "lite") return true;
  if (mode === "full") return false;
  return isLowEndDevice();
}

export function applyPerfClass(): void {
  try {
    rootElement()?.classList.toggle("perf-lite", isPerfLite());
  } catch {}
}
