// The invitation sheet as other features open it (a race's runners list).
export { InviteSheet, InviteSheet as default, type InviteSheetProps } from "./card/InviteSheet";
