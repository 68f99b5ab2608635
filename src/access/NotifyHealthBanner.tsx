// The floating delivery-health banner. The delivery check it reports on is not part of this build
// yet, so there is never a problem to show and the banner draws nothing.
import type { JSX } from "preact";

export interface NotifyHealthBannerProps {
  enabled?: boolean;
  onToast?: ((text: string) => void) | null;
}

export function NotifyHealthBanner(_props: NotifyHealthBannerProps): JSX.Element | null {
  return null;
}

export default NotifyHealthBanner;
