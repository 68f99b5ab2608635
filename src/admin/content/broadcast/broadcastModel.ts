// The broadcast tab's one state and what changes it: whom it goes to with the recipient counts, the
// message with its media, buttons, templates and A/B variant, the draft kept on the device, the
// sends with the job followed until it ends, and the history. The editors and the file chooser
// report into it; no DOM here.
import { type GuardedStore, isPlainObject, localStore } from "../../../core/platform/storage";
import type { MessageHtml } from "../../editor/messageHtml";
import type { AdminApi } from "../../frame/adminApi";
import { formatNumberRu } from "../../frame/format";
import { birthdayGroupHandle, productChannelHandle } from "../../frame/adminSettings";
import type { BroadcastAbReport, BroadcastJob, BroadcastTemplate } from "../../frame/replies/content";
import {
  blankBroadcastButton,
  buttonRowsOf,
  doneText,
  effectiveAudience,
  isAudienceKey,
  isMediaKind,
  limitOf,
  MAX_BUTTON_ROWS,
  MAX_BUTTON_TEXT,
  MAX_ROW_BUTTONS,
  mediaKindOfUrl,
  mediaTooLarge,
  normalizeBroadcastButtons,
  previewOnFor,
  runningText,
  scheduleText,
  sendQuestion,
  templateButtonRows,
  validateBroadcast,
  type AudienceKey,
  type BroadcastButton,
  type BroadcastKind,
  type ButtonRows,
  type Destination,
  type MediaKind,
  type WireButton,
} from "./broadcastRules";

export const BROADCAST_DRAFT_KEY = "bc_draft";
/**
 * Each new change restarts this wait, so a run of quick edits ends in one write, half a second
 * after the last of them.
 */
export const DRAFT_SAVE_DELAY_MS = 500;
/**
 * Counted from the answer to one status request to the next request, so two requests for the same
 * job do not overlap.
 */
export const POLL_MS = 2000;
export const POLL_RETRY_MS = 3000;

/**
 * The media of the message. An upload starts as url null with busy true and is replaced whole by a
 * new object when it ends.
 */
export interface BroadcastMedia {
  /** null while the file uploads. */
  url: string | null;
  busy: boolean;
  /**
   * Set to "photo" while an upload runs, before the real kind is known.
   */
  kind: MediaKind;
}

/** What outlives the tab, under `bc_draft`. */
export interface BroadcastDraft {
  text: MessageHtml;
  /**
   * Only the URL is stored. The kind is worked out again with mediaKindOfUrl when the draft is
   * read at creation.
   */
  photo: string;
  buttons: ButtonRows;
  audience: AudienceKey;
  linkPreview: boolean;
}

/** The stored draft; a missing key or a text that does not parse gives none. */
export function readBroadcastDraft(store: Pick<GuardedStore, "get"> = localStore): BroadcastDraft | null {
  const raw = store.get(BROADCAST_DRAFT_KEY);
  if (raw === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  // JSON.parse also accepts bare values such as 5 or null, which have no fields to read.
  if (!isPlainObject(v)) return null;
  // Each field falls back on its own, so one bad field does not cost the rest:
  // {"text":"Hi","photo":7} gives the text "Hi", an empty photo and linkPreview false.
  return {
    text: typeof v.text === "string" ? v.text : "",
    photo: typeof v.photo === "string" ? v.photo : "",
    buttons: buttonRowsOf(v.buttons),
    audience: isAudienceKey(v.audience) ? v.audience : "all",
    linkPreview: Boolean(v.linkPreview),
  };
}

/**
 * The outcome or progress of a send. Refusals before sending and failed requests go to `error`
 * instead.
 */
export interface BroadcastStatusLine {
  text: string;
  ok: boolean;
}

/**
 * Zero-based indexes into `rows` and into that row. They go stale when buttons are removed, so
 * changes that shift places must also close the picker.
 */
export interface PickerAt {
  row: number;
  place: number;
}

/**
 * One snapshot. A change replaces the whole object and leaves the old one as it was, so arrays and
 * objects inside must be replaced too, not altered in place.
 */
export interface BroadcastState {
  destination: Destination;
  audience: AudienceKey;
  kind: BroadcastKind;
  /**
   * Recipients by audience key, for the current kind. Null until a reply comes and again after the
   * kind changes.
   */
  counts: Record<string, number> | null;
  /**
   * Read only while `counts` is null; null here means the number is not known.
   */
  singleCount: number | null;
  countsFailed: boolean;
  /**
   * What the main editor last reported, and what is sent and saved. A stored draft reaches it by
   * way of initialHtml and the editor's report.
   */
  html: MessageHtml;
  visibleLength: number;
  /** What the main editor starts from; it is read again only when `generation` grows. */
  initialHtml: MessageHtml;
  /**
   * Grows by one when a template is applied or the message is cleared.
   */
  generation: number;
  media: BroadcastMedia | null;
  rows: ButtonRows;
  picker: PickerAt | null;
  linkPreview: boolean;
  toChannel: boolean;
  ab: boolean;
  htmlB: MessageHtml;
  visibleLengthB: number;
  templates: BroadcastTemplate[];
  /**
   * 0 means no template is chosen.
   */
  templateId: number;
  error: string | null;
  scheduleOn: boolean;
  /** As the date-and-time field gives it, no zone: the server reads it as Moscow time. */
  scheduleValue: string;
  /**
   * Stays true from the submit until the request settles or, for a started job, until polling sees
   * it end. A second submit is ignored meanwhile.
   */
  busy: boolean;
  status: BroadcastStatusLine | null;
  history: BroadcastJob[];
  historyOpen: boolean;
  abReport: { jobId: number; report: BroadcastAbReport } | null;
}

export type BroadcastCalls = Pick<
  AdminApi,
  | "broadcast"
  | "broadcastStatus"
  | "broadcastUpload"
  | "broadcastHistory"
  | "broadcastCancel"
  | "broadcastAbReport"
  | "templates"
  | "templateSave"
  | "templateDelete"
>;

export interface BroadcastDeps {
  api: BroadcastCalls;
  /**
   * Timer handles are passed back untouched. The model keeps null for "no timer", so setTimeout
   * must not return null.
   */
  clock: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  store?: Pick<GuardedStore, "get" | "set" | "remove">;
  /** The document's confirm and prompt dialogs. */
  confirm(text: string): boolean;
  prompt(text: string): string | null;
  /** Reads a chosen file as a data URL; rejects when it cannot. */
  readAsDataUrl(file: Blob): Promise<string>;
}

/**
 * Something thrown that is not an Error, or an Error with an empty message, still gives the user a
 * text.
 */
const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : "Ошибка");

type SendMode = "test" | "send" | "channel" | "hday";

export type BroadcastModel = ReturnType<typeof createBroadcastModel>;

/**
 * Builds the model around one closed-over state. The draft is read here at once, but no request
 * goes out until start().
 */
export function createBroadcastModel(deps: BroadcastDeps) {
  const { api, clock } = deps;
  const store = deps.store ?? localStore;
  const draft = readBroadcastDraft(store);
  const photo = draft?.photo ?? "";
  let state: BroadcastState = {
    destination: "people",
    audience: draft?.audience ?? "all",
    kind: "ads",
    counts: null,
    singleCount: null,
    countsFailed: false,
    html: "",
    visibleLength: 0,
    initialHtml: draft?.text ?? "",
    generation: 0,
    media: photo ? { url: photo, busy: false, kind: mediaKindOfUrl(photo) } : null,
    rows: draft?.buttons ?? [],
    picker: null,
    linkPreview: draft?.linkPreview ?? false,
    toChannel: false,
    ab: false,
    htmlB: "",
    visibleLengthB: 0,
    templates: [],
    templateId: 0,
    error: null,
    scheduleOn: false,
    scheduleValue: "",
    busy: false,
    status: null,
    history: [],
    historyOpen: false,
    abReport: null,
  };
  const listeners = new Set<() => void>();
  let disposed = false;
  let saveTimer: unknown = null;
  let pollTimer: unknown = null;
  // The number of the latest counts request. A reply that carries an older number is dropped, so
  // slow answers cannot overwrite newer ones.
  let countsSeq = 0;
  let singleSeq = 0;
  /** The single-count fallback as last seen: in force, and for which effective audience. */
  let single = { on: false, key: "" };

  // Gives an empty photo while a file uploads, so an unfinished upload is not stored.
  const draftOf = (s: BroadcastState): BroadcastDraft => ({
    text: s.html,
    photo: s.media && !s.media.busy && s.media.url ? s.media.url : "",
    buttons: s.rows,
    audience: s.audience,
    linkPreview: s.linkPreview,
  });

  // The timer reads `state` when it fires, not when it is set, so it stores the latest edit.
  function saveLater(): void {
    if (saveTimer !== null) clock.clearTimeout(saveTimer);
    saveTimer = clock.setTimeout(() => {
      saveTimer = null;
      // A full or blocked store keeps the draft unstored; the guarded store says so by its result.
      store.set(BROADCAST_DRAFT_KEY, JSON.stringify(draftOf(state)));
    }, DRAFT_SAVE_DELAY_MS);
  }

  // The one place that replaces `state`. It then schedules a draft save if needed, checks the
  // single-count fallback and tells the listeners. After dispose it does nothing, so late replies
  // change nothing.
  function set(change: Partial<BroadcastState>): void {
    if (disposed) return;
    const before = state;
    state = { ...state, ...change };
    // The comparison is by identity for rows and media: an array altered in place would look
    // unchanged and would not be saved.
    const a = draftOf(before);
    const b = draftOf(state);
    if (
      a.text !== b.text ||
      a.photo !== b.photo ||
      before.media !== state.media ||
      a.buttons !== b.buttons ||
      a.audience !== b.audience ||
      a.linkPreview !== b.linkPreview
    )
      saveLater();
    // This may call set again from inside. The inner call finds `single` already up to date and
    // stops there, so the nesting goes one level deep.
    followSingleCount();
    for (const l of listeners) l();
  }

  const effective = (): string => effectiveAudience(state.audience, state.kind);

  /** While the counts failed and no map is held, one number for the effective audience. */
  function followSingleCount(): void {
    // A map kept from an earlier success still serves after a failed retry, so the fallback stays
    // off then.
    const on = state.countsFailed && state.counts === null;
    const key = effective();
    // Nothing to do while the fallback stays off, whatever the audience, or stays on for the same
    // key. Changing the audience while it is on passes through and asks anew.
    if (on === single.on && (!on || key === single.key)) return;
    // Must be stored before the set below, which comes back into this function; with the old value
    // it would recurse without end.
    single = { on, key };
    if (!on) return;
    const seq = ++singleSeq;
    // Drops the number of the previous audience, so it is not shown for the new one while the
    // request runs.
    set({ singleCount: null });
    api.broadcast({ mode: "count", audience: key }).then(
      (reply) => {
        // The key check drops a reply for another audience. The sequence check also drops an old
        // reply for the same key after the fallback went off and on again. A reply without a
        // number counts as 0, which blocks sending.
        if (seq === singleSeq && single.on && single.key === key) set({ singleCount: reply.recipients ?? 0 });
      },
      () => {},
    );
  }

  // Asks for the whole map of the current kind. A failure, or a reply without counts, raises
  // countsFailed, and set then starts the single-count fallback if no map is held.
  async function loadCounts(): Promise<void> {
    const seq = ++countsSeq;
    const kind = state.kind;
    // Lowering the flag also switches the fallback off, so a retry that fails again asks for a
    // fresh single number.
    set({ countsFailed: false });
    try {
      const reply = await api.broadcast({ mode: "counts", kind });
      // A reply for a kind chosen before the current one is not this kind's.
      if (seq !== countsSeq) return;
      if (reply.counts) set({ counts: reply.counts });
      else set({ countsFailed: true });
    } catch {
      if (seq === countsSeq) set({ countsFailed: true });
    }
  }

  // Lets a failure through to the caller: start ignores it, while saveTemplate shows it as an
  // error.
  async function loadTemplates(): Promise<void> {
    const reply = await api.templates();
    set({ templates: reply.templates ?? [] });
  }

  async function loadHistory(): Promise<void> {
    try {
      const reply = await api.broadcastHistory();
      set({ history: reply.jobs ?? [] });
    } catch {
      // The list stays as it was.
    }
  }

  // The map was asked for the current kind, so the plain audience is its key; an audience missing
  // from it counts as 0. Null means unknown, which submit treats differently from 0.
  const recipientCount = (): number | null =>
    state.counts ? (state.counts[state.audience] ?? 0) : state.singleCount;
  const hasMediaUrl = (): boolean => Boolean(state.media?.url);
  const wireRows = (): WireButton[][] => normalizeBroadcastButtons(state.rows);

  // Hands the change a copy of the outer array and of each row, so the stored rows stay intact and
  // set sees a new identity. The button objects are shared with the old rows, so a change must
  // replace them, not write to them.
  function changeRows(change: (rows: ButtonRows) => ButtonRows, keepPicker = true): void {
    set({ rows: change(state.rows.map((r) => [...r])), ...(keepPicker ? {} : { picker: null }) });
  }

  // Every value is a string: flags are "1" for yes and empty for no. disable_preview is the
  // reverse of the switch, so a preview turned on sends an empty string.
  function sendForm(mode: SendMode, scheduled: boolean): Record<string, string> {
    return {
      mode,
      audience: effective(),
      text: state.html,
      photo: state.media?.url ?? "",
      buttons: JSON.stringify(wireRows()),
      disable_preview: state.linkPreview ? "" : "1",
      scheduled_at: scheduled ? state.scheduleValue : "",
      text_b: state.ab ? state.htmlB : "",
      ab: state.ab ? "1" : "",
      to_channel: state.toChannel ? "1" : "",
    };
  }

  // Asks for the job's status and sets its own next call, until the job stops running or the model
  // is disposed.
  function poll(jobId: number): void {
    pollTimer = null;
    api.broadcastStatus(jobId).then(
      (reply) => {
        // set is already inert after dispose, but without this check a running job would arm a new
        // timer.
        if (disposed) return;
        const job = reply.job;
        // A reply without a job leaves nothing to follow, so the send button is freed and the last
        // status line stays.
        if (!job) return set({ busy: false });
        if (job.status === "running") {
          set({ status: { text: runningText(job), ok: true } });
          pollTimer = clock.setTimeout(() => poll(jobId), POLL_MS);
        } else if (job.status === "done") {
          set({ status: { text: doneText(job), ok: true }, busy: false });
          void loadHistory();
        } else {
          // Any status other than "running" and "done" counts as a failure and ends the polling.
          set({ status: { text: "Ошибка рассылки: " + (job.error || "сбой"), ok: false }, busy: false });
        }
      },
      () => {
        // A failed status request says nothing about the job itself, so busy stays on and the
        // question is repeated after 3 seconds, with no limit on tries.
        if (!disposed) pollTimer = clock.setTimeout(() => poll(jobId), POLL_RETRY_MS);
      },
    );
  }

  // Checks, asks the user, sends, then shows the outcome by mode. Nothing is awaited between the
  // busy check and setting busy, so a second call cannot slip in between.
  async function submit(mode: SendMode): Promise<void> {
    if (state.busy) return;
    const invalid = validateBroadcast({
      mediaBusy: Boolean(state.media?.busy),
      hasMediaUrl: hasMediaUrl(),
      visibleLength: state.visibleLength,
      ab: state.ab,
      visibleLengthB: state.visibleLengthB,
    });
    if (invalid) return set({ error: invalid });
    // Scheduling applies to "send" alone: a test goes with an empty scheduled_at even when the
    // schedule switch is on.
    const scheduled = mode === "send" && state.scheduleOn && state.scheduleValue !== "";
    if (mode === "channel") {
      const q = `Опубликовать этот пост ТОЛЬКО в канал @${productChannelHandle} (без рассылки по людям)?`;
      if (!deps.confirm(q)) return;
    } else if (mode === "hday") {
      const q = `Опубликовать этот пост в тему «Дни рождения» группы @${birthdayGroupHandle} (через hday-бота)?`;
      if (!deps.confirm(q)) return;
    } else if (mode === "send") {
      const count = recipientCount();
      // Only a known 0 stops the send. With null, the count is unknown, and the question is asked
      // without a number to rely on.
      if (count === 0) return set({ error: "В этой аудитории нет получателей" });
      const question = sendQuestion({
        audience: state.audience,
        kind: state.kind,
        count,
        toChannel: state.toChannel,
        scheduledAt: scheduled ? state.scheduleValue : null,
      });
      if (!deps.confirm(question)) return;
    }
    // Taken before the first await, so edits made while the request runs do not change what is
    // sent, and the scheduled time shown later is the one in this form.
    const form = sendForm(mode, scheduled);
    // Kept for the progress line, in case the reply carries no total.
    const count = recipientCount();
    set({ error: null, status: null, busy: true });
    let reply;
    try {
      reply = await api.broadcast(form);
    } catch (e) {
      return set({ error: messageOf(e), busy: false });
    }
    // Without this stop, poll would still send a status request after the tab is gone.
    if (disposed) return;
    if (mode === "channel") {
      set({
        busy: false,
        status: reply.sent
          ? { text: "Опубликовано в канал @" + productChannelHandle, ok: true }
          : { text: "Не опубликовалось: " + (reply.err || "бот не админ канала?"), ok: false },
      });
    } else if (mode === "hday") {
      set({
        busy: false,
        status: reply.sent
          ? { text: "Опубликовано в тему ДР @" + birthdayGroupHandle, ok: true }
          : { text: "Не опубликовалось: " + (reply.err || "hday-бот не в группе / нет прав?"), ok: false },
      });
    } else if (mode === "test") {
      // The reason for an undelivered test comes in `error`, while the channel and group replies
      // carry it in `err`.
      set({
        busy: false,
        status: reply.sent
          ? { text: "Тест ушёл вам в личку — проверьте вид.", ok: true }
          : { text: "Тест не доставлен: " + (reply.error || "откройте бота и нажмите «Start»"), ok: false },
      });
    } else if (reply.mode === "scheduled") {
      // The switch goes off so that the next send is not scheduled as well; the chosen time stays
      // in scheduleValue.
      set({
        busy: false,
        scheduleOn: false,
        status: {
          text: `Запланировано на ${scheduleText(form.scheduled_at)} · ${formatNumberRu(reply.total)} получателей.`,
          ok: true,
        },
      });
      void loadHistory();
    } else {
      // busy is left on here: poll frees it when the job ends. Without a job id there is nothing
      // to poll, so it is freed at once below.
      set({
        status: { text: `Запущено, отправляется 0/${formatNumberRu(reply.total ?? count)}…`, ok: true },
      });
      if (reply.job_id === undefined) return set({ busy: false });
      poll(reply.job_id);
    }
  }

  return {
    state: (): BroadcastState => state,
    // Listeners are kept in a set, so the same function added twice is called once, and one
    // unsubscribe removes it.
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** The requests of a fresh visit: the counts of the kind ads, the templates and the history. */
    start(): void {
      void loadCounts();
      // The other two loaders catch their own failures; this one does not, so the rejection is
      // swallowed here.
      loadTemplates().catch(() => {});
      void loadHistory();
    },

    recipientCount,
    effectiveAudience: effective,
    // Depends on whether a media URL is present, so the limit can change when an upload finishes
    // or the media is removed.
    limit: (): number => limitOf(hasMediaUrl()),
    wireRows,

    chooseDestination(destination: Destination): void {
      if (destination === "people") return set({ destination });
      // The A/B variant, the schedule and the channel copy are switched off for the other
      // destinations. Going back to people does not restore them.
      set({ destination, ab: false, scheduleOn: false, toChannel: false, htmlB: "", visibleLengthB: 0 });
    },
    chooseAudience(audience: AudienceKey): void {
      set({ audience });
    },
    chooseKind(kind: BroadcastKind): void {
      if (kind === state.kind) return;
      // The old map belongs to the old kind, so it is dropped before the new one is asked for.
      set({ kind, counts: null });
      void loadCounts();
    },
    retryCounts(): void {
      void loadCounts();
    },
    toggleCopyToChannel(): void {
      set({ toChannel: !state.toChannel });
    },

    /** The main editor's report. */
    edited(html: MessageHtml, visibleLength: number): void {
      // A repeated identical report changes nothing and wakes no listener.
      if (html !== state.html || visibleLength !== state.visibleLength) set({ html, visibleLength });
    },
    /** The variant-B editor's report. */
    editedB(html: MessageHtml, visibleLength: number): void {
      if (html !== state.htmlB || visibleLength !== state.visibleLengthB)
        set({ htmlB: html, visibleLengthB: visibleLength });
    },
    toggleLinkPreview(): void {
      set({ linkPreview: !state.linkPreview });
    },
    /** Variant B starts empty each time the switch goes on: its editor is made anew. */
    toggleAb(): void {
      set({ ab: !state.ab, htmlB: "", visibleLengthB: 0 });
    },

    chooseTemplate(id: number): void {
      set({ templateId: id });
      const t = state.templates.find((x) => x.id === id);
      // With id 0 or an unknown id only the selection changes; the message being written stays.
      if (id <= 0 || !t) return;
      const photo = t.photo;
      // The text goes into initialHtml, and the higher generation makes the main editor take it;
      // `html` follows with the editor's report. The A/B switch stays as it is, but the text of
      // variant B is emptied.
      set({
        initialHtml: t.text,
        media: photo ? { url: photo, busy: false, kind: mediaKindOfUrl(photo) } : null,
        rows: templateButtonRows(t.buttons),
        picker: null,
        linkPreview: previewOnFor(t.disable_preview),
        generation: state.generation + 1,
        htmlB: "",
        visibleLengthB: 0,
      });
    },
    async saveTemplate(): Promise<void> {
      const name = deps.prompt("Название шаблона:");
      // Null is a cancelled dialog; a name of spaces alone is refused too.
      if (name === null || name.trim() === "") return;
      try {
        await api.templateSave({
          name,
          text: state.html,
          photo: state.media?.url ?? "",
          buttons: JSON.stringify(wireRows()),
          disable_preview: state.linkPreview ? "" : "1",
        });
        await loadTemplates();
      } catch (e) {
        set({ error: messageOf(e) });
      }
    },
    async deleteTemplate(): Promise<void> {
      const id = state.templateId;
      if (id <= 0 || !deps.confirm("Удалить шаблон?")) return;
      try {
        await api.templateDelete(id);
        // The list is read after the await, so a list loaded meanwhile is the one filtered.
        set({ templates: state.templates.filter((t) => t.id !== id) });
      } catch (e) {
        set({ error: messageOf(e) });
      }
    },

    /** A file from the chooser; the old media stays when the file is refused before reading. */
    async uploadMedia(file: Blob | null): Promise<void> {
      if (!file) return;
      if (mediaTooLarge(file.size)) return set({ error: "Файл больше 45 МБ" });
      // The old media is gone from here on: a file that cannot be read or uploaded leaves the
      // message without media.
      set({ error: null, media: { url: null, busy: true, kind: "photo" } });
      let dataUrl: string;
      try {
        dataUrl = await deps.readAsDataUrl(file);
      } catch {
        return set({ error: "Не удалось прочитать файл", media: null });
      }
      try {
        const reply = await api.broadcastUpload(dataUrl);
        const url = reply.url ?? "";
        if (url === "") return set({ media: null });
        // The kind named by the server wins if it is a known one; otherwise it is guessed from the
        // URL.
        set({
          media: { url, busy: false, kind: isMediaKind(reply.kind) ? reply.kind : mediaKindOfUrl(url) },
        });
      } catch (e) {
        set({ error: messageOf(e), media: null });
      }
    },
    removeMedia(): void {
      set({ media: null });
    },

    /** "Очистить": the message and the draft start over; whom it goes to stays. */
    clear(): void {
      store.remove(BROADCAST_DRAFT_KEY);
      set({
        initialHtml: "",
        html: "",
        visibleLength: 0,
        htmlB: "",
        visibleLengthB: 0,
        media: null,
        rows: [],
        picker: null,
        linkPreview: false,
        status: null,
        error: null,
        templateId: 0,
        generation: state.generation + 1,
      });
      // Half a second later the key exists again, holding a blank message and the kept audience.
      // If the model is disposed sooner, the key stays absent.
      saveLater();
    },

    addRow(): void {
      if (state.rows.length >= MAX_BUTTON_ROWS) return;
      // A row is born with one blank button, and removeButton drops rows it empties, so neither
      // leaves an empty row.
      changeRows((rows) => [...rows, [blankBroadcastButton()]]);
    },
    addButton(row: number): void {
      const r = state.rows[row];
      if (!r || r.length >= MAX_ROW_BUTTONS) return;
      changeRows((rows) => rows.map((x, i) => (i === row ? [...x, blankBroadcastButton()] : x)));
    },
    /** Removing a button shifts the places after it, so an open picker closes. */
    removeButton(row: number, place: number): void {
      // A row left empty goes too, which shifts the rows below: removing place 0 of row 0 from
      // [[a],[b,c]] gives [[b,c]], so the old row 1 is now row 0.
      changeRows(
        (rows) =>
          rows.map((x, i) => (i === row ? x.filter((_, j) => j !== place) : x)).filter((x) => x.length > 0),
        false,
      );
    },
    editButton(row: number, place: number, change: Partial<BroadcastButton>): void {
      const b = state.rows[row]?.[place];
      if (!b) return;
      const next = { ...b, ...change };
      // Cut after the merge, so the limit holds whichever fields were changed.
      next.text = next.text.slice(0, MAX_BUTTON_TEXT);
      changeRows((rows) => rows.map((x, i) => (i === row ? x.map((y, j) => (j === place ? next : y)) : x)));
    },
    /** At most one race picker is open in the whole tab. */
    togglePicker(row: number, place: number): void {
      // Pressing the same place again closes the picker; pressing another place moves it there.
      const open = state.picker?.row === row && state.picker.place === place;
      set({ picker: open ? null : { row, place } });
    },
    pickRace(row: number, place: number, race: { id: number; name: string }): void {
      const b = state.rows[row]?.[place];
      if (!b) return;
      // The race id is kept as text in `url`, so id 42 becomes "42". The caption is filled in only
      // when it is empty, so one typed by the user survives, and the picker closes with the
      // choice.
      const next = {
        ...b,
        url: String(race.id),
        race: race.name,
        text: b.text === "" ? ("Кто бежит " + race.name).slice(0, MAX_BUTTON_TEXT) : b.text,
      };
      changeRows(
        (rows) => rows.map((x, i) => (i === row ? x.map((y, j) => (j === place ? next : y)) : x)),
        false,
      );
    },

    toggleSchedule(): void {
      set({ scheduleOn: !state.scheduleOn });
    },
    setScheduleValue(value: string): void {
      set({ scheduleValue: value });
    },
    sendTest: (): Promise<void> => submit("test"),
    /** The primary button: the destination decides the mode. */
    send: (): Promise<void> =>
      submit(state.destination === "people" ? "send" : state.destination === "channel" ? "channel" : "hday"),

    toggleHistory(): void {
      set({ historyOpen: !state.historyOpen });
    },
    async cancelJob(jobId: number): Promise<void> {
      if (!deps.confirm("Отменить запланированную рассылку?")) return;
      try {
        await api.broadcastCancel(jobId);
        // The list is read again from the server instead of being edited here. loadHistory
        // swallows its own failure, so an error shown comes from the cancelling.
        await loadHistory();
      } catch (e) {
        set({ error: messageOf(e) });
      }
    },
    async showAbReport(jobId: number): Promise<void> {
      try {
        const reply = await api.broadcastAbReport(jobId);
        // The job id is kept with the report to tell which job it belongs to; a reply without a
        // report clears the one shown.
        set({ abReport: reply.report ? { jobId, report: reply.report } : null });
      } catch (e) {
        set({ error: messageOf(e) });
      }
    },

    dispose(): void {
      disposed = true;
      // Edits of the last half second before leaving are not stored; a job goes on on the server.
      if (saveTimer !== null) clock.clearTimeout(saveTimer);
      // Stops the polling between two requests; an answer still on its way is dropped by the
      // disposed check in poll.
      if (pollTimer !== null) clock.clearTimeout(pollTimer);
      saveTimer = pollTimer = null;
      listeners.clear();
    },
  };
}
