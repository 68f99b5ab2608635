// The partners tab's state: the overview of profiles, queue, complaints and pairs, the
// pre-moderation switches, one running mark for profile and complaint actions and another for photo
// actions, the list's search, status filter and length, and the photo in the revoke dialog. Each
// hide asks first; a successful action reloads the overview. The wizard funnels keep their own store
// by period. No DOM here.
import type { AdminApi } from "../frame/adminApi";
import type { adminReplies } from "../frame/adminReplies";
import type { AdminPartnerProfile, PartnerComplaint, PartnerFunnel } from "../frame/replies/people";
import { failureText } from "../frame/adminTransport";
import { modelState } from "../../core/hooks/modelState";
import type { StatusFilter } from "./partnerLabels";

/**
 * The list grows from this length by MORE_STEP on each showMore: 15, then 45, then 75.
 */
export const FIRST_SHOWN = 15;
export const MORE_STEP = 30;

/**
 * Shared opening of both hide questions: hide adds the profile's name, hideReported adds that the
 * complaint closes too.
 */
export const HIDE_CONFIRM =
  "Скрыть анкету? Каскад необратим: фото удалятся с диска, мэтчи разорвутся, чаты очистятся.";
export const UNNOTIFIED =
  "Фото отозвано и уведомление сохранено в приложении, но сообщение в Telegram не удалось поставить в очередь.";

/**
 * Taken from the reply reader's return type, so a change in that reply's shape reaches this state
 * without a second declaration.
 */
export type PartnerOverview = ReturnType<(typeof adminReplies)["partnerQueue"]>;
export interface ModerationFlags {
  profiles: boolean;
  photos: boolean;
}
export interface RevokeTarget {
  id: number;
  thumb: string;
  moderation: string;
  name: string;
  approvedCount: number;
}

export interface PartnersState {
  /**
   * Null until a load succeeds; a failed reload leaves the earlier overview in place.
   */
  overview: PartnerOverview | null;
  error: string;
  /** A profile id, a complaint's target id, or "r" + a complaint id. */
  busy: number | string | null;
  /**
   * The id of the photo whose request is running. approvePhoto and submitRevoke share it, so one
   * photo action at a time runs across both.
   */
  photoBusy: number | null;
  /**
   * Null until the switches have been read, and toggleFlag does nothing while it is null.
   */
  flags: ModerationFlags | null;
  search: string;
  status: StatusFilter;
  shown: number;
  lightbox: string;
  revoke: RevokeTarget | null;
}

export type PartnersCalls = Pick<
  AdminApi,
  | "partnerQueue"
  | "partnerModerationGet"
  | "partnerModerationSet"
  | "partnerModerate"
  | "partnerPhotoModerate"
  | "reportClose"
>;

export interface PartnersDeps {
  api: PartnersCalls;
  /** The document's confirm dialog. */
  confirm(text: string): boolean;
}

export type PartnersModel = ReturnType<typeof createPartnersModel>;

export function createPartnersModel(deps: PartnersDeps) {
  const { api } = deps;
  const store = modelState<PartnersState>({
    overview: null,
    error: "",
    busy: null,
    photoBusy: null,
    flags: null,
    search: "",
    status: "",
    shown: FIRST_SHOWN,
    lightbox: "",
    revoke: null,
  });
  const { set } = store;
  const fail = (e: unknown): void => set({ error: failureText(e) });

  // A failure ends here as error text and is not thrown on. Callers that await load after their
  // own action therefore don't mistake a failed reload for a failed action.
  async function load(): Promise<void> {
    try {
      const overview = await api.partnerQueue();
      set({ overview });
    } catch (e) {
      fail(e);
    }
  }

  /** Runs one profile or complaint action under its mark; the overview again when it went through. */
  async function marked(mark: number | string, run: () => Promise<unknown>): Promise<void> {
    set({ busy: mark });
    try {
      // A rejected action jumps to the catch, so the overview is reloaded only after success.
      await run();
      await load();
    } catch (e) {
      fail(e);
    } finally {
      // The mark comes off after the reload has ended, so the row stays busy until its new data is
      // in or the reload has failed.
      set({ busy: null });
    }
  }

  const flagsOf = (r: { profiles?: boolean; photos?: boolean }): ModerationFlags => ({
    profiles: r.profiles ?? false,
    photos: r.photos ?? false,
  });

  return {
    state: (): PartnersState => store.state,
    subscribe: store.subscribe,
    start(): void {
      void load();
      // A failed read is silent: flags stay null and the switches stay inert, while the overview
      // loads independently.
      api.partnerModerationGet().then(
        (r) => set({ flags: flagsOf(r) }),
        () => {},
      );
    },
    async toggleFlag(key: keyof ModerationFlags): Promise<void> {
      const before = store.state.flags;
      if (!before) return;
      const next = !before[key];
      // The switch moves before the server answers; the earlier object is kept in before for the
      // way back.
      set({ flags: { ...before, [key]: next } });
      try {
        // Only the changed key is sent, but the reply sets both switches, and a key missing from
        // it counts as off: { profiles: true } gives photos false.
        set({ flags: flagsOf(await api.partnerModerationSet({ [key]: next })) });
      } catch {
        set({ flags: before });
      }
    },
    approve: (p: AdminPartnerProfile): Promise<void> =>
      marked(p.id, () => api.partnerModerate(p.id, "approve")),
    async hide(p: AdminPartnerProfile): Promise<void> {
      // Declining returns before any mark is set or request sent.
      if (!deps.confirm(`${HIDE_CONFIRM} («${p.name}»)`)) return;
      await marked(p.id, () => api.partnerModerate(p.id, "reject"));
    },
    async hideReported(r: PartnerComplaint): Promise<void> {
      if (!deps.confirm(`${HIDE_CONFIRM} Жалоба закроется как «приняты меры».`)) return;
      // The order matters: if the rejection fails, reportClose is never reached and the complaint
      // is not closed as acted upon. The mark is the target's id, while closeReport uses "r" plus
      // the complaint's id, so complaint 7 gives "r7" and cannot be confused with profile 7.
      await marked(r.target_tg, async () => {
        await api.partnerModerate(r.target_tg, "reject");
        await api.reportClose(r.id, "actioned");
      });
    },
    closeReport: (r: PartnerComplaint): Promise<void> =>
      marked("r" + r.id, () => api.reportClose(r.id, "reviewed")),
    async approvePhoto(photoId: number): Promise<void> {
      // No await stands between this check and setting the mark, so a quick second press cannot
      // slip through.
      if (store.state.photoBusy !== null) return;
      set({ photoBusy: photoId });
      try {
        await api.partnerPhotoModerate(photoId, "approve");
        await load();
      } catch (e) {
        fail(e);
      } finally {
        set({ photoBusy: null });
      }
    },
    openRevoke: (revoke: RevokeTarget): void => set({ revoke }),
    closeRevoke(): void {
      // The sheet stays while its request runs.
      if (store.state.photoBusy === null) set({ revoke: null });
    },
    async submitRevoke(reasonKey: string, reasonText: string): Promise<void> {
      const target = store.state.revoke;
      if (store.state.photoBusy !== null || !target) return;
      set({ photoBusy: target.id, error: "" });
      try {
        const r = await api.partnerPhotoModerate(target.id, "reject", reasonKey, reasonText);
        // Reached only once the rejection went through; after a failure the sheet stays open with
        // its target. It is cleared directly because closeRevoke refuses while photoBusy is set.
        set({ revoke: null });
        // The notice needs an explicit notified false and no queued message: false with queued
        // true shows nothing, and so does a reply without notified. A successful load leaves error
        // alone, so the notice survives the reload below.
        if (r.notified === false && r.notification_queued !== true) set({ error: UNNOTIFIED });
        await load();
      } catch (e) {
        fail(e);
      } finally {
        set({ photoBusy: null });
      }
    },
    setSearch: (search: string): void => set({ search }),
    setStatus: (status: StatusFilter): void => set({ status }),
    showMore: (): void => set({ shown: store.state.shown + MORE_STEP }),
    setLightbox: (lightbox: string): void => set({ lightbox }),
    dispose: store.dispose,
  };
}

/**
 * The literal keys feed PeriodKey, so a new row here extends the type as well.
 */
export const attributionPeriods = [
  { key: "all", days: 0, label: "Всё" },
  { key: "d30", days: 30, label: "30 дней" },
  { key: "d7", days: 7, label: "7 дней" },
] as const;
export type PeriodKey = (typeof attributionPeriods)[number]["key"];

export interface FunnelsState {
  period: PeriodKey;
  store: Partial<Record<PeriodKey, PartnerFunnel>>;
  /** Periods whose last request has ended, with a funnel or without. */
  answered: Partial<Record<PeriodKey, boolean>>;
  loading: boolean;
}

export type FunnelsModel = ReturnType<typeof createFunnelsModel>;

/** The wizard funnels by period; a period answered with a funnel is not asked again. */
export function createFunnelsModel(api: Pick<AdminApi, "attribution">) {
  const store = modelState<FunnelsState>({ period: "all", store: {}, answered: {}, loading: false });
  const { set } = store;
  async function choose(period: PeriodKey): Promise<void> {
    // Set before the cache check, so a period already held shows at once without a request.
    set({ period });
    if (store.state.store[period]) return;
    // The key comes from the same table, so the lookup finds it: "d7" gives 7 and "all" gives 0.
    const days = attributionPeriods.find((p) => p.key === period)?.days ?? 0;
    set({ loading: true, answered: { ...store.state.answered, [period]: false } });
    let funnel: PartnerFunnel | undefined;
    try {
      funnel = (await api.attribution(days)).partner_funnel;
    } catch {
      // A failed request ends like a reply without a funnel: nothing is stored, answered turns
      // true, and choosing the period again asks again.
      funnel = undefined;
    }
    // Copied after the await, so funnels that arrived for other periods in the meantime are kept.
    const funnels = { ...store.state.store };
    if (funnel) funnels[period] = funnel;
    else delete funnels[period];
    set({ store: funnels, answered: { ...store.state.answered, [period]: true }, loading: false });
  }
  return {
    state: (): FunnelsState => store.state,
    subscribe: store.subscribe,
    start: (): Promise<void> => choose("all"),
    choose,
    dispose: store.dispose,
  };
}
