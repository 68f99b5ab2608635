// The records of the partner screens as the server sends them. Every field may be missing: the
// server builds cards for several lists and leaves out what a list does not need.
import type { Id } from "../core/net/api";

export interface PartnerPhoto {
  id?: Id;
  url?: string;
  mid?: string;
  thumb?: string;
  moderation?: "pending" | "approved" | "rejected" | string;
  /** 0 is the main photo. */
  sort?: number;
}

/** A GeoJSON collection of circles, each feature carrying its radius in metres. */
export interface RunAreas {
  type?: string;
  features?: {
    type?: string;
    geometry?: { type?: string; coordinates?: unknown };
    properties?: Record<string, unknown>;
  }[];
}

/** The runner's own partner profile. */
export interface PartnerProfile {
  id?: number;
  name?: string;
  age?: number | null;
  gender?: string;
  seek_gender?: string;
  photo_url?: string | null;
  photos?: PartnerPhoto[];
  visible?: boolean;
  run_areas?: RunAreas | null;
  city?: string;
  area_label?: string;
  pace?: string;
  pace_min?: string;
  pace_max?: string;
  km_min?: number | null;
  km_max?: number | null;
  times?: string[];
  level?: string;
  goals?: string[];
  topics?: string[];
  about?: string;
  show_races?: boolean;
  show_parkruns?: boolean;
  tracked?: { races?: unknown[]; parkruns?: unknown[] };
  photo_hold_reason?: string;
  photo_restore_visible?: boolean;
}

/** What the server says about the time the runner's profile was hidden. */
export interface PausedInfo {
  since?: string;
  new_count?: number;
  area?: string;
  pace_matched?: boolean;
}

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

/** A fresh match as the celebration shows it. */
export interface PartnerMatch {
  id: number;
  match_id: number;
  name: string;
  gender: string;
  letter?: string;
  photo?: string | null;
  contact?: PartnerContact | null;
  race?: { name?: string; dist?: string } | null;
}
