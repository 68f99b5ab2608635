// The ads tab's state: the campaign list, the error line, whether a write runs, and the form with
// the campaign it edits. The form holds number fields as typed (text) once edited, and is replaced
// whole on reset and on edit. Every successful save, switch and delete loads the list again. No DOM.
import { modelState } from "../../../core/hooks/modelState";
import type { AdCampaignRecord, AdminApi } from "../../frame/adminApi";
import type { AdCampaignRow } from "../../frame/replies/content";
import { failureText } from "../../frame/adminTransport";
import { allAdSurfaces, isWebLink, parseAppTabUrl } from "./adLabels";

type Num = number | string;

export interface AdForm {
  id: number;
  format: string;
  title: string;
  image: string;
  url: string;
  starts_at: string;
  ends_at: string;
  priority: Num;
  daily_cap: Num;
  total_cap: Num;
  admin_only: boolean;
  show_label: boolean;
  surfaces: string[];
  sub_state: string;
  only_no_profile: boolean;
  trigger: string;
  trigger_n: Num;
  trigger_tab: string;
  cooldown_h: Num;
  delay_s: Num;
  cta: string;
}

export const DEFAULT_CTA = "Перейти";
export const DELETE_CONFIRM = "Удалить кампанию и всю её статистику?";
export const NO_IMAGE = "Загрузите картинку";
export const BAD_TARGET = "Куда ведёт клик: http(s)-ссылка или вкладка приложения";
export const UNREADABLE_FILE = "Не удалось прочитать файл";

export function blankCampaign(): AdForm {
  return {
    id: 0,
    format: "bar",
    title: "",
    image: "",
    url: "",
    starts_at: "",
    ends_at: "",
    priority: 0,
    daily_cap: 1,
    total_cap: 10,
    admin_only: false,
    show_label: true,
    surfaces: [...allAdSurfaces],
    sub_state: "any",
    only_no_profile: false,
    trigger: "launch",
    trigger_n: 2,
    trigger_tab: "",
    cooldown_h: 0,
    delay_s: 1,
    cta: DEFAULT_CTA,
  };
}

/** A listed Moscow time as the date-and-time field holds it: "YYYY-MM-DDTHH:MM", or "". */
const fieldTime = (msk: string): string => (msk ? msk.slice(0, 16).replace(" ", "T") : "");

/** A listed campaign as the form edits it. */
export function editCampaign(c: AdCampaignRow): AdForm {
  const surfaces = (c.surfaces ?? "").split(",").filter((s) => s !== "");
  return {
    id: c.id,
    format: c.format,
    title: c.title,
    image: c.image,
    url: c.url,
    starts_at: fieldTime(c.starts_at_msk),
    ends_at: fieldTime(c.ends_at_msk),
    priority: c.priority || 0,
    daily_cap: c.daily_cap ?? "",
    total_cap: c.total_cap ?? "",
    admin_only: c.admin_only,
    show_label: c.show_label,
    surfaces: surfaces.length > 0 ? surfaces : [...allAdSurfaces],
    sub_state: c.sub_state || "any",
    only_no_profile: c.only_no_profile,
    trigger: c.trigger || "launch",
    trigger_n: c.trigger_n || 2,
    trigger_tab: c.trigger_tab ?? "",
    cooldown_h: c.cooldown_h ?? 0,
    delay_s: c.delay_s ?? 1,
    cta: c.cta || DEFAULT_CTA,
  };
}

/** Why the form cannot be sent, or null: a picture and a link the app can follow are needed. */
export function saveCheck(form: Pick<AdForm, "image" | "url">): string | null {
  if (!form.image) return NO_IMAGE;
  if (!isWebLink(form.url) && parseAppTabUrl(form.url) === null) return BAD_TARGET;
  return null;
}

export interface AdsState {
  campaigns: AdCampaignRow[] | null;
  error: string;
  busy: boolean;
  form: AdForm;
  formShown: boolean;
}

export type AdsCalls = Pick<AdminApi, "adsList" | "adsSave" | "adsToggle" | "adsDelete" | "broadcastUpload">;

export interface AdsDeps {
  api: AdsCalls;
  /** The document's confirm dialog. */
  confirm(text: string): boolean;
  /** Reads a chosen file as a data URL; rejects when it cannot. */
  readAsDataUrl(file: Blob): Promise<string>;
}

export type AdsModel = ReturnType<typeof createAdsModel>;

export function createAdsModel(deps: AdsDeps) {
  const { api } = deps;
  const store = modelState<AdsState>({
    campaigns: null,
    error: "",
    busy: false,
    form: blankCampaign(),
    formShown: false,
  });
  const { set } = store;
  let loadSeq = 0;
  // Requests are not queued and a delete may start while a save runs: the tab stays busy until
  // the last of them settles, not the first.
  let running = 0;

  const fail = (e: unknown): void => set({ error: failureText(e) });

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    try {
      const reply = await api.adsList();
      if (seq === loadSeq) set({ campaigns: reply.campaigns ?? [] });
    } catch (e) {
      if (seq === loadSeq) fail(e);
    }
  }

  /** Runs one request under the busy flag; a failure goes to the error line. */
  async function busyWhile(run: () => Promise<void>): Promise<void> {
    running += 1;
    set({ busy: true });
    try {
      await run();
    } catch (e) {
      fail(e);
    } finally {
      running -= 1;
      if (running === 0) set({ busy: false });
    }
  }

  /** A write; when it went through, `after` and the list again. */
  const write = (run: () => Promise<unknown>, after?: () => void): Promise<void> =>
    busyWhile(async () => {
      await run();
      after?.();
      void load();
    });

  return {
    state: (): AdsState => store.state,
    subscribe: store.subscribe,
    dispose: store.dispose,
    start(): void {
      void load();
    },

    /** "+ Кампания" / "Скрыть форму": a blank form, shown or hidden. */
    toggleForm(): void {
      set({ form: blankCampaign(), formShown: !store.state.formShown });
    },
    cancel(): void {
      set({ form: blankCampaign(), formShown: false });
    },
    edit(c: AdCampaignRow): void {
      set({ form: editCampaign(c), formShown: true });
    },
    change(patch: Partial<AdForm>): void {
      set({ form: { ...store.state.form, ...patch } });
    },
    toggleSurface(id: string): void {
      const now = store.state.form.surfaces;
      set({
        form: {
          ...store.state.form,
          surfaces: now.includes(id) ? now.filter((s) => s !== id) : [...now, id],
        },
      });
    },

    async upload(file: Blob): Promise<void> {
      let dataUrl: string;
      try {
        dataUrl = await deps.readAsDataUrl(file);
      } catch {
        return set({ error: UNREADABLE_FILE });
      }
      await busyWhile(async () => {
        const reply = await api.broadcastUpload(dataUrl);
        set({ form: { ...store.state.form, image: reply.url ?? "" } });
      });
    },
    clearImage(): void {
      set({ form: { ...store.state.form, image: "" } });
    },

    async save(): Promise<void> {
      if (store.state.busy) return;
      const problem = saveCheck(store.state.form);
      if (problem) return set({ error: problem });
      set({ error: "" });
      const record: AdCampaignRecord = { ...store.state.form };
      await write(
        () => api.adsSave(record),
        () => set({ form: blankCampaign(), formShown: false }),
      );
    },

    async toggle(c: AdCampaignRow): Promise<void> {
      if (store.state.busy) return;
      await write(() => api.adsToggle(c.id, !c.active));
    },

    async remove(c: AdCampaignRow): Promise<void> {
      if (!deps.confirm(DELETE_CONFIRM)) return;
      await write(() => api.adsDelete(c.id));
    },
  };
}
