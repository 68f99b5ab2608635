// What happens right after a follow call so that the alert can actually reach the runner: the bot
// must be allowed to write, must not be blocked, and the runner's notifications must be on. In the
// native shell the push channel's health check takes that place. What cannot be fixed on the spot is
// reported through the caller's toast.
import { api, type ApiReply } from "../../core/net/api";
import { isNative, masterNotifyKey, platform } from "../../core/platform/bridge";
import {
  botOfRecord,
  showBotBlockedPopup,
  showStartBotPopup,
  botUsernameForHost,
  type FollowToast,
} from "./botPopups";
import { ensureNotifiable } from "./notifyHealth";
import { raiseConsentNeeded } from "../consent/consentNeeded";

export { onConsentNeeded } from "../consent/consentNeeded";
export { ensureNotifiable, type NotifyHealthState } from "./notifyHealth";
export { botUsernameForHost, showBotBlockedPopup, showStartBotPopup, type FollowToast } from "./botPopups";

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

// Once per page life each: a runner asked twice in a row for the same thing stops reading the asks.
let writeAccessAsked = false;
let notifyOffOffered = false;

/** For tests: a fresh page life. */
export function resetFollowUpState(): void {
  writeAccessAsked = false;
  notifyOffOffered = false;
}

const NOTIFY_OFF_TOAST = "Уведомления выключены - алерт не придёт";

function successHaptic(): void {
  platform.hapticNotice("success");
}

export function afterTrackChange<R extends TrackReply | null | undefined>(
  reply: R,
  toast?: FollowToast | null,
): R {
  const r: TrackReply = reply ?? { ok: true };
  const tracking = r.subscribed === true || r.following === true;
  if (tracking && r.write_pm && r.write_pm.allowed === false) {
    fixBotWriteAccess(r.write_pm, toast);
    return reply;
  }
  if (tracking && isNative) {
    // Switched-off pushes show up in the health check as "muted", so no offer is made here. The
    // check goes through the same once-per-kind limit as every other repair.
    void ensureNotifiable(toast).catch(() => {});
    return reply;
  }
  const asked = tracking ? askWritePermission(toast) : false;
  if (r.notify_off !== true || asked) return reply;
  if (notifyOffOffered) {
    toast?.(NOTIFY_OFF_TOAST);
    return reply;
  }
  notifyOffOffered = true;
  if (r.consent_needed === true) {
    raiseConsentNeeded();
    return reply;
  }
  offerNotificationsOn();
  return reply;
}

function offerNotificationsOn(): void {
  const question = NOTIFY_OFF_TOAST + ". Включить уведомления?";
  const onAnswer = (yes: boolean): void => {
    if (!yes) return;
    api.consentAccept("", "", "marketing", true).catch(() => {});
    api
      .notifySet(masterNotifyKey(), true)
      .then(successHaptic)
      .catch(() => {});
  };
  void platform.confirm(question).then(onAnswer);
}

/** Repairs a bot that may not write to the runner; always takes the matter over. */
export function fixBotWriteAccess(state: WritePmState, toast?: FollowToast | null): true {
  const bot = botOfRecord(state.bot);
  if (state.reason === "blocked") {
    showBotBlockedPopup(bot);
    return true;
  }
  const asked = platform.requestWriteAccess((granted) => {
    if (!granted) {
      showStartBotPopup(bot, toast);
      return;
    }
    api
      .writePmGranted()
      .then((res) => {
        if (res.reachable !== true) throw new Error("unreachable");
        successHaptic();
        toast?.("Готово - алерты будут приходить");
      })
      .catch(() => showStartBotPopup(bot, toast));
  });
  if (!asked) showStartBotPopup(bot, toast);
  return true;
}

/** Asks once per page life for the bot's write access; true when it asked now. */
export function askWritePermission(toast?: FollowToast | null): boolean {
  if (writeAccessAsked) return false;
  if (platform.user()?.allows_write_to_pm === true) return false;
  const asked = platform.requestWriteAccess((granted) => {
    if (granted) successHaptic();
    else toast?.("Разреши боту писать тебе - иначе алерт не дойдёт");
  });
  if (asked) writeAccessAsked = true;
  return asked;
}

function replyOf(error: unknown): ApiReply | null {
  const data = (error as { data?: unknown } | null)?.data;
  return data && typeof data === "object" ? (data as ApiReply) : null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/**
 * For a failed follow call. Takes over a bot without a chat (asks for write access and, once the bot
 * can write, repeats the call once through `retry`) and a blocked bot; true when it took the failure
 * over, false when the caller shows the error itself.
 */
export function handleBotReachError(
  error: unknown,
  toast?: FollowToast | null,
  retry?: (() => void) | null,
): boolean {
  const reason = replyOf(error)?.reason;
  if (reason === "no_chat") {
    const refusal = messageOf(error) || "Разрешите боту писать вам";
    return platform.requestWriteAccess((granted) => {
      if (!granted) {
        toast?.(refusal);
        return;
      }
      api
        .writePmGranted()
        .then((res) => {
          if (res.reachable !== true) {
            toast?.("Нажмите Start у бота - иначе алерт не дойдёт");
            return;
          }
          successHaptic();
          retry?.();
        })
        .catch(() => toast?.(refusal));
    });
  }
  if (reason === "blocked") {
    showBotBlockedPopup(botUsernameForHost());
    return true;
  }
  return false;
}
