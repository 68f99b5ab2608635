// What the account buttons of the profile tab do: deleting the account, and the staff's test tools
// for their own accounts (wiping everything about themselves, resetting the partner profile or the
// consent, bringing back the race card's distance hint, looking at the write-access prompt and
// opening the bot's location settings). A successful request restarts the app; a failed one leaves
// everything as it was and says why.
import { dropPush } from "../../access/notify/push";
import { api } from "../../core/net/api";
import { appLogout } from "../../core/net/session";
import { isNative, platform } from "../../core/platform/bridge";
import { openGeoSettings } from "../../core/platform/geoService";
import { localStore, sessionStore } from "../../core/platform/storage";
import { SLOTS_COACH_OFF_KEY } from "../../races/RaceCardSheet";
import { reloadPage } from "./reloadPage";

/** A busy flag read at the moment of a tap, so a second tap before the next render still sees it. */
export interface BusyFlag {
  readonly on: boolean;
  set(on: boolean): void;
}

/** After the popup's "Настройки бота" the app restarts when the runner is back, or after this long. */
export const GEO_RETURN_MS = 45_000;

export const accountTexts = {
  deleteConfirm:
    "Удалить аккаунт? Сотрём всё: профиль и фото, чаты и напарников, слежение за забегами, напоминания, уведомления и согласия. Восстановить будет нельзя.",
  wipeConfirm:
    "Стереть ВСЁ о вас: профиль и фото, чаты и заявки, слежение и напоминания, «Я бегу» и «Иду», уведомления, согласия, историю событий и локальные настройки? Приложение перезапустится как у нового пользователя. Необратимо.",
  wipeTitle: "Сброшено",
  wipeMessage:
    "Данные и локальные настройки удалены. Доступ к геолокации снимает только Telegram: открой настройки бота, выключи «Геопозиция» и вернись - приложение перезапустится.",
  partnerResetConfirm:
    "Стереть ваш профиль вместе с фото, матчами и заявками? Приложение перезагрузится - сможете пройти весь путь с интро. Действие необратимо.",
  consentResetConfirm:
    "Стереть ваше согласие на обработку данных? Приложение перезагрузится и снова покажет экран согласия.",
  coachDone: "Готово - подсказка по дистанциям снова появится при следующем открытии забега.",
  telegramOnly: "Доступно только внутри Telegram",
  writeAccessMessage: "Pacemora запрашивает разрешение отправлять вам сообщения.",
  writeAccessDone: "Это симуляция: в реальном сценарии бот получил бы право писать пользователю.",
  geoNeedsTelegram: "Нужен Telegram 8.0+ - настройки доступа к гео открывает только он",
  geoNeedsTelegramShort: "Нужен Telegram 8.0+",
  failed: "Не вышло",
};

function warn(): void {
  platform.hapticNotice("warning");
}

function alertFailure(e: unknown): void {
  platform.alert(e instanceof Error && e.message ? e.message : accountTexts.failed);
}

function clearStorage(): void {
  try {
    localStore.clear();
  } catch {}
  try {
    sessionStore.clear();
  } catch {}
}

/**
 * Asks, marks the flag busy and runs the request; true when it succeeded. A refused confirmation or
 * a tap while busy sends nothing; a failure clears the flag and alerts its text.
 */
async function confirmedRequest(flag: BusyFlag | null, question: string, request: () => Promise<unknown>) {
  if (flag?.on) return false;
  if (!(await platform.confirm(question))) return false;
  // The confirmation may have been answered twice over (two taps, two dialogs): only one goes on.
  if (flag?.on) return false;
  flag?.set(true);
  warn();
  try {
    await request();
    return true;
  } catch (e) {
    flag?.set(false);
    alertFailure(e);
    return false;
  }
}

export async function deleteAccount(flag: BusyFlag): Promise<void> {
  if (!(await confirmedRequest(flag, accountTexts.deleteConfirm, () => api.accountDelete()))) return;
  clearStorage();
  if (!isNative) {
    reloadPage();
    return;
  }
  // The account is gone on the server, so the push token goes with it there; here the registration
  // is undone even though the cleared storage no longer holds the token.
  try {
    await dropPush(null);
  } catch {}
  appLogout();
}

/** Reloads at the first of: the page visible again, the messenger's "activated", or the time limit. */
function reloadOnReturn(): void {
  let done = false;
  let stopActivated = (): void => {};
  const fire = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    try {
      document.removeEventListener("visibilitychange", onVisible);
    } catch {}
    stopActivated();
    reloadPage();
  };
  const onVisible = (): void => {
    if (document.visibilityState === "visible") fire();
  };
  const timer = setTimeout(fire, GEO_RETURN_MS);
  try {
    document.addEventListener("visibilitychange", onVisible);
  } catch {}
  stopActivated = platform.onEvent("activated", fire);
}

export async function wipeMe(flag: BusyFlag): Promise<void> {
  if (!(await confirmedRequest(flag, accountTexts.wipeConfirm, () => api.adminSelfWipe()))) return;
  clearStorage();
  platform.hapticNotice("success");
  if (!platform.hasMessengerLocation()) {
    reloadPage();
    return;
  }
  const shown = platform.popup(
    {
      title: accountTexts.wipeTitle,
      message: accountTexts.wipeMessage,
      buttons: [
        { id: "geo", type: "default", text: "Настройки бота" },
        { id: "reload", type: "default", text: "Перезапустить" },
      ],
    },
    (id) => {
      if (id !== "geo") {
        reloadPage();
        return;
      }
      reloadOnReturn();
      openGeoSettings()
        .then((opened) => {
          if (!opened) reloadPage();
        })
        .catch(() => reloadPage());
    },
  );
  if (!shown) reloadPage();
}

export async function resetPartnerProfile(flag: BusyFlag): Promise<void> {
  if (!(await confirmedRequest(flag, accountTexts.partnerResetConfirm, () => api.partnerSelfReset()))) return;
  platform.hapticNotice("success");
  reloadPage();
}

export async function resetConsent(): Promise<void> {
  if (!(await confirmedRequest(null, accountTexts.consentResetConfirm, () => api.consentSelfReset()))) return;
  reloadPage();
}

/** Brings back the race card's first-run distance hint; needs no network. */
export function resetDistanceCoach(): void {
  try {
    localStore.remove(SLOTS_COACH_OFF_KEY);
  } catch {}
  platform.hapticNotice("success");
  platform.alert(accountTexts.coachDone);
}

export function simulateWriteAccessPopup(): void {
  platform.haptic("light");
  const shown = platform.popup(
    {
      title: "Pacemora",
      message: accountTexts.writeAccessMessage,
      buttons: [
        { id: "allow", type: "default", text: "Разрешить" },
        { id: "no", type: "cancel" },
      ],
    },
    (id) => {
      if (id !== "allow") return;
      platform.hapticNotice("success");
      platform.alert(accountTexts.writeAccessDone);
    },
  );
  if (shown) return;
  try {
    window.alert(accountTexts.telegramOnly);
  } catch {}
}

/** Opens the settings where location access is given or taken; says what is needed when it cannot. */
export async function openGeoAccess(): Promise<void> {
  if (await openGeoSettings()) return;
  if (platform.messengerAlert(accountTexts.geoNeedsTelegram)) return;
  try {
    window.alert(accountTexts.geoNeedsTelegramShort);
  } catch {}
}
