// The promo codes tab's words and rules: the review states and their badges, the status tabs and
// which codes each lists, the archive's 30-day window, the search, the row and bulk actions, the
// check cell, the texts built from counts, and the dates. Pure functions; no DOM.
import type { PromoCode, PromoSyncResult } from "../../frame/replies/catalog";
import { pluralRu } from "../../frame/format";
import { httpAddress } from "../../frame/outsideLink";

/** The review states: the badge text and the stylesheet's badge tone. */
export const promoStates = {
  active: { label: "показывается", badge: "open" },
  draft: { label: "на ревью", badge: "soon" },
  hidden: { label: "скрыт", badge: "closed" },
  expired: { label: "истёк", badge: "closed" },
  invalid: { label: "не сработал", badge: "closed" },
  deleted: { label: "в корзине", badge: "closed" },
} as const;
export type PromoStatus = keyof typeof promoStates;

/** A state this panel does not know is drawn as one waiting for review. */
export function promoBadge(status: string): { label: string; badge: string } {
  return Object.hasOwn(promoStates, status) ? promoStates[status as PromoStatus] : promoStates.draft;
}

export const promoMatchKinds: Readonly<Record<string, string>> = {
  url: "по ссылке",
  name: "по названию",
  manual: "вручную",
  none: "нет",
};

export function matchKindLabel(kind: string): string {
  return Object.hasOwn(promoMatchKinds, kind) ? promoMatchKinds[kind] : kind;
}

export const promoStatusTabs = [
  { key: "pending", label: "На ревью", statuses: ["draft"] },
  { key: "active", label: "Активные", statuses: ["active"] },
  { key: "hidden", label: "Скрытые", statuses: ["hidden"] },
  { key: "archive", label: "Архив", statuses: ["expired", "invalid"] },
  { key: "trash", label: "Корзина", statuses: ["deleted"] },
] as const satisfies readonly { key: string; label: string; statuses: readonly PromoStatus[] }[];
export type PromoTabKey = (typeof promoStatusTabs)[number]["key"];

const tabStatuses = (tab: PromoTabKey): readonly string[] =>
  promoStatusTabs.find((t) => t.key === tab)?.statuses ?? [];

/** How many codes of the whole list each tab holds, whatever the search or the archive window. */
export function promoTabCounts(list: readonly PromoCode[] | null): Record<PromoTabKey, number> {
  const counts = { pending: 0, active: 0, hidden: 0, archive: 0, trash: 0 };
  for (const tab of promoStatusTabs) {
    counts[tab.key] = (list ?? []).filter((c) => tabStatuses(tab.key).includes(c.status)).length;
  }
  return counts;
}

/** The archive shows the codes changed within this span unless staff ask for all of it. */
export const ARCHIVE_WINDOW_MS = 2_592_000_000;

/** A server time "YYYY-MM-DD HH:MM:SS" read as local time; null when it reads as no time. */
export function serverTimeMs(value: string): number | null {
  if (!value) return null;
  const ms = new Date(value.replace(" ", "T")).getTime();
  return Number.isFinite(ms) ? ms : null;
}

export function inArchiveWindow(code: PromoCode, now: number): boolean {
  const at = serverTimeMs(code.updated_at);
  return at !== null && now - at <= ARCHIVE_WINDOW_MS;
}

export interface PromoView {
  tab: PromoTabKey;
  search: string;
  showAll: boolean;
  now: number;
}

/** The codes the table lists, in the server's order. */
export function visiblePromos(list: readonly PromoCode[], view: PromoView): PromoCode[] {
  const statuses = tabStatuses(view.tab);
  const needle = view.search.trim().toLowerCase();
  return list.filter((c) => {
    if (!statuses.includes(c.status)) return false;
    if (view.tab === "archive" && !view.showAll && !inArchiveWindow(c, view.now)) return false;
    if (needle === "") return true;
    return [c.code, c.race_name, c.race_name_raw, c.city, c.source].some((f) =>
      f.toLowerCase().includes(needle),
    );
  });
}

/** What the table says when it lists nothing. */
export function emptyPromoText(tab: PromoTabKey, search: string): string {
  if (search.trim() !== "") return "Ничего не найдено.";
  if (tab === "pending") return "Нет кодов на ревью.";
  if (tab === "active") return "Нет активных кодов.";
  if (tab === "trash") return "Корзина пуста.";
  return "Пусто.";
}

export interface PromoAction {
  label: string;
  status: PromoStatus;
  tone: "primary" | "secondary" | "bad";
}

/** The buttons of one row, in their order. */
export function rowActions(code: PromoCode): PromoAction[] {
  const bound = code.race_id > 0;
  const out: PromoAction[] = [];
  if (code.status !== "active" && bound) out.push({ label: "Показывать", status: "active", tone: "primary" });
  if (code.status === "active") out.push({ label: "Скрыть", status: "hidden", tone: "secondary" });
  else if (code.status === "deleted")
    out.push({ label: "Восстановить", status: bound ? "active" : "draft", tone: "secondary" });
  else out.push({ label: "Удалить", status: "deleted", tone: "bad" });
  return out;
}

const bulkAll: (PromoAction & { hiddenIn: readonly PromoTabKey[] })[] = [
  { label: "Показывать", status: "active", tone: "primary", hiddenIn: ["active"] },
  { label: "Скрыть", status: "hidden", tone: "secondary", hiddenIn: ["hidden", "trash"] },
  { label: "На ревью", status: "draft", tone: "secondary", hiddenIn: ["pending"] },
  { label: "В корзину", status: "deleted", tone: "bad", hiddenIn: ["trash"] },
];

/** The bulk bar's status buttons for a tab; "Показывать" whether or not the codes have a race. */
export function bulkActions(tab: PromoTabKey): PromoAction[] {
  return bulkAll
    .filter((b) => !b.hiddenIn.includes(tab))
    .map(({ label, status, tone }) => ({ label, status, tone }));
}

/** "2026-06-07" → "07.06.26"; empty stays empty. */
export function formatPromoDate(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return value;
  return `${m[3]}.${m[2]}.${m[1].slice(2)}`;
}

const DAY_MS = 24 * 3600_000;

/** Whole days since a server time: "сегодня", "вчера", "3 дн. назад"; nothing for no time. */
export function formatDaysAgo(value: string, now: number = Date.now()): string {
  const at = serverTimeMs(value);
  if (at === null) return "";
  const days = Math.floor((now - at) / DAY_MS);
  if (days <= 0) return "сегодня";
  if (days === 1) return "вчера";
  return `${days} дн. назад`;
}

/** The line under the source: when a hand-made code was added, or when the channel last had it. */
export function seenLine(code: PromoCode, now: number): string {
  return code.source === "manual"
    ? `добавлен ${formatDaysAgo(code.first_seen_at, now)}`
    : `в канале: ${formatDaysAgo(code.last_seen_at, now)}`;
}

/** The check cell: its word, the age under it, and the colour of the result alone. */
export function checkCell(
  code: PromoCode,
  now: number,
): { text: string; sub: string; tone: "good" | "bad" | "none" } {
  const tone = code.check_result === "valid" ? "good" : code.check_result ? "bad" : "none";
  if (!code.last_checked_at) return { text: "не проверялся", sub: "", tone };
  return {
    text: code.check_result === "valid" ? "рабочий" : "не сработал",
    sub: formatDaysAgo(code.last_checked_at, now),
    tone,
  };
}

/**
 * The address a post link may open: only a web address (http or https) becomes a link; anything
 * else the server holds (a script address, a broken text) is shown as text.
 */
export function promoPostLink(url: string): string | null {
  return /^https?:\/\//i.test(url.trim()) ? httpAddress(url) : null;
}

export function syncResultText(r: PromoSyncResult): string {
  return `Сбор: найдено ${r.found}, привязано ${r.matched}, истекло ${r.expired + r.past_event}, отвязано ${r.detached}.`;
}

/** "Добавить", or "Добавить на 3 забега" (on five, "забегов") for more than one race. */
export function addButtonLabel(races: number): string {
  return races > 1 ? `Добавить на ${races} ${pluralRu(races, ["забег", "забега", "забегов"])}` : "Добавить";
}

export const POST_LOADING = "Загружаю пост…";
export const POST_EMPTY = "Текст поста недоступен (Telegram не отдал embed)";
export const POST_FAILED = "Не удалось загрузить";
