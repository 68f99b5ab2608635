// The two outside pages of these sections: the tip page opens as a web page, the news channel as a
// messenger link; without a bridge each opens in a new window.
import { platform } from "../../core/platform/bridge";

export function openTipPage(url: string): void {
  platform.openWebPage(url);
}

export function openChannel(url: string): void {
  platform.openMessengerPage(url);
}
