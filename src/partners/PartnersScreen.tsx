// The partners tab "Побежали": the runner's own profile decides between the intro, the paused hero,
// the request to mark run zones and the candidates near those zones, on the browse layer or as a
// list. The root mounts the tab hidden at sign-in, so the profile and the first deck page are
// loaded before the runner first opens it. The tab is also the host of the runner's own profile
// editors (the wizard, the one-page editor, the photo step, the zone editor): it opens them for its own buttons and the
// root's requests, saves what they produce, keeps the zones drawn and the photos picked before a
// profile exists, and names the place of the zones.
import type { JSX } from "preact";
import { lazy, Suspense } from "preact/compat";
import { Toast } from "../core/kit/Toast";
import { platform } from "../core/platform/bridge";
import type { EditorRequest, PartnerSync } from "../core/shell/rootTypes";
import { InviteSheet } from "./card/InviteSheet";
import { MatchCelebration } from "./card/MatchCelebration";
import { PartnerCardSheet } from "./card/PartnerCardSheet";
import { ReportSheet } from "./card/ReportSheet";
import { PartnerProfileEditor } from "./editor/PartnerProfileEditor";
import { PartnerFilterButton, PartnerFilterSheet } from "./deck/PartnerFilterSheet";
import { activeFilterCount } from "./deck/partnerFilters";
import { pausedHeroContent } from "./hero/heroContent";
import { heroSamples, PartnersIntroHero, type HeroFront } from "./hero/PartnersIntroHero";
import { NearbyRunnersList } from "./list/NearbyRunnersList";
import { PartnerPhotoStep } from "./photos/own/PartnerPhotoStep";
import { PartnerProfileWizard } from "./wizard/PartnerProfileWizard";
import { PartnerPage } from "./shared/PartnerPage";
import { partnerIcons } from "./shared/partnerIcons";
import { pluralRu } from "../core/kit/russian";
import { usePartnersScreen } from "./usePartnersScreen";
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

// The map view and its renderer load the first time the runner looks at the map.
const PartnerMap = lazy(() => import("./map/PartnerMap"));

export function PartnersScreen(props: PartnersScreenProps): JSX.Element {
  const {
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
  } = usePartnersScreen(props);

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
