// The partner card as other features open it (a race's runners list, the profile tab): the card
// sheet of the partners tab and the records it shows.
export {
  PartnerCardSheet,
  PartnerCardSheet as default,
  type PartnerCardSheetProps,
} from "./card/PartnerCardSheet";
export type { CardRelation, CardRelationKind, PartnerCard } from "./types";
