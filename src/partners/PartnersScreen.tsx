// The partners tab "Побежали": the runner's own profile decides between the intro, the paused hero,
// the request to mark run zones and the candidates near those zones, on the browse layer or as a
// list. The root mounts the tab hidden at sign-in, so the profile and the first deck page are
// loaded before the runner first opens it. The tab is also the host of the runner's own profile
// editors (the wizard, the one-page editor, the photo step, the zone editor): it opens them for its own buttons and the
// root's requests, saves what they produce, keeps the zones drawn and the photos picked before a
// profile exists, and names the place of the zones.
import type { JSX } from "preact";
import { lazy, Suspense } from "preact/compat";
import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { ensureNotifiable } from "../access/notify/deliveryFollowUps";
import { useRefreshWhenStale } from "../core/hooks/useRefreshWhenStale";
import { Toast } from "../core/kit/Toast";
import { api } from "../core/net/api";
import { platform, useBackButton } from "../core/platform/bridge";
import type { EditorRequest, PartnerSync } from "../core/shell/shared/rootTypes";
import { InviteSheet } from "./card/InviteSheet";
import { MatchCelebration } from "./card/MatchCelebration";
import { PartnerCardSheet } from "./card/PartnerCardSheet";
import { ReportSheet, type ReportTarget } from "./card/ReportSheet";
import { PartnerProfileEditor } from "./editor/PartnerProfileEditor";
import type { PendingEditorChange } from "./editor/editorAutoSave";
import { DeckPager } from "./deck/deckPager";
import { PartnerFilterButton, PartnerFilterSheet } from "./deck/PartnerFilterSheet";
import {
  activeFilterCount,
  loadPartnerFilters,
  passesFilters,
  savePartnerFilters,
  type PartnerFilters,
} from "./deck/partnerFilters";
import { partnerViewOf } from "./deck/partnerView";
import { useKmDebounce } from "./deck/useKmDebounce";
import { pausedHeroContent } from "./hero/heroContent";
import { heroSamples, PartnersIntroHero, type HeroFront } from "./hero/PartnersIntroHero";
import { NearbyRunnersList } from "./list/NearbyRunnersList";
import { PartnerPhotoStep } from "./photos/own/PartnerPhotoStep";
import { withPhotoReply, type PartnerPhotoReply } from "./photos/own/photoTypes";
import { useStagedPhotos } from "./photos/own/stagedPhotos";
import {
  buildPartnerSavePayload,
  partnerFormFromProfile,
  type PartnerSavePayload,
} from "./shared/partnerForm";
import { hasRunZones, reverseGeocodeArea, runAreaCentroid } from "./shared/placeName";
import { useRunPlace } from "./shared/useRunPlace";
import { PartnerProfileWizard } from "./wizard/PartnerProfileWizard";
import { PartnerPage } from "./shared/PartnerPage";
import { partnerIcons } from "./shared/partnerIcons";
import { declineName, pluralRu } from "../core/kit/russian";
import type { PartnerCard, PartnerMatch, PartnerProfile, PausedInfo, RunAreas } from "./types";
import "./PartnersScreen.css";

/** The intro's front card: a sample runner whose pace matches, to show what the search finds. */
const introFront: HeroFront = {
  src: heroSamples.front,
  name: "Катя, 26",
  sub: "Раменки · 1,8 км от тебя",
  chips: ["5:00–5:30", "половинка", "утро"],
  pill: "темп совпал",
  pillIcon: "check",
};

export interface PartnersScreenProps {
  active?: boolean;
  editRequest: EditorRequest;
  onEditHandled: () => void;
  onEditingChange: (mode: string | boolean | null | undefined) => void;
  closeEditorSignal: number;
  onProfileChanged: () => void;
  onMainPhotoChange: (url: string) => void;
  partnerSync: PartnerSync | null;
  onPartnerSync: (patch: Record<string, unknown>) => void;
  onOpenChat?: ((target: { match_id?: number; chat_id?: number }) => void) | null;
}

/** The editors the tab hosts; none while the tab shows its own views. */
export type EditorFlow = "photo" | "edit" | "base" | "activate";

export type { PendingEditorChange };

/** A tab that comes back after this long reloads the profile (and with it the deck). */
const STALE_MS = 8000;
const TOAST_MS = 2200;

// The map view and its renderer load the first time the runner looks at the map.
const PartnerMap = lazy(() => import("./map/PartnerMap"));

const errorText = (e: unknown, fallback = "Не вышло"): string =>
  e instanceof Error && e.message ? e.message : fallback;

export function PartnersScreen({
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
}: PartnersScreenProps): JSX.Element {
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

  if (kind === "loading")
    return (
      <PartnerPage>
        <p className="zr-partners-loading">Загрузка…</p>
      </PartnerPage>
    );

  const toastEl = toast && <Toast text={toast.text} ok={toast.ok} />;

  if (editorFlow === "photo")
    return (
      <PartnerPage flush>
        <PartnerPhotoStep
          profile={profile ?? null}
          onPhotos={applyPhotoReply}
          onToast={showToast}
          onClose={closePartnerEditor}
        />
        {toastEl}
      </PartnerPage>
    );

  if (editorFlow === "edit" && profile)
    return (
      <PartnerPage>
        <PartnerProfileEditor
          profile={profile}
          topicPool={topicPool}
          saving={saving}
          draftAreas={draftAreas}
          runPlace={runPlace}
          onAutoSave={(payload, close) => savePartnerProfile(payload, close ? "answered" : "never")}
          onClose={closePartnerEditor}
          onPhotos={applyPhotoReply}
          onToast={showToast}
          staged={staged}
          onStage={onStage}
          onRemoveStaged={onRemoveStaged}
          pendingRef={pendingChange}
        />
        {toastEl}
      </PartnerPage>
    );

  if (editorFlow)
    return (
      <PartnerPage>
        <PartnerProfileWizard
          flow={editorFlow === "activate" ? "activate" : "base"}
          profile={profile ?? null}
          prefill={prefill}
          topicPool={topicPool}
          saving={saving}
          draftAreas={draftAreas}
          runPlace={runPlace}
          onOpenMap={() => setZoneEditorOpen(true)}
          onSubmit={(payload, close) => void savePartnerProfile(payload, close ? "stored" : "never")}
          onClose={closePartnerEditor}
          onPhotos={applyPhotoReply}
          onToast={showToast}
          staged={staged}
          onStage={onStage}
          onRemoveStaged={onRemoveStaged}
        />
        {zoneEditorOpen && (
          <Suspense fallback={null}>
            <PartnerMap
              mode="draw"
              initial={draftAreas ?? profile?.run_areas ?? null}
              onSave={keepDrawnZones}
              onClose={() => setZoneEditorOpen(false)}
            />
          </Suspense>
        )}
        {toastEl}
      </PartnerPage>
    );

  if (zonesOnlyOpen && profile)
    return (
      <PartnerPage flush>
        <Suspense fallback={<p className="zr-pmap-loading">Загрузка карты…</p>}>
          <PartnerMap
            mode="draw"
            initial={profile.run_areas ?? null}
            onSave={(zones) => void saveRunAreasAndShow(zones)}
            onClose={() => setZonesOnlyOpen(false)}
          />
        </Suspense>
        {toastEl}
      </PartnerPage>
    );

  if (kind === "intro")
    return (
      <PartnerPage flush>
        <PartnersIntroHero
          front={introFront}
          title="Бегать вдвоём проще, чем одному"
          body="Найди бегунов, которые бегают рядом с тобой - по темпу, дистанции и времени. Чат откроется, когда совпадёте оба."
          ctaLabel="Начать"
          onCta={() => openEditor("activate")}
          note="Точную геопозицию и контакты не показываем - только район."
        />
        {toastEl}
      </PartnerPage>
    );

  if (kind === "paused" && profile) {
    const hero = pausedHeroContent(profile, paused);
    return (
      <PartnerPage flush>
        <PartnersIntroHero
          grey
          front={{
            src: hero.card.photo,
            letter: hero.card.letter,
            name: hero.card.name,
            sub: hero.card.sub,
            chips: hero.card.chips,
            pill: hero.card.pill,
            pillIcon: "pause",
          }}
          title={hero.title}
          body={hero.body.map((part, i) => (part.bold ? <b key={i}>{part.text}</b> : part.text))}
          ctaLabel={hero.cta}
          ctaIcon="play"
          onCta={hero.photoHold ? () => openEditor("edit") : resumeShowing}
          secondaryLabel={hero.secondary}
          onSecondary={() => openEditor("edit")}
        />
        {toastEl}
      </PartnerPage>
    );
  }

  if (kind === "no-zones")
    return (
      <PartnerPage>
        <div className="zr-nozones">
          <div className="zr-nozones-tile">{partnerIcons.map("#fff", 30)}</div>
          <h1 className="zr-nozones-title">Укажите, где бегаете</h1>
          <p className="zr-nozones-text">
            Отметьте на карте районы, где вы обычно бегаете. Без этого напарники вас не найдут, и вы сами
            никого не увидите - весь подбор идёт по зонам.
          </p>
          <button
            type="button"
            className="zr-btn-primary zr-nozones-cta zr-tap"
            onClick={() => openEditor("activate")}
          >
            Указать район
          </button>
          <p className="zr-nozones-note">Виден только район, не точка</p>
        </div>
        {toastEl}
      </PartnerPage>
    );

  const count = shownDeck.length;
  const filterCount = activeFilterCount(filters);
  return (
    <PartnerPage flush={view === "map"}>
      {(mapKept || mapShown) && (
        <Suspense fallback={mapShown ? <p className="zr-pmap-loading">Загрузка карты…</p> : null}>
          <PartnerMap
            mode="browse"
            visible={mapShown}
            myCenter={myCenter}
            deck={shownDeck}
            radiusKm={filters.km}
            fab={<PartnerFilterButton floating count={filterCount} onOpen={openFilters} />}
            onOpenFilters={openFilters}
            onInvite={openInvite}
            onList={() => switchView("cards")}
          />
        </Suspense>
      )}
      {view === "cards" && (
        <div className="zr-partners-list">
          <div className="zr-partners-head">
            <h1 className="zr-partners-count">
              {count === 0 ? "Рядом" : `${count} ${pluralRu(count, "бегун", "бегуна", "бегунов")} рядом`}
            </h1>
            <button type="button" className="zr-partners-mapbtn zr-tap" onClick={() => switchView("map")}>
              {partnerIcons.map(undefined, 16)}
              Карта
            </button>
          </div>
          <NearbyRunnersList
            deck={shownDeck}
            total={deck.length}
            hasMore={hasMore}
            km={filters.km}
            onLoadMore={loadMoreDeck}
            onOpenFilters={openFilters}
            onOpen={(card) => {
              platform.haptic("light");
              setOpenCard(card);
            }}
          />
          <PartnerFilterButton count={filterCount} onOpen={openFilters} />
        </div>
      )}
      <PartnerFilterSheet
        open={filtersOpen}
        filters={filters}
        shown={count}
        zones={profile?.run_areas?.features?.length ?? 0}
        onChange={changeFilters}
        onZones={() => {
          setFiltersOpen(false);
          setZonesOnlyOpen(true);
        }}
        onClose={() => setFiltersOpen(false)}
      />
      <PartnerCardSheet
        card={openCard}
        relation={{ kind: "candidate" }}
        onClose={() => setOpenCard(null)}
        footer={
          openCard && (
            <div className="zr-pcard-footer">
              <div className="zr-pcard-actions">
                <button type="button" className="zr-btn-primary" onClick={() => openInvite(openCard)}>
                  Позвать на пробежку
                </button>
                <button type="button" className="zr-btn-secondary" onClick={() => skipPartner(openCard)}>
                  Пропустить
                </button>
              </div>
              <div className="zr-pcard-minor">
                <button
                  type="button"
                  onClick={() => setReportTarget({ id: openCard.id, name: openCard.name ?? "" })}
                >
                  Пожаловаться
                </button>
                <span aria-hidden="true"> · </span>
                <button type="button" onClick={() => hidePartner(openCard)}>
                  Скрыть
                </button>
              </div>
            </div>
          )
        }
      />
      <InviteSheet
        card={inviteTarget}
        onClose={() => setInviteTarget(null)}
        onSend={(message) => {
          const card = inviteTarget;
          setInviteTarget(null);
          if (card) invitePartner(card, message);
        }}
      />
      <ReportSheet target={reportTarget} onClose={() => setReportTarget(null)} onSend={reportPartner} />
      <MatchCelebration match={match} onWrite={writeToMatch} onClose={() => setMatch(null)} />
      {toastEl}
    </PartnerPage>
  );
}

export default PartnersScreen;
