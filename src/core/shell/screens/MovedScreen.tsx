// Shown instead of the app on the older product's host: it sends the runner on to the new bot (or,
// outside the messenger, the new site). No server call and no error boundary: nothing here can fail
// in a way the runner could do anything about.
import { platform } from "../../platform/bridge";
import { config } from "../../platform/config";
import "./shellScreens.css";

export const MIGRATE_START_PARAM = "migrate_brimwell";

export function migrateLink(): string {
  return "https://" + config.messengerLinkHost + "/" + config.mainBot + "?start=" + MIGRATE_START_PARAM;
}

export function openNewApp(): void {
  if (platform.openMessengerLink(migrateLink())) return;
  location.assign(config.webOrigin);
}

export function MovedScreen() {
  return (
    <div className="zr-notice zr-moved">
      <img src="/logo/icon.svg" width={72} height={72} alt="" />
      <h1 className="zr-notice-title">Мы переехали!</h1>
      <p className="zr-notice-text">
        Теперь всё живёт в pacemora: каталог забегов, слежение за слотами, паркраны и уведомления. Твои
        подписки уже там - просто нажми Start.
      </p>
      <button type="button" className="zr-btn-primary zr-moved-go" onClick={openNewApp}>
        Открыть pacemora
      </button>
    </div>
  );
}
