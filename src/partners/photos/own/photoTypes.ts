// The records of the runner's own photos: the reply every photo action gives, and a photo picked
// before the profile exists.
import type { ApiReply } from "../../../core/net/api";
import type { PartnerPhoto, PartnerProfile } from "../../types";

/** The profile's photo state after a photo action. */
export interface PartnerPhotoReply extends ApiReply {
  photos?: PartnerPhoto[];
  photo_url?: string | null;
  visible?: boolean;
  photo_hold_reason?: string;
  photo_restore_visible?: boolean;
}

/** A picked photo on its way: `obj` is an object URL of the file for its preview. */
export interface StagedPhoto {
  key: string;
  obj: string;
  file: Blob;
}

/** A tile of a photo being sent: its preview, when it has one. */
export interface BusyPhoto {
  key: string;
  obj?: string;
}

/** The five photo fields of a reply copied into the profile. */
export function withPhotoReply(profile: PartnerProfile, reply: PartnerPhotoReply): PartnerProfile {
  return {
    ...profile,
    photos: Array.isArray(reply.photos) ? reply.photos : [],
    photo_url: reply.photo_url ?? null,
    visible: reply.visible === true,
    photo_hold_reason: typeof reply.photo_hold_reason === "string" ? reply.photo_hold_reason : "",
    photo_restore_visible: reply.photo_restore_visible === true,
  };
}
