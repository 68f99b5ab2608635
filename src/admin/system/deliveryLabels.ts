// The delivery tab's words: the outbox's delivery and acknowledgement states, its short times, the
// seven counter tiles, and how a row reads in the journal and the sheet. Pure functions.
import type { DeliveryOverview, OutboxRow } from "../frame/replies/system";

/**
 * What a badge or cell needs to draw a state; the colour is any CSS colour, either a variable or a
 * literal.
 */
export interface StateLabel {
  label: string;
  color: string;
}

const AMBER = "#f59e0b";
const MUTED = "var(--zr-sub)";

/**
 * Keys are the outbox's `status` values as the server sends them. The type admits any string, so
 * lookups go through `stateOf`, which covers the values not listed.
 */
const deliveryStates: Readonly<Record<string, StateLabel>> = {
  pending: { label: "ожидает", color: AMBER },
  retry: { label: "повтор", color: AMBER },
  sending: { label: "отправляется", color: "#4aa3ff" },
  sent: { label: "доставлено", color: "var(--zr-good)" },
  skipped: { label: "пропущено", color: MUTED },
  dead: { label: "dead", color: "var(--zr-bad)" },
};

/**
 * Acknowledgement has its own set of states, kept apart because the same word reads differently:
 * "pending" is "ожидает" for a delivery and "ждёт" here.
 */
const ackStates: Readonly<Record<string, StateLabel>> = {
  pending: { label: "ждёт", color: AMBER },
  retry: { label: "повтор", color: AMBER },
  applied: { label: "применён", color: "var(--zr-good)" },
  dead: { label: "dead", color: "var(--zr-bad)" },
};

/** A state the table lacks reads as its own text, muted; an empty one as "—". */
function stateOf(table: Readonly<Record<string, StateLabel>>, state: string): StateLabel {
  // Checked first, since an empty state would otherwise fall through to a label with no text and
  // leave the cell blank.
  if (!state) return { label: "—", color: MUTED };
  // Only the table's own keys count. A plain `table[state]` would also find inherited names, so a
  // state called "constructor" would return a function in place of a label.
  return Object.hasOwn(table, state) ? table[state] : { label: state, color: MUTED };
}

export const deliveryState = (state: string): StateLabel => stateOf(deliveryStates, state);
export const ackState = (state: string): StateLabel => stateOf(ackStates, state);

/**
 * The values go to the server as the status filter, the empty one meaning no filter. "due" is not
 * a status a row can show in the table above: it selects pending and retry rows whose time has
 * come.
 */
export const statusFilterOptions = [
  { value: "", label: "Все статусы" },
  { value: "due", label: "Due сейчас" },
  { value: "pending", label: "Ожидает" },
  { value: "retry", label: "Повтор" },
  { value: "sending", label: "Отправляется" },
  { value: "sent", label: "Доставлено" },
  { value: "skipped", label: "Пропущено" },
  { value: "dead", label: "Dead" },
];

/** Month-day hours:minutes of a server time; "—" when there is none. */
export function formatOutboxTime(value: string | undefined): string {
  // Cuts by position: "2026-05-13 09:41:07" loses "2026-" and ":07" and reads "05-13 09:41". No
  // `Date` is involved, so the browser's time zone can't shift the server's time, but the text
  // must keep this fixed layout.
  return value ? value.slice(5, 16) : "—";
}

/** Who a row goes to, as the journal names them. */
export function recipientName(row: OutboxRow): string {
  // The order is username, first name, then id. Truthiness tests and `||` pass over empty strings
  // as well as missing names, so the result is never blank.
  if (row.username) return "@" + row.username;
  return row.first_name || String(row.telegram_id);
}

/**
 * The journal column's limit in characters; the sheet ignores it and prints the full error.
 */
export const ERROR_CUT = 90;

/**
 * One counter, ready to draw. The value is text, not a number, because it may also be "…" or a
 * pair such as "7/10".
 */
export interface DeliveryTile {
  key: string;
  v: string;
  l: string;
  s: string;
  accent: boolean;
  info: string;
}

const WAIT = "…";

/** The seven counters; until the overview has come every value reads "…". */
export function deliveryTiles(o: DeliveryOverview | null): DeliveryTile[] {
  // The three parts are read separately, so an overview that lacks one of them still fills the
  // tiles of the others.
  const out = o?.outbox;
  const push = o?.push;
  const ack = o?.ack;
  // Turns a missing counter into 0, so that sums and comparisons below never meet NaN.
  const n = (v: number | null | undefined): number => v ?? 0;
  // Separates "nothing has come yet" from "came without this field": the first reads "…", the
  // second "0".
  const has = o !== null;
  const shown = (v: number | null | undefined): string => (has ? String(n(v)) : WAIT);
  // The mean is tested against null and undefined and not for truthiness, so a mean of 0 would
  // still be printed as "~0 с". With 3.5 the line ends in " · ~3.5 с".
  const pushSub = push
    ? `RuStore ${n(push.rustore_delivered_24h)}/${n(push.rustore_sent_24h)} · FCM ${n(push.fcm_delivered_24h)}/${n(
        push.fcm_sent_24h,
      )} · открыто ${n(push.opened_24h)}` +
      (push.delivery_avg_s !== null && push.delivery_avg_s !== undefined
        ? ` · ~${push.delivery_avg_s} с`
        : "")
    : "";
  const oldest = out?.oldest_due_min;
  // The array's order is the order on screen. The "work" tile adds two counters: 4 waiting and 1
  // sending read "5". The push tile waits for its own part, not for the overview as a whole, and
  // lights up when something was sent and fewer arrived: 7/10 does, 10/10 and 0/0 don't.
  return [
    {
      key: "due",
      v: shown(out?.due_now),
      l: "due сейчас",
      s: has && oldest !== null && oldest !== undefined ? `старейшая ждёт ${oldest} мин` : "очередь пуста",
      accent: n(out?.due_now) > 0,
      info: "Готовые к отправке (pending/retry с наступившим сроком). В норме 0 — worker разбирает за секунды.",
    },
    {
      key: "work",
      v: has ? String(n(out?.waiting) + n(out?.sending)) : WAIT,
      l: "в работе",
      s: has ? `отложено ${n(out?.waiting)} · шлётся ${n(out?.sending)}` : "",
      accent: false,
      info: "Отложенные повторы (backoff) и строки, которые worker держит прямо сейчас.",
    },
    {
      key: "sent",
      v: shown(out?.sent_24h),
      l: "доставлено · 24ч",
      s: has ? `пропущено ${n(out?.skipped_24h)}` : "",
      accent: false,
      info: "Успешные внешние доставки за сутки. «Пропущено» — получатель отключил уведомления или событие истекло/закрыто: это не сбой.",
    },
    {
      key: "dead",
      v: shown(out?.dead_24h),
      l: "dead · 24ч",
      s: has ? `всего в журнале ${n(out?.dead_total)}` : "",
      accent: n(out?.dead_24h) > 0,
      info: "Исчерпали попытки либо упали с permanent-ошибкой (blocked/chat not found). Недостижимых получателей канал гасит auto-off'ом; dead можно повторить вручную из шторки.",
    },
    {
      key: "push",
      v: push ? `${n(push.delivered_24h)}/${n(push.sent_24h)}` : WAIT,
      l: "пуши дошли · 24ч",
      s: pushSub,
      accent: Boolean(push && n(push.sent_24h) > 0 && n(push.delivered_24h) < n(push.sent_24h)),
      info: "Квитанции от устройств (миграция 111): «дошло» — телефон подтвердил получение пуша (нативный сервис FCM/RuStore), «открыто» — тап по уведомлению. Без квитанции: телефон выключен/без сети или провайдер потерял. Среднее — секунды от отправки до подтверждения.",
    },
    {
      key: "ack",
      v: shown(ack?.due),
      l: "ACK в очереди",
      s: has ? `отложено ${n(ack?.waiting)}` : "",
      accent: n(ack?.due) > 0,
      info: "Подтверждения доменных эффектов (watermark слотов и т.п.) у ДОСТАВЛЕННЫХ строк, ждущие применения. В норме 0. Pending-ACK у dead-доставок инертен по дизайну и здесь не считается (как в watchdog).",
    },
    {
      key: "applied",
      v: shown(ack?.applied_24h),
      l: "ACK применено · 24ч",
      s: has ? `dead: ${n(ack?.dead)}` : "",
      accent: n(ack?.dead) > 0,
      info: "Применённые ACK за сутки. Dead-ACK — сигнал разбираться: watermark не сдвинулся после доставки.",
    },
  ];
}

/** Whether the sheet offers to send the row again. */
export const canRetry = (row: OutboxRow): boolean =>
  row.status === "dead" && !row.expired && row.n_state === "active";

/**
 * The sheet chooses the result line's colour by whether it starts with "Поставлено". Rewording the
 * beginning here would paint a success red, so both places must change together.
 */
export const RETRY_DONE = "Поставлено в очередь — доставит worker в течение секунд.";
