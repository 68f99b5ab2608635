// The two outside pages of these sections: the tip page opens as a web page, the news channel as a
// messenger link; without a bridge each opens in a new window.
import { bridge } from "../../core/platform/bridge";

function openWindow(url: string, features?: string): void {
  try {
    if (features === undefined) window.open(url, "_blank");
    else window.open(url, "_blank", features);
  } catch {}
}

export function openTipPage(url: string): void {
  try {
    if (bridge && typeof bridge.openLink === "function") {
      bridge.openLink(url);
      return;
    }
  } catch {}
  openWindow(url);
}

export function openChannel(url: string): void {
  try {
    if (bridge && typeof bridge.openTelegramLink === "function") {
      bridge.openTelegramLink(url);
      return;
    }
  } catch {}
  openWindow(url, "noopener");
}
