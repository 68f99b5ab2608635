// Deployment settings of the admin panel, fixed when the client is built (VITE_* variables).
import { config } from "../../core/platform/config";

const env = import.meta.env as Record<string, string | undefined>;
function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === "string" && v !== "" ? v : fallback;
}

/** The product's main bot (without the at sign): the login widget signs staff in through it. */
export const mainBotHandle = config.mainBot;
/** Host of the messenger's public links. */
export const messengerLinkHost = config.messengerLinkHost;
/** The product's own channel (without the at sign), where broadcasts post and copy to. */
export const productChannelHandle = config.channelHandle;
/** The service's site host, where the SEO pages with their calls to action live. */
export const serviceHost = config.serviceHost;
/** The outside running group whose birthday topic the hday bot posts into (without the at sign). */
export const birthdayGroupHandle = setting("VITE_BIRTHDAY_GROUP_HANDLE", "begovoy_chat");
/** The messenger's developer portal, where the radar's spare account gets its API keys. */
export const messengerDevPortalUrl = setting("VITE_MESSENGER_DEV_PORTAL", "https://my.telegram.org");

/** The two discount channels the server gathers race promo codes from (handles without the at sign). */
export const promoChannelHandles: readonly [string, string] = [
  setting("VITE_PROMO_CHANNEL_1", "promo_zabegi"),
  setting("VITE_PROMO_CHANNEL_2", "skidki_na_start"),
];
/** The messenger's bot-management bot, where a bot's login domain is set. */
export const botManagerHandle = setting("VITE_BOT_MANAGER_HANDLE", "@BotFather");
/** The messenger's published login-widget script. */
export const loginWidgetScriptUrl = setting(
  "VITE_LOGIN_WIDGET_SCRIPT",
  "https://telegram.org/js/telegram-widget.js?22",
);

function pageOrigin(): string {
  try {
    return location.origin;
  } catch {
    return "";
  }
}

/** Where the login widget sends the browser with the signed login data. */
export const loginWidgetAuthUrl = pageOrigin() + "/api/api.php?action=admin_login";
/** Local-storage key of the last login a code was requested for. */
export const lastLoginKey = "adm_last_login";
/** Seconds before a code may be asked for again. */
export const otpResendCooldownSec = 60;
/** The server's install folder: taken off the front of the file paths of its errors. */
export const errorPathPrefix = setting("VITE_ERROR_PATH_PREFIX", "/var/www/pacemora/");
