// The partners tab's model: the runner's own profile (loaded at sign-in and again when the tab comes
// back stale), the candidate deck and its paging, the editors the tab hosts with their saves, the
// sheets over the deck and the actions on a candidate. The engine is plain: the server calls, the
// lookups, the clock and the root's callbacks are handed in, and each change of state is handed out
// whole. Replies that come after the screen went away change nothing.
import type { api } from "../core/net/api";
import type { EditorRequest } from "../core/shell/shared/rootTypes";
import type { declineName } from "../core/kit/russian";
import type { ReportTarget } from "./card/ReportSheet";
import type { PendingEditorChange } from "./editor/editorAutoSave";
import { DeckPager } from "./deck/deckPager";
import type { PartnerFilters } from "./deck/partnerFilters";
import { withPhotoReply, type PartnerPhotoReply } from "./photos/own/photoTypes";
import {
  buildPartnerSavePayload,
  partnerFormFromProfile,
  type PartnerSavePayload,
} from "./shared/partnerForm";
import { hasRunZones, runAreaCentroid, type reverseGeocodeArea } from "./shared/placeName";
import type { PartnerCard, PartnerMatch, PartnerProfile, PausedInfo, RunAreas } from "./types";

/** The editors the tab hosts; none while the tab shows its own views. */
export type EditorFlow = "photo" | "edit" | "base" | "activate";

const TOAST_MS = 2200;

/**
 * When an editor closes after its save's answer: "stored" (the wizard keeps its step and answers
 * after a refusal), "answered" (the one-page editor being left goes either way), or "never".
 */
export type SaveClose = "never" | "stored" | "answered";

export interface PartnersState {
  /** `undefined` while not known yet; null for no profile (or a load that failed). */
  profile: PartnerProfile | null | undefined;
  paused: PausedInfo | null;
  prefill: Partial<PartnerProfile> | null;
  topicPool: string[];
  deck: PartnerCard[];
  hasMore: boolean;
  saving: boolean;
  editorFlow: EditorFlow | null;
  /** The wizard's zone editor. */
  zoneEditorOpen: boolean;
  /** The zone editor opened from the filter sheet's "Где я бегаю", which saves at once. */
  zonesOnlyOpen: boolean;
  /** Zones drawn in the wizard, kept for its next save; nothing is sent yet. */
  draftAreas: RunAreas | null;
  toast: { text: string; ok: boolean } | null;
  view: "map" | "cards";
  filters: PartnerFilters;
  filtersOpen: boolean;
  openCard: PartnerCard | null;
  inviteTarget: PartnerCard | null;
  reportTarget: ReportTarget | null;
  match: PartnerMatch | null;
}

type PartnerCalls = Pick<
  typeof api,
  | "partnerProfile"
  | "partnerDeck"
  | "partnerSave"
  | "partnerInvites"
  | "partnerInvite"
  | "partnerSkip"
  | "partnerBlock"
  | "partnerReport"
  | "partnerContactCard"
  | "partnerVisibility"
>;

/** The root's callbacks, read as they are at the moment of each call. */
export interface PartnersRoot {
  onProfileChanged(): void;
  onMainPhotoChange(url: string): void;
  onPartnerSync(patch: Record<string, unknown>): void;
  onOpenChat?: ((target: { match_id?: number; chat_id?: number }) => void) | null;
}

export interface PartnersModelDeps {
  api: PartnerCalls;
  /** The distance the deck requests carry: the filter's, as soon as it changes. */
  km(): number | null;
  filterStore: { load(): PartnerFilters; save(filters: PartnerFilters): void };
  declineName: typeof declineName;
  placeOf: typeof reverseGeocodeArea;
  /** Offers the notification set-up after the runner became findable; its toasts are refusals. */
  ensureNotifiable(toast: (text: string) => void): Promise<unknown>;
  haptic(kind: "light" | "medium"): void;
  clock: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  root(): PartnersRoot;
  onChange(state: PartnersState): void;
}

const errorText = (e: unknown, fallback = "Не вышло"): string =>
  e instanceof Error && e.message ? e.message : fallback;

export type PartnersModel = ReturnType<typeof createPartnersModel>;

export function createPartnersModel(deps: PartnersModelDeps) {
  const { api, clock } = deps;
  const pager = new DeckPager();
  let state: PartnersState = {
    profile: undefined,
    paused: null,
    prefill: null,
    topicPool: [],
    deck: [],
    hasMore: false,
    saving: false,
    editorFlow: null,
    zoneEditorOpen: false,
    zonesOnlyOpen: false,
    draftAreas: null,
    toast: null,
    view: "map",
    filters: deps.filterStore.load(),
    filtersOpen: false,
    openCard: null,
    inviteTarget: null,
    reportTarget: null,
    match: null,
  };
  let alive = true;
  let profileSeq = 0;
  /** Counts the editor's closes, so a save's answer knows whether its editor is still open. */
  let editorCloses = 0;
  let toastTimer: unknown = null;
  /** What the open editor has not saved yet; the one-page editor fills it in. */
  const pendingChange: { current: PendingEditorChange | null } = { current: null };

  const set = (patch: Partial<PartnersState>): void => {
    if (!alive) return;
    state = { ...state, ...patch };
    deps.onChange(state);
  };

  function showToast(text: string, ok = true): void {
    if (!alive) return;
    if (toastTimer !== null) clock.clearTimeout(toastTimer);
    set({ toast: { text, ok } });
    toastTimer = clock.setTimeout(() => {
      toastTimer = null;
      set({ toast: null });
    }, TOAST_MS);
  }
  const refusalToast = (text: string): void => showToast(text, false);

  const publishDeck = (): void => set({ deck: pager.deck, hasMore: pager.hasMore });

  function reloadDeck(): void {
    const ticket = pager.beginReload();
    api
      .partnerDeck([], deps.km())
      .then((reply) => {
        if (pager.reloadAnswered(ticket, reply)) publishDeck();
      })
      .catch(() => {});
  }

  function loadMoreDeck(): void {
    const ticket = pager.beginMore();
    if (!ticket) return;
    api
      .partnerDeck(ticket.exclude, deps.km())
      .then((reply) => {
        if (pager.moreAnswered(ticket, reply)) publishDeck();
      })
      .catch(() => pager.moreFailed(ticket));
  }

  // The invitations are answered in the profile tab; asking for them here tells the server the
  // runner looked, and keeps its lists warm for that tab.
  function touchInvites(): void {
    api.partnerInvites().catch(() => {});
  }

  /** Holds a new profile record; a real one brings a fresh first page of the deck. */
  function holdProfile(next: PartnerProfile | null): void {
    if (!alive) return;
    set({ profile: next });
    if (next) {
      reloadDeck();
      touchInvites();
    }
  }

  /** Asks for the profile; only the answer of the latest ask counts. */
  function loadProfile(): void {
    const seq = ++profileSeq;
    api
      .partnerProfile()
      .then((reply) => {
        if (seq !== profileSeq) return;
        set({
          paused: reply.paused ?? null,
          prefill: reply.prefill ?? null,
          topicPool: Array.isArray(reply.topic_pool)
            ? reply.topic_pool.filter((t): t is string => typeof t === "string")
            : [],
        });
        holdProfile(reply.profile && typeof reply.profile === "object" ? reply.profile : null);
      })
      .catch(() => {
        if (seq === profileSeq) holdProfile(null);
      });
  }

  function closeEditor(): void {
    if (!alive) return;
    editorCloses += 1;
    pendingChange.current = null;
    set({ draftAreas: null, zoneEditorOpen: false, editorFlow: null });
    deps.root().onProfileChanged();
  }

  /**
   * Saves an editor's payload; resolves with whether the server stored it. A stored profile keeps
   * the photos held (photo replies are newer than the save's). A refusal toasts and changes nothing
   * held. A save that lands after its editor closed tells the root, whose copy was read at the close.
   */
  async function save(payload: PartnerSavePayload, close: SaveClose): Promise<boolean> {
    const closes = editorCloses;
    const stillOpen = (): boolean => closes === editorCloses;
    set({ saving: true });
    try {
      const reply = await api.partnerSave(payload);
      const held = state.profile;
      if (reply.profile) holdProfile(held ? { ...reply.profile, photos: held.photos } : reply.profile);
      else loadProfile();
      if (!stillOpen()) {
        if (alive) deps.root().onProfileChanged();
      } else if (close !== "never") closeEditor();
      return true;
    } catch (e) {
      showToast(errorText(e, "Ошибка сохранения"), false);
      if (close === "answered" && stillOpen()) closeEditor();
      return false;
    } finally {
      set({ saving: false });
    }
  }

  /** A photo reply: its five fields go into the held profile, else the profile is asked for again. */
  function applyPhotoReply(reply: PartnerPhotoReply): void {
    const held = state.profile;
    if (held) holdProfile(withPhotoReply(held, reply));
    else loadProfile();
    const root = deps.root();
    root.onMainPhotoChange(typeof reply.photo_url === "string" ? reply.photo_url : "");
    root.onPartnerSync({ visible: reply.visible === true });
  }

  /**
   * The zones drawn from the filter sheet: saved at once with the profile shown to others. The tab
   * shows them straight away; a refusal puts back the zones, place and visibility held before.
   */
  async function saveRunAreasAndShow(zones: RunAreas): Promise<void> {
    set({ zonesOnlyOpen: false });
    const centre = runAreaCentroid(zones);
    const place = centre ? await deps.placeOf(centre.lat, centre.lng) : null;
    const held = state.profile;
    if (!held || !alive) return;
    const payload: PartnerSavePayload = {
      ...buildPartnerSavePayload(partnerFormFromProfile(held), held, zones, place, "edit"),
      visible: true,
    };
    const before: Partial<PartnerProfile> = {
      run_areas: held.run_areas ?? null,
      visible: held.visible,
      city: held.city,
      area_label: held.area_label,
    };
    holdProfile({
      ...held,
      run_areas: zones,
      visible: true,
      city: place?.city || held.city,
      area_label: place?.area_label || held.area_label,
    });
    deps.root().onPartnerSync({ visible: true });
    set({ saving: true });
    try {
      const reply = await api.partnerSave(payload);
      const now = state.profile;
      if (reply.profile) holdProfile(now ? { ...reply.profile, photos: now.photos } : reply.profile);
      showToast("Готово - вы в «Побежали»!");
      void deps.ensureNotifiable(refusalToast);
    } catch (e) {
      const now = state.profile;
      if (now) holdProfile({ ...now, ...before });
      deps.root().onPartnerSync({ visible: before.visible === true });
      showToast(errorText(e, "Не удалось сохранить"), false);
    } finally {
      set({ saving: false });
    }
  }

  const dropCard = (id: number): void => {
    if (pager.remove(id)) publishDeck();
  };

  function invitePartner(card: PartnerCard, message: string): void {
    deps.haptic("medium");
    dropCard(card.id);
    api
      .partnerInvite(card.id, message)
      .then(async (reply) => {
        if (!alive) return;
        if (reply.matched)
          set({
            match: {
              id: card.id,
              match_id: typeof reply.match_id === "number" ? reply.match_id : 0,
              name: card.name ?? "",
              gender: card.gender ?? "",
              letter: card.letter,
              photo: card.photo_url,
              contact: reply.contact ?? null,
            },
          });
        else {
          const who = await deps.declineName(card.name ?? "", "accusative", card.gender);
          if (!alive) return;
          showToast(`Позвали ${who}`.trim());
        }
        touchInvites();
        void deps.ensureNotifiable(refusalToast);
      })
      .catch((e: unknown) => showToast(errorText(e), false));
  }

  return {
    get state(): PartnersState {
      return state;
    },
    pendingChange,

    /** The first load: the profile, and with a real one the deck and the invitations. */
    start(): void {
      loadProfile();
    },

    dispose(): void {
      alive = false;
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      toastTimer = null;
    },

    loadProfile,
    loadMoreDeck,
    showToast,

    /** The distance filter has rested on a new value: a new first page, once a profile is held. */
    kmSettled(): void {
      if (state.profile) reloadDeck();
    },

    /** Coming back to the tab with a profile held: the invitations may have changed meanwhile. */
    tabReturned(): void {
      if (state.profile) touchInvites();
    },

    /** The zones-only editor belongs to this tab: leaving the tab closes it unsaved. */
    tabLeft(): void {
      set({ zonesOnlyOpen: false });
    },

    /**
     * The root's request of an editor, once the profile is known: "photo" opens the photo step, any
     * other the editor of the profile held, or the short wizard when there is none. False while the
     * request has to wait.
     */
    editRequested(request: EditorRequest): boolean {
      if (state.profile === undefined) return false;
      set({ editorFlow: request === "photo" ? "photo" : state.profile ? "edit" : "base" });
      return true;
    },

    /** A change of the profile made on the profile tab, for this tab's copy. */
    partnerSynced(patch: Record<string, unknown> | undefined): void {
      const held = state.profile;
      if (patch && held) holdProfile({ ...held, ...(patch as Partial<PartnerProfile>) });
    },

    openEditor(flow: EditorFlow): void {
      deps.haptic("light");
      set({ editorFlow: flow });
    },

    closeEditor,

    /**
     * A tab chosen in the tab bar closes the editor at once, so the chosen tab shows whatever the
     * network does. What the open editor has not saved yet still goes out; a refusal shows its
     * toast over the chosen tab. The wizard's answers are no profile yet and are dropped.
     */
    leaveEditor(): void {
      const pending = pendingChange.current?.() ?? null;
      if (pending) void save(pending, "never");
      closeEditor();
    },

    save,
    applyPhotoReply,

    setZoneEditor(open: boolean): void {
      set({ zoneEditorOpen: open });
    },

    /** The drawn zones kept for the editor's next save; nothing is sent yet. */
    keepDrawnZones(zones: RunAreas): void {
      set({ zoneEditorOpen: false, draftAreas: zones });
      showToast("Зоны сохранены");
    },

    saveRunAreasAndShow,

    openZonesOnly(): void {
      set({ filtersOpen: false, zonesOnlyOpen: true });
    },

    closeZonesOnly(): void {
      set({ zonesOnlyOpen: false });
    },

    changeFilters(next: PartnerFilters): void {
      set({ filters: next });
      deps.filterStore.save(next);
    },

    setFiltersOpen(open: boolean): void {
      set({ filtersOpen: open });
    },

    switchView(to: "map" | "cards"): void {
      deps.haptic("light");
      set({ view: to });
    },

    /** Back from the list steps to the map. */
    backToMap(): void {
      set({ view: "map" });
    },

    openCardSheet(card: PartnerCard): void {
      deps.haptic("light");
      set({ openCard: card });
    },

    closeCardSheet(): void {
      set({ openCard: null });
    },

    openInvite(card: PartnerCard): void {
      deps.haptic("light");
      set({ openCard: null, inviteTarget: card });
    },

    closeInvite(): void {
      set({ inviteTarget: null });
    },

    /** The invitation sheet's send: the card it was opened for gets the invitation. */
    sendInvite(message: string): void {
      const card = state.inviteTarget;
      set({ inviteTarget: null });
      if (card) invitePartner(card, message);
    },

    skipPartner(card: PartnerCard): void {
      deps.haptic("light");
      set({ openCard: null });
      dropCard(card.id);
      api.partnerSkip(card.id).catch(() => {});
    },

    hidePartner(card: PartnerCard): void {
      deps.haptic("light");
      set({ openCard: null });
      dropCard(card.id);
      api
        .partnerBlock(card.id)
        .then(() => deps.declineName(card.name ?? "", "accusative", card.gender))
        .then((who) => showToast(`Скрыли ${who}`.trim()))
        .catch(() => {});
    },

    openReport(card: PartnerCard): void {
      set({ reportTarget: { id: card.id, name: card.name ?? "" } });
    },

    closeReport(): void {
      set({ reportTarget: null });
    },

    reportPartner(id: number, reason: string, note: string): void {
      set({ reportTarget: null, openCard: null });
      api
        .partnerReport(id, reason, note)
        .then(() => {
          dropCard(id);
          showToast("Жалоба отправлена - профиль скрыт");
        })
        .catch((e: unknown) => showToast(errorText(e), false));
    },

    /** A match's "write": its chat when the root can open one, else a link from the bot. */
    writeToMatch(m: PartnerMatch): void {
      set({ match: null });
      const openChat = deps.root().onOpenChat;
      if (openChat && m.match_id !== 0) {
        openChat({ match_id: m.match_id });
        return;
      }
      api
        .partnerContactCard(m.id)
        .then((reply) => {
          if (reply.sent) showToast("Ссылка на чат - в диалоге с ботом 📬");
          else showToast("Откройте чат с ботом и нажмите Start", false);
        })
        .catch((e: unknown) => showToast(errorText(e), false));
    },

    closeMatch(): void {
      set({ match: null });
    },

    /** Shows the paused profile again; one without zones goes through the zones first. */
    resumeShowing(): void {
      deps.haptic("light");
      const held = state.profile;
      if (!held) return;
      if (!hasRunZones(held.run_areas)) {
        set({ editorFlow: "activate" });
        return;
      }
      holdProfile({ ...held, visible: true });
      deps.root().onPartnerSync({ visible: true });
      api
        .partnerVisibility(true)
        .then(() => void deps.ensureNotifiable(refusalToast))
        .catch(() => {});
    },
  };
}
