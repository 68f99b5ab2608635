import type { ComponentChildren, JSX } from "preact";
import "./partnerShared.css";

export interface PartnerPageProps {
  /** No bottom padding: the content runs under the bottom bar (the map, the heroes). */
  flush?: boolean;
  children?: ComponentChildren;
}

/** The partners tab's page: a centred column that keeps clear of the bottom bar unless flush. */
export function PartnerPage({ flush = false, children }: PartnerPageProps): JSX.Element {
  return <div className={flush ? "zr-ppage zr-ppage--flush" : "zr-ppage"}>{children}</div>;
}
