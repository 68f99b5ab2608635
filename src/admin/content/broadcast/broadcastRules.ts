// The broadcast composer's fixed tables and pure rules: destinations, audiences and kinds, the media
// kind of an address, the buttons as the messenger takes them, the checks before a send, the send
// question and the labels of step 3 and the history. No DOM, no state.
import { formatNumberRu } from "../../frame/format";
import {
  birthdayGroupHandle,
  mainBotHandle,
  messengerLinkHost,
  productChannelHandle,
} from "../../frame/adminSettings";

export type Destination = "people" | "channel" | "hday";
export type AudienceKey = "all" | "pacemora" | "brimwell" | "brimwell_only";
export type BroadcastKind = "ads" | "service";
export type MediaKind = "photo" | "animation" | "video" | "document";
export type ButtonKind = "url" | "app" | "race";

export const broadcastDestinations: readonly { key: Destination; label: string; note: string }[] = [
  { key: "people", label: "Людям в бот", note: "" },
  {
    key: "channel",
    label: "В канал @" + productChannelHandle,
    note: "Один пост в канал. Людям в личку не придёт ничего, аудитория и расписание не применяются.",
  },
  {
    key: "hday",
    label: "В тему ДР @" + birthdayGroupHandle,
    note: "Один пост в ветку «Дни рождения» чужой группы через hday-бота. Рассылки по людям не будет.",
  },
];

export const broadcastAudiences: readonly { key: AudienceKey; label: string; hint: string }[] = [
  { key: "all", label: "Все", hint: "все достижимые — каждому его ботом (предпочтительно pacemora)" },
  { key: "pacemora", label: "pacemora (новый)", hint: "у кого есть новый бот — через pacemora" },
  { key: "brimwell", label: "brimwell (старый)", hint: "у кого есть старый бот — через brimwell" },
  {
    key: "brimwell_only",
    label: "только старый бот",
    hint: "ещё не в pacemora — цель для перетаскивания (через brimwell)",
  },
];

export const broadcastKinds: readonly { key: BroadcastKind; label: string; hint: string }[] = [
  {
    key: "ads",
    label: "Реклама и предложения",
    hint: "Скидки, промокоды, партнёры. Уйдёт только тем, кто дал явное согласие на рекламу.",
  },
  {
    key: "service",
    label: "О продукте, не реклама",
    hint: "Новая функция, изменения в сервисе. Уйдёт всем, кто не отказался от сообщений бота.",
  },
];

export const isAudienceKey = (v: unknown): v is AudienceKey => broadcastAudiences.some((a) => a.key === v);

/** The audience as the server takes it: the kind service rides on the key. */
export const effectiveAudience = (audience: AudienceKey, kind: BroadcastKind): string =>
  kind === "service" ? audience + ":service" : audience;

/** Without media the messenger takes 4096 visible characters, as a caption 1024. */
export const TEXT_LIMIT = 4096;
export const CAPTION_LIMIT = 1024;
export const limitOf = (hasMediaUrl: boolean): number => (hasMediaUrl ? CAPTION_LIMIT : TEXT_LIMIT);

/** The largest file the bots can send. */
export const MAX_MEDIA_BYTES = 45 * 1024 * 1024;
export const mediaTooLarge = (bytes: number): boolean => bytes > MAX_MEDIA_BYTES;
export const MEDIA_ACCEPT = "image/*,video/mp4,video/webm,video/quicktime,application/pdf";

/** The kind of a media address by its extension: the first run of letters and digits after a dot that ends the text or a "?". */
export function mediaKindOfUrl(url: string): MediaKind {
  const ext = /\.([A-Za-z0-9]+)(?:\?|$)/.exec(url)?.[1]?.toLowerCase() ?? "";
  if (ext === "gif") return "animation";
  if (ext === "mp4" || ext === "webm" || ext === "mov") return "video";
  if (ext === "pdf") return "document";
  return "photo";
}

export const mediaKindWords: Record<MediaKind, string> = {
  photo: "фото",
  animation: "GIF",
  video: "видео",
  document: "документ",
};

export const isMediaKind = (v: unknown): v is MediaKind =>
  v === "photo" || v === "animation" || v === "video" || v === "document";

// --- buttons ---------------------------------------------------------------------------------

/** A button while it is edited: a race button holds the race id in `url` and its name in `race`. */
export interface BroadcastButton {
  text: string;
  kind: string;
  url: string;
  race: string;
}
export type ButtonRows = BroadcastButton[][];

export type WireButton = { text: string; kind: "url"; url: string } | { text: string; kind: "app" };

export const MAX_BUTTON_ROWS = 8;
export const MAX_ROW_BUTTONS = 4;
export const MAX_BUTTON_TEXT = 64;

export const blankBroadcastButton = (): BroadcastButton => ({ text: "", kind: "url", url: "", race: "" });

export const buttonKindOptions: { value: ButtonKind; label: string }[] = [
  { value: "url", label: "Ссылка" },
  { value: "app", label: "Открыть приложение" },
  { value: "race", label: "Карточка забега" },
];

/** The main bot's mini app opened on one race's card. */
export function raceDeepLink(id: string | number): string {
  const n = Number(id);
  return `https://${messengerLinkHost}/${mainBotHandle}?startapp=bc_race${Number.isFinite(n) ? n : 0}`;
}

const isWebLink = (url: string): boolean => /^https?:\/\//i.test(url);

/** The rows as the messenger takes them; a button without text or a usable link is left out. */
export function normalizeBroadcastButtons(rows: ButtonRows): WireButton[][] {
  const out: WireButton[][] = [];
  for (const row of rows) {
    const wire: WireButton[] = [];
    for (const b of row) {
      const text = b.text.trim();
      if (text === "") continue;
      if (b.kind === "app") {
        wire.push({ text, kind: "app" });
        continue;
      }
      const id = b.url.trim();
      const url = b.kind === "race" ? (/^\d+$/.test(id) ? raceDeepLink(id) : "") : id;
      if (isWebLink(url)) wire.push({ text, kind: "url", url });
    }
    if (wire.length > 0) out.push(wire);
  }
  return out;
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** Rows kept in a draft or a template: each array a row of buttons, anything else an empty row, empty rows dropped. */
export function buttonRowsOf(value: unknown): ButtonRows {
  if (!Array.isArray(value)) return [];
  const rows: ButtonRows = [];
  for (const row of value) {
    if (!Array.isArray(row)) continue;
    const buttons = row.map((b: unknown): BroadcastButton => {
      const r = typeof b === "object" && b !== null ? (b as Record<string, unknown>) : {};
      return {
        text: textOf(r.text),
        kind: textOf(r.kind) || "url",
        url: textOf(r.url),
        race: textOf(r.race),
      };
    });
    if (buttons.length > 0) rows.push(buttons);
  }
  return rows;
}

/** A template's `buttons` text: empty or missing is no rows, and so is text that does not parse. */
export function templateButtonRows(buttons: unknown): ButtonRows {
  if (typeof buttons !== "string" || buttons.trim() === "") return [];
  try {
    return buttonRowsOf(JSON.parse(buttons));
  } catch {
    return [];
  }
}

/** A template's `disable_preview`: the preview is off only for a number other than 0. */
export function previewOnFor(disablePreview: unknown): boolean {
  if (typeof disablePreview !== "number" && typeof disablePreview !== "string") return true;
  const n = Number(disablePreview);
  return !(Number.isFinite(n) && n !== 0);
}

// --- step 3 ----------------------------------------------------------------------------------

export interface BroadcastCheck {
  mediaBusy: boolean;
  hasMediaUrl: boolean;
  visibleLength: number;
  ab: boolean;
  visibleLengthB: number;
}

/** The first reason not to send, or null. Variant B's length is the server's to judge. */
export function validateBroadcast(c: BroadcastCheck): string | null {
  if (c.mediaBusy) return "Дождитесь загрузки изображения";
  if (!c.hasMediaUrl && c.visibleLength === 0) return "Добавьте текст или изображение";
  const limit = limitOf(c.hasMediaUrl);
  if (c.visibleLength > limit) return `Слишком длинно: ${c.visibleLength}/${limit}`;
  if (c.ab && c.visibleLengthB === 0) return "Заполните вариант B (или выключите A/B)";
  return null;
}

/** A date-and-time field's value as people read it. */
export const scheduleText = (value: string): string => value.replace("T", " ");

export interface SendQuestion {
  audience: AudienceKey;
  kind: BroadcastKind;
  /** null while the recipients are not counted. */
  count: number | null;
  toChannel: boolean;
  /** The schedule value of a scheduled send, else null. */
  scheduledAt: string | null;
}

/** What staff confirm before a people send. */
export function sendQuestion(q: SendQuestion): string {
  const words = q.kind === "service" ? "служебное, не реклама" : "реклама, только с опт-ином";
  const target =
    q.count === null
      ? `сегменту «${q.audience}» (число получателей посчитать не удалось; ${words})`
      : `${formatNumberRu(q.count)} получателям (${q.audience}; ${words})`;
  const channel = q.toChannel ? " + пост в канал @" + productChannelHandle : "";
  if (q.scheduledAt !== null)
    return `Запланировать рассылку по ${target}${channel} на ${scheduleText(q.scheduledAt)}?`;
  return `Отправить сообщение ${target}${channel}?\nЭто нельзя отменить.`;
}

export interface PrimaryLabel {
  busy: boolean;
  destination: Destination;
  scheduled: boolean;
  count: number | null;
}

export function primaryLabel(p: PrimaryLabel): string {
  if (p.busy) return "Отправляем…";
  if (p.destination === "channel") return "Опубликовать в канал";
  if (p.destination === "hday") return "Опубликовать в тему ДР";
  if (p.scheduled) return "Запланировать рассылку";
  // The bare number: the label reads as one figure on the button.
  return p.count === null ? "Отправить рассылку" : `Отправить ${p.count} получателям`;
}

// --- jobs and the history --------------------------------------------------------------------

export type JobTone = "sub" | "accent" | "good" | "bad";

const jobStates: Record<string, { label: string; tone: JobTone }> = {
  scheduled: { label: "ждёт", tone: "sub" },
  running: { label: "идёт", tone: "accent" },
  done: { label: "готово", tone: "good" },
  error: { label: "ошибка", tone: "bad" },
  canceled: { label: "отменено", tone: "sub" },
};

export const broadcastJobState = (status: string): { label: string; tone: JobTone } =>
  Object.hasOwn(jobStates, status) ? jobStates[status] : { label: status, tone: "sub" };

/** A server time as the history shows it: to the minute, a space for the "T". */
export const historyTime = (value: string | undefined): string =>
  value ? value.slice(0, 16).replace("T", " ") : "";

export interface JobFigures {
  sent?: number;
  total?: number;
  failed?: number;
}

const figure = (n: number | undefined): string => formatNumberRu(n ?? 0);
const failedPart = (failed: number | undefined): string =>
  (failed ?? 0) > 0 ? " · не дошло " + figure(failed) : "";

export interface HistoryJob extends JobFigures {
  status: string;
  audience?: string;
  scheduled_at?: string;
  created_at?: string;
}

/** The grey line under a history row's snippet. */
export function historyJobLine(job: HistoryJob): string {
  const progress =
    job.status === "scheduled"
      ? "на " + historyTime(job.scheduled_at)
      : `${figure(job.sent)}/${figure(job.total)}${failedPart(job.failed)}`;
  return `${job.audience ?? ""} · ${progress} · ${historyTime(job.created_at)}`;
}

/** The status line while a job runs. */
export const runningText = (job: JobFigures): string =>
  `Отправляется ${figure(job.sent)}/${figure(job.total)}${failedPart(job.failed)}…`;

/** The status line when a job is done. */
export const doneText = (job: JobFigures): string =>
  `Готово: доставлено ${figure(job.sent)} из ${figure(job.total)}` +
  ((job.failed ?? 0) > 0 ? `, не дошло ${figure(job.failed)} (заблокировали/не стартовали бота)` : "") +
  ".";

export interface AbFigures {
  sent_a?: number;
  sent_b?: number;
}

export const abLine = (job: AbFigures): string => `A: ${figure(job.sent_a)} · B: ${figure(job.sent_b)}`;

export const abReportText = (
  job: AbFigures,
  report: { a?: { conv?: number }; b?: { conv?: number } },
): string =>
  ` → открыли приложение: A ${figure(report.a?.conv)}/${figure(job.sent_a)}, B ${figure(report.b?.conv)}/${figure(job.sent_b)}`;
