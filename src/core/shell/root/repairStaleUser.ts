// Inside the native shell the launch user is the one stored at sign-in. When the server says the
// tokens belong to someone else (an account merged or switched on the server's side), every screen
// that shows "me" would show the wrong person, so the stored id is corrected and the page starts
// over with it. The session mark stops a server that keeps answering differently from causing a
// reload loop: each id is repaired at most once per tab.
import { loadAppUser, saveAppUser } from "../../net/session";
import { sessionStore } from "../../platform/storage";

export const ME_FIX_KEY = "meFix";

function idNumber(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && /^\d+$/.test(v.trim())) return Number(v.trim());
  return NaN;
}

/** Repairs the stored user when its id differs from the server's `me`; true when the page is reloading. */
export function repairStaleUser(me: unknown, reload: () => void = () => location.reload()): boolean {
  if (me === undefined || me === null) return false;
  const meId = idNumber(me);
  if (!Number.isFinite(meId)) return false;
  const stored = loadAppUser();
  if (idNumber(stored?.id) === meId) return false;
  const meText = String(me).trim();
  if (sessionStore.get(ME_FIX_KEY) === meText) return false;
  if (!sessionStore.set(ME_FIX_KEY, meText)) return false;
  saveAppUser({ ...(stored ?? {}), id: meId });
  // A user that could not be written would come back wrong after the reload; better to carry on.
  if (idNumber(loadAppUser()?.id) !== meId) return false;
  reload();
  return true;
}
