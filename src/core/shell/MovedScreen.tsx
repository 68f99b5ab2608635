// Shown instead of the app on the older product's host: it sends the runner on to the new bot (or,
// outside the messenger, the new site). No server call and no error boundary: nothing here can fail
// in a way the runner could do anything about.
import { getBridge } from "../platform/bridge";
import { config } from "../platform/config";

export const MIGRATE_START_PARAM = "migrate_brimwell";

export function migrateLink(): string {
  return "https://" + config.messengerLinkHost + "/" + config.mainBot + "?start=" + MIGRATE_START_PARAM;
}

export function openNewApp(): void {
  const b = getBridge();
  if (b && typeof b.openTelegramLink === "function") {
    try {
      b.openTelegramLink(migrateLink());
      return;
    } catch {}
  }
  location.assign(config.webOrigin);
}

export function MovedScreen() {
  return (
    <div
      style={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
        padding: "24px",
        boxSizing: "border-box",
        textAlign: "center",
        background: "var(--zr-bg-flat)",
        color: "var(--zr-ink)",
        fontFamily: "var(--zr-font-body)",
      }}
    >
      <img src="/logo/icon.svg" width={72} height={72} alt="" />
      <h1 style={{ margin: 0, fontFamily: "var(--zr-font-display)", fontWeight: 700, fontSize: "22px" }}>
        Мы переехали!
      </h1>
      <p style={{ margin: 0, maxWidth: "320px", lineHeight: 1.45, color: "var(--zr-sub)" }}>
        Теперь всё живёт в pacemora: каталог забегов, слежение за слотами, паркраны и уведомления. Твои
        подписки уже там - просто нажми Start.
      </p>
      <button
        type="button"
        class="zr-btn-primary"
        style={{ padding: "14px 28px", marginTop: "8px" }}
        onClick={openNewApp}
      >
        Открыть pacemora
      </button>
    </div>
  );
}
