// The contests tab's one state and what changes it: the list with the participants of each giveaway,
// the form with its editor generation and the post's visible length, the photo upload, the save and
// the test, the four status actions and the messages to a participant. The editor and the file
// chooser report into it; the document's dialogs come in as deps. No DOM here.
import type { MessageHtml } from "../../editor/messageHtml";
import type { AdminApi } from "../../frame/adminApi";
import type { AdminContest, ContestEntry } from "../../frame/replies/content";
import { failureText } from "../../frame/adminTransport";
import {
  contestActions,
  contestFormBlank,
  dmOutcome,
  dmQuestion,
  editContest,
  isPostBlank,
  limitOf,
  type ContestActionKey,
  type ContestForm,
} from "./contestRules";

export interface ContestsState {
  /** null until the first list arrives. */
  contests: AdminContest[] | null;
  error: string | null;
  busy: boolean;
  form: ContestForm;
  /** The form text's length as the messenger counts it, as the editor last reported. */
  visibleLength: number;
  /** Raised to restart the editor from the form's text. */
  generation: number;
  formOpen: boolean;
  /** Participants by contest id; a contest missing here is still loading (or has none). */
  entries: ReadonlyMap<number, ContestEntry[]>;
}

export type ContestsCalls = Pick<
  AdminApi,
  | "contestList"
  | "contestSave"
  | "contestTest"
  | "contestEntries"
  | "contestPublish"
  | "contestFinish"
  | "contestCancel"
  | "contestDelete"
  | "adminDm"
  | "broadcastUpload"
>;

export interface ContestsDeps {
  api: ContestsCalls;
  /** The document's confirm, prompt and alert dialogs. */
  confirm(text: string): boolean;
  prompt(text: string): string | null;
  alert(text: string): void;
  /** Reads a chosen file as a data URL; rejects when it cannot. */
  readAsDataUrl(file: Blob): Promise<string>;
  /** Brings the form into view after "Изменить". */
  scrollToTop(): void;
}

export type ContestsModel = ReturnType<typeof createContestsModel>;

export function createContestsModel(deps: ContestsDeps) {
  const { api } = deps;
  let state: ContestsState = {
    contests: null,
    error: null,
    busy: false,
    form: { ...contestFormBlank },
    visibleLength: 0,
    generation: 0,
    formOpen: false,
    entries: new Map(),
  };
  const listeners = new Set<() => void>();
  let disposed = false;
  let listSeq = 0;
  /** Contests whose participants were asked for, held or not: each is asked once per visit. */
  const asked = new Set<number>();

  const set = (change: Partial<ContestsState>): void => {
    if (disposed) return;
    state = { ...state, ...change };
    for (const l of listeners) l();
  };

  function askEntries(contests: readonly AdminContest[]): void {
    for (const c of contests) {
      if (c.participants <= 0 || asked.has(c.id)) continue;
      asked.add(c.id);
      void api.contestEntries(c.id).then(
        (reply) => holdEntries(c.id, reply.entries ?? []),
        () => holdEntries(c.id, []),
      );
    }
  }
  function holdEntries(id: number, list: ContestEntry[]): void {
    const entries = new Map(state.entries);
    entries.set(id, list);
    set({ entries });
  }

  async function loadContests(): Promise<void> {
    const seq = ++listSeq;
    try {
      const reply = await api.contestList();
      // A list asked for later has the last word, whichever answers first.
      if (disposed || seq !== listSeq) return;
      const contests = reply.contests ?? [];
      set({ contests });
      askEntries(contests);
    } catch (e) {
      if (seq === listSeq) set({ error: failureText(e) });
    }
  }

  /** Runs one write under the tab's busy flag, the error line cleared first. */
  async function busyWith(run: () => Promise<void>): Promise<void> {
    set({ busy: true, error: null });
    try {
      await run();
    } catch (e) {
      set({ error: failureText(e) });
    } finally {
      set({ busy: false });
    }
  }

  const freshForm = (formOpen: boolean): Partial<ContestsState> => ({
    form: { ...contestFormBlank },
    generation: state.generation + 1,
    formOpen,
  });

  return {
    state: (): ContestsState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose(): void {
      disposed = true;
      listeners.clear();
    },
    start(): void {
      void loadContests();
    },
    limit: (): number => limitOf(state.form.photo),
    tooLong: (): boolean => state.visibleLength > limitOf(state.form.photo),

    /** The head button: a blank form either way, opened or closed; what was typed is dropped. */
    toggleForm(): void {
      set(freshForm(!state.formOpen));
    },
    setField<K extends Exclude<keyof ContestForm, "id" | "text">>(name: K, value: ContestForm[K]): void {
      set({ form: { ...state.form, [name]: value } });
    },
    edited(html: MessageHtml, visibleLength: number): void {
      if (html !== state.form.text || visibleLength !== state.visibleLength)
        set({ form: { ...state.form, text: html }, visibleLength });
    },
    editContest(c: AdminContest): void {
      set({ form: editContest(c), generation: state.generation + 1, formOpen: true });
      deps.scrollToTop();
    },

    /** The chosen photo goes up as the broadcast media do; the reply's path is the post's photo. */
    async uploadPhoto(file: Blob | null): Promise<void> {
      if (!file) return;
      let dataUrl: string;
      try {
        dataUrl = await deps.readAsDataUrl(file);
      } catch (e) {
        return set({ error: failureText(e) });
      }
      await busyWith(async () => {
        const reply = await api.broadcastUpload(dataUrl);
        set({ form: { ...state.form, photo: reply.path || reply.url || "" } });
      });
    },
    removePhoto(): void {
      set({ form: { ...state.form, photo: "" } });
    },

    async saveContest(): Promise<void> {
      const { form, visibleLength } = state;
      if (isPostBlank(form.text)) return set({ error: "Текст поста обязателен" });
      const limit = limitOf(form.photo);
      if (visibleLength > limit) return set({ error: `Слишком длинно: ${visibleLength}/${limit}` });
      await busyWith(async () => {
        await api.contestSave(form);
        set(freshForm(false));
        await loadContests();
      });
    },

    async testContest(): Promise<void> {
      const form = state.form;
      await busyWith(async () => {
        const reply = await api.contestTest(form);
        if (!reply.sent) set({ error: "Тест не ушёл: " + (reply.err || "?") });
      });
    },

    async runContestAction(action: ContestActionKey, id: number): Promise<void> {
      if (!deps.confirm(contestActions[action].confirm)) return;
      await busyWith(async () => {
        await api[action](id);
        await loadContests();
      });
    },

    /** A message through the bot; it reports in alerts only and leaves busy alone. */
    async messageContestant(entry: ContestEntry): Promise<void> {
      const answer = deps.prompt(dmQuestion(entry));
      const text = answer?.trim() ?? "";
      if (text === "") return;
      let said: string;
      try {
        said = dmOutcome(await api.adminDm(entry.telegram_id, text));
      } catch (e) {
        said = failureText(e);
      }
      if (!disposed) deps.alert(said);
    },
  };
}
