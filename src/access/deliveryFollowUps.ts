// What happens after a follow call so that the alert can actually reach the runner. The repairs
// (bot write access, blocked bot, switched-off notifications, push health) are not built yet: the
// reply is handed on as it is, a failure is left to the caller to show, and no delivery check is
// made. The consent-needed listeners are real, so the root can register and unregister its re-ask.
import type { ApiReply } from "../core/net/api";

/** Whether the bot may write to the runner. */
export interface WritePmState {
  /** Only the exact value false means the bot cannot write. */
  allowed?: boolean;
  /** "blocked" when the runner blocked the bot; anything else: no chat or no write access. */
  reason?: string;
  /** "brimwell" for the older product's bot; anything else: the main bot. */
  bot?: string;
}

/** The reply of a follow or subscribe call, as far as the follow-up reads it. */
export interface TrackReply extends ApiReply {
  subscribed?: boolean;
  following?: boolean;
  already?: boolean;
  write_pm?: WritePmState;
  notify_off?: boolean;
  consent_needed?: boolean;
}

/** Shows a failure text to the runner; the caller decides how. */
export type FollowToast = (text: string) => void;

/** The delivery state after a check; the check is not built yet, so none is ever produced. */
export interface NotifyHealthState {
  kind: string;
  ok: boolean;
  [field: string]: unknown;
}

const consentNeededListeners = new Set<() => void>();

export function afterTrackChange<R extends TrackReply | null | undefined>(
  reply: R,
  _toast?: FollowToast | null,
): R {
  return reply;
}

/** Returns whether it took the failure over; for now it never does, so the caller shows the error's text. */
export function handleBotReachError(
  _error: unknown,
  _toast?: FollowToast | null,
  _retry?: (() => void) | null,
): boolean {
  return false;
}

/** Resolves to none: no delivery check is available yet. */
export async function ensureNotifiable(
  _toast?: FollowToast | null,
  _options?: { minIntervalMs?: number },
): Promise<NotifyHealthState | null> {
  return null;
}

/**
 * Adds a listener for "this follow needs the marketing consent"; the result removes it again. Nothing
 * raises that event until the follow-up itself exists, so for now listeners are only kept.
 */
export function onConsentNeeded(listener: () => void): () => void {
  consentNeededListeners.add(listener);
  return () => {
    consentNeededListeners.delete(listener);
  };
}
