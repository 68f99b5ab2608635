// Texts of the chat radar tab: the heartbeat's age, the catches' reasons and times, the account's
// name and the three status rows. Pure functions.
import type { RadarAccount, RadarHit, RadarStatus } from "../../frame/replies/system";
import type { HealthLed } from "../healthLabels";

/** "89 сек назад", "2 мин назад", "3 ч назад", "2 дн назад"; "—" without a value. Halves round up. */
export function formatSecondsAgo(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return "—";
  if (seconds < 90) return `${seconds} сек назад`;
  if (seconds < 5400) return `${Math.round(seconds / 60)} мин назад`;
  if (seconds < 172_800) return `${Math.round(seconds / 3600)} ч назад`;
  return `${Math.round(seconds / 86_400)} дн назад`;
}

export const radarHitReasons: Readonly<Record<string, string>> = {
  matched_race: "забег найден",
  no_race: "без матча",
  cooldown: "антифлуд",
  dup: "дубль",
};

/** A catch's reason as its badge reads; an unknown key as it is, none as "—". */
export function reasonLabel(reason: string): string {
  if (!reason) return "—";
  return Object.hasOwn(radarHitReasons, reason) ? radarHitReasons[reason] : reason;
}

export const wasPinged = (hit: Pick<RadarHit, "pinged">): boolean => hit.pinged === 1 || hit.pinged === "1";

/** The catch's time: its first 16 characters, a "T" between date and time made a blank. */
export const hitTime = (createdAt: string): string => createdAt.slice(0, 16).replace("T", " ");

export const hitChatName = (hit: RadarHit): string => hit.chat_title || `чат ${hit.chat_id}`;

/** The messenger's public link of the caught message, when the chat has a handle and the message a number. */
export function hitLink(hit: RadarHit, linkHost: string): string | null {
  const msg = String(hit.msg_id);
  if (!/^[A-Za-z0-9_]+$/.test(hit.chat_username) || !/^\d+$/.test(msg)) return null;
  return `https://${linkHost}/${hit.chat_username}/${msg}`;
}

/** "@" and the account's username, else its name, else its id. */
export const accountName = (account: Partial<RadarAccount>): string =>
  "@" + (account.username || account.name || String(account.id ?? ""));

export interface RadarRow {
  led: HealthLed;
  title: string;
  info: string;
}

/** A heartbeat is fresh below three minutes. */
export const FRESH_HEARTBEAT_S = 180;

/** The three rows of the running radar: the userbot, the account and the service unit. */
export function radarRows(status: RadarStatus): [RadarRow, RadarRow, RadarRow] {
  const ago = status.heartbeat_ago ?? null;
  const fresh = ago !== null && ago < FRESH_HEARTBEAT_S;
  const active = status.service === "active";
  const userbot: RadarRow = {
    led: fresh ? "ok" : "bad",
    title: fresh ? "Онлайн" : active ? "Запущен, ждёт сигнала" : "Остановлен",
    info: fresh
      ? "heartbeat " + formatSecondsAgo(ago)
      : ago !== null
        ? "последний сигнал " + formatSecondsAgo(ago)
        : "сигналов ещё не было",
  };
  const account: RadarRow = status.account
    ? { led: "ok", title: accountName(status.account), info: status.phone || "вход выполнен" }
    : { led: "warn", title: "Аккаунт", info: status.phone || "вход выполнен" };
  const service: RadarRow = {
    led: active ? "ok" : "bad",
    title: "Сервис: " + (status.service ?? ""),
    info: "systemd radar-userbot",
  };
  return [userbot, account, service];
}
