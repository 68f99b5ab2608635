// The gate's own wording and the texts its records are hashed over. The server keeps each consent
// with the digest of the wording agreed to, so these texts are fixed per version: any change to them
// is a new edition and changes the digests.
import { config } from "../../core/platform/config";

/** The edition of the consent texts; the edition lines of the agreement and the policy carry its date. */
export const CONSENT_VERSION = config.consentVersion;

export const consentTexts = {
  title: "Прежде чем начать",
  body: [
    "Pacemora - сервис для бегунов 18+: алерты о слотах на забеги, карта бесплатных паркранов с напоминаниями и поиск напарника для пробежек.",
    "Чтобы приложение работало, мы обрабатываем ваши данные из Telegram (ID, имя, username) и те данные, которые вы сами добавите в сервис - города и зоны бега, темп и дистанцию, анкету напарника. Обработка ведётся по законодательству РФ (152-ФЗ); кто оператор данных и как с ним связаться - в [Политике].",
    "Карты в приложении работают на сервисе " +
      config.mapServiceName +
      " - при просмотре карты ему передаётся область экрана. Уведомления и сообщения доставляются через Telegram.",
    "Уведомления о забегах, за которыми вы следите, напоминания о паркранах и сообщения от напарников бот присылает в этот чат: это часть сервиса. Промокоды, скидки и предложения партнёров бот присылает только по отдельной галочке ниже; отписаться можно в любой момент командой /stop или в настройках.",
    "Показывать вашу анкету «Побежали» другим пользователям мы начнём только по отдельному согласию - спросим его, когда вы решите опубликовать анкету.",
  ].join("\n\n"),
  cookieNote:
    "Мы сохраняем ваши настройки и факт этого согласия в памяти приложения на вашем устройстве - только чтобы не спрашивать вас об этом при каждом входе. Это техническая необходимость для работы сервиса, отдельные счётчики и трекеры мы для этого не используем.",
  agree: "Продолжить",
  marketing:
    "Мне есть 18 лет. Принимаю [Соглашение] и ознакомлен с [Политикой] обработки персональных данных.",
  ads: "Хочу получать промокоды и скидки на забеги от Pacemora и партнёров. [Подробнее]",
};

export type ConsentTexts = typeof consentTexts;

/** The screen's own wording: title, body and cookie note, as the runner reads them. */
export function consentBaseText(t: ConsentTexts = consentTexts): string {
  return [t.title, t.body, t.cookieNote].join("\n\n");
}

/** What the "terms_pd" record is hashed over: the screen's wording and the first box's label. */
export function termsPdHashedText(t: ConsentTexts = consentTexts): string {
  return consentBaseText(t) + "\n\n" + t.marketing;
}

export type DocumentKey = "terms" | "privacy" | "ads";

/** A piece of a consent text: plain, or the inside of a pair of square brackets. */
export type BracketRun = { text: string; bracket: false } | { text: string; bracket: true };

/** Cuts a text at each run from an opening to the next closing square bracket (brackets dropped). */
export function bracketRuns(text: string): BracketRun[] {
  const runs: BracketRun[] = [];
  let at = 0;
  for (const m of text.matchAll(/\[([^\]]*)\]/g)) {
    const start = m.index ?? 0;
    if (start > at) runs.push({ text: text.slice(at, start), bracket: false });
    runs.push({ text: m[1], bracket: true });
    at = start + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), bracket: false });
  return runs;
}

const startsWith = (text: string, prefix: string): boolean =>
  text.toLocaleLowerCase("ru").startsWith(prefix.toLocaleLowerCase("ru"));

/** In the body only the agreement and the policy are links; any other bracketed text is not. */
export function bodyLinkTarget(inside: string): DocumentKey | null {
  if (startsWith(inside, "Соглаш")) return "terms";
  if (startsWith(inside, "Полит")) return "privacy";
  return null;
}

/** In the first box's label every bracketed text is a link: the agreement, else the policy. */
export function marketingLinkTarget(inside: string): DocumentKey {
  return startsWith(inside, "Соглаш") ? "terms" : "privacy";
}

/** The body's paragraphs: split at every run of two or more line feeds. */
export function bodyParagraphs(body: string): string[] {
  return body.split(/\n{2,}/);
}
