import { bridge } from "../../core/platform/bridge";

/** Asks a yes-or-no question through the messenger's popup, or the web view's own dialog without it. */
export function askConfirm(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      if (bridge && typeof bridge.showConfirm === "function") {
        bridge.showConfirm(text, (ok) => resolve(ok === true));
        return;
      }
    } catch {}
    try {
      resolve(window.confirm(text));
    } catch {
      resolve(false);
    }
  });
}
