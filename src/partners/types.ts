// The records of the partner screens as the server sends them. Every field may be missing: the
// server builds cards for several lists and leaves out what a list does not need.
import type { Id } from "../core/net/api";
import type { PartnerContact } from "../core/shell/shared/sharedRecords";

// The partner card and its relation strip are held by other features too (a race's runners, the
// profile tab), so their records live with the frame.
export type {
  CardRelation,
  CardRelationKind,
  PartnerCard,
  PartnerContact,
} from "../core/shell/shared/sharedRecords";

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
