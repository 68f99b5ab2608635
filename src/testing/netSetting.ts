// The setting a request test runs in (messenger, native Android or iOS, plain browser), as the
// mocked platform modules report it. The `vi.mock` calls stay in each test file, where Vitest hoists
// them; their factories take the modules built here over the file's hoisted state.
export type Setting = "messenger" | "android" | "ios" | "browser";

export interface NetSetting {
  isNative: boolean;
  nativePlatform: string;
  isIOS: boolean;
  apiOrigin: string;
  launchInitData: string;
}

/** The server origin the native shell talks to in these tests. */
export const TEST_ORIGIN = "https://pacemora.test";

/** `../platform/env` as the setting says. */
export function envModule(s: NetSetting) {
  return {
    get isNative() {
      return s.isNative;
    },
    get nativePlatform() {
      return s.nativePlatform;
    },
    get isIOS() {
      return s.isIOS;
    },
    get apiOrigin() {
      return s.apiOrigin;
    },
  };
}

/** `../platform/bridge` as the setting says: only the launch data is read. */
export function bridgeModule(s: NetSetting) {
  return {
    get launchInitData() {
      return s.launchInitData;
    },
  };
}

export function useSetting(
  s: NetSetting,
  kind: Setting,
  opts: { launchData?: string; platform?: string } = {},
): void {
  const native = kind === "android" || kind === "ios";
  s.isNative = native;
  s.nativePlatform = opts.platform ?? (native ? kind : "");
  s.isIOS = s.nativePlatform === "ios";
  s.apiOrigin = native ? TEST_ORIGIN : "";
  s.launchInitData = opts.launchData ?? (kind === "messenger" ? "query_id=Q1&hash=h" : "");
}

export function storeTokens(access = "a1", refresh = "r1"): void {
  localStorage.setItem("appTokens1", JSON.stringify({ access, refresh, at: 1 }));
}
