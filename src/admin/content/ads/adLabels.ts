// The ads tab's words and rules that need no screen: formats, app tabs, surfaces, subscription
// targeting, triggers, the creative's advice with its ratio range, the in-app link parser, the CTR,
// the schedule text and where a row's click leads.
import type { AdCampaignRow } from "../../frame/replies/content";
import { httpAddress } from "../../frame/outsideLink";

export type AdFormat = "bar" | "fullscreen";

export const adFormatLabels: Readonly<Record<string, string>> = { fullscreen: "Попап", bar: "Баннер" };

/** The two placements as the form's switch names them. */
export const adFormatChoices: readonly { value: AdFormat; label: string }[] = [
  { value: "bar", label: "Баннер у навбара" },
  { value: "fullscreen", label: "Полноэкранный попап" },
];

/** The app's tabs a campaign may open or wait for, in the app's order. */
export const appTabTargets: readonly { id: string; label: string }[] = [
  { id: "races", label: "Забеги" },
  { id: "parkrun", label: "Паркраны" },
  { id: "partners", label: "Побежали" },
  { id: "chat", label: "Чат" },
  { id: "account", label: "Профиль" },
];

export const adSurfaces: readonly { id: string; label: string; short: string }[] = [
  { id: "miniapp", label: "Mini App в Telegram", short: "Mini App" },
  { id: "android", label: "Приложение Android", short: "Android" },
  { id: "ios", label: "Приложение iOS", short: "iOS" },
];
export const allAdSurfaces: readonly string[] = adSurfaces.map((s) => s.id);

export const adSubStates: readonly { value: string; label: string }[] = [
  { value: "any", label: "Показывать всем" },
  { value: "unsub", label: "Только не подписанным на канал" },
  { value: "sub", label: "Только подписанным на канал" },
];

export const adTriggers: readonly { value: string; label: string; hint: string }[] = [
  { value: "launch", label: "При запуске", hint: "Показ после полной загрузки приложения." },
  {
    value: "nth_open",
    label: "С N-го открытия",
    hint: "Новичкам не показываем: сработает начиная с указанного по счёту открытия приложения.",
  },
  {
    value: "tab",
    label: "На вкладке",
    hint: "Контекстный показ: сработает, когда пользователь окажется на выбранной вкладке.",
  },
];

export interface ImageAdvice {
  text: string;
  min: number;
  max: number;
}

export const adImageAdvice: Readonly<Record<AdFormat, ImageAdvice>> = {
  bar: {
    text: "рекомендуем 1200×300 (4:1) — края подрежутся под ширину экрана, важное держите по центру",
    min: 2.8,
    max: 5.2,
  },
  fullscreen: {
    text: "рекомендуем 1080×1350 (4:5, вертикаль) — показ до 58% высоты экрана",
    min: 0.66,
    max: 0.95,
  },
};

/** The advice of a format; a format without one takes the banner's. */
export function adviceFor(format: string): ImageAdvice {
  return format === "fullscreen" ? adImageAdvice.fullscreen : adImageAdvice.bar;
}

/** Whether a picture's proportions lie outside its format's range (bounds included in the range). */
export function ratioFarFromAdvice(format: string, width: number, height: number): boolean {
  if (!(width > 0) || !(height > 0)) return false;
  const { min, max } = adviceFor(format);
  const ratio = width / height;
  return ratio < min || ratio > max;
}

/** The tab id of an in-app link "app://" + lower-case letters; null for any other text. */
export function parseAppTabUrl(url: unknown): string | null {
  if (typeof url !== "string") return null;
  const m = /^app:\/\/([a-z]+)$/.exec(url);
  return m ? m[1] : null;
}

/** A link the tab will open: a web address written with a lower-case http(s) scheme. */
export function isWebLink(url: string): boolean {
  return url.startsWith("http://") || url.startsWith("https://");
}

/** "4.2%", or "—" when nothing was shown. */
export function ctrText(clicks: number, imps: number): string {
  return imps > 0 ? `${((100 * clicks) / imps).toFixed(1)}%` : "—";
}

const rangeEnd = (t: string): string => (t ? t.slice(0, 16).replace("T", " ") : "…");

export function scheduleText(startsMsk: string, endsMsk: string): string {
  if (!startsMsk && !endsMsk) return "без ограничений";
  return `${rangeEnd(startsMsk)} → ${rangeEnd(endsMsk)} МСК`;
}

export const appTabLabel = (id: string): string => appTabTargets.find((t) => t.id === id)?.label ?? id;

/**
 * Where a row's click leads: an app tab by its label, a web link the row may open in a new window,
 * or, for anything else the server holds, the text alone. Only http(s) becomes a link: the address
 * is outside text, and a script or data address must not run from the panel.
 */
export type AdTarget =
  | { kind: "tab"; label: string }
  | { kind: "web"; href: string; text: string }
  | { kind: "text"; text: string };

export function adTarget(url: string): AdTarget {
  const tab = parseAppTabUrl(url);
  if (tab !== null) return { kind: "tab", label: appTabLabel(tab) };
  const href = /^https?:\/\//i.test(url) ? httpAddress(url) : null;
  if (href !== null) return { kind: "web", href, text: url.replace(/^https?:\/\//i, "") };
  return { kind: "text", text: url };
}

/** The row's badges, in the row's order. */
export function campaignBadges(c: AdCampaignRow): string[] {
  const out: string[] = [];
  if (c.admin_only) out.push("только команда");
  const sub = c.sub_state ?? "";
  if (sub !== "" && sub !== "any") out.push(sub === "sub" ? "подписчикам" : "не подписанным");
  const ids = (c.surfaces ?? "").split(",").filter((s) => s !== "");
  if (ids.length < 3) out.push(ids.map((id) => adSurfaces.find((s) => s.id === id)?.short ?? id).join(" · "));
  if (c.only_no_profile) out.push("без анкеты");
  return out.filter((b) => b !== "");
}

export const campaignTitle = (c: Pick<AdCampaignRow, "id" | "title">): string =>
  c.title ? c.title : `Кампания #${c.id}`;
