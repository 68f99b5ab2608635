// What one feature opens of another's: the partner card and the invitation over a race's runners,
// the race card over the races a partner follows. The app root fills this table with the other
// feature's sheets, each loaded on first use, before any screen draws; so no feature imports another
// feature's screen and the features never import one another in a loop. Until the root has filled
// it (a test mounting one feature alone) a sheet draws nothing.
import type { ComponentChildren, ComponentType } from "preact";
import type { CardRelation, PartnerCard, RaceCardRace } from "./sharedRecords";

export interface PartnerCardSheetRequest {
  card: PartnerCard | null | undefined;
  onClose: () => void;
  /** The caller's buttons for its situation; the sheet has no action of its own. */
  footer?: ComponentChildren;
  relation?: CardRelation | null;
}

export interface InviteSheetRequest {
  card: PartnerCard | null | undefined;
  /** A race to start together; only its name is read. */
  race?: { name?: string } | null;
  onSend: (message: string) => void;
  onClose: () => void;
}

export interface RaceCardSheetRequest {
  race: RaceCardRace;
  onClose: () => void;
  onToggle: (raceId: number, km: number, name: string) => void;
  isAdmin?: boolean;
}

export interface RootSheets {
  PartnerCardSheet: ComponentType<PartnerCardSheetRequest>;
  InviteSheet: ComponentType<InviteSheetRequest>;
  RaceCardSheet: ComponentType<RaceCardSheetRequest>;
}

const nothing = (): null => null;

/** The sheets as the features draw them: `<rootSheets.RaceCardSheet … />`, inside an `OnDemand`. */
export const rootSheets: RootSheets = {
  PartnerCardSheet: nothing,
  InviteSheet: nothing,
  RaceCardSheet: nothing,
};

/** Called by the app root once, at load, with the features' sheets. */
export function fillRootSheets(sheets: RootSheets): void {
  Object.assign(rootSheets, sheets);
}
