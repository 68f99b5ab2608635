import { hasRunZones } from "../shared/placeName";
import type { PartnerProfile } from "../types";

/** What the partners tab shows for the runner's profile. */
export type PartnerView = "loading" | "intro" | "paused" | "no-zones" | "main";

/**
 * `undefined` is a profile not yet known; null is no profile (or a load that failed, which the
 * runner cannot tell apart from having none). A hidden profile without zones is treated as new:
 * resuming it would lead to the zones first anyway.
 */
export function partnerViewOf(profile: PartnerProfile | null | undefined): PartnerView {
  if (profile === undefined) return "loading";
  if (profile === null) return "intro";
  const zones = hasRunZones(profile.run_areas);
  if (!profile.visible) return zones ? "paused" : "intro";
  return zones ? "main" : "no-zones";
}
