// The profile tab in its least form. The profile, the runner's starts, the activity inbox and the
// settings are not part of this build yet; with no inbox there is nothing unread, which the screen
// reports so the tab's badge stays empty. The one piece of the notification settings already here is
// the delivery check, so a runner can see and repair what keeps alerts from arriving.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { NotifyHealthCard } from "../access/NotifyHealthCard";
import { bridge } from "../core/platform/bridge";
import { SectionPlaceholder } from "../core/shell/SectionPlaceholder";
import type { PartnerSync } from "../core/shell/rootTypes";
import "./SettingsScreen.css";

export interface SettingsScreenProps {
  active: boolean;
  refreshNonce: number;
  onNav: (target: string) => void;
  /** Accepted, not used. */
  initialPhoto?: string | null;
  partnerSync: PartnerSync;
  onPartnerSync: (patch: Record<string, unknown>) => void;
  isAdmin: boolean;
  onOpenChat?: ((target: { match_id?: number; chat_id?: number }) => void) | null;
  onUnreadChange: (count: number) => void;
  activityReq: number;
  homeReq: number;
  initialSection?: "activity" | "notify" | null;
}

export function SettingsScreen({ onUnreadChange }: SettingsScreenProps): JSX.Element {
  useEffect(() => {
    onUnreadChange(0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reports once, at mount; the root passes new callbacks on every render
  }, []);

  return (
    <>
      <SectionPlaceholder title="Профиль" />
      <div className="zr-profile-notify">
        <NotifyHealthCard onToast={showText} />
      </div>
    </>
  );
}

function showText(text: string): void {
  try {
    if (bridge && typeof bridge.showAlert === "function") bridge.showAlert(text);
    else window.alert(text);
  } catch {}
}

export default SettingsScreen;
