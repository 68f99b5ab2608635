// One person's dossier: the card, the watches and the events, each loaded on its own, and the staff
// actions on the person with their confirmations, one busy flag and one error line. Replies for an
// id the sheet has moved on from, and merge searches overtaken by a later text, are dropped.
import type { AdminApi } from "../frame/adminApi";
import type { AccountMatch, AdminWatchRow, UserDossier } from "../frame/replies/people";
import type { AdminEvent } from "../frame/replies/system";
import { failureText } from "../frame/adminTransport";
import { modelState } from "../../core/hooks/modelState";
import { mergePlan } from "./peopleLabels";

export const DOSSIER_EVENTS = 50;
/** The dossier of an absorbed account stays up this long for its success line to be read. */
export const MERGE_CLOSE_MS = 800;

export interface DossierState {
  tgid: number;
  card: UserDossier | null;
  subs: AdminWatchRow[] | null;
  events: AdminEvent[] | null;
  error: string;
  busy: boolean;
  composerOpen: boolean;
  message: string;
  sendStatus: string;
  deleteText: string;
  mergeQuery: string;
  mergeResults: AccountMatch[];
  picked: AccountMatch | null;
  mergeDone: string;
}

export type DossierCalls = Pick<
  AdminApi,
  | "userCard"
  | "watcherSubs"
  | "events"
  | "dm"
  | "setAdmin"
  | "setViewer"
  | "sessionRevoke"
  | "partnerModerate"
  | "accountFind"
  | "accountMerge"
  | "watcherDelete"
>;

export interface DossierDeps {
  api: DossierCalls;
  tgid: number;
  /** The seed's name, for the title and the questions until the card comes. */
  seedName?: string;
  confirm(question: string): boolean;
  clock: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  onChanged(): void;
  onClose(): void;
}

export type DossierModel = ReturnType<typeof createDossierModel>;

export function createDossierModel(deps: DossierDeps) {
  const { api } = deps;
  const store = modelState<DossierState>({
    tgid: deps.tgid,
    card: null,
    subs: null,
    events: null,
    error: "",
    busy: false,
    composerOpen: false,
    message: "",
    sendStatus: "",
    deleteText: "",
    mergeQuery: "",
    mergeResults: [],
    picked: null,
    mergeDone: "",
  });
  const { set } = store;
  let seedName = deps.seedName ?? "";
  let closeTimer: unknown = null;
  let cardSeq = 0;
  let searchSeq = 0;

  /** The reply still belongs to the id on show. */
  const current = (tgid: number): boolean => !store.disposed && tgid === store.state.tgid;

  async function loadCard(): Promise<void> {
    const tgid = store.state.tgid;
    const mine = ++cardSeq;
    try {
      const reply = await api.userCard(tgid);
      if (current(tgid) && mine === cardSeq) {
        if (reply.card) set({ card: reply.card });
        else set({ error: "Ошибка" });
      }
    } catch (e) {
      if (current(tgid) && mine === cardSeq) set({ error: failureText(e) });
    }
  }

  function loadAll(): void {
    const tgid = store.state.tgid;
    void loadCard();
    api.watcherSubs(tgid).then(
      (r) => current(tgid) && set({ subs: r.subs ?? [] }),
      () => current(tgid) && set({ subs: [] }),
    );
    api.events(DOSSIER_EVENTS, String(tgid)).then(
      (r) => current(tgid) && set({ events: r.events ?? [] }),
      () => current(tgid) && set({ events: [] }),
    );
  }

  const name = (): string => store.state.card?.first_name || seedName || `id ${store.state.tgid}`;

  /** One confirmed write: the question first, then the request under the busy flag, then the card again. */
  async function act(question: string | null, run: () => Promise<unknown>): Promise<boolean> {
    if (store.state.busy) return false;
    if (question !== null && !deps.confirm(question)) return false;
    set({ busy: true });
    try {
      await run();
      return true;
    } catch (e) {
      set({ error: failureText(e) });
      return false;
    } finally {
      set({ busy: false });
    }
  }
  const actThenReload = async (question: string | null, run: () => Promise<unknown>): Promise<void> => {
    if (await act(question, run)) await loadCard();
  };

  return {
    state: (): DossierState => store.state,
    subscribe: store.subscribe,
    start: loadAll,
    /** The sheet's title, also the name in its questions. */
    name,

    /** The opener moved the sheet to another person: their card, watches and events come anew. */
    setTgid(tgid: number, nextSeedName?: string): void {
      if (tgid === store.state.tgid) return;
      seedName = nextSeedName ?? "";
      // Nothing typed for the previous person may go to this one: the composer, the deletion field
      // and the merge start empty.
      if (closeTimer !== null) deps.clock.clearTimeout(closeTimer);
      closeTimer = null;
      searchSeq++;
      set({
        tgid,
        card: null,
        subs: null,
        events: null,
        error: "",
        composerOpen: false,
        message: "",
        sendStatus: "",
        deleteText: "",
        mergeQuery: "",
        mergeResults: [],
        picked: null,
        mergeDone: "",
      });
      loadAll();
    },

    openComposer: (open: boolean): void => set({ composerOpen: open }),
    setMessage: (message: string): void => set({ message }),
    async send(): Promise<void> {
      const text = store.state.message.trim();
      if (!text || store.state.busy) return;
      const tgid = store.state.tgid;
      set({ busy: true, sendStatus: "" });
      try {
        const reply = await api.dm(tgid, text);
        if (reply.sent) set({ sendStatus: "Доставлено", message: "" });
        else set({ sendStatus: "Telegram отказал: " + (reply.err || "причина неизвестна") });
      } catch (e) {
        set({ sendStatus: failureText(e) });
      } finally {
        set({ busy: false });
      }
    },

    toggleAdminRole(): Promise<void> {
      const on = !store.state.card?.is_admin;
      const question = on
        ? `Сделать ${name()} админом? Он сможет входить в эту админку со своего Telegram.`
        : `Снять права админа с ${name()}? Доступ пропадёт со следующего запроса.`;
      const tgid = store.state.tgid;
      return actThenReload(question, () => api.setAdmin(tgid, on));
    },

    toggleViewerRole(): Promise<void> {
      const on = !store.state.card?.is_viewer;
      const question = on
        ? `Дать ${name()} доступ к статистике? Он сможет входить в панель и видеть только группу «Рост» — ничего менять не сможет.`
        : `Забрать доступ к статистике у ${name()}? Панель закроется со следующего запроса.`;
      const tgid = store.state.tgid;
      return actThenReload(question, () => api.setViewer(tgid, on));
    },

    revokeSession(session: { id: number | string; kind: string }): Promise<void> {
      const question =
        session.kind === "admin"
          ? "Отозвать сессию веб-админки? Доступ умрёт сразу."
          : "Отозвать сессию приложения? Токен перестанет продлеваться.";
      return actThenReload(question, () => api.sessionRevoke(session.id, session.kind));
    },

    approvePartner(): Promise<void> {
      const tgid = store.state.tgid;
      return actThenReload(null, () => api.partnerModerate(tgid, "approve"));
    },

    hidePartner(): Promise<void> {
      const tgid = store.state.tgid;
      return actThenReload(
        "Скрыть анкету? Каскад необратим: фото удалятся с диска, мэтчи разорвутся, чаты очистятся.",
        () => api.partnerModerate(tgid, "reject"),
      );
    },

    /** Copies the id; a missing or refused clipboard changes nothing. */
    copyId(clipboard: { writeText(text: string): Promise<void> } | undefined): void {
      if (!store.state.card || !clipboard) return;
      clipboard.writeText(String(store.state.card.id)).catch(() => {});
    },

    setMergeQuery(text: string): void {
      const mine = ++searchSeq;
      set({ mergeQuery: text, picked: null });
      if (text.trim().length < 2) {
        set({ mergeResults: [] });
        return;
      }
      const tgid = store.state.tgid;
      // A reply to an earlier text that comes after a later one is dropped.
      const take = (accounts: AccountMatch[]): void => {
        if (current(tgid) && mine === searchSeq) set({ mergeResults: accounts });
      };
      api.accountFind(text, tgid).then(
        (r) => take(r.accounts ?? []),
        () => take([]),
      );
    },
    pick: (picked: AccountMatch | null): void => set({ picked }),

    async merge(): Promise<void> {
      const picked = store.state.picked;
      if (!picked || store.state.busy) return;
      const tgid = store.state.tgid;
      const plan = mergePlan(tgid, picked);
      const question = `Объединить аккаунты? Останется ${plan.keep}, аккаунт ${plan.absorb} вольётся в него. Данные сложатся, профиль и настройки — у стороны с большей историей. Отменить нельзя.`;
      if (!deps.confirm(question)) return;
      set({ error: "" });
      const done = await act(null, () => api.accountMerge(plan.keep, plan.absorb));
      if (!done || !current(tgid)) return;
      searchSeq++;
      set({
        mergeDone: `Готово: ${plan.absorb} → ${plan.keep}`,
        picked: null,
        mergeResults: [],
        mergeQuery: "",
      });
      deps.onChanged();
      if (plan.keep === tgid) await loadCard();
      else closeTimer = deps.clock.setTimeout(() => deps.onClose(), MERGE_CLOSE_MS);
    },

    setDeleteText: (deleteText: string): void => set({ deleteText }),
    /** Typing the exact id, spaces around it allowed, is the confirmation. */
    canDelete(): boolean {
      const { card, busy, deleteText } = store.state;
      return Boolean(card) && !busy && deleteText.trim() === String(card?.id);
    },
    async remove(): Promise<void> {
      const { card, deleteText, tgid } = store.state;
      if (!card || deleteText.trim() !== String(card.id)) return;
      if (await act(null, () => api.watcherDelete(tgid))) {
        deps.onChanged();
        deps.onClose();
      }
    },

    dispose(): void {
      store.dispose();
      if (closeTimer !== null) deps.clock.clearTimeout(closeTimer);
    },
  };
}
