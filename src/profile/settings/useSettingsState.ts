// What the settings section keeps while the tab lives: the phone status (asked again each time the
// section shows, the page comes back into view or the app returns to the foreground) and the display
// preferences, read once and then following the runner's choices.
import { useEffect, useState } from "preact/hooks";
import { api } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import { getPerfMode, type PerfMode } from "../../core/prefs/economyMode";
import { getFullscreenPref, type FullscreenPref } from "../../core/prefs/fullscreen";
import { getThemePref, type ThemePref } from "../../core/prefs/theme";
import type { PhoneLinkState } from "../../core/net/apiReplies";

export interface SettingsState {
  phone: PhoneLinkState | null;
  fullscreen: FullscreenPref;
  setFullscreen: (v: FullscreenPref) => void;
  theme: ThemePref;
  setTheme: (v: ThemePref) => void;
  economy: PerfMode;
  setEconomy: (v: PerfMode) => void;
}

export function useSettingsState(shown: boolean): SettingsState {
  const [phone, setPhone] = useState<PhoneLinkState | null>(null);
  const [fullscreen, setFullscreen] = useState<FullscreenPref>(getFullscreenPref);
  const [theme, setTheme] = useState<ThemePref>(getThemePref);
  const [economy, setEconomy] = useState<PerfMode>(getPerfMode);

  useEffect(() => {
    if (!shown) return;
    let gone = false;
    const ask = (): void => {
      api
        .phoneStatus()
        .then((r) => {
          if (!gone && r && typeof r === "object") setPhone(r);
        })
        .catch(() => {});
    };
    const onVisible = (): void => {
      if (document.visibilityState === "visible") ask();
    };
    ask();
    document.addEventListener("visibilitychange", onVisible);
    const stopActivated = platform.onEvent("activated", ask);
    return () => {
      gone = true;
      document.removeEventListener("visibilitychange", onVisible);
      stopActivated();
    };
  }, [shown]);

  return { phone, fullscreen, setFullscreen, theme, setTheme, economy, setEconomy };
}
