// The two popups that send a runner to the messenger bot: one when the bot is blocked, one when the
// bot has no chat with the runner yet. Both name the bot the alerts come from and open its chat.
import { config } from "../../core/platform/config";
import { platform } from "../../core/platform/bridge";

export type FollowToast = (text: string) => void;

export const mainBotHandle = config.mainBot;
export const legacyBotHandle = config.legacyBot;

/** The older product's host name: pages served there belong to its bot. */
const legacyHostName = config.legacyHost;

/** Where a runner opens the bot's chat. */
export function botLink(bot: string): string {
  return `https://${config.messengerLinkHost}/${bot}`;
}

/** The bot's chat with its Start button pressed for alerts. */
export function botStartLink(bot: string): string {
  return botLink(bot) + "?start=notify";
}

/** The bot of the product this page is served for. */
export function botUsernameForHost(): string {
  try {
    if (legacyHostName !== "" && location.hostname.includes(legacyHostName)) return legacyBotHandle;
  } catch {}
  return mainBotHandle;
}

/** The bot a server record names: "brimwell" is the older product's, anything else the main one. */
export function botOfRecord(bot: unknown): string {
  return bot === "brimwell" ? legacyBotHandle : mainBotHandle;
}

function openWindow(url: string): void {
  try {
    window.open(url, "_blank", "noopener");
  } catch {}
}

const START_TOAST = "Нажми Start у бота - иначе алерт не дойдёт";

const botButtons = [
  { id: "open", type: "default" as const, text: "Открыть бота" },
  // The messenger labels its own cancel button.
  { id: "ok", type: "cancel" as const },
];

export function showBotBlockedPopup(bot: string = botUsernameForHost()): void {
  const message = `Уведомления не доходят: похоже, бот у тебя заблокирован. Разблокируй @${bot} - иначе алерты о слотах не придут.`;
  const shown = platform.popup({ title: "Уведомления", message, buttons: botButtons }, (id) => {
    if (id === "open") platform.openMessengerLink(botLink(bot));
  });
  if (!shown) platform.messengerAlert(message);
}

export function showStartBotPopup(bot: string = botUsernameForHost(), toast?: FollowToast | null): void {
  const link = botStartLink(bot);
  const message = `Слежение включено, но бот не может тебе писать - алерт о слотах не дойдёт. Открой чат с @${bot} и нажми Start.`;
  try {
    const shown = platform.popup({ title: "Уведомления", message, buttons: botButtons }, (id) => {
      if (id === "open" && !platform.openMessengerLink(link)) openWindow(link);
    });
    if (shown) return;
    if (window.confirm(`${message}\n\nОткрыть бота?`)) {
      try {
        platform.openLink(link);
      } catch {
        openWindow(link);
      }
    } else toast?.(START_TOAST);
  } catch {
    toast?.(START_TOAST);
  }
}
