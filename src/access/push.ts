// Native push registration. Push is not built into this client yet: nothing registers a device, so
// set-up reports plainly that push is not available and sign-out has nothing to drop. Callers treat
// a result that is not `ok` as "no push" (no battery hint follows it, for one). The app-link listener
// belongs to the set-up all the same: links the system hands the app must open whether or not push works.
import type { api as apiTable } from "../core/net/api";
import { listenAppUrlOpen, setAppLinkApi } from "../core/links/siteNavigation";

export type PushApi = typeof apiTable;

export interface PushInitResult {
  ok: boolean;
  /** "apns", "rustore" or "fcm" once registered. */
  provider?: string;
  /** Why push is off, when not `ok`. */
  reason?: string;
}

export const PUSH_UNAVAILABLE = "push not available";

export async function initPush(api: PushApi | null | undefined): Promise<PushInitResult> {
  // The acknowledgement table goes in first, so that the first link to arrive can be acknowledged.
  if (api) setAppLinkApi(api);
  listenAppUrlOpen();
  return { ok: false, reason: PUSH_UNAVAILABLE };
}

/** Sign-out clean-up; never fails. No device is registered yet, so there is nothing to undo. */
export async function dropPush(_api?: PushApi | null): Promise<void> {}

/**
 * Registration again, for the delivery repair of a device without a push token. With no push in this
 * build it reports the same as the set-up.
 */
export async function restartPush(api: PushApi | null | undefined): Promise<PushInitResult> {
  return initPush(api);
}
