// The popup alert of the bridge, or the window's own where there is no bridge.
import { bridge } from "../../core/platform/bridge";

export function bridgeAlert(text: string): void {
  try {
    if (bridge && typeof bridge.showAlert === "function") bridge.showAlert(text);
    else window.alert(text);
  } catch {}
}
