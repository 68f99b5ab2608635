// The bot texts tab's state: the templates with each one's edit (text, photo, invitation flag), the
// requests in flight per template, the short "saved" and "sent" marks, and the one error line. The
// editors and the file chooser report into it; no DOM here.
//
// Requests for different templates may overlap, so each template is busy, or uploading, for as long
// as its own request runs: a save ending on one card never frees the buttons of another.
import { modelState } from "../../../core/hooks/modelState";
import type { MessageHtml } from "../../editor/messageHtml";
import type { AdminApi } from "../../frame/adminApi";
import type { BotTemplate } from "../../frame/replies/content";
import { failureText } from "../../frame/adminTransport";
import {
  CHANNEL_PROMO_KEY,
  customAfterSave,
  EMPTY_TEXT_REFUSAL,
  freshEdit,
  isTemplateChanged,
  NOT_A_PHOTO,
  NOT_AN_IMAGE,
  SAVED_FLASH_MS,
  SENT_FLASH_MS,
  templatePreview,
  textToSend,
  type TemplateEdit,
} from "./botTexts";

export interface BotTextsState {
  /** null until the list has come. */
  templates: BotTemplate[] | null;
  group: string;
  edits: Readonly<Record<string, TemplateEdit>>;
  busy: readonly string[];
  uploading: readonly string[];
  /** The key showing "saved", and the one showing "sent"; empty for none. */
  saved: string;
  sent: string;
  error: string;
}

export type BotTextsCalls = Pick<
  AdminApi,
  "botTemplates" | "botTemplateSave" | "botTemplateReset" | "botTemplateTest" | "broadcastUpload"
>;

export interface BotTextsDeps {
  api: BotTextsCalls;
  clock: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  /** Reads a chosen file as a data URL; rejects when it cannot. */
  readAsDataUrl(file: Blob): Promise<string>;
}

export type BotTextsModel = ReturnType<typeof createBotTextsModel>;

type Flash = "saved" | "sent";

export function createBotTextsModel(deps: BotTextsDeps) {
  const { api, clock } = deps;
  const store = modelState<BotTextsState>({
    templates: null,
    group: "",
    edits: {},
    busy: [],
    uploading: [],
    saved: "",
    sent: "",
    error: "",
  });
  const { set } = store;
  const timers = new Set<unknown>();
  const flashSeq: Record<Flash, number> = { saved: 0, sent: 0 };

  const templateOf = (key: string): BotTemplate | undefined =>
    store.state.templates?.find((t) => t.key === key);
  const editOf = (key: string): TemplateEdit | undefined => store.state.edits[key];
  const changeEdit = (key: string, change: Partial<TemplateEdit>): void => {
    const t = templateOf(key);
    const before = editOf(key) ?? (t ? freshEdit(t) : undefined);
    if (before) set({ edits: { ...store.state.edits, [key]: { ...before, ...change } } });
  };
  const changeTemplate = (key: string, change: Partial<BotTemplate>): void =>
    set({ templates: (store.state.templates ?? []).map((t) => (t.key === key ? { ...t, ...change } : t)) });

  const without = (keys: readonly string[], key: string): string[] => keys.filter((k) => k !== key);
  const mark = (which: "busy" | "uploading", key: string): void =>
    set({ [which]: [...without(store.state[which], key), key] });
  const unmark = (which: "busy" | "uploading", key: string): void =>
    set({ [which]: without(store.state[which], key) });

  /** Shows the mark for its time; a later mark, on any card, is not cut short by this one's end. */
  function flash(which: Flash, key: string, ms: number): void {
    const mine = ++flashSeq[which];
    set({ [which]: key });
    const handle = clock.setTimeout(() => {
      timers.delete(handle);
      if (flashSeq[which] === mine && store.state[which] === key) set({ [which]: "" });
    }, ms);
    timers.add(handle);
  }

  /** Runs one request of a template with its buttons held; the error line shows a failure. */
  async function run(key: string, request: () => Promise<void>): Promise<void> {
    set({ error: "" });
    mark("busy", key);
    try {
      await request();
    } catch (e) {
      set({ error: failureText(e) });
    } finally {
      unmark("busy", key);
    }
  }

  const sendValues = (t: BotTemplate) => {
    const edit = editOf(t.key) ?? freshEdit(t);
    return { text: textToSend(t, edit), photo: edit.photo, promo: edit.promo, edit };
  };

  return {
    state: (): BotTextsState => store.state,
    subscribe: store.subscribe,
    start(): void {
      api.botTemplates().then(
        (reply) => {
          const templates = reply.templates ?? [];
          const edits: Record<string, TemplateEdit> = {};
          for (const t of templates) edits[t.key] = freshEdit(t);
          set({ templates, edits, group: store.state.group || (templates[0]?.group ?? "") });
        },
        (e: unknown) => set({ error: failureText(e) }),
      );
    },
    chooseGroup(group: string): void {
      set({ group });
    },

    /** An editor's report; its first one for the template is what later edits are judged against. */
    edited(key: string, html: MessageHtml): void {
      const edit = editOf(key);
      changeEdit(key, { text: html, reference: edit?.reference ?? html });
    },
    setPromo(key: string, on: boolean): void {
      changeEdit(key, { promo: on });
    },
    removePhoto(key: string): void {
      set({ error: "" });
      changeEdit(key, { photo: "" });
    },

    changed: (key: string): boolean => {
      const edit = editOf(key);
      return edit ? isTemplateChanged(edit) : false;
    },
    isBusy: (key: string): boolean => store.state.busy.includes(key),
    isUploading: (key: string): boolean => store.state.uploading.includes(key),
    /** The text a fresh editor of the template starts from. */
    editorBody: (t: BotTemplate): MessageHtml => editOf(t.key)?.text ?? t.body,
    preview(t: BotTemplate): string {
      const promo = templateOf(CHANNEL_PROMO_KEY);
      const invitation = promo ? (editOf(promo.key)?.text ?? promo.body) : "";
      return templatePreview(t, editOf(t.key), invitation);
    },

    async save(key: string): Promise<void> {
      const t = templateOf(key);
      if (!t) return;
      const { text, photo, promo } = sendValues(t);
      if (text === "") return set({ error: EMPTY_TEXT_REFUSAL });
      await run(key, async () => {
        await api.botTemplateSave(key, text, photo, promo);
        const current = templateOf(key) ?? t;
        changeTemplate(key, {
          body: text,
          photo,
          channel_promo: promo,
          custom: customAfterSave(current, text, photo, promo),
        });
        // The fresh editor shows the stored text and reports it as the new reference.
        const saved = templateOf(key) ?? t;
        set({
          edits: { ...store.state.edits, [key]: freshEdit(saved, (editOf(key)?.generation ?? 0) + 1) },
        });
        flash("saved", key, SAVED_FLASH_MS);
      });
    },

    async test(key: string): Promise<void> {
      const t = templateOf(key);
      if (!t) return;
      const { text, photo, promo } = sendValues(t);
      await run(key, async () => {
        await api.botTemplateTest(key, text, photo, promo);
        flash("sent", key, SENT_FLASH_MS);
      });
    },

    async reset(key: string): Promise<void> {
      const t = templateOf(key);
      if (!t || !t.custom) return;
      await run(key, async () => {
        await api.botTemplateReset(key);
        const current = templateOf(key) ?? t;
        const back = {
          body: current.default,
          photo: "",
          channel_promo: current.channel_promo_default,
          custom: false,
        };
        changeTemplate(key, back);
        set({
          edits: {
            ...store.state.edits,
            [key]: freshEdit({ ...current, ...back }, (editOf(key)?.generation ?? 0) + 1),
          },
        });
        flash("saved", key, SAVED_FLASH_MS);
      });
    },

    /** A file from the chooser; the photo stays as it was when the file or its kind is refused. */
    async uploadPhoto(key: string, file: File | null): Promise<void> {
      if (!file) return;
      if (!file.type.startsWith("image/")) return set({ error: NOT_AN_IMAGE });
      set({ error: "" });
      mark("uploading", key);
      try {
        let dataUrl: string;
        try {
          dataUrl = await deps.readAsDataUrl(file);
        } catch {
          return set({ error: "Не удалось прочитать файл" });
        }
        const reply = await api.broadcastUpload(dataUrl);
        if (reply.kind && reply.kind !== "photo") return set({ error: NOT_A_PHOTO });
        if (reply.url) changeEdit(key, { photo: reply.url });
      } catch (e) {
        set({ error: failureText(e) });
      } finally {
        unmark("uploading", key);
      }
    },

    dispose(): void {
      store.dispose();
      for (const handle of timers) clock.clearTimeout(handle);
      timers.clear();
    },
  };
}
