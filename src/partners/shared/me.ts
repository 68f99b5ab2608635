// The runner's own messenger user, read once when the partner code loads: the bridge's launch data
// in the messenger, the stored user in the native shell, none in a plain browser.
import { platform, type MessengerUser } from "../../core/platform/bridge";

export const me: MessengerUser | null = platform.user() ?? null;
