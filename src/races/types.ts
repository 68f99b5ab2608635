// Race records as the server sends them in its race lists, and the catalogue's realtime patches.

export type RaceType = "road" | "trail" | "relay" | "other";

export type RegState = "open" | "low" | "soon" | "sold_out" | "closed" | "unknown";

/** A promo code of a race; a promo without a code is sent as absent. */
export interface RacePromo {
  /** Text, or a number shown as text. */
  code: string | number;
  /** A number or a text such as "15" or "15%". */
  discount?: number | string;
}

/** One slot watch option: a distance (km rounded to 0.1) and its option name; km 0 and "" is the whole race. */
export interface RaceWatch {
  km: number;
  name: string;
}

/** One per-distance registration record of the array form of `slots_by_dist`. */
export interface RaceSlotEntry {
  km: number | string;
  name?: string;
  status?: RegState | string;
  left?: number | null;
}

/** `slots_by_dist`: an array of entries, or an object km → {status, left} or km → places left. */
export type RaceSlotsByDist =
  RaceSlotEntry[] | Record<string, { status?: RegState | string; left?: number | null } | number>;

export interface RaceGoingPreview {
  id: number;
  photo?: string;
  letter?: string;
}

export interface RaceItem {
  id: number;
  name: string;
  /** Text beginning with YYYY-MM-DD; a time may follow. */
  date: string;
  date_end?: string;
  /** As the source gives it: may carry "г." or a street tail. */
  city: string;
  type: RaceType | string;
  image?: string;
  image_thumb?: string;
  /** The organiser's registration page. */
  url?: string;
  /** km; numeric texts are read as numbers. */
  distances?: Array<number | string>;
  needs_detail?: boolean;
  reg_state?: RegState | string;
  slots_left?: number | null;
  slots_by_dist?: RaceSlotsByDist;
  reg_opens?: string;
  reg_closes?: string;
  promo?: RacePromo;
  description?: string;
  past?: boolean;
  series?: boolean;
  series_kind?: string;
  series_identity?: string | number;
  following_series?: boolean;
  subscribed_race?: boolean;
  subscribed_opts?: RaceWatch[];
  going?: unknown;
  going_count?: number;
  going_preview?: RaceGoingPreview[];
  featured?: boolean;
  poll_supported?: boolean;
  /** Minutes (1, 5, 15, 30) or empty for automatic. */
  poll_override?: number | "" | null;
  /** Set by the client only: the race belongs to the following month and was appended. */
  _next?: boolean;
}

/** A race series whose next registration is not open yet. */
export interface SeriesItem {
  id: number;
  name: string;
  city: string;
  race_type: RaceType | string;
  image?: string;
  image_url?: string;
  image_thumb?: string;
  following?: boolean;
  typical_month?: number | "" | null;
  next_year?: number | "" | null;
  series_identity?: string;
  kind?: string;
  editions_count?: number;
  /** YYYY-MM-DD. */
  last_edition_date?: string;
}

/** Month index of the catalogue: per month key YYYY-MM, races starting and registrations opening then. */
export interface RaceMonths {
  months: Record<string, { count: number; reg_opens: number }>;
}

/** One race change of a realtime "catalog" event. */
export interface CatalogRacePatch {
  id: number | string;
  state?: RegState | string | null;
  slots_left?: number | null;
  slots?: RaceSlotsByDist | null;
  opens_at?: string | null;
  closes_at?: string | null;
}

/** The data of a realtime "catalog" event: a bulk change, or changes of single races. */
export interface CatalogPatch {
  bulk?: boolean;
  races?: CatalogRacePatch[];
}
