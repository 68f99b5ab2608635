// The partners tab "Побежали": the runner's own profile decides between the intro, the paused hero,
// the request to mark run zones and the candidates near those zones, on the browse layer or as a
// list. The root mounts the tab hidden at sign-in, so the profile and the first deck page are
// loaded before the runner first opens it. The tab is also the host of the runner's own profile
// editors (the wizard, the one-page editor, the photo step, the zone editor): it opens them for its own buttons and the
// root's requests, saves what they produce, keeps the zones drawn and the photos picked before a
// profile exists, and names the place of the zones.
import type { JSX } from "preact";
import { lazy, OnDemand } from "../core/kit/lazyUnit";
import { Toast } from "../core/kit/Toast";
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
import { usePartnersScreen, type PartnersScreenOptions } from "./usePartnersScreen";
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

/**
 * The component hands its props whole to `usePartnersScreen` and reads none itself, so a new
 * option for the tab is declared with the hook, not here.
 */
export type PartnersScreenProps = PartnersScreenOptions;

// The map view and its renderer load the first time the runner looks at the map.
const PartnerMap = lazy(() => import("./map/PartnerMap"));

/**
 * The branches below are tried from top to bottom and the first match draws the page, so their
 * order is a priority: loading, then an open editor, then the zone map, then the page for `kind`.
 * Hooks run only in `usePartnersScreen`, above the first return; a hook added below one would run
 * in some renders and not in others, which Preact does not allow.
 */
export function PartnersScreen(props: PartnersScreenProps): JSX.Element {
  const screen = usePartnersScreen(props);
  // `staged` and `runPlace` come from the hook rather than from an editor, so the one-page editor
  // and the wizard are given the same values, and these outlive the unmounting of either.
  const { model, state, kind, shownDeck, runPlace, staged, onStage, onRemoveStaged } = screen;
  // `profile` can be missing here. Branches that read its fields test it first; the photo step and
  // the wizard take null instead and work without one.
  const { profile, editorFlow, draftAreas, filters, view, openCard, toast } = state;

  // Tested ahead of the editors, so an editor asked for while the tab is still loading is not
  // drawn until `kind` moves on. This page carries no toast.
  if (kind === "loading")
    return (
      <PartnerPage>
        <p className="zr-partners-loading">Загрузка…</p>
      </PartnerPage>
    );

  // Built once and placed last in every page below. A new branch has to include it too, or a
  // message raised while that branch is showing would never be seen.
  const toastEl = toast && <Toast text={toast.text} ok={toast.ok} />;

  // This has to come before the general editor test further down, which accepts any truthy flow
  // and would open "photo" as the wizard's "base" flow.
  if (editorFlow === "photo")
    return (
      <PartnerPage flush>
        <PartnerPhotoStep
          profile={profile ?? null}
          onPhotos={model.applyPhotoReply}
          onToast={model.showToast}
          onClose={model.closeEditor}
        />
        {toastEl}
      </PartnerPage>
    );

  // "edit" without a profile fails this test and goes on to the wizard, which then runs its "base"
  // flow. The auto-save passes `close` on as a closing mode: true gives "answered", false gives
  // "never", which leaves the editor open while the runner goes on typing. Unlike the wizard, this
  // editor gets back what `save` returns, and it alone shares `pendingChange` with the model.
  if (editorFlow === "edit" && profile)
    return (
      <PartnerPage>
        <PartnerProfileEditor
          profile={profile}
          topicPool={state.topicPool}
          saving={state.saving}
          draftAreas={draftAreas}
          runPlace={runPlace}
          onAutoSave={(payload, close) => model.save(payload, close ? "answered" : "never")}
          onClose={model.closeEditor}
          onPhotos={model.applyPhotoReply}
          onToast={model.showToast}
          staged={staged}
          onStage={onStage}
          onRemoveStaged={onRemoveStaged}
          pendingRef={model.pendingChange}
        />
        {toastEl}
      </PartnerPage>
    );

  // Takes whatever flow is left: "activate" stays itself, anything else becomes "base". The zone
  // map is drawn beside the wizard, not in its place, so the wizard stays mounted and keeps its
  // own state while zones are drawn; the null fallback leaves it in view while the map loads. The
  // map starts from `draftAreas` when there are any and only then from the stored zones, so
  // reopening it shows the latest drawing. Saving there only keeps the zones as a draft; they are
  // not sent from this callback.
  if (editorFlow)
    return (
      <PartnerPage>
        <PartnerProfileWizard
          flow={editorFlow === "activate" ? "activate" : "base"}
          profile={profile ?? null}
          prefill={state.prefill}
          topicPool={state.topicPool}
          saving={state.saving}
          draftAreas={draftAreas}
          runPlace={runPlace}
          onOpenMap={() => model.setZoneEditor(true)}
          onSubmit={(payload, close) => void model.save(payload, close ? "stored" : "never")}
          onClose={model.closeEditor}
          onPhotos={model.applyPhotoReply}
          onToast={model.showToast}
          staged={staged}
          onStage={onStage}
          onRemoveStaged={onRemoveStaged}
        />
        {state.zoneEditorOpen && (
          <OnDemand fallback={null}>
            <PartnerMap
              mode="draw"
              initial={draftAreas ?? profile?.run_areas ?? null}
              onSave={model.keepDrawnZones}
              onClose={() => model.setZoneEditor(false)}
            />
          </OnDemand>
        )}
        {toastEl}
      </PartnerPage>
    );

  // The zone map alone, reached from the filter sheet through `openZonesOnly`. It starts from the
  // profile's stored zones, ignores any draft, and saves straight to the profile. Nothing lies
  // behind it, so its fallback is a visible loading text, unlike the map over the wizard.
  if (state.zonesOnlyOpen && profile)
    return (
      <PartnerPage flush>
        <OnDemand fallback={<p className="zr-pmap-loading">Загрузка карты…</p>}>
          <PartnerMap
            mode="draw"
            initial={profile.run_areas ?? null}
            onSave={(zones) => void model.saveRunAreasAndShow(zones)}
            onClose={model.closeZonesOnly}
          />
        </OnDemand>
        {toastEl}
      </PartnerPage>
    );

  // Stands below the editor branches because its button opens the "activate" flow: were it tested
  // first, the intro would go on covering the wizard for as long as `kind` is still "intro".
  if (kind === "intro")
    return (
      <PartnerPage flush>
        <PartnersIntroHero
          front={introFront}
          title="Бегать вдвоём проще, чем одному"
          body="Найди бегунов, которые бегают рядом с тобой - по темпу, дистанции и времени. Чат откроется, когда совпадёте оба."
          ctaLabel="Начать"
          onCta={() => model.openEditor("activate")}
          note="Точную геопозицию и контакты не показываем - только район."
        />
        {toastEl}
      </PartnerPage>
    );

  if (kind === "paused" && profile) {
    // With `photoHold` set, showing cannot simply be resumed, so the main button opens the editor,
    // just as the secondary one does; otherwise it calls `resumeShowing`.
    const hero = pausedHeroContent(profile, state.paused);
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
          onCta={hero.photoHold ? () => model.openEditor("edit") : model.resumeShowing}
          secondaryLabel={hero.secondary}
          onSecondary={() => model.openEditor("edit")}
        />
        {toastEl}
      </PartnerPage>
    );
  }

  // The button opens the wizard rather than the map itself, since the zone map of that flow is
  // opened from inside the wizard.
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
            onClick={() => model.openEditor("activate")}
          >
            Указать район
          </button>
          <p className="zr-nozones-note">Виден только район, не точка</p>
        </div>
        {toastEl}
      </PartnerPage>
    );

  // From here on the runner is browsing. The map, its floating button and the list share this one
  // opener, so the same filter sheet serves both views.
  const openFilters = (): void => model.setFiltersOpen(true);
  // Counts the runners shown, not those loaded. With 12 in `state.deck` and 3 in `shownDeck`, the
  // heading and the filter sheet say 3, while the list also receives 12 as `total`, which lets it
  // tell an empty deck from one with nothing left to show. At 0 the heading drops the number.
  const count = shownDeck.length;
  const filterCount = activeFilterCount(filters);
  // The map stays mounted while `mapKept` holds, hidden through `visible`, so going to the list
  // and back need not build it again. Its loading text appears only when the map is the view on
  // screen; otherwise it would sit above the list. The sheets are placed outside both views, so a
  // card, an invitation or a report works the same from either. They follow the state:
  // `InviteSheet`, for one, is open exactly while `inviteTarget` holds a card, so clearing that
  // closes it.
  return (
    <PartnerPage flush={view === "map"}>
      {(screen.mapKept || screen.mapShown) && (
        <OnDemand fallback={screen.mapShown ? <p className="zr-pmap-loading">Загрузка карты…</p> : null}>
          <PartnerMap
            mode="browse"
            visible={screen.mapShown}
            myCenter={screen.myCenter}
            deck={shownDeck}
            radiusKm={filters.km}
            fab={<PartnerFilterButton floating count={filterCount} onOpen={openFilters} />}
            onOpenFilters={openFilters}
            onInvite={model.openInvite}
            onList={() => model.switchView("cards")}
          />
        </OnDemand>
      )}
      {view === "cards" && (
        <div className="zr-partners-list">
          <div className="zr-partners-head">
            <h1 className="zr-partners-count">
              {count === 0 ? "Рядом" : `${count} ${pluralRu(count, "бегун", "бегуна", "бегунов")} рядом`}
            </h1>
            <button
              type="button"
              className="zr-partners-mapbtn zr-tap"
              onClick={() => model.switchView("map")}
            >
              {partnerIcons.map(undefined, 16)}
              Карта
            </button>
          </div>
          <NearbyRunnersList
            deck={shownDeck}
            total={state.deck.length}
            hasMore={state.hasMore}
            km={filters.km}
            onLoadMore={model.loadMoreDeck}
            onOpenFilters={openFilters}
            onOpen={model.openCardSheet}
          />
          <PartnerFilterButton count={filterCount} onOpen={openFilters} />
        </div>
      )}
      <PartnerFilterSheet
        open={state.filtersOpen}
        filters={filters}
        shown={count}
        zones={profile?.run_areas?.features?.length ?? 0}
        onChange={model.changeFilters}
        onZones={model.openZonesOnly}
        onClose={() => model.setFiltersOpen(false)}
      />
      <PartnerCardSheet
        card={openCard}
        relation={{ kind: "candidate" }}
        onClose={model.closeCardSheet}
        footer={
          openCard && (
            <div className="zr-pcard-footer">
              <div className="zr-pcard-actions">
                <button type="button" className="zr-btn-primary" onClick={() => model.openInvite(openCard)}>
                  Позвать на пробежку
                </button>
                <button
                  type="button"
                  className="zr-btn-secondary"
                  onClick={() => model.skipPartner(openCard)}
                >
                  Пропустить
                </button>
              </div>
              <div className="zr-pcard-minor">
                <button type="button" onClick={() => model.openReport(openCard)}>
                  Пожаловаться
                </button>
                <span aria-hidden="true"> · </span>
                <button type="button" onClick={() => model.hidePartner(openCard)}>
                  Скрыть
                </button>
              </div>
            </div>
          )
        }
      />
      <InviteSheet card={state.inviteTarget} onClose={model.closeInvite} onSend={model.sendInvite} />
      <ReportSheet target={state.reportTarget} onClose={model.closeReport} onSend={model.reportPartner} />
      <MatchCelebration match={state.match} onWrite={model.writeToMatch} onClose={model.closeMatch} />
      {toastEl}
    </PartnerPage>
  );
}

export default PartnersScreen;
