// Records the app root works with: the sign-in reply and the feature flags taken from it, and the
// requests the root hands down to its mounted screens. A request carries a counter `n`; a screen acts
// on it only when `n` differs from the last one it handled, so a record that did not change is never
// acted on twice.
import type { RaceFilterPreset, SiteLinkTarget } from "../../links/siteLinks";
import type { AdCampaign } from "../../net/apiReplies";

export type { RaceFilterPreset, SiteLinkTarget };

export type TabId = "races" | "parkrun" | "partners" | "chat" | "account";

export interface ConsentRequirement {
  required: boolean;
  /** Version of the documents to accept; "" on the flags used when the server could not say. */
  version: string;
}

export interface PhoneRequirement {
  required: boolean;
  /** The bot link that links a phone number. */
  link_url: string;
}

/** Whether the messenger bot may write to the user. */
export interface WritePm {
  allowed?: boolean;
  reason?: string;
  bot?: string;
}

/** The reply of `auth`; only these fields are read, and any of them may be missing. */
export interface AuthReply {
  ok?: boolean;
  /** The server's id of the signed-in user (a number or its digits). */
  me?: number | string;
  parkruns_enabled?: boolean;
  is_admin?: boolean;
  partners_enabled?: boolean;
  chat_enabled?: boolean;
  realtime?: boolean;
  ads?: readonly AdCampaign[];
  consent?: Partial<ConsentRequirement> | null;
  phone?: Partial<PhoneRequirement> | null;
  /** Address of the user's main partner photo. */
  partner_photo?: string;
  write_pm?: WritePm;
  [field: string]: unknown;
}

/** Feature flags of the signed-in app, taken whole from each sign-in reply. */
export interface AppFlags {
  parkrunsEnabled: boolean;
  isAdmin: boolean;
  partners: boolean;
  /** Other screens may open a chat directly. */
  chat: boolean;
  realtime: boolean;
  /** Campaigns the ad placements may show. */
  ads: readonly AdCampaign[];
  consent: ConsentRequirement | null;
  phone: PhoneRequirement | null;
}

/** Opens a race card in the catalogue. */
export interface RaceOpenRequest {
  id: number;
  n: number;
}

/** Shows a parkrun point, found by id or by the slugs of its town and name; marks going unless `go` is false. */
export interface ParkrunOpenRequest {
  id: number;
  n: number;
  slug?: { city: string; point: string };
  go?: boolean;
}

/** Opens a chat thread, or the chat of a match when `chat_id` is 0. */
export interface ChatOpenRequest {
  chat_id: number;
  match_id: number;
  n: number;
}

/** The chat a screen asks the root to open: a thread by its id, or the chat of a match. */
export interface ChatTarget {
  chat_id?: number;
  match_id?: number;
}

/** Opens the chat tab on a thread or on a match's chat. */
export type ChatOpener = (target: ChatTarget) => void;

/**
 * A change of the partner profile made on the partners or the profile screen, for the other's copy;
 * each new `n` carries it, and a ping (from the toasts) has no patch.
 */
export interface PartnerSync {
  n: number;
  patch?: Record<string, unknown>;
}

/** Where to go back once the partner-profile editor closes. */
export type PartnerEditorReturn = { raceId: number } | { parkrunId: number };

/** What the partners screen is asked to open: its editor, or the editor's photo step. */
export type EditorRequest = false | true | "photo";
