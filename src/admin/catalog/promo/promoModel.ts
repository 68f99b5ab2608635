// The promo codes tab's state and what changes it: the list and its one loader, the chosen status
// tab, the search, the selection, the row whose race picker is open, the source posts by code, the
// archive's show-all flag, the add form and the last gathering. Every change goes through one
// runner: busy, the error line cleared, the request, its error shown, then the list again whatever
// came of it. Nothing is changed on screen before that reload. No DOM here.
import { modelState } from "../../../core/hooks/modelState";
import type { AdminApi } from "../../frame/adminApi";
import type { PromoCode, PromoSyncResult } from "../../frame/replies/catalog";
import { failureText } from "../../frame/adminTransport";
import type { AdminRaceRef } from "../../frame/widgets/RacePicker";
import {
  POST_EMPTY,
  POST_FAILED,
  promoTabCounts,
  visiblePromos,
  type PromoStatus,
  type PromoTabKey,
} from "./promoLabels";

export interface PromoAddForm {
  code: string;
  discount: string;
  valid_until: string;
  races: AdminRaceRef[];
}

/** A post being fetched (null) or its text, or the words for a post without one. */
export type PostText = string | null;

export interface PromoState {
  list: PromoCode[] | null;
  error: string;
  busy: boolean;
  syncResult: PromoSyncResult | null;
  tab: PromoTabKey;
  search: string;
  selected: ReadonlySet<number>;
  pickerFor: number | null;
  posts: Readonly<Record<number, PostText>>;
  showAll: boolean;
  form: PromoAddForm | null;
}

export type PromoCalls = Pick<
  AdminApi,
  "promoList" | "promoUpdate" | "promoBulk" | "promoPost" | "promoAdd" | "promoSync"
>;

export interface PromoDeps {
  api: PromoCalls;
  now(): number;
}

/** The fields one inline edit may change. */
export type PromoChange =
  | { code: string }
  | { discount: string }
  | { valid_until: string }
  | { race_id: number; status?: PromoStatus }
  | { status: PromoStatus };

const blankForm = (): PromoAddForm => ({ code: "", discount: "", valid_until: "", races: [] });
const noSelection: ReadonlySet<number> = new Set();

export type PromoModel = ReturnType<typeof createPromoModel>;

export function createPromoModel(deps: PromoDeps) {
  const { api } = deps;
  const store = modelState<PromoState>({
    list: null,
    error: "",
    busy: false,
    syncResult: null,
    tab: "pending",
    search: "",
    selected: noSelection,
    pickerFor: null,
    posts: {},
    showAll: false,
    form: null,
  });
  const { set } = store;
  /** The newest list load begun; an older one's answer is dropped. */
  let loadSeq = 0;
  /** Requests of the runner in flight: an inline field left while a button's request runs still saves. */
  let running = 0;
  /** Per code, the post fetch whose answer may still be shown; "скрыть" or a new fetch moves it on. */
  const postSeq = new Map<number, number>();

  async function load(): Promise<void> {
    const mine = ++loadSeq;
    try {
      const reply = await api.promoList();
      if (mine === loadSeq) set({ list: reply.promos ?? [], selected: noSelection });
    } catch (e) {
      if (mine === loadSeq) set({ error: failureText(e) });
    }
  }

  /** The one way a change reaches the server; `done` runs only after a success, before the reload. */
  async function run(send: () => Promise<unknown>, done?: () => void): Promise<void> {
    running++;
    set({ busy: true, error: "" });
    let ok = false;
    try {
      await send();
      ok = true;
    } catch (e) {
      set({ error: failureText(e) });
    } finally {
      running--;
      set({ busy: running > 0 });
    }
    if (ok) done?.();
    await load();
  }

  const visible = (): PromoCode[] => {
    const { list, tab, search, showAll } = store.state;
    return visiblePromos(list ?? [], { tab, search, showAll, now: deps.now() });
  };

  const chooseTab = (tab: PromoTabKey): void => set({ tab, pickerFor: null, selected: noSelection });

  return {
    state: (): PromoState => store.state,
    subscribe: store.subscribe,
    start: (): Promise<void> => load(),
    visible,
    counts: () => promoTabCounts(store.state.list),
    chooseTab,
    setSearch: (search: string): void => set({ search }),
    toggleShowAll: (): void => set({ showAll: !store.state.showAll }),

    toggleSelected(id: number): void {
      const selected = new Set(store.state.selected);
      if (selected.has(id)) selected.delete(id);
      else selected.add(id);
      set({ selected });
    },
    /** Ticking the header selects exactly the rows listed; unticking empties the selection. */
    selectAllVisible(on: boolean): void {
      set({ selected: on ? new Set(visible().map((c) => c.id)) : noSelection });
    },
    allVisibleSelected(): boolean {
      const rows = visible();
      return rows.length > 0 && rows.every((c) => store.state.selected.has(c.id));
    },
    clearSelection: (): void => set({ selected: noSelection }),

    openPicker: (id: number | null): void => set({ pickerFor: id }),

    /** An inline field or a row's race: one update of the code. */
    save: (code: PromoCode, change: PromoChange): Promise<void> =>
      run(() => api.promoUpdate(code.id, { ...change })),
    bindRace(code: PromoCode, race: AdminRaceRef): Promise<void> {
      set({ pickerFor: null });
      return run(() => api.promoUpdate(code.id, { race_id: race.id }));
    },
    /** Unbinding sends the race and the state back to review in one update. */
    unbind: (code: PromoCode): Promise<void> =>
      run(() => api.promoUpdate(code.id, { race_id: 0, status: "draft" })),
    setStatus(code: PromoCode, status: PromoStatus): Promise<void> {
      if (store.state.busy) return Promise.resolve();
      return run(() => api.promoUpdate(code.id, { status }));
    },
    /** Every selected code, also those the search now hides. */
    bulk(status: PromoStatus): Promise<void> {
      if (store.state.busy || store.state.selected.size === 0) return Promise.resolve();
      const ids = [...store.state.selected];
      return run(() => api.promoBulk(ids, status));
    },

    sync(): Promise<void> {
      if (store.state.busy) return Promise.resolve();
      set({ syncResult: null });
      return run(async () => {
        const reply = await api.promoSync();
        set({ syncResult: reply.result ?? null });
      });
    },

    toggleForm(): void {
      if (store.state.busy) return;
      set({ form: store.state.form ? null : blankForm() });
    },
    closeForm(): void {
      if (!store.state.busy) set({ form: null });
    },
    editForm(change: Partial<Omit<PromoAddForm, "races">>): void {
      const { form } = store.state;
      if (form) set({ form: { ...form, ...change } });
    },
    addFormRace(race: AdminRaceRef): void {
      const form = store.state.form;
      if (!form || form.races.some((r) => r.id === race.id)) return;
      set({ form: { ...form, races: [...form.races, race] } });
    },
    removeFormRace(id: number): void {
      const form = store.state.form;
      if (form) set({ form: { ...form, races: form.races.filter((r) => r.id !== id) } });
    },
    canSubmit: (): boolean => !store.state.busy && (store.state.form?.code.trim() ?? "") !== "",
    /** Bound to races the codes are shown at once, so the tab follows them there; else to review. */
    submitForm(): Promise<void> {
      const form = store.state.form;
      if (!form || store.state.busy || form.code.trim() === "") return Promise.resolve();
      const withRaces = form.races.length > 0;
      return run(
        () =>
          api.promoAdd({
            code: form.code.trim(),
            discount: form.discount,
            valid_until: form.valid_until,
            race_ids: form.races.map((r) => r.id).join(","),
          }),
        () => {
          set({ form: null });
          chooseTab(withRaces ? "active" : "pending");
        },
      );
    },

    /** "пост" fetches the text; "скрыть" drops it, and an answer still out is not shown. */
    async togglePost(id: number): Promise<void> {
      const mine = (postSeq.get(id) ?? 0) + 1;
      postSeq.set(id, mine);
      if (Object.hasOwn(store.state.posts, id)) {
        const posts = { ...store.state.posts };
        delete posts[id];
        set({ posts });
        return;
      }
      set({ posts: { ...store.state.posts, [id]: null } });
      let text: string;
      try {
        text = (await api.promoPost(id)).text || POST_EMPTY;
      } catch {
        text = POST_FAILED;
      }
      if (postSeq.get(id) === mine) set({ posts: { ...store.state.posts, [id]: text } });
    },

    dispose: store.dispose,
  };
}
