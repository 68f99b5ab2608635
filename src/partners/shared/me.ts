// The runner's own messenger user, read once when the partner code loads: the bridge's launch data
// in the messenger, the stored user in the native shell, none in a plain browser.
import { bridge, type MessengerUser } from "../../core/platform/bridge";

export const me: MessengerUser | null = (() => {
  const user = bridge?.initDataUnsafe?.user;
  return user && typeof user === "object" ? user : null;
})();
