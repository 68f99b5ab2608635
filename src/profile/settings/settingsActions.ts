// What the settings rows do beyond opening a section: the phone link, the economy label and the
// sign-out of the native app.
import { dropPush } from "../../access/notify/push";
import { api } from "../../core/net/api";
import type { PhoneLinkState } from "../../core/net/apiReplies";
import { appLogout } from "../../core/net/session";
import { isNative, platform } from "../../core/platform/bridge";
import { config } from "../../core/platform/config";
import type { PerfMode } from "../../core/prefs/economyMode";
import { perfModeLabels } from "../../core/prefs/economyMode";

const messengerLinkPrefix = "https://" + config.messengerLinkHost + "/";

export function tick(): void {
  platform.selectionTick();
}

/**
 * A link from a reply, or null when it is not one the app should open: only web addresses and the
 * messenger's own "tg:" links go on, so a reply cannot make the app open a file, a script or some
 * other app's scheme.
 */
export function openableLink(url: unknown): string | null {
  if (typeof url !== "string") return null;
  const text = url.trim();
  if (text === "") return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  return parsed.protocol === "https:" || parsed.protocol === "http:" || parsed.protocol === "tg:"
    ? text
    : null;
}

/**
 * Opens a link through the messenger's link opener, else in a new window; unsafe links are dropped.
 * Inside the messenger its opener takes only its own links, so another app's link (MAX) goes to the
 * messenger's ordinary link opener there; the native shell hands every link to the phone.
 */
export function openMessengerLink(url: unknown): void {
  const link = openableLink(url);
  if (!link) return;
  const own = isNative || link.startsWith(messengerLinkPrefix) || link.startsWith("tg:");
  if (!own) {
    platform.openWebPage(link);
    return;
  }
  platform.openMessengerPage(link);
}

/** The value of the "Номер телефона" row: nothing until the status is known. */
export function phoneValue(status: PhoneLinkState | null): { text: string; good: boolean } | null {
  if (!status) return null;
  if (status.linked) return { text: status.masked || "подтверждён", good: true };
  return { text: "не подтверждён", good: false };
}

/** The value of the "Экономный режим" row; "auto" tells what the device decided. */
export function economyValue(mode: PerfMode, lowEnd: boolean): string {
  if (mode === "auto") return lowEnd ? "авто · включён" : "авто · выключен";
  return perfModeLabels[mode];
}

/**
 * The phone link: a reply offering MAX goes to the choice sheet; otherwise the bot link (or the one
 * the status gave) opens at once.
 */
export async function startPhoneLink(
  status: PhoneLinkState | null,
  offerChoice: (reply: PhoneLinkState) => void,
): Promise<void> {
  let reply: PhoneLinkState | null = null;
  try {
    reply = await api.phoneLinkStart();
  } catch {}
  if (reply && openableLink(reply.url_max)) {
    offerChoice(reply);
    return;
  }
  openMessengerLink(openableLink(reply?.url) ?? status?.link_url);
}

export const SIGN_OUT_QUESTION = "Выйти из аккаунта на этом устройстве? Слежения и профиль останутся.";

/** Native sign-out: the web view's own dialog asks, the push registration goes, then the tokens. */
export async function signOut(): Promise<void> {
  let yes = false;
  try {
    yes = window.confirm(SIGN_OUT_QUESTION);
  } catch {}
  if (!yes) return;
  try {
    await dropPush(api);
  } catch {}
  appLogout();
}
