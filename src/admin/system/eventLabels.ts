// The event journal's words: what each event name means to staff, the colour its label takes, who
// did it and when. Pure functions; the health tab's journal and the user dossier read them.
import type { AdminEvent } from "../frame/replies/system";

export type { AdminEvent };

export const eventLabels: Readonly<Record<string, string>> = {
  start_src: "пришёл по ссылке",
  app_open: "открыл приложение",
  subscribe: "начал следить за слотами",
  unsubscribe: "перестал следить",
  alert_sent: "получил алерт",
  notify_toggle: "переключил уведомления",
  notify_revived: "уведомления ожили",
  reg_click: "кликнул регистрацию",
  reg_intercept: "перехват регистрации",
  reg_web: "ушёл на сайт организатора",
  intercept_card: "получил карточку забега",
  seo_cta: "клик на сайте",
  followup_sent: "получил догоняющее",
  followup_optout: "отказался от догоняющих",
  channel_promo: "получил приглашение в канал",
  admin_grant: "выдал права админа",
  admin_revoke: "отозвал права админа",
  admin_user_purge: "удалил пользователя",
  viewer_grant: "выдал доступ к статистике",
  viewer_revoke: "забрал доступ к статистике",
  admin_login: "вошёл в панель",
  session_revoke: "отозвал сессию",
  report_close: "закрыл жалобу",
  consent: "дал согласие",
  share: "поделился забегом",
};

/** The label of an event name; a name the table lacks is shown as it is. */
export function eventLabel(name: string): string {
  return Object.hasOwn(eventLabels, name) ? eventLabels[name] : name;
}

const toned = new Set(["subscribe", "unsubscribe", "alert_sent", "app_open", "notify_toggle"]);

/** The class that colours an event's label; every event without a colour of its own looks like "app_open". */
export function eventTone(name: string): string {
  return toned.has(name) ? name : "app_open";
}

/** Date and time of an event: year-month-day hours:minutes. */
export function formatEventTime(value: string): string {
  if (!value) return "";
  return value.replace("T", " ").slice(0, 16);
}

export interface EventActor {
  text: string;
  /** What pressing the actor puts into the search field. */
  search: string;
  tooltip: string;
  /** The person's id when there is one to open a card for (ids above 1). */
  cardId: number | null;
}

/** The visitor's fingerprint kept in a site event's details, empty when there is none to read. */
function fingerprintOf(meta: string): string {
  if (!meta) return "";
  try {
    const parsed: unknown = JSON.parse(meta);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
      const u = (parsed as Record<string, unknown>).u;
      if (typeof u === "string") return u;
    }
  } catch {
    // Details written by an older server are not always JSON: the visitor stays unnamed.
  }
  return "";
}

/** Who an event belongs to: a user by handle, name or id, or a site visitor by fingerprint. */
export function eventActor(ev: AdminEvent): EventActor {
  const tgid = ev.telegram_id;
  if (tgid) {
    return {
      text: ev.username ? "@" + ev.username : ev.first_name || "id " + String(tgid),
      search: String(tgid),
      tooltip: "Показать все события юзера",
      cardId: tgid > 1 ? tgid : null,
    };
  }
  const fp = fingerprintOf(ev.meta);
  return {
    text: "посетитель " + (fp || "сайта"),
    search: fp,
    tooltip: "Показать путь посетителя за день",
    cardId: null,
  };
}
