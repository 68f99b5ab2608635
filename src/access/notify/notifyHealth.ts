// Can an alert reach the runner right now? The server knows the bot's side (a chat, a block, the
// master switch, the consent) and the push side (enabled, a device token); the device knows whether
// the system lets the app show notifications. Both are reduced to one kind with its texts, and each
// kind has one repair a runner starts with one tap.
import { api, type ApiReply } from "../../core/net/api";
import { masterNotifyKey, platform } from "../../core/platform/bridge";
import { isIOS, isNative } from "../../core/platform/env";
import { loadNativeSettings, loadPushNotifications } from "../../core/platform/nativeShell";
import { sessionStore } from "../../core/platform/storage";
import {
  botOfRecord,
  mainBotHandle,
  showBotBlockedPopup,
  showStartBotPopup,
  type FollowToast,
} from "./botPopups";
import { raiseConsentNeeded } from "../consent/consentNeeded";
import { restartPush } from "./push";

export type NotifyHealthKind =
  "ok" | "no_chat" | "blocked" | "push_prompt" | "push_denied" | "push_no_token" | "muted" | "unknown";

/** The server's view of delivery (`notify_health`). */
export interface NotifyHealthReply extends ApiReply {
  tracking?: number;
  telegram?: { allowed?: boolean; reason?: string; bot?: string };
  push?: { enabled?: boolean; has_token?: boolean };
  master_enabled?: boolean;
  consent_ok?: boolean;
}

export interface NotifyHealthState {
  ok: boolean;
  kind: NotifyHealthKind;
  title: string;
  hint: string;
  action: string | null;
  tracking: number;
  /** The bot that writes to this runner. */
  bot: string;
}

export const notifyHealthTexts: Record<
  NotifyHealthKind,
  { title: string; hint: string; action: string | null }
> = {
  ok: { title: "Уведомления дойдут", hint: "", action: null },
  no_chat: {
    title: "Бот не может тебе писать",
    hint: "Разреши боту писать или нажми Start в чате с ним, иначе алерты не дойдут.",
    action: "Разрешить",
  },
  blocked: {
    title: "Бот заблокирован",
    hint: "Разблокируй бота, иначе оповещения о слотах не дойдут.",
    action: "Открыть бота",
  },
  push_prompt: {
    title: "Пуши ещё не разрешены",
    hint: "Разреши уведомления, чтобы приложение присылало алерты о слотах.",
    action: "Разрешить",
  },
  push_denied: {
    title: "Пуши запрещены в системе",
    hint: "Включи уведомления для pacemora в настройках телефона.",
    action: "Открыть настройки",
  },
  push_no_token: {
    title: "Устройство не зарегистрировано",
    hint: "Не удалось получить токен для пушей. Попробуем ещё раз.",
    action: "Повторить",
  },
  muted: {
    title: "Уведомления выключены",
    hint: "Мастер-тумблер выключен, алерты не придут.",
    action: "Включить",
  },
  unknown: {
    title: "Не удалось проверить",
    hint: "Нет связи с сервером. Попробуй позже.",
    action: "Повторить",
  },
};

export function makeNotifyHealthState(
  kind: NotifyHealthKind,
  reply?: NotifyHealthReply | null,
): NotifyHealthState {
  const texts = notifyHealthTexts[kind];
  const tracking = Number(reply?.tracking);
  return {
    ok: kind === "ok",
    kind,
    title: texts.title,
    hint: texts.hint,
    action: texts.action,
    tracking: Number.isFinite(tracking) ? tracking : 0,
    bot: reply ? botOfRecord(reply.telegram?.bot) : mainBotHandle,
  };
}

type PushPermission = "denied" | "prompt" | "other";

async function pushPermission(): Promise<PushPermission> {
  try {
    const m = await loadPushNotifications();
    const { receive } = await m.PushNotifications.checkPermissions();
    if (receive === "denied") return "denied";
    // The state in which the system wants a reason shown first has not been asked yet either.
    if (receive === "prompt" || receive === "prompt-with-rationale") return "prompt";
    return "other";
  } catch {
    // An unreadable permission is treated as granted: the server's view of push decides.
    return "other";
  }
}

/** The kind of a server reply, with the device's permission in the native shell. */
export function healthKind(
  reply: NotifyHealthReply,
  native: boolean,
  permission: PushPermission = "other",
): NotifyHealthKind {
  if (native) {
    if (permission === "denied") return "push_denied";
    if (permission === "prompt") return "push_prompt";
    if (reply.push?.enabled !== true) return "muted";
    return reply.push?.has_token === true ? "ok" : "push_no_token";
  }
  if (reply.telegram?.allowed === false) return reply.telegram.reason === "blocked" ? "blocked" : "no_chat";
  if (reply.master_enabled !== true || reply.consent_ok !== true) return "muted";
  return "ok";
}

export async function checkNotifyHealth(options: { probe?: boolean } = {}): Promise<NotifyHealthState> {
  let reply: NotifyHealthReply;
  try {
    reply = await api.notifyHealth(options.probe === true);
  } catch {
    return makeNotifyHealthState("unknown");
  }
  const permission = isNative ? await pushPermission() : "other";
  return makeNotifyHealthState(healthKind(reply, isNative, permission), reply);
}

/** The system page of the app's notifications; false when it could not be opened. */
export async function openNotificationSettings(): Promise<boolean> {
  try {
    const m = await loadNativeSettings();
    if (isIOS) await m.NativeSettings.openIOS({ option: m.IOSSettings.App });
    else await m.NativeSettings.openAndroid({ option: m.AndroidSettings.AppNotification });
    return true;
  } catch {
    return false;
  }
}

function requestWriteAccess(): Promise<boolean> {
  return new Promise((resolve) => {
    if (!platform.requestWriteAccess(resolve)) resolve(false);
  });
}

/**
 * Switches the master switch on. The marketing consent the alerts need is renewed only where the
 * runner gave it before; one never given is asked for through the consent re-ask, which switches
 * alerts on itself once accepted, so nothing is recorded here that the runner has not seen.
 */
async function unmute(): Promise<void> {
  let consent: { marketing?: boolean; ever_accepted?: boolean } | null = null;
  try {
    consent = await api.consentStatus();
  } catch {}
  if (consent && consent.marketing !== true && consent.ever_accepted !== true) {
    raiseConsentNeeded();
    return;
  }
  if (consent && consent.marketing !== true) {
    try {
      await api.consentAccept("", "", "marketing", true);
    } catch {}
  }
  await api.notifySet(masterNotifyKey(), true);
}

export async function fixNotifyHealth(
  state: NotifyHealthState,
  toast?: FollowToast | null,
): Promise<NotifyHealthState> {
  try {
    switch (state.kind) {
      case "no_chat": {
        if (await requestWriteAccess()) {
          let reachable = false;
          try {
            reachable = (await api.writePmGranted()).reachable === true;
          } catch {}
          if (reachable) {
            platform.hapticNotice("success");
            toast?.("Готово - алерты будут приходить");
            return makeNotifyHealthState("ok");
          }
        }
        showStartBotPopup(state.bot, toast);
        break;
      }
      case "blocked":
        showBotBlockedPopup(state.bot);
        break;
      case "push_prompt":
      case "push_no_token": {
        const result = await restartPush(api);
        if (result.ok !== true && result.reason === "denied") await openNotificationSettings();
        break;
      }
      case "push_denied":
        if (!(await openNotificationSettings()))
          toast?.("Открой настройки телефона и разреши уведомления для pacemora");
        break;
      case "muted":
        await unmute();
        break;
      default:
        break;
    }
  } catch {
    // What the repair did not fix shows in the check below.
  }
  return checkNotifyHealth({ probe: !isNative });
}

/** When each kind was last repaired by `ensureNotifiable`, for this page life. */
const lastRepairAt = new Map<NotifyHealthKind, number>();

export const REPAIR_INTERVAL_MS = 3 * 60 * 1000;

/** Check, and repair what blocks alerts, each kind at most once per interval. Never fails. */
export async function ensureNotifiable(
  toast?: FollowToast | null,
  options: { minIntervalMs?: number } = {},
): Promise<NotifyHealthState | null> {
  try {
    const state = await checkNotifyHealth();
    if (state.ok || state.kind === "unknown") return state;
    const interval = options.minIntervalMs ?? REPAIR_INTERVAL_MS;
    const now = Date.now();
    if (now - (lastRepairAt.get(state.kind) ?? 0) < interval) return state;
    lastRepairAt.set(state.kind, now);
    return await fixNotifyHealth(state, toast);
  } catch {
    return null;
  }
}

const DISMISS_KEY = "nhDismiss1";

/** Whether the runner closed the banner in this tab's session. */
export function healthBannerDismissed(): boolean {
  return sessionStore.get(DISMISS_KEY) === "1";
}

export function dismissHealthBanner(): void {
  sessionStore.set(DISMISS_KEY, "1");
}

/** For tests: forget the repairs made so far. */
export function resetRepairTimes(): void {
  lastRepairAt.clear();
}
