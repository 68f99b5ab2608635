// The bot texts tab's pure rules: what each template's edit holds, when it counts as changed, what a
// save makes of its "custom" mark, its groups, and its preview with samples and the channel
// invitation. No DOM, no state.
import {
  emojiToImages,
  fillPlaceholders,
  telegramHtmlPreview,
  type MessageHtml,
} from "../../editor/messageHtml";
import type { BotTemplate } from "../../frame/replies/content";

/** The template that is the channel invitation's own text. */
export const CHANNEL_PROMO_KEY = "channel_promo";
/** Alerts that go by the quickest path, without the invitation. */
export const URGENT_TEMPLATE_KEYS: ReadonlySet<string> = new Set([
  "slot_appeared",
  "slot_opened",
  "series_open",
]);

export const SAVED_FLASH_MS = 1800;
export const SENT_FLASH_MS = 2500;

export const EMPTY_TEXT_REFUSAL = "Пустой текст — нельзя сохранить";
export const NOT_AN_IMAGE = "Нужно изображение (PNG/JPG/WEBP)";
export const NOT_A_PHOTO = "Нужно изображение, не видео/документ";

/** One template's edit: the text as the editor last reported it and what it is judged against. */
export interface TemplateEdit {
  /** null until the editor has reported. */
  text: MessageHtml | null;
  /** The editor's first report for the template: its stored text as the editor writes it. */
  reference: MessageHtml | null;
  /** Raised to mount a fresh editor on the stored text. */
  generation: number;
  photo: string;
  savedPhoto: string;
  promo: boolean;
  savedPromo: boolean;
}

export const freshEdit = (t: BotTemplate, generation = 0): TemplateEdit => ({
  text: null,
  reference: null,
  generation,
  photo: t.photo,
  savedPhoto: t.photo,
  promo: t.channel_promo,
  savedPromo: t.channel_promo,
});

export function isTemplateChanged(edit: TemplateEdit): boolean {
  return (
    (edit.text !== null && edit.text !== edit.reference) ||
    edit.photo !== edit.savedPhoto ||
    edit.promo !== edit.savedPromo
  );
}

/** The text a save or a test sends: the edit, else the stored text, without its outer white space. */
export const textToSend = (t: BotTemplate, edit: TemplateEdit | undefined): MessageHtml =>
  (edit?.text ?? t.body).trim();

/** Whether the template differs from its built-in state once these values are stored. */
export const customAfterSave = (t: BotTemplate, text: MessageHtml, photo: string, promo: boolean): boolean =>
  text !== t.default.trim() || photo !== "" || promo !== t.channel_promo_default;

/** The groups in the order of their first template, with how many templates each holds. */
export function templateGroups(templates: readonly BotTemplate[]): { name: string; count: number }[] {
  const out: { name: string; count: number }[] = [];
  for (const t of templates) {
    const g = out.find((x) => x.name === t.group);
    if (g) g.count++;
    else out.push({ name: t.group, count: 1 });
  }
  return out;
}

/**
 * The bubble's markup: the text with its samples, then, when the invitation is on and offered, a
 * blank line and the invitation's current text (without samples). Both go through the escape-first
 * preview, so a stored body's markup shows as text unless it is the messenger's own formatting.
 */
export function templatePreview(
  t: BotTemplate,
  edit: TemplateEdit | undefined,
  invitation: MessageHtml,
): string {
  const samples: Record<string, string> = {};
  for (const v of t.vars) samples[v.token] = v.sample;
  const text = edit?.text ?? t.body;
  let html = emojiToImages(telegramHtmlPreview(fillPlaceholders(text, samples)));
  if ((edit?.promo ?? t.channel_promo) && t.channel_promo_allowed)
    html += "<br><br>" + emojiToImages(telegramHtmlPreview(invitation));
  return html;
}
