// The partners tab's state and what changes it: the runner's profile, the deck, the editors the tab
// hosts and their saves, the sheets over the deck, for the view to lay out.
import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { ensureNotifiable } from "../access/deliveryFollowUps";
import { useRefreshWhenStale } from "../core/hooks/useRefreshWhenStale";
import { api } from "../core/net/api";
import { platform, useBackButton } from "../core/platform/bridge";
import type { ReportTarget } from "./card/ReportSheet";
import type { PendingEditorChange } from "./editor/editorAutoSave";
import { DeckPager } from "./deck/deckPager";
import {
  loadPartnerFilters,
  passesFilters,
  savePartnerFilters,
  type PartnerFilters,
} from "./deck/partnerFilters";
import { partnerViewOf } from "./deck/partnerView";
import { useKmDebounce } from "./deck/useKmDebounce";
import { withPhotoReply, type PartnerPhotoReply } from "./photos/own/photoTypes";
import { useStagedPhotos } from "./photos/own/stagedPhotos";
import {
  buildPartnerSavePayload,
  partnerFormFromProfile,
  type PartnerSavePayload,
} from "./shared/partnerForm";
import { hasRunZones, reverseGeocodeArea, runAreaCentroid } from "./shared/placeName";
import { useRunPlace } from "./shared/useRunPlace";
import { declineName } from "../core/kit/russian";
import type { PartnerCard, PartnerMatch, PartnerProfile, PausedInfo, RunAreas } from "./types";
import type { PartnersScreenProps } from "./PartnersScreen";

/** The editors the tab hosts; none while the tab shows its own views. */
export type EditorFlow = "photo" | "edit" | "base" | "activate";

export type { PendingEditorChange };

/** A tab that comes back after this long reloads the profile (and with it the deck). */
const STALE_MS = 8000;
const TOAST_MS = 2200;

const errorText = (e: unknown, fallback = "Не вышло"): string =>
  e instanceof Error && e.message ? e.message : fallback;

export function usePartnersScreen({
  active = true,
  editRequest,
  onEditHandled,
  onEditingChange,
  closeEditorSignal,
  onProfileChanged,
  onMainPhotoChange,
  partnerSync,
  onPartnerSync,
  onOpenChat,
}: PartnersScreenProps) {
  const [profile, setProfile] = useState<PartnerProfile | null | undefined>(undefined);
  const [paused, setPaused] = useState<PausedInfo | null>(null);
  const [view, setView] = useState<"map" | "cards">("map");
  const [filters, setFilters] = useState<PartnerFilters>(loadPartnerFilters);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // The run-zone editor opened from the filter sheet's "Где я бегаю".
  const pager = useRef(new DeckPager()).current;
  const [deck, setDeck] = useState<PartnerCard[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [openCard, setOpenCard] = useState<PartnerCard | null>(null);
  const [inviteTarget, setInviteTarget] = useState<PartnerCard | null>(null);
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);
  const [match, setMatch] = useState<PartnerMatch | null>(null);
  const [toast, setToast] = useState<{ text: string; ok: boolean } | null>(null);
  const [prefill, setPrefill] = useState<Partial<PartnerProfile> | null>(null);
  const [topicPool, setTopicPool] = useState<string[]>([]);
  const [editorFlow, setEditorFlow] = useState<EditorFlow | null>(null);
  const [zoneEditorOpen, setZoneEditorOpen] = useState(false);
  const [zonesOnlyOpen, setZonesOnlyOpen] = useState(false);
  const [draftAreas, setDraftAreas] = useState<RunAreas | null>(null);
  const [saving, setSaving] = useState(false);
  const pendingChange = useRef<PendingEditorChange | null>(null);

  const alive = useRef(true);
  const profileRef = useRef(profile);
  profileRef.current = profile;
  const profileSeq = useRef(0);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showToast = useCallback((text: string, ok = true): void => {
    if (!alive.current) return;
    clearTimeout(toastTimer.current);
    setToast({ text, ok });
    toastTimer.current = setTimeout(() => setToast(null), TOAST_MS);
  }, []);

  const publishDeck = useCallback((): void => {
    if (!alive.current) return;
    setDeck(pager.deck);
    setHasMore(pager.hasMore);
  }, [pager]);

  // The distance the deck requests carry; a change asks for a new first page once it rests.
  const reloadRef = useRef<() => void>(() => {});
  const kmRef = useKmDebounce(filters.km, () => {
    if (profileRef.current) reloadRef.current();
  });

  const reloadDeck = useCallback((): void => {
    const ticket = pager.beginReload();
    api
      .partnerDeck([], kmRef.current)
      .then((reply) => {
        if (pager.reloadAnswered(ticket, reply)) publishDeck();
      })
      .catch(() => {});
  }, [pager, publishDeck, kmRef]);
  reloadRef.current = reloadDeck;

  const loadMoreDeck = useCallback((): void => {
    const ticket = pager.beginMore();
    if (!ticket) return;
    api
      .partnerDeck(ticket.exclude, kmRef.current)
      .then((reply) => {
        if (pager.moreAnswered(ticket, reply)) publishDeck();
      })
      .catch(() => pager.moreFailed(ticket));
  }, [pager, publishDeck, kmRef]);

  // The invitations are answered in the profile tab; asking for them here tells the server the
  // runner looked, and keeps its lists warm for that tab.
  const touchInvites = useCallback((): void => {
    api.partnerInvites().catch(() => {});
  }, []);

  /** Holds a new profile record; a real one brings a fresh first page of the deck. */
  const holdProfile = useCallback(
    (next: PartnerProfile | null): void => {
      if (!alive.current) return;
      profileRef.current = next;
      setProfile(next);
      if (next) {
        reloadDeck();
        touchInvites();
      }
    },
    [reloadDeck, touchInvites],
  );

  const loadProfile = useCallback((): void => {
    const seq = ++profileSeq.current;
    api
      .partnerProfile()
      .then((reply) => {
        if (seq !== profileSeq.current) return;
        setPaused(reply.paused ?? null);
        setPrefill(reply.prefill ?? null);
        setTopicPool(
          Array.isArray(reply.topic_pool)
            ? reply.topic_pool.filter((t): t is string => typeof t === "string")
            : [],
        );
        holdProfile(reply.profile && typeof reply.profile === "object" ? reply.profile : null);
      })
      .catch(() => {
        if (seq === profileSeq.current) holdProfile(null);
      });
  }, [holdProfile]);

  useEffect(() => {
    alive.current = true;
    onEditingChange(false);
    loadProfile();
    return () => {
      alive.current = false;
      clearTimeout(toastTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at mount; the root passes new callbacks on every render
  }, []);

  // A request waits for the profile to be known: "photo" opens the photo step, any other the editor
  // of the profile held, or the short wizard when there is none.
  const profileKnown = profile !== undefined;
  useEffect(() => {
    if (!editRequest || !profileKnown) return;
    setEditorFlow(editRequest === "photo" ? "photo" : profileRef.current ? "edit" : "base");
    onEditHandled();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- acts on a new request or the profile's arrival; the root passes a new callback on every render
  }, [editRequest, profileKnown]);

  const reportedFlow = useRef<EditorFlow | null>(null);
  useEffect(() => {
    if (reportedFlow.current === editorFlow) return;
    reportedFlow.current = editorFlow;
    onEditingChange(editorFlow ?? false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reports changes of the flow only
  }, [editorFlow]);

  /** Counts the editor's closes, so a save's answer knows whether its editor is still open. */
  const editorCloses = useRef(0);
  const closePartnerEditor = useCallback((): void => {
    if (!alive.current) return;
    editorCloses.current += 1;
    pendingChange.current = null;
    setDraftAreas(null);
    setZoneEditorOpen(false);
    setEditorFlow(null);
    onProfileChanged();
  }, [onProfileChanged]);

  /**
   * Saves an editor's payload; resolves with whether the server stored it. A stored profile keeps
   * the photos held (photo replies are newer than the save's). A refusal toasts and changes nothing
   * held. `close`: when the editor closes after the answer: "stored" (the wizard keeps its step and
   * answers after a refusal), "answered" (the one-page editor being left goes either way), or
   * "never". A save that lands after its editor closed tells the root, whose copy was read at the
   * close.
   */
  const savePartnerProfile = async (
    payload: PartnerSavePayload,
    close: "never" | "stored" | "answered",
  ): Promise<boolean> => {
    const closes = editorCloses.current;
    const stillOpen = (): boolean => closes === editorCloses.current;
    setSaving(true);
    try {
      const reply = await api.partnerSave(payload);
      const held = profileRef.current;
      if (reply.profile) holdProfile(held ? { ...reply.profile, photos: held.photos } : reply.profile);
      else loadProfile();
      if (!stillOpen()) {
        if (alive.current) onProfileChanged();
      } else if (close !== "never") closePartnerEditor();
      return true;
    } catch (e) {
      showToast(errorText(e, "Ошибка сохранения"), false);
      if (close === "answered" && stillOpen()) closePartnerEditor();
      return false;
    } finally {
      if (alive.current) setSaving(false);
    }
  };
  const saveRef = useRef(savePartnerProfile);
  saveRef.current = savePartnerProfile;

  // A tab chosen in the tab bar closes the editor at once, so the chosen tab shows whatever the
  // network does. What the open editor has not saved yet still goes out; a refusal shows its toast
  // over the chosen tab. The wizard's answers are no profile yet and are dropped.
  const seenCloseSignal = useRef(closeEditorSignal);
  useEffect(() => {
    if (closeEditorSignal === seenCloseSignal.current) return;
    seenCloseSignal.current = closeEditorSignal;
    if (closeEditorSignal === 0) return;
    const pending = pendingChange.current?.() ?? null;
    if (pending) void saveRef.current(pending, "never");
    closePartnerEditor();
  }, [closeEditorSignal, closePartnerEditor]);

  /** A photo reply: its five fields go into the held profile, else the profile is asked for again. */
  const applyPhotoReply = (reply: PartnerPhotoReply): void => {
    const held = profileRef.current;
    if (held) holdProfile(withPhotoReply(held, reply));
    else loadProfile();
    onMainPhotoChange(typeof reply.photo_url === "string" ? reply.photo_url : "");
    onPartnerSync({ visible: reply.visible === true });
  };

  const { staged, onStage, onRemoveStaged } = useStagedPhotos(!!profile, applyPhotoReply, showToast);
  const runPlace = useRunPlace(draftAreas ?? profile?.run_areas);

  /** The drawn zones kept for the editor's next save; nothing is sent yet. */
  const keepDrawnZones = (zones: RunAreas): void => {
    setZoneEditorOpen(false);
    setDraftAreas(zones);
    showToast("Зоны сохранены");
  };

  /**
   * The zones drawn from the filter sheet: saved at once with the profile shown to others. The tab
   * shows them straight away; a refusal puts back the zones, place and visibility held before.
   */
  const saveRunAreasAndShow = async (zones: RunAreas): Promise<void> => {
    setZonesOnlyOpen(false);
    const centre = runAreaCentroid(zones);
    const place = centre ? await reverseGeocodeArea(centre.lat, centre.lng) : null;
    const held = profileRef.current;
    if (!held || !alive.current) return;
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
    onPartnerSync({ visible: true });
    setSaving(true);
    try {
      const reply = await api.partnerSave(payload);
      const now = profileRef.current;
      if (reply.profile) holdProfile(now ? { ...reply.profile, photos: now.photos } : reply.profile);
      showToast("Готово - вы в «Побежали»!");
      void ensureNotifiable((text) => showToast(text, false));
    } catch (e) {
      const now = profileRef.current;
      if (now) holdProfile({ ...now, ...before });
      onPartnerSync({ visible: before.visible === true });
      showToast(errorText(e, "Не удалось сохранить"), false);
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // The zones-only editor belongs to this tab: leaving the tab closes it unsaved.
  useEffect(() => {
    if (!active) setZonesOnlyOpen(false);
  }, [active]);

  const openEditor = (flow: EditorFlow): void => {
    platform.haptic("light");
    setEditorFlow(flow);
  };

  useRefreshWhenStale(active, loadProfile, STALE_MS);

  // Coming back to the tab with a profile held: the invitations may have changed meanwhile.
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current && profileRef.current) touchInvites();
    wasActive.current = active;
  }, [active, touchInvites]);

  const syncN = partnerSync?.n ?? 0;
  const seenSync = useRef(syncN);
  useEffect(() => {
    if (syncN === seenSync.current) return;
    seenSync.current = syncN;
    const patch = partnerSync?.patch;
    const held = profileRef.current;
    if (patch && held) holdProfile({ ...held, ...(patch as Partial<PartnerProfile>) });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new counter is the signal; the patch travels with it
  }, [syncN, holdProfile]);

  const changeFilters = (next: PartnerFilters): void => {
    setFilters(next);
    savePartnerFilters(next);
  };
  const openFilters = (): void => setFiltersOpen(true);

  const shownDeck = useMemo(() => deck.filter((c) => passesFilters(c, filters)), [deck, filters]);
  const runAreas = profile?.run_areas;
  const myCenter = useMemo(() => runAreaCentroid(runAreas), [runAreas]);

  const kind = partnerViewOf(profile);
  const mapShown = active && kind === "main" && view === "map";
  // Once shown, the map stays mounted (hidden under the list) with its camera and pins.
  const [mapKept, setMapKept] = useState(false);
  useEffect(() => {
    if (mapShown) setMapKept(true);
  }, [mapShown]);
  useBackButton(active && !editorFlow && !zonesOnlyOpen && kind === "main" && view === "cards", () =>
    setView("map"),
  );

  const dropCard = (id: number): void => {
    if (pager.remove(id)) publishDeck();
  };

  const openInvite = (card: PartnerCard): void => {
    platform.haptic("light");
    setOpenCard(null);
    setInviteTarget(card);
  };

  const invitePartner = (card: PartnerCard, message: string): void => {
    platform.haptic("medium");
    dropCard(card.id);
    api
      .partnerInvite(card.id, message)
      .then(async (reply) => {
        if (!alive.current) return;
        if (reply.matched)
          setMatch({
            id: card.id,
            match_id: typeof reply.match_id === "number" ? reply.match_id : 0,
            name: card.name ?? "",
            gender: card.gender ?? "",
            letter: card.letter,
            photo: card.photo_url,
            contact: reply.contact ?? null,
          });
        else {
          const who = await declineName(card.name ?? "", "accusative", card.gender);
          if (!alive.current) return;
          showToast(`Позвали ${who}`.trim());
        }
        touchInvites();
        void ensureNotifiable((text) => showToast(text, false));
      })
      .catch((e: unknown) => showToast(errorText(e), false));
  };

  const skipPartner = (card: PartnerCard): void => {
    platform.haptic("light");
    setOpenCard(null);
    dropCard(card.id);
    api.partnerSkip(card.id).catch(() => {});
  };

  const hidePartner = (card: PartnerCard): void => {
    platform.haptic("light");
    setOpenCard(null);
    dropCard(card.id);
    api
      .partnerBlock(card.id)
      .then(() => declineName(card.name ?? "", "accusative", card.gender))
      .then((who) => showToast(`Скрыли ${who}`.trim()))
      .catch(() => {});
  };

  const reportPartner = (id: number, reason: string, note: string): void => {
    setReportTarget(null);
    setOpenCard(null);
    api
      .partnerReport(id, reason, note)
      .then(() => {
        dropCard(id);
        showToast("Жалоба отправлена - профиль скрыт");
      })
      .catch((e: unknown) => showToast(errorText(e), false));
  };

  const writeToMatch = (m: PartnerMatch): void => {
    setMatch(null);
    if (onOpenChat && m.match_id !== 0) {
      onOpenChat({ match_id: m.match_id });
      return;
    }
    api
      .partnerContactCard(m.id)
      .then((reply) => {
        if (reply.sent) showToast("Ссылка на чат - в диалоге с ботом 📬");
        else showToast("Откройте чат с ботом и нажмите Start", false);
      })
      .catch((e: unknown) => showToast(errorText(e), false));
  };

  const resumeShowing = (): void => {
    platform.haptic("light");
    const held = profileRef.current;
    if (!held) return;
    if (!hasRunZones(held.run_areas)) {
      setEditorFlow("activate");
      return;
    }
    holdProfile({ ...held, visible: true });
    onPartnerSync({ visible: true });
    api
      .partnerVisibility(true)
      .then(() => void ensureNotifiable((text) => showToast(text, false)))
      .catch(() => {});
  };

  const switchView = (to: "map" | "cards"): void => {
    platform.haptic("light");
    setView(to);
  };

  return {
    applyPhotoReply,
    changeFilters,
    closePartnerEditor,
    deck,
    draftAreas,
    editorFlow,
    filters,
    filtersOpen,
    hasMore,
    hidePartner,
    invitePartner,
    inviteTarget,
    keepDrawnZones,
    kind,
    loadMoreDeck,
    mapKept,
    mapShown,
    match,
    myCenter,
    onRemoveStaged,
    onStage,
    openCard,
    openEditor,
    openFilters,
    openInvite,
    paused,
    pendingChange,
    prefill,
    profile,
    reportPartner,
    reportTarget,
    resumeShowing,
    runPlace,
    savePartnerProfile,
    saveRunAreasAndShow,
    saving,
    setFiltersOpen,
    setInviteTarget,
    setMatch,
    setOpenCard,
    setReportTarget,
    setZoneEditorOpen,
    setZonesOnlyOpen,
    showToast,
    shownDeck,
    skipPartner,
    staged,
    switchView,
    toast,
    topicPool,
    view,
    writeToMatch,
    zoneEditorOpen,
    zonesOnlyOpen,
  };
}
