// The records more than one feature holds: the partner card, which a race's runners list, the
// partner screens and the profile tab all show, and the least of a race that opens its card. They sit
// with the frame so the features share them without importing one another.

/** Another runner as a card shows them. */
export interface PartnerCard {
  id: number;
  name?: string;
  age?: number | null;
  letter?: string;
  photo_url?: string | null;
  photos?: (string | { url?: string; mid?: string })[];
  city?: string;
  area?: string;
  dist?: string;
  seen?: string;
  compat?: string;
  pace?: string;
  pace_match?: boolean;
  km?: string;
  when?: string;
  goal?: string;
  level_label?: string;
  about?: string;
  common?: string[];
  topics?: string[];
  tracked?: { races?: { name?: string }[]; parkruns?: unknown[] };
  message?: string;
  status?: string;
  match_id?: number;
  contact?: PartnerContact | null;
  race_ctx?: { name?: string; dist?: string } | null;
  matched_at?: string;
  going?: { goal?: string; goal_label?: string; pace?: string; company?: boolean } | null;
  dist_km?: number | null;
  times?: string[];
  gender?: string;
  lat?: number;
  lng?: number;
  zone_r_km?: number;
  /** The match score; a higher one lies on top on the map. */
  match?: number;
}

export interface PartnerContact {
  ice?: string;
  [field: string]: unknown;
}

export type CardRelationKind = "candidate" | "incoming" | "sent" | "match" | "going" | "self";

/** How a card is shown to the viewer. */
export interface CardRelation {
  kind?: CardRelationKind;
  race?: string;
}

/** What the race card needs of a race to open; the races feature's record has these and more. */
export interface RaceCardRace {
  id: number;
  name: string;
  date: string;
  city: string;
  type: string;
}
